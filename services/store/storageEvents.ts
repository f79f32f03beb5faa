/**
 * Changes that other app instances make to the shared key-value store. On the phone only one instance
 * runs over the app's storage, so there is nothing to hear.
 */
export function watchStorage(onChange: (key: string) => void): () => void {
  return () => {};
}
