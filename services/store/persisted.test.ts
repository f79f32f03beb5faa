/**
 * How the embedded store's saved entries are read back: an entry that cannot be read is set aside, never
 * lost, and the earlier layout (the whole database in one entry) is taken up once.
 */
import { createEmbeddedStore, memoryStorage, type KeyValueStorage } from './embedded';
import { DAMAGED_PREFIX, DOC_PREFIX, LEGACY_STORE_KEY } from './persisted';
import { faultyStorage } from '../../testing/store';
import type { StoredDoc } from './types';
import type { SeedData } from './values';
import { spyOnFailureLog } from '../../testing/console';

/**
 * The ids c1 and c2 together show that the demo content was loaded; c2 missing shows that it was
 * not.
 */
const SEED: SeedData = {
  campaigns: {
    c1: { order: 1, title: 'First', startsAt: { __timestamp: '2026-01-05T10:00:00.000Z' } },
    c2: { order: 2, title: 'Second' },
  },
};

const ids = (docs: StoredDoc[]) => docs.map((d) => d.id);
describe('saved entries read back', () => {
  describe('damaged saved data', () => {
    const good = `${DOC_PREFIX}campaigns/c1`;
    // The rows fail at different points. The cut text does not parse; `null`, the list and the
    // number parse but are not maps; the tagged values are refused one by one, 300 for being above
    // 255. In the last row the text is fine, but the key has no slash after the prefix, so
    // `parseDocKey` returns null.
    test.each([
      ['truncated', `${DOC_PREFIX}campaigns/bad`, '{"title":"Cut sh'],
      ['null', `${DOC_PREFIX}campaigns/bad`, 'null'],
      ['a list', `${DOC_PREFIX}campaigns/bad`, '[]'],
      ['a number', `${DOC_PREFIX}campaigns/bad`, '5'],
      ['a bad timestamp', `${DOC_PREFIX}campaigns/bad`, '{"at":{"__timestamp":"garbage"}}'],
      ['a bad number tag', `${DOC_PREFIX}campaigns/bad`, '{"n":{"__number":"lots"}}'],
      ['bad bytes', `${DOC_PREFIX}campaigns/bad`, '{"b":{"__bytes":[1,300]}}'],
      ['an entry name that is no document', `${DOC_PREFIX}campaigns`, '{"title":"x"}'],
    ])(
      'an entry that is %s is set aside under its own key with one log line; the rest is used',
      async (_kind, key, text) => {
        const storage = faultyStorage();
        // This c1 has no `startsAt`, unlike the one in `SEED`, so the query below also shows which
        // of the two was used.
        await storage.setItem(good, '{"order":1,"title":"First"}');
        await storage.setItem(key, text);
        const errorLog = spyOnFailureLog();
        const seed = jest.fn(() => SEED);
        const store = createEmbeddedStore({ storage, seed });

        // The demo content is there already (c1): nothing of it is loaded again.
        expect(await store.query('campaigns')).toEqual([{ id: 'c1', data: { order: 1, title: 'First' } }]);
        expect(errorLog).toHaveBeenCalledTimes(1);
        expect(errorLog.mock.calls[0][0]).toContain(key);
        const keys = await storage.getAllKeys();
        expect(keys).not.toContain(key);
        // The new key holds the time and a counter, so it can only be found by its prefix; the old
        // key follows at its end.
        const aside = keys.filter((k) => k.startsWith(DAMAGED_PREFIX));
        expect(aside).toHaveLength(1);
        expect(aside[0]).toContain(key);
        expect(await storage.getItem(aside[0])).toBe(text);
        expect(errorLog.mock.calls[0][0]).toContain(aside[0]);

        // Later saves are not blocked by it, and a restart does not meet it again.
        await store.add('campaigns', { order: 2 });
        errorLog.mockClear();
        // A fresh store over the same storage stands for a restart. The moved entry is not met
        // again because its prefix has `_damaged` where `DOC_PREFIX` has its slash, so it is not
        // taken for a document.
        expect(await createEmbeddedStore({ storage }).query('campaigns')).toHaveLength(2);
        expect(errorLog).not.toHaveBeenCalled();
        errorLog.mockRestore();
      },
    );

    // The cut entry is the only one saved, so once it is set aside there are no documents and no
    // mark that the demo content was ever loaded.
    test('when nothing readable is left, the demo content loads', async () => {
      const storage = faultyStorage();
      await storage.setItem(`${DOC_PREFIX}users/u1`, '{"username":"as');
      const errorLog = spyOnFailureLog();
      const store = createEmbeddedStore({ storage, seed: () => SEED });
      expect(ids(await store.query('campaigns'))).toEqual(['c1', 'c2']);
      expect((await storage.getAllKeys()).filter((k) => k.startsWith(DAMAGED_PREFIX))).toHaveLength(1);
      errorLog.mockRestore();
    });

    test('an entry that cannot be moved aside stays where it is', async () => {
      const storage = faultyStorage();
      const key = `${DOC_PREFIX}campaigns/bad`;
      await storage.setItem(key, 'null');
      // Writes must start failing only after the entry is saved. `setAside` writes the copy before
      // it removes the original, so a refused copy leaves the original untouched.
      storage.failWrites('full');
      const errorLog = spyOnFailureLog();
      await createEmbeddedStore({ storage, seed: () => ({}) }).query('campaigns');
      expect(await storage.getItem(key)).toBe('null');
      // This branch logs two values after the message: why the entry could not be read, and why it
      // could not be moved.
      expect(errorLog).toHaveBeenCalledWith(
        expect.stringContaining('left in place'),
        expect.anything(),
        expect.anything(),
      );
      errorLog.mockRestore();
    });
  });

  describe('the upgrade from the single saved entry', () => {
    // u1 is whole, f2 has a broken timestamp, and f1 carries the two awkward forms: a number JSON
    // cannot hold, and a real map whose only key looks like a tag. The `__map` wrapper keeps that
    // map from being read as a date.
    const legacy = JSON.stringify({
      users: { u1: { username: 'asha', createdAt: { __timestamp: '2026-01-05T10:00:00.000Z' } } },
      feedbacks: {
        f1: { message: 'Hello', score: { __number: 'NaN' }, tagged: { __map: { __timestamp: 'x' } } },
        f2: { message: 'Broken', at: { __timestamp: 'garbage' } },
      },
    });

    test(
      'carries every readable document into its own entry, keeps ' +
        'a copy of the old entry aside for the broken one, removes it',
      async () => {
        const storage = faultyStorage();
        await storage.setItem(LEGACY_STORE_KEY, legacy);
        const errorLog = spyOnFailureLog();
        // The old entry held the demo account, so the demo content counts as loaded.
        const seed = () => ({ users: { u1: { username: 'demo' } }, campaigns: { c9: { order: 9 } } });
        const store = createEmbeddedStore({ storage, seed });

        expect((await store.get('users', 'u1'))!.data).toEqual({
          username: 'asha',
          createdAt: new Date('2026-01-05T10:00:00.000Z'),
        });
        expect((await store.get('feedbacks', 'f1'))!.data).toEqual({
          message: 'Hello',
          score: NaN,
          tagged: { __timestamp: 'x' },
        });
        expect(await store.get('feedbacks', 'f2')).toBeNull();
        const keys = await storage.getAllKeys();
        expect(keys).not.toContain(LEGACY_STORE_KEY);
        // Neither f2 nor the demo's c9 has an entry: the first could not be read, the second was
        // not loaded.
        expect(keys.filter((k) => k.startsWith(DOC_PREFIX)).sort()).toEqual([
          `${DOC_PREFIX}feedbacks/f1`,
          `${DOC_PREFIX}users/u1`,
        ]);
        const aside = keys.filter((k) => k.startsWith(DAMAGED_PREFIX));
        expect(aside).toHaveLength(1);
        // The copy is the whole old text, not just the broken document, because it is taken before
        // any collection is carried over.
        expect(await storage.getItem(aside[0])).toBe(legacy);
        expect(errorLog).toHaveBeenCalledTimes(1);
        expect(errorLog.mock.calls[0][0]).toContain('feedbacks/f2');

        errorLog.mockClear();
        expect((await createEmbeddedStore({ storage, seed }).get('feedbacks', 'f1'))!.data.message).toBe(
          'Hello',
        );
        expect(errorLog).not.toHaveBeenCalled();
        errorLog.mockRestore();
      },
    );

    test(
      'an upgrade cut short loses nothing: the next ' + 'start finishes it, documents saved since win',
      async () => {
        const inner = memoryStorage();
        await inner.setItem(LEGACY_STORE_KEY, legacy);
        // The storage fills up after the first collection is carried over.
        let writes = 0;
        // Spreading works because the methods of `memoryStorage` close over their map and do not
        // use `this`, so `inner` sees what is written through the wrapper.
        const storage: KeyValueStorage = {
          ...inner,
          multiSet: async (pairs) => {
            // `users` comes first and is saved while `writes` is 0; `feedbacks` finds it at 1 and
            // fails.
            if (writes++ > 0) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
            await inner.multiSet(pairs);
          },
        };
        const errorLog = spyOnFailureLog();
        const first = createEmbeddedStore({ storage });
        expect(await first.get('users', 'u1')).not.toBeNull();
        // The old entry is removed only after the last collection is saved, so a failure in
        // between leaves it for the next start.
        expect(await inner.getItem(LEGACY_STORE_KEY)).not.toBeNull();
        await first.update('users', 'u1', { username: 'asha2' });

        const second = createEmbeddedStore({ storage: inner, seed: () => SEED });
        // The old entry still says `asha`. `migrateLegacy` passes over ids already read from their
        // own entries, so the later edit stands.
        expect((await second.get('users', 'u1'))!.data.username).toBe('asha2');
        expect((await second.get('feedbacks', 'f1'))!.data.message).toBe('Hello');
        expect(await inner.getItem(LEGACY_STORE_KEY)).toBeNull();
        errorLog.mockRestore();
      },
    );

    // Two paths lead to the same end. The first three texts are no map at all and are moved aside
    // whole. `{"users":5}` is a map, so it goes on to the check of each collection, where `users`
    // is refused; a copy is set aside, nothing is left to carry over, and the old entry is
    // removed.
    test.each([
      ['truncated', '{"users":{"u1":{"username":"as'],
      ['null', 'null'],
      ['a list', '[]'],
      ['of the wrong shape', '{"users":5}'],
    ])('an old entry that is %s is set aside and the demo content loads', async (_kind, text) => {
      const storage = faultyStorage();
      await storage.setItem(LEGACY_STORE_KEY, text);
      const errorLog = spyOnFailureLog();
      const store = createEmbeddedStore({ storage, seed: () => SEED });
      expect(ids(await store.query('campaigns'))).toEqual(['c1', 'c2']);
      const keys = await storage.getAllKeys();
      expect(keys).not.toContain(LEGACY_STORE_KEY);
      const aside = keys.filter((k) => k.startsWith(DAMAGED_PREFIX));
      expect(aside).toHaveLength(1);
      expect(await storage.getItem(aside[0])).toBe(text);
      expect(errorLog).toHaveBeenCalledTimes(1);
      errorLog.mockRestore();
    });
  });
});
