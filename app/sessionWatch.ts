import { AppState } from 'react-native';

/**
 * Calls `check` whenever the stored session may have changed outside this screen's own doing. On the
 * phone that is a return to the foreground: while the app was away, its data may have been cleared.
 */
export function watchSession(check: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') check();
  });
  return () => subscription.remove();
}
