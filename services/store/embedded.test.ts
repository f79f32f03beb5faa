/*
 * Checks the embedded store from the outside, by calling its methods and then looking at the raw
 * key-value storage beneath it. The usual pattern is to create a store over a fake storage, let a
 * first request load it, act, and then open a second store over the same storage: whatever the
 * second one shows must have been saved, because the two share no memory. The fakes add delays,
 * count reads and written keys, refuse writes on demand or announce changes between instances.
 * Loading has to finish before faults or counters are switched on, or the saving of the demo
 * content would be caught up in them.
 */
import { createEmbeddedStore, generateId, memoryStorage, type KeyValueStorage } from './embedded';
import { DOC_PREFIX, JOURNAL_PREFIX, LEGACY_STORE_KEY, SEEDED_KEY } from './persisted';
import { faultyStorage, type StorageFault } from '../../testing/store';
import type { StoredDoc } from './types';
import type { SeedData } from './values';
import { spyOnFailureLog } from '../../testing/console';

// The real generator stays in place inside a jest.fn, so ids are random as usual while a test can
// replace the result of a single call. The factory fetches the real module itself because
// jest.mock is hoisted above the imports.
jest.mock('../secureRandom', () => {
  const actual = jest.requireActual('../secureRandom');
  return { secureRandomBytes: jest.fn(actual.secureRandomBytes) };
});

/** A key-value store whose operations take a while, as on a slow phone, and that counts what it does. */
function slowStorage(delayMs = 5) {
  // Kept outside the storage methods so that a test can inspect raw entries without raising the
  // read counter.
  const data = new Map<string, string>();
  const wait = () => new Promise((r) => setTimeout(r, delayMs));
  // The methods count through the name storage and not through this, so a test may assign reads =
  // 0 or written = [] midway and later calls fill the new value.
  const storage: KeyValueStorage & {
    data: Map<string, string>;
    reads: number;
    written: string[];
  } = {
    data,
    reads: 0,
    written: [],
    // The counter goes up before the wait, so reads that are still under way are counted too.
    async getItem(key) {
      storage.reads++;
      await wait();
      return data.get(key) ?? null;
    },
    // The value lands only after the delay, and its key is recorded at that moment. Overlapping
    // writes therefore really overlap, and written shows the order in which they landed.
    async setItem(key, value) {
      await wait();
      storage.written.push(key);
      data.set(key, value);
    },
    async removeItem(key) {
      await wait();
      storage.written.push(key);
      data.delete(key);
    },
    async getAllKeys() {
      storage.reads++;
      await wait();
      return [...data.keys()];
    },
    // One bulk read counts as one, however many keys it asks for. A key without an entry comes
    // back paired with null.
    async multiGet(keys) {
      storage.reads++;
      await wait();
      return keys.map((key) => [key, data.get(key) ?? null] as const);
    },
    // Each key is recorded separately, so the length of written is a number of entries and not of
    // calls.
    async multiSet(pairs) {
      await wait();
      for (const [key, value] of pairs) {
        storage.written.push(key);
        data.set(key, value);
      }
    },
    async multiRemove(keys) {
      await wait();
      for (const key of keys) {
        storage.written.push(key);
        data.delete(key);
      }
    },
  };
  return storage;
}

/**
 * One storage shared by several store instances, as browser tabs share local storage: each write is
 * announced to the other instances afterwards, as the browser's `storage` event does.
 */
