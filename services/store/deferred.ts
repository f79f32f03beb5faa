import { StoreError, type DocumentStore, type Unsubscribe } from './types';
import { SERVER_TIMESTAMP } from './values';

export interface DeferredStore extends DocumentStore {
  /** Starts loading the store's code now rather than at its first request. */
  preload(): void;
}

/**
 * A store whose code arrives later (a separate chunk on the web): every request waits for it, so callers
 * use it like any other store. A failed load fails the request with "unavailable" and is retried by the next.
 */
export function createDeferredStore(
  kind: DocumentStore['kind'],
  load: () => Promise<DocumentStore>,
): DeferredStore {
  let pending: Promise<DocumentStore> | null = null;
  let loaded: DocumentStore | null = null;

  function ready(): Promise<DocumentStore> {
    pending ??= load()
      .then((store) => (loaded = store))
      .catch((error: unknown) => {
        pending = null;
        throw new StoreError('unavailable', `The database client could not be loaded: ${String(error)}`);
      });
    return pending;
  }

  return {
    kind,
    preload: () => void ready().catch(() => {}),
    query: async (collection, spec) => (await ready()).query(collection, spec),
    get: async (collection, id) => (await ready()).get(collection, id),
    add: async (collection, data) => (await ready()).add(collection, data),
    create: async (collection, id, data) => (await ready()).create(collection, id, data),
    update: async (collection, id, changes) => (await ready()).update(collection, id, changes),
    remove: async (collection, id) => (await ready()).remove(collection, id),
    // Before the client is loaded there is no connection to reset.
    reconnect: async () => {
      if (loaded) await loaded.reconnect();
    },
    batch: async (writes) => (await ready()).batch(writes),
    listen(collection, spec, onNext, onError) {
      let stopped = false;
      let stop: Unsubscribe | null = null;
      ready().then(
        (store) => {
          if (!stopped) stop = store.listen(collection, spec, onNext, onError);
        },
        (error: StoreError) => {
          if (!stopped) onError?.(error);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    // The shared marker: every backend translates it on write.
    serverTimestamp: () => SERVER_TIMESTAMP,
  };
}
