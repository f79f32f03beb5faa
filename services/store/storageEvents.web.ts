/**
 * Changes that other tabs of the same site make to the key-value store (local storage on the web): the
 * browser tells every other tab with a `storage` event.
 */
export function watchStorage(onChange: (key: string) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const handler = (event: StorageEvent) => {
    if (event.key !== null && event.storageArea === window.localStorage) onChange(event.key);
  };
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
}
