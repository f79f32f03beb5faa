import { StoreError, type DocumentStore } from './types';

/** How long one user action's reads may wait for the database in all, however many requests they make. */
const READ_WAIT_MS = 15_000;

/**
 * A view of `store` for one user action whose reads share one allowance of waiting: the time during which
 * at least one of them waits for the database counts against it; the device's own work between them
 * (hashing a password, say) does not. Once the allowance is spent, the waiting reads and every later one
 * fail with "unavailable", and the store is told to reconnect, since an unanswered request can leave its
 * connection stuck.
 *
 * Writes go straight to the store and are not cut short: a write may still land while it waits, and is
 * bounded by the store itself.
 */
export function readsWithin(store: DocumentStore, waitMs: number = READ_WAIT_MS): DocumentStore {
  let remaining = waitMs;
  let spent = false;
  let waitingSince = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waiting = new Set<(error: StoreError) => void>();

  const outOfTime = () =>
    new StoreError('unavailable', `The database did not answer within ${waitMs / 1000} s`);

  function expire() {
    timer = undefined;
    spent = true;
    remaining = 0;
    const failing = [...waiting];
    waiting.clear();
    for (const fail of failing) fail(outOfTime());
    void store.reconnect();
  }

  function track<T>(run: () => Promise<T>): Promise<T> {
    if (spent) return Promise.reject(outOfTime());
    return new Promise<T>((resolve, reject) => {
      let done = false;
      const fail = (error: unknown) => settle(() => reject(error));
      function settle(finish: () => void) {
        if (done) return;
        done = true;
        waiting.delete(fail);
        if (waiting.size === 0 && timer !== undefined) {
          clearTimeout(timer);
          timer = undefined;
          remaining = Math.max(0, remaining - (Date.now() - waitingSince));
        }
        finish();
      }
      if (waiting.size === 0) {
        waitingSince = Date.now();
        timer = setTimeout(expire, remaining);
      }
      waiting.add(fail);
      let running: Promise<T>;
      try {
        running = run();
      } catch (error) {
        fail(error);
        return;
      }
      running.then((value) => settle(() => resolve(value)), fail);
    });
  }

  return {
    kind: store.kind,
    query: (collection, spec) => track(() => store.query(collection, spec)),
    get: (collection, id) => track(() => store.get(collection, id)),
    add: (collection, data) => store.add(collection, data),
    create: (collection, id, data) => store.create(collection, id, data),
    update: (collection, id, changes) => store.update(collection, id, changes),
    remove: (collection, id) => store.remove(collection, id),
    batch: (writes) => store.batch(writes),
    listen: (collection, spec, onNext, onError) => store.listen(collection, spec, onNext, onError),
    reconnect: () => store.reconnect(),
    serverTimestamp: () => store.serverTimestamp(),
  };
}