function sharedStorage() {
  const data = memoryStorage();
  const watchers = new Set<{ onChange: (key: string) => void }>();
  function instance(): { storage: KeyValueStorage; watch: (onChange: (key: string) => void) => () => void } {
    // This object is the identity of one instance: announcements skip it, so a tab does not hear
    // its own writes. Its callback does nothing until watch replaces it.
    const self: { onChange: (key: string) => void } = { onChange: () => {} };
    // The announcement comes a millisecond late on purpose. In that gap the other instance still
    // holds the old document in memory, which is the situation its read of the saved entry before
    // an update has to cope with.
    const announce = (keys: string[]) =>
      void setTimeout(() => watchers.forEach((w) => w !== self && keys.forEach((key) => w.onChange(key))), 1);
    return {
      storage: {
        ...data,
        // The comma expression awaits the write first and announces second, so a listener that
        // reads the key on hearing of it finds the new value. A write that rejects is not
        // announced.
        setItem: async (key, value) => (await data.setItem(key, value), announce([key])),
        removeItem: async (key) => (await data.removeItem(key), announce([key])),
        multiSet: async (pairs) => (await data.multiSet(pairs), announce(pairs.map(([key]) => key))),
        multiRemove: async (keys) => (await data.multiRemove(keys), announce([...keys])),
      },
      // Watching starts with this call and ends with the function it returns, which the store runs
      // from close.
      watch: (onChange) => {
        self.onChange = onChange;
        watchers.add(self);
        return () => void watchers.delete(self);
      },
    };
  }
  return { data, instance };
}

/**
 * Only c1 carries a tagged timestamp, so one document goes through the decoding to a Date while c2
 * stays plain.
 */
const SEED: SeedData = {
  campaigns: {
    c1: { order: 1, title: 'First', startsAt: { __timestamp: '2026-01-05T10:00:00.000Z' } },
    c2: { order: 2, title: 'Second' },
  },
};

