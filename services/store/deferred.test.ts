/*
 * Checks that a deferred store holds requests until its loader settles, forwards them afterwards,
 * and reports a failed load as "unavailable". `deferredOver` gives a test the `release` function
 * that lets the code arrive, so requests can be made on either side of that moment. A seeded
 * embedded store does the answering, and the failure test brings a loader of its own that rejects
 * once and then succeeds.
 */
import { createDeferredStore } from './deferred';
import { createEmbeddedStore, memoryStorage } from './embedded';
import { StoreError, type DocumentStore } from './types';

function deferredOver(store: DocumentStore) {
  // The promise executor runs synchronously, so `release` is assigned before the function returns;
  // the `!` tells the type checker so.
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  const load = jest.fn(() => arrived.then(() => store));
  return { deferred: createDeferredStore('firestore', load), load, release };
}

const seeded = () =>
  createEmbeddedStore({
    storage: memoryStorage(),
    seed: () => ({ notices: { a: { title: 'A' }, b: { title: 'B' } } }),
  });

describe('a store whose code arrives later', () => {
  test('requests made before the code is here wait for it and then answer; the code loads once', async () => {
    const { deferred, load, release } = deferredOver(seeded());
    // Not awaited here: neither request can finish before `release` is called below.
    const pending = Promise.all([deferred.query('notices'), deferred.get('notices', 'b')]);
    deferred.preload();
    release();
    const [all, b] = await pending;
    expect(all.map((doc) => doc.id)).toEqual(['a', 'b']);
    expect(b?.data).toEqual({ title: 'B' });
    // The deferred store hands out the shared marker, so reading a Date back shows that the store
    // behind it translated the marker on write.
    const id = await deferred.add('notices', { title: 'C', at: deferred.serverTimestamp() });
    expect((await deferred.get('notices', id))?.data.at).toBeInstanceOf(Date);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test(
    'a reconnect before the code is here loads nothing; ' + 'after it, it reaches the store, as create does',
    async () => {
      const store = seeded();
      const reconnect = jest.spyOn(store, 'reconnect');
      const { deferred, load, release } = deferredOver(store);
      await deferred.reconnect();
      expect(load).not.toHaveBeenCalled();
      // Releasing does not load anything by itself; the `create` below makes the first call to
      // `load`.
      release();
      await deferred.create('notices', 'c', { title: 'C' });
      expect((await store.get('notices', 'c'))?.data).toEqual({ title: 'C' });
      await deferred.reconnect();
      expect(reconnect).toHaveBeenCalledTimes(1);
    },
  );

  test(
    'a listener set up before the code is here ' + 'starts with it; one stopped before never starts',
    async () => {
      const { deferred, release } = deferredOver(seeded());
      const kept = jest.fn();
      const dropped = jest.fn();
      deferred.listen('notices', {}, kept);
      const stop = deferred.listen('notices', {}, dropped);
      stop();
      release();
      // `listen` returns at once and gives no promise to await, so a short real delay lets the
      // load and the first snapshot come through.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(kept).toHaveBeenCalledWith([
        expect.objectContaining({ id: 'a' }),
        expect.objectContaining({ id: 'b' }),
      ]);
      expect(dropped).not.toHaveBeenCalled();
    },
  );

  test(
    'code that fails to load fails requests and listeners ' +
      'with "unavailable", and the next request tries again',
    async () => {
      const store = seeded();
      const load = jest
        .fn<Promise<DocumentStore>, []>()
        .mockRejectedValueOnce(new Error('Loading module firestore.js failed'))
        .mockResolvedValue(store);
      const deferred = createDeferredStore('firestore', load);
      const onError = jest.fn();
      // The catch is attached right away so the rejection is never unhandled. The listener below
      // joins the same pending load, so one failure reaches both.
      const failed = deferred.query('notices').catch((error: unknown) => error);
      deferred.listen('notices', {}, jest.fn(), onError);
      const error = await failed;
      expect(error).toBeInstanceOf(StoreError);
      expect((error as StoreError).code).toBe('unavailable');
      await Promise.resolve();
      expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
      // The failed load was forgotten, so this query calls `load` a second time and gets the
      // store.
      await expect(deferred.query('notices')).resolves.toHaveLength(2);
    },
  );
});
