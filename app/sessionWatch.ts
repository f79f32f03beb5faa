import { AppState } from 'react-native';

import { watchSignOut } from '../services/authService';

/**
 * Calls `check` whenever the stored session may have changed outside this screen's own doing. On the
 * phone that is a return to the foreground: while the app was away, its data may have been cleared; and
 * when the database refused this device's key.
 */
export function watchSession(check: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') check();
  });
  const stopSignOut = watchSignOut(check);
  return () => {
    stopSignOut();
    subscription.remove();
  };
}