const byOrder = { orderBy: { field: 'order', direction: 'asc' as const } };
const ids = (docs: StoredDoc[]) => docs.map((d) => d.id);
/**
 * Turns an outcome into a value that can be compared: 'resolved', or the code of the error. The
 * resulting promise does not reject, and an error without a code gives undefined, which matches no
 * expected code.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: { code?: string }) => error.code,
  );
/**
 * Twenty milliseconds outlast the one-millisecond announcements and the promise steps that follow
 * them, so a check that nothing more was heard has given late calls time to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('embedded store on the device', () => {
  test(
    'a first start loads the demo content (also ' + 'from an async loader), with timestamps as Dates',
    async () => {
      const seed = jest.fn(async () => SEED);
      const storage = slowStorage();
      const store = createEmbeddedStore({ storage, seed });
      const docs = await store.query('campaigns', byOrder);
      expect(docs).toEqual([
        { id: 'c1', data: { order: 1, title: 'First', startsAt: new Date('2026-01-05T10:00:00.000Z') } },
        { id: 'c2', data: { order: 2, title: 'Second' } },
      ]);
      expect(seed).toHaveBeenCalledTimes(1);
      // Besides the two documents the marker must be there, since the marker is what stops the
      // next start from loading the demo content again.
      expect([...storage.data.keys()].sort()).toEqual([
        `${DOC_PREFIX}campaigns/c1`,
        `${DOC_PREFIX}campaigns/c2`,
        SEEDED_KEY,
      ]);
    },
  );

  describe('the demo content', () => {
    test.each([
      ['a feedback another tab wrote before the first load', 'feedbacks/f1', '{"message":"Hello there"}'],
      ['an account made before the first load', 'users/u9', '{"username":"ravi"}'],
    ])('loads over %s, which is kept', async (_, entry, text) => {
      const storage = slowStorage();
      // Written straight to the storage before a store exists, so there is an entry but no marker.
      // The entry is not one of the demo documents, so the store still counts the demo content as
      // absent and adds it.
      await storage.setItem(`${DOC_PREFIX}${entry}`, text);
      const store = createEmbeddedStore({ storage, seed: () => SEED });
      expect(ids(await store.query('campaigns', byOrder))).toEqual(['c1', 'c2']);
      const [collection, id] = entry.split('/');
      expect((await store.get(collection, id))!.data).toEqual(JSON.parse(text));
    });

    test(
      'a store that holds some of it (saved before the ' + 'marker) is left as it is, its own versions kept',
      async () => {
        const storage = slowStorage();
        // One saved demo id is enough to hold back the whole set: c1 is found, so c2 is not added
        // either. The marker is written all the same, which settles the question for later starts.
        await storage.setItem(`${DOC_PREFIX}campaigns/c1`, '{"order":1,"title":"Edited"}');
        const store = createEmbeddedStore({ storage, seed: () => SEED });
        expect(await store.query('campaigns')).toEqual([{ id: 'c1', data: { order: 1, title: 'Edited' } }]);
        expect(await storage.getItem(SEEDED_KEY)).not.toBeNull();
      },
    );

    test('once loaded it is not looked at again, even when every demo document is gone', async () => {
      const storage = slowStorage();
      const first = createEmbeddedStore({ storage, seed: () => SEED });
      // The first request on a new store loads it, so the demo content is saved and marked before
      // c1 is removed.
      await first.remove('campaigns', 'c1');
      await first.remove('campaigns', 'c2');
      const seed = jest.fn(() => SEED);
      // An empty result with the seed function uncalled shows that the marker decides, not the
      // number of documents.
      expect(await createEmbeddedStore({ storage, seed }).query('campaigns')).toEqual([]);
      expect(seed).not.toHaveBeenCalled();
    });
  });

  test(
    'writes survive a restart, odd values included, ' + 'and the demo content is not loaded again',
    async () => {
      const storage = slowStorage();
      const first = createEmbeddedStore({ storage, seed: () => SEED });
      // Plain JSON would lose several of these: NaN and -Infinity become null, -0 becomes 0, and a
      // Date becomes a text. The two looksTagged fields are ordinary data shaped like the tags of
      // the saved form, and must not be taken for tags when read back.
      const odd = {
        at: new Date('2026-02-01T00:00:00.000Z'),
        nan: NaN,
        inf: -Infinity,
        negZero: -0,
        bytes: new Uint8Array([0, 255]),
        looksTagged: { __timestamp: 'not a time' },
        looksTaggedToo: { __map: { __number: 'x' } },
        nested: { list: [1, 'two', null, { deep: true }] },
      };
      const id = await first.add('things', odd);
      // A list of path and value pairs changes nested fields. Here c1 has no stats map, so one is
      // created before views is set to 3.
      await first.update('campaigns', 'c1', [[['stats', 'views'], 3]]);
      await first.remove('campaigns', 'c2');

      const seed = jest.fn(() => SEED);
      const second = createEmbeddedStore({ storage, seed });
      const restored = (await second.get('things', id))!.data;
      expect(restored).toEqual(odd);
      expect(Object.is(restored.negZero, -0)).toBe(true);
      expect(restored.bytes).toBeInstanceOf(Uint8Array);
      expect((await second.get('campaigns', 'c1'))!.data.stats).toEqual({ views: 3 });
      expect(await second.get('campaigns', 'c2')).toBeNull();
      expect(seed).not.toHaveBeenCalled();
    },
  );

  test('a write saves only its own entry, whatever the store holds, and a burst loses nothing', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 5000; i++) docs[`n${i}`] = { title: `Notice ${i}`, n: i };
    const storage = slowStorage(1);
    const store = createEmbeddedStore({ storage, seed: () => ({ notifications: docs }) });
    // Loads the store and saves the 5,000 documents now, so that clearing written leaves just the
    // writes under test.
    await store.query('notifications');
    storage.written = [];

    await store.update('notifications', 'n42', { read: true });
    expect(storage.written).toEqual([`${DOC_PREFIX}notifications/n42`]);
    expect(storage.data.get(`${DOC_PREFIX}notifications/n42`)).toBe(
      '{"title":"Notice 42","n":42,"read":true}',
    );

    storage.written = [];
    // All fifty adds are under way at once, each under its own new id, so they do not wait for one
    // another.
    const added = await Promise.all(Array.from({ length: 50 }, (_, n) => store.add('things', { n })));
    // Changes of one document made at once apply one after another.
    await Promise.all([
      store.update('notifications', 'n1', { a: 1 }),
      store.update('notifications', 'n1', { b: 2 }),
      store.update('notifications', 'n1', [[['c', 'd'], 3]]),
    ]);
    // Fifty adds and three updates make 53. Updates of one document are queued, not merged, so n1
    // is written three times.
    expect(storage.written).toHaveLength(53);

    const restored = createEmbeddedStore({ storage, seed: () => ({}) });
    const things = await restored.query('things', { orderBy: { field: 'n', direction: 'asc' } });
    expect(things.map((d) => d.data.n)).toEqual(Array.from({ length: 50 }, (_, n) => n));
    expect(ids(things).sort()).toEqual([...added].sort());
    // Each queued update starts from what the one before left. Had all three started from the same
    // copy, the last would have wiped out a and b.
    expect((await restored.get('notifications', 'n1'))!.data).toEqual({
      title: 'Notice 1',
      n: 1,
      a: 1,
      b: 2,
      c: { d: 3 },
    });
  });

  test(
    'the saved entries are read once, in one listing ' + 'and one bulk read, however many requests come in',
    async () => {
      const storage = slowStorage();
      await createEmbeddedStore({ storage, seed: () => SEED }).query('campaigns');
      // The first store has saved the demo content by now, so the count starts afresh with the
      // second store's load.
      storage.reads = 0;
      const store = createEmbeddedStore({ storage, seed: () => SEED });
      // All three arrive before loading is done and wait on the same loading promise; without it
      // each would start its own read.
      await Promise.all([
        store.get('campaigns', 'c1'),
        store.query('campaigns'),
        store.get('campaigns', 'c2'),
      ]);
      await store.query('campaigns');
      expect(storage.reads).toBe(2);
    },
  );

  describe('a save that fails', () => {
    // Each write is a function of the store because it runs twice: once while the storage refuses
    // and again after it recovers.
    const writes: [string, (store: ReturnType<typeof createEmbeddedStore>) => Promise<unknown>][] = [
      ['add', (store) => store.add('campaigns', { order: 3, title: 'Third' })],
      ['update', (store) => store.update('campaigns', 'c1', { title: 'Changed' })],
      ['nested update', (store) => store.update('campaigns', 'c1', [[['stats', 'views'], 1]])],
      ['remove', (store) => store.remove('campaigns', 'c2')],
    ];
    const faults: [StorageFault, string][] = [
      ['full', 'resource-exhausted'],
      ['unavailable', 'unavailable'],
    ];

    // Four writes by two faults give eight cases.
    test.each(
      writes.flatMap(([name, write]) => faults.map(([fault, code]) => [name, fault, code, write] as const)),
    )(
      '%s on a storage that is %s rejects with %s and changes nothing, in memory or on a restart',
      async (_name, fault, code, write) => {
        const errorLog = spyOnFailureLog();
        const storage = faultyStorage();
        const store = createEmbeddedStore({ storage, seed: () => SEED });
        // This also completes the load while writes still work. It matters because a failure to
        // save the demo content is merely logged, and a restart would then find nothing to
        // compare.
        const before = await store.query('campaigns', byOrder);
        const heard: StoredDoc[][] = [];
        const stop = store.listen('campaigns', byOrder, (docs) => heard.push(docs));
        await settle();

        storage.failWrites(fault);
        // The rejection becomes an ordinary value, so a write that wrongly succeeded fails the
        // next check instead of passing unnoticed.
        const error = await write(store).catch((e: unknown) => e);
        expect(error).toMatchObject({ name: 'StoreError', code });
        await settle();
        expect(await store.query('campaigns', byOrder)).toEqual(before);
        // One entry means the listener got its first snapshot and nothing since: listeners are
        // told after a save, so a failed one stays silent.
        expect(heard).toEqual([before]);

        storage.failWrites(null);
        const restarted = createEmbeddedStore({ storage, seed: () => ({}) });
        expect(await restarted.query('campaigns', byOrder)).toEqual(before);
        // The store goes on saving once the storage takes writes again.
        await write(store);
        expect(await createEmbeddedStore({ storage }).query('campaigns', byOrder)).toEqual(
          await store.query('campaigns', byOrder),
        );
        stop();
        // The id is matched loosely because add makes up a new one.
        expect(errorLog).toHaveBeenCalledWith(
          expect.stringMatching(/^Error saving campaigns\/\w+:$/),
          expect.any(Error),
        );
        errorLog.mockRestore();
      },
    );
  });

  describe('a batch whose save stops midway', () => {
    // One write of each effect, so that the save needs both a bulk set and a bulk remove, and
    // undoing it must restore c1, drop c3 and bring back c2.
    const batch = [
      { op: 'update' as const, collection: 'campaigns', id: 'c1', changes: { title: 'Changed' } },
      { op: 'create' as const, collection: 'campaigns', id: 'c3', data: { order: 3, title: 'Third' } },
      { op: 'remove' as const, collection: 'campaigns', id: 'c2' },
    ];

    /** A storage that takes `allowed` writes (sets or removes of any number of entries), then refuses. */
    function stoppingStorage(allowed: number) {
      const storage = faultyStorage();
      // Unlimited until stopAfter is called, so the writes of the first load use up none of the
      // allowance.
      let left = Infinity;
      // The check comes before the count goes down. With an allowance of 1 the first call finds 1
      // and runs, leaving 0; the second finds 0 and turns the fault on, which then lasts until
      // recover.
      const counted =
        <A extends unknown[]>(run: (...args: A) => Promise<void>) =>
        async (...args: A) => {
          if (left <= 0) storage.failWrites('full');
          left--;
          return run(...args);
        };
      return {
        storage: {
          ...storage,
          setItem: counted(storage.setItem),
          removeItem: counted(storage.removeItem),
          multiSet: counted(storage.multiSet),
          multiRemove: counted(storage.multiRemove),
        },
        stopAfter: () => void (left = allowed),
        recover: () => {
          left = Infinity;
          storage.failWrites(null);
        },
      };
    }

    // The batch saves: its journal, the changed entries, the removed ones, then drops the journal.
    test.each([
      ['its journal', 0],
      ['the changed entries', 1],
      ['the removed entries', 2],
      ['dropping its journal', 3],
    ])(
      'when the storage stops at %s, the batch fails and none of it shows, now or after restarts',
      async (_name, allowed) => {
        const errorLog = spyOnFailureLog();
        const { storage, stopAfter, recover } = stoppingStorage(allowed);
        const store = createEmbeddedStore({ storage, seed: () => SEED });
        const before = await store.query('campaigns', byOrder);
        const heard: StoredDoc[][] = [];
        const stop = store.listen('campaigns', byOrder, (docs) => heard.push(docs));
        await settle();

        // Called after the load and the first snapshot, so that the next write counted is the
        // batch's own journal.
        stopAfter();
        // Even with an allowance of 3, where every document has landed and just the journal
        // remains, the batch counts as failed. A journal left behind means undo at the next start,
        // so success could not be reported.
        expect(await codeOf(store.batch(batch))).toBe('resource-exhausted');
        await settle();
        expect(await store.query('campaigns', byOrder)).toEqual(before);
        expect(heard).toEqual([before]);
        // Still refusing writes: the undo may not be saved yet, but a restart shows none of the batch.
        expect(await createEmbeddedStore({ storage }).query('campaigns', byOrder)).toEqual(before);

        recover();
        const restarted = createEmbeddedStore({ storage });
        expect(await restarted.query('campaigns', byOrder)).toEqual(before);
        // Loading has to finish the undo and clear its journal, or a later start would undo newer
        // changes.
        expect((await storage.getAllKeys()).filter((key) => key.startsWith(JOURNAL_PREFIX))).toEqual([]);
        // The same batch works now only if the failed one is fully gone: creating c3 is refused
        // when c3 exists.
        await restarted.batch(batch);
        expect(ids(await createEmbeddedStore({ storage }).query('campaigns', byOrder))).toEqual(['c1', 'c3']);
        stop();
        errorLog.mockRestore();
      },
    );

    test('a batch that lands leaves no journal and is whole after a restart', async () => {
      const storage = faultyStorage();
      const store = createEmbeddedStore({ storage, seed: () => SEED });
      await store.batch(batch);
      expect((await storage.getAllKeys()).filter((key) => key.startsWith(JOURNAL_PREFIX))).toEqual([]);
      const docs = await createEmbeddedStore({ storage }).query('campaigns', byOrder);
      expect(docs.map((d) => [d.id, d.data.title])).toEqual([
        ['c1', 'Changed'],
        ['c3', 'Third'],
      ]);
    });
  });

  test('two instances over one storage keep each other\u2019s writes and hear of them', async () => {
    const shared = sharedStorage();
    const tabA = shared.instance();
    const tabB = shared.instance();
    const users = { users: { u1: { username: 'asha', mobileNumber: '9876543210', password: 'h1' } } };
    // Passing watch does more than deliver signals: with it the store reads the saved entry before
    // an update, where otherwise it would trust its memory.
    const a = createEmbeddedStore({ ...tabA, seed: () => users });
    const b = createEmbeddedStore({ ...tabB, seed: () => users });
    await Promise.all([a.query('users'), b.query('users')]);
    const heardInB: StoredDoc[][] = [];
    const stop = b.listen('feedbacks', {}, (docs) => heardInB.push(docs));

    const feedback = await a.add('feedbacks', { message: 'More schemes please' });
    await b.update('users', 'u1', { mobileNumber: '9123456780' });
    const account = await a.add('users', { username: 'ravi', mobileNumber: '9000000001', password: 'h2' });
    await b.add('feedbacks', { message: 'Thanks' });
    // This may run before the news of b's change reaches a. Because a starts from the saved entry,
    // the number 9123456780 survives; starting from memory it would write 9876543210 back.
    await a.update('users', 'u1', { password: 'h3' });
    await settle();

    expect(
      heardInB
        .at(-1)!
        .map((d) => d.data.message)
        .sort(),
    ).toEqual(['More schemes please', 'Thanks']);
    expect((await a.get('users', 'u1'))!.data).toEqual({
      username: 'asha',
      mobileNumber: '9123456780',
      password: 'h3',
    });
    // Opened over the bare storage and without watch, so it shows what was saved and nothing
    // learned from announcements.
    const reloaded = createEmbeddedStore({ storage: shared.data });
    expect((await reloaded.query('feedbacks')).map((d) => d.id).sort()).toEqual(
      (await b.query('feedbacks')).map((d) => d.id).sort(),
    );
    expect(await reloaded.get('feedbacks', feedback)).not.toBeNull();
    expect((await reloaded.get('users', account))!.data.username).toBe('ravi');
    expect((await reloaded.get('users', 'u1'))!.data).toEqual({
      username: 'asha',
      mobileNumber: '9123456780',
      password: 'h3',
    });
    stop();
    a.close();
    b.close();
  });

  describe('values that cannot be saved are refused at write time', () => {
    // The two bounds are tested one step outside: one millisecond before 1 January of year 1, and
    // the first millisecond of year 10000.
    test.each([
      ['an invalid date', { at: new Date('garbage') }],
      ['a date before year 1', { at: new Date(-62_135_596_800_001) }],
      ['a date after year 9999', { at: new Date(Date.UTC(10000, 0, 1)) }],
    ])('%s: invalid-argument, nothing saved, and later writes go through', async (_kind, data) => {
      const storage = faultyStorage();
      const store = createEmbeddedStore({ storage, seed: () => SEED });
      await store.query('campaigns');
      const before = await storage.getAllKeys();
      expect(await codeOf(store.add('things', data))).toBe('invalid-argument');
      expect(await codeOf(store.update('campaigns', 'c1', data))).toBe('invalid-argument');
      expect(await storage.getAllKeys()).toEqual(before);
      // The refused update sat in the queue of this same document. The queue keeps a version of
      // each promise with its rejection swallowed, so a failure does not block later writes.
      expect(await codeOf(store.update('campaigns', 'c1', { title: 'Fine' }))).toBe('resolved');
      expect((await createEmbeddedStore({ storage }).get('campaigns', 'c1'))!.data.title).toBe('Fine');
    });
  });

  test(
    'the session record and the language entry are never ' +
      "the store's: loads, upgrades and resets leave them",
    async () => {
      const storage = faultyStorage();
      const session = '{"id":"u1","username":"asha","email":"","mobileNumber":"9000000001"}';
      await storage.setItem('@navrangi_user_data', session);
      await storage.setItem('@app_language', 'en');
      // Data in the older single-entry form makes the load go through its upgrade. The final key
      // list has no room for this entry, so it must be gone as well.
      await storage.setItem(LEGACY_STORE_KEY, '{"users":{"u1":{"username":"asha"}}}');
      const store = createEmbeddedStore({ storage, seed: () => SEED });
      await store.add('feedbacks', { message: 'Hi' });
      await store.reset({});
      // The marker is filtered out because reset leaves it: it removes entries with the document
      // and journal prefixes and no others.
      expect((await storage.getAllKeys()).filter((key) => key !== SEEDED_KEY)).toEqual([
        '@navrangi_user_data',
        '@app_language',
      ]);
      expect(await storage.getItem('@navrangi_user_data')).toBe(session);
      expect(await storage.getItem('@app_language')).toBe('en');
    },
  );

  test('a storage that cannot be read fails the requests with unavailable and is tried again', async () => {
    const storage = memoryStorage();
    // Read at each call, so the same store first meets a failing storage and then a working one.
    let fail = true;
    const store = createEmbeddedStore({
      storage: {
        ...storage,
        getAllKeys: async () => (fail ? Promise.reject(new Error('I/O error')) : storage.getAllKeys()),
      },
      seed: () => SEED,
    });
    const errorLog = spyOnFailureLog();
    expect(await codeOf(store.query('campaigns'))).toBe('unavailable');
    fail = false;
    // A failed load clears the loading promise, so this request starts a new one. If the rejected
    // promise were kept, every later request would fail with it.
    expect(ids(await store.query('campaigns'))).toEqual(['c1', 'c2']);
    errorLog.mockRestore();
  });

  test('generated ids come from the secure random source, with no WebCrypto about', () => {
    const { secureRandomBytes } = jest.requireMock('../secureRandom') as { secureRandomBytes: jest.Mock };
    // Bytes from 248 up would skew the alphabet and are skipped.
    secureRandomBytes.mockImplementationOnce((n: number) =>
      Uint8Array.from([250, 61, 248, ...Array.from({ length: n - 3 }, (_, i) => i)]),
    );
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      // Traced by byte: 250 is skipped, 61 gives 9, 248 is skipped, and 0 to 18 give A to S, which
      // makes 1 + 19 = 20 characters. The limit of 248 is 4 times 62, so each character stays
      // equally likely.
      expect(generateId()).toBe('9ABCDEFGHIJKLMNOPQRS');
    } finally {
      Object.defineProperty(globalThis, 'crypto', crypto);
    }
    // The replaced result served one call, so this id comes from the real source again.
    expect(generateId()).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // How fast it answers is a figure of `npm run bench`; here, that repeated queries do no repeated work.
  test('an equality query with an ordering over 10,000 documents answers from memory, in order', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    // Multiplying by 7919, which shares no factor with 10,000, gives each document its own minute
    // in a scrambled order. Document 7 gets minute 5433 and document 27 minute 3813, so id order
    // cannot pass for date order, and there are no ties.
    for (let i = 0; i < 10_000; i++) {
      docs[`fb${String(i).padStart(6, '0')}`] = {
        email: `user${i % 20}@example.com`,
        createdAt: new Date(Date.UTC(2026, 0, 1) + ((i * 7919) % 10_000) * 60_000),
        message: 'A message of ordinary length, as people write them.',
        status: 'pending',
      };
    }
    const storage = memoryStorage();
    const store = createEmbeddedStore({ storage, seed: () => ({}) });
    await store.reset({ feedbacks: docs });
    const spec = {
      where: [['email', 'user7@example.com']] as [string, unknown][],
      orderBy: { field: 'createdAt', direction: 'desc' as const },
    };
    // Runs once before the spies are set, so that the checks cover repeated queries.
    await store.query('feedbacks', spec);
    const reads = (['getItem', 'getAllKeys', 'multiGet'] as const).map((name) => jest.spyOn(storage, name));
    const answers = [];
    for (let run = 0; run < 3; run++) answers.push(await store.query('feedbacks', spec));
    for (const read of reads) expect(read).not.toHaveBeenCalled();

    // The expected order is worked out from the source data with a plain filter and sort,
    // independent of the store's query code.
    const expected = Object.entries(docs)
      .filter(([, data]) => data.email === 'user7@example.com')
      .sort(([, a], [, b]) => (b.createdAt as Date).getTime() - (a.createdAt as Date).getTime())
      .map(([id]) => id);
    // One document in twenty has this address, so 10,000 / 20 = 500. The check keeps the
    // comparison below from passing on two empty lists.
    expect(expected).toHaveLength(500);
    for (const answer of answers) expect(ids(answer)).toEqual(expected);
  });
});
