import { AppState } from 'react-native';

import { SESSION_STORAGE_KEY, watchSignOut } from '../services/authService';

/**
 * Calls `check` whenever the stored session may have changed outside this tab: another tab signed in or
 * out, or the site's data was cleared (the browser's `storage` event, whose key is null for a clear), and
 * whenever the tab is shown again, since a clear from the browser's own settings sends no event; and when
 * the database refused this device's key.
 */
export function watchSession(check: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') check();
  });
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || event.key === SESSION_STORAGE_KEY) check();
  };
  const win = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
  win?.addEventListener('storage', onStorage);
  const stopSignOut = watchSignOut(check);
  return () => {
    stopSignOut();
    subscription.remove();
    win?.removeEventListener('storage', onStorage);
  };
}
