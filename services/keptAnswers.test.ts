/*
 * Checks the keeping of list answers in key-value storage: they come back as given with their
 * time, private ones follow the signed-in account, sizes stay bounded, and damaged text is
 * dropped. The earlier groups work on memory storage made inside each test, usually through keptAt
 * with a clock moved by hand. The last group goes through readKeeping, which depends on the app's
 * current store and on AsyncStorage, both shared between tests. Its hooks therefore clear the
 * storage before each test and put the embedded store back after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureConsoleInTest } from '../testing/console';
import { currentStore, replaceStore } from './backend';
import {
  KEPT_ENTRY_BYTES,
  KEPT_TOTAL_BYTES,
  createKeptAnswers,
  readKeeping,
  type KeptDocs,
  type KeptList,
} from './keptAnswers';
import { createEmbeddedStore, memoryStorage } from './store/embedded';
import type { KeyValueStorage } from './store/persisted';
import type { DocumentStore } from './store/types';

/**
 * A null account marks a list that stays whoever is signed in; keepOnlyAccount removes lists that
 * belong to an account other than the one it is given.
 */
const shared = (name: string): KeptList => ({ name, account: null });
const own = (name: string, account: string): KeptList => ({ name, account });

/**
 * Holds values that plain JSON would change, a Date into a string and -0 into 0, beside a nested
 * map and an array with a null and a fraction.
 */
const NOTICES: KeptDocs = [
  {
    id: 'n1',
    title: 'बैठक',
    createdAt: new Date('2026-12-24T10:00:00.000Z'),
    readBy: { u1: '2026-12-24T11:00:00.000Z' },
    order: -0,
    tags: ['a', null, 1.5],
  },
];

/** A list whose entry takes about `kb` kilobytes. */
const sized = (kb: number): KeptDocs => [{ id: 'big', text: 'x'.repeat(kb * 1024) }];

/**
 * The clock stands still until tick moves it, so a test knows the exact savedAt of an answer: kept
 * at the start, it is 1,000 ms unless another start is given.
 */
function keptAt(start = 1_000) {
  let clock = start;
  const storage = memoryStorage();
  const answers = createKeptAnswers(storage, () => clock);
  return { storage, answers, tick: (ms = 1) => (clock += ms) };
}

async function keptBytes(storage: KeyValueStorage): Promise<number> {
  const keys = (await storage.getAllKeys()).filter((key) => key.startsWith('@navrangi_kept/'));
  const texts = await storage.multiGet(keys);
  return texts.reduce((sum, [, text]) => sum + Buffer.byteLength(text ?? '', 'utf8'), 0);
}

describe('what is kept comes back as it was given', () => {
  test('documents with times, Marathi text and special numbers, with the time they were kept', async () => {
    const { answers } = keptAt(5_000);
    await answers.keep(shared('notices-demo'), NOTICES);

    const kept = await answers.recall(shared('notices-demo'));
    expect(kept?.docs).toEqual(NOTICES);
    expect(Object.is(kept?.docs[0].order, -0)).toBe(true);
    expect(kept?.docs[0].createdAt).toBeInstanceOf(Date);
    expect(kept?.savedAt).toEqual(new Date(5_000));
  });

  test('one entry per list: keeping again replaces it', async () => {
    const { storage, answers, tick } = keptAt();
    await answers.keep(shared('campaigns'), [{ id: 'a' }]);
    tick(10);
    await answers.keep(shared('campaigns'), [{ id: 'b' }]);

    expect((await answers.recall(shared('campaigns')))?.docs).toEqual([{ id: 'b' }]);
    expect((await storage.getAllKeys()).filter((key) => key.startsWith('@navrangi_kept/'))).toHaveLength(1);
  });

  test('amending keeps the answer’s time; a list never kept is not made by it', async () => {
    const { answers, tick } = keptAt(2_000);
    await answers.keep(own('notices', 'u1'), [{ id: 'n1' }]);
    tick(60_000);
    // The clock now stands at 62,000, yet savedAt must stay 2,000: amending changes the documents
    // without making the answer any fresher.
    await answers.amend(own('notices', 'u1'), [{ id: 'n1', readBy: { u1: 'now' } }]);
    await answers.amend(own('notices', 'u2'), [{ id: 'n1' }]);

    expect(await answers.recall(own('notices', 'u1'))).toEqual({
      docs: [{ id: 'n1', readBy: { u1: 'now' } }],
      savedAt: new Date(2_000),
    });
    expect(await answers.recall(own('notices', 'u2'))).toBeNull();
  });
});

describe('private lists', () => {
  test('are kept per account, and only the signed-in account’s stay', async () => {
    const { answers } = keptAt();
    await answers.keep(own('notices', 'u1'), [{ id: 'mine' }]);
    // keepOnlyAccount has not been called yet, so the lists of two accounts can lie side by side.
    await answers.keep(own('notices', 'u2'), [{ id: 'theirs' }]);
    await answers.keep(own('myFeedback', 'u2'), [{ id: 'f' }]);
    await answers.keep(shared('schemes'), [{ id: 's' }]);
    expect((await answers.recall(own('notices', 'u1')))?.docs).toEqual([{ id: 'mine' }]);

    await answers.keepOnlyAccount('u1');
    expect(await answers.recall(own('notices', 'u2'))).toBeNull();
    expect(await answers.recall(own('myFeedback', 'u2'))).toBeNull();
    expect((await answers.recall(own('notices', 'u1')))?.docs).toEqual([{ id: 'mine' }]);

    // Null means nobody is signed in: the last private list goes, while the shared one stays.
    await answers.keepOnlyAccount(null);
    expect(await answers.recall(own('notices', 'u1'))).toBeNull();
    expect((await answers.recall(shared('schemes')))?.docs).toEqual([{ id: 's' }]);
  });

  test(
    'once the app says who is signed in, no other account’s ' +
      'list is kept: a read ending after a logout leaves none',
    async () => {
      const { answers } = keptAt();
      // Not awaited, so the logout begins while this keep may still be under way. However the two
      // interleave, no entry of u1 may remain.
      const keeping = answers.keep(own('notices', 'u1'), [{ id: 'late' }]);
      const loggingOut = answers.keepOnlyAccount(null);
      await Promise.all([keeping, loggingOut]);
      // Begun after the logout has finished: the account last named goes on deciding what is kept,
      // beyond the one clearing.
      await answers.keep(own('myFeedback', 'u1'), [{ id: 'later' }]);
      await answers.keep(shared('schemes'), [{ id: 's' }]);
      expect(await answers.recall(own('notices', 'u1'))).toBeNull();
      expect(await answers.recall(own('myFeedback', 'u1'))).toBeNull();
      expect((await answers.recall(shared('schemes')))?.docs).toEqual([{ id: 's' }]);

      // Naming another account moves the permission to it: u1 is still refused and u2 is now kept.
      await answers.keepOnlyAccount('u2');
      await answers.keep(own('notices', 'u1'), [{ id: 'n1' }]);
      await answers.keep(own('notices', 'u2'), [{ id: 'n2' }]);
      expect(await answers.recall(own('notices', 'u1'))).toBeNull();
      expect((await answers.recall(own('notices', 'u2')))?.docs).toEqual([{ id: 'n2' }]);
    },
  );

  // One id is the beginning of the other, with a slash between. Run both ways round, the rows show
  // that clearing one account neither spares nor removes the other's entry by a partial match of
  // keys.
  test.each([
    ['a', 'a/b'],
    ['a/b', 'a'],
  ])(
    'an account id with the key’s own separators names its own entry: only %s’s stay',
    async (stays, goes) => {
      const { answers } = keptAt();
      await answers.keep(own('notices', stays), [{ id: 'stays' }]);
      await answers.keep(own('notices', goes), [{ id: 'goes' }]);
      await answers.keepOnlyAccount(stays);
      expect(await answers.recall(own('notices', goes))).toBeNull();
      expect((await answers.recall(own('notices', stays)))?.docs).toEqual([{ id: 'stays' }]);
    },
  );
});

describe('bounds', () => {
  test('a list of 512 KB or more is not kept, and the older answer goes with it', async () => {
    const { storage, answers } = keptAt();
    await answers.keep(shared('schemes'), [{ id: 'small' }]);
    // Devanagari takes three bytes a letter on the device: measured so, not by letters.
    const letters = Math.ceil(KEPT_ENTRY_BYTES / 3);
    // At 512 × 1024 = 524,288 bytes the division rounds up to 174,763 letters, or 524,289 bytes of
    // text. Counted in letters, the same list would look like a third of the bound and be kept.
    await answers.keep(shared('schemes'), [{ id: 'big', text: 'अ'.repeat(letters) }]);

    expect(await answers.recall(shared('schemes'))).toBeNull();
    // The small answer kept before is gone too; left in place, it would be recalled as the latest
    // although a newer one had arrived.
    expect(await keptBytes(storage)).toBe(0);
  });

  test('past 2 MB in all the oldest lists go first, and the total stays within it', async () => {
    const { storage, answers, tick } = keptAt();
    const names = ['a', 'b', 'c', 'd', 'e', 'f'];
    // Four lists of 450 KB make 1,800 KB and fit in 2 MB (2,048 KB); a fifth would make 2,250 KB,
    // so from then on each new list pushes one out.
    for (const name of names) {
      await answers.keep(shared(name), sized(450));
      // Gives each list a time of its own, so that which one is oldest is never a tie.
      tick();
    }
    // Re-kept lists are new again.
    await answers.keep(shared('a'), sized(450));

    const left = [];
    for (const name of names) if (await answers.recall(shared(name))) left.push(name);
    // Keeping e drops a, keeping f drops b, and keeping a again drops c, by then the oldest. The
    // result follows the order of names, not of age.
    expect(left).toEqual(['a', 'd', 'e', 'f']);
    expect(await keptBytes(storage)).toBeLessThanOrEqual(KEPT_TOTAL_BYTES);
  });

  test('an entry the index does not know is dropped at the next keep, so the bound holds', async () => {
    const { storage, answers } = keptAt();
    // Written straight to storage, past the kept answers, so the index has no record of its size
    // and the total could not account for it.
    await storage.setItem('@navrangi_kept/stray', 'x'.repeat(400_000));
    await answers.keep(shared('schemes'), [{ id: 's' }]);
    expect(await storage.getItem('@navrangi_kept/stray')).toBeNull();
  });
});

describe('what cannot be read back whole is dropped, never shown', () => {
  // Keeps one good entry and hands out its raw text, so that each case damages a real entry in a
  // single place. The document's time is the epoch while savedAt is one second later, so the case
  // replacing the epoch text hits the document.
  const valid = async () => {
    const { storage, answers } = keptAt();
    await answers.keep(shared('schemes'), [{ id: 's', at: new Date(0) }]);
    const key = '@navrangi_kept/schemes';
    return { storage, answers, key, text: (await storage.getItem(key)) as string };
  };

  test.each([
    ['text that is not JSON', (text: string) => text.slice(0, -3)],
    ['an older form', (text: string) => text.replace('"form":1', '"form":0')],
    ['another list’s entry', (text: string) => text.replace('"name":"schemes"', '"name":"campaigns"')],
    [
      'a private entry under a shared key',
      (text: string) => text.replace('"account":null', '"account":"u1"'),
    ],
    ['documents that are not a list of maps', (text: string) => text.replace(/"docs":\[.*\]/, '"docs":[1]')],
    ['a time that cannot be read', (text: string) => text.replace('1970-01-01T00:00:00.000Z', 'soon')],
    ['no time', (text: string) => text.replace(/"savedAt":\{[^}]*\}/, '"savedAt":5')],
  ])('%s', async (_case, damage) => {
    const { storage, answers, key, text } = await valid();
    const damaged = damage(text);
    // replace returns the text unchanged when its pattern is not found. Should the stored form
    // change, the case fails here and does not go on with an undamaged entry.
    expect(damaged).not.toBe(text);
    await storage.setItem(key, damaged);

    expect(await answers.recall(shared('schemes'))).toBeNull();
    // Recalling removes the damaged entry as well as answering null, so it takes up no more room.
    expect(await storage.getItem(key)).toBeNull();
  });

  test('an index that cannot be read takes every kept list with it, logged', async () => {
    const logged = captureConsoleInTest('error', /^Kept answers: the index cannot be read/);
    const { storage, answers } = keptAt();
    await answers.keep(shared('a'), [{ id: 'a' }]);
    await answers.keep(own('notices', 'u1'), [{ id: 'n' }]);
    // This is valid JSON, but bytes is a string where a number belongs: the index has to be
    // checked for its shape, not only parsed.
    await storage.setItem('@navrangi_kept_index', '{"form":1,"entries":{"x":{"bytes":"9"}}}');

    // The keep is what comes upon the bad index. It clears the earlier entries, shared and private
    // alike, and then still stores its own list.
    await answers.keep(shared('b'), [{ id: 'b' }]);
    expect(logged.lines).toHaveLength(1);
    expect(await answers.recall(shared('a'))).toBeNull();
    expect(await answers.recall(own('notices', 'u1'))).toBeNull();
    expect((await answers.recall(shared('b')))?.docs).toEqual([{ id: 'b' }]);
  });

  test('a storage that fails makes no answer kept and none recalled, logged', async () => {
    const logged = captureConsoleInTest('error', /^Kept answers: could not/);
    const failing: KeyValueStorage = {
      ...memoryStorage(),
      // Only reading single keys fails; the other methods are those of the memory storage.
      getItem: () => Promise.reject(new Error('I/O error')),
    };
    const answers = createKeptAnswers(failing);
    // The keep resolves in spite of the failure. A caller is not told that nothing was stored; the
    // logged line is the only sign.
    await answers.keep(shared('a'), [{ id: 'a' }]);
    expect(await answers.recall(shared('a'))).toBeNull();
    expect(logged.lines).toEqual([
      'Kept answers: could not keep an answer: Error: I/O error',
      'Kept answers: could not read a kept answer: Error: I/O error',
    ]);
  });
});

describe('reads through the device’s kept answers', () => {
  // Read while the tests are being declared, before any of them swaps the store, so this is the
  // one to go back to.
  const embedded = currentStore();
  // The embedded store becomes the prototype, so its methods are inherited and only kind is
  // overlaid. Without the other kind readKeeping would keep nothing, as the last test shows.
  const posingAsFirestore = (): DocumentStore =>
    Object.assign(Object.create(createEmbeddedStore({ storage: memoryStorage() })), { kind: 'firestore' });

  beforeEach(async () => {
    await AsyncStorage.clear();
  });
  afterEach(() => replaceStore(embedded));

  const LISTS = [shared('photoSlides'), shared('womenInitiatives')];
  // A promise settled by hand, so that the test decides when the read ends. The executor runs at
  // once, so settle is assigned before it is returned.
  const pending = <T>() => {
    let settle!: (value: T) => void;
    const promise = new Promise<T>((resolve) => (settle = resolve));
    return { promise, settle };
  };

  test('a fresh answer is kept; the next read is given it while its own is on the way', async () => {
    replaceStore(posingAsFirestore());
    const fresh: [KeptDocs, KeptDocs] = [[{ id: 'p1' }], [{ id: 'w1', since: new Date(7) }]];
    expect(await readKeeping(LISTS, async () => fresh, jest.fn())).toBe(fresh);

    const second = pending<[KeptDocs, KeptDocs] | null>();
    const onKept = jest.fn();
    const reading = readKeeping(LISTS, () => second.promise, onKept);
    // Lets the reading of the kept lists finish while the fresh read is still open, which puts the
    // kept answer first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onKept).toHaveBeenCalledWith(fresh, expect.any(Date));

    second.settle(null);
    // A null from the read is passed on as it is; the kept answer goes to onKept and never stands
    // in for the result.
    expect(await reading).toBeNull();
    expect(onKept).toHaveBeenCalledTimes(1);
  });

  test('a failed read settles only once the kept answer was given', async () => {
    replaceStore(posingAsFirestore());
    await readKeeping([shared('schemes')], async () => [[{ id: 's' }]] as const);
    const onKept = jest.fn();
    // This read gives null at once, sooner than storage can answer. The result must wait for
    // onKept, since the next line checks the call without any pause.
    expect(await readKeeping([shared('schemes')], async () => null, onKept)).toBeNull();
    expect(onKept).toHaveBeenCalledWith([[{ id: 's' }]], expect.any(Date));
  });

  test(
    'a read that succeeds first is not followed by ' + 'the kept answer; a list kept only in part is none',
    async () => {
      replaceStore(posingAsFirestore());
      await readKeeping([shared('photoSlides')], async () => [[{ id: 'old' }]] as const);
      const onKept = jest.fn();
      // The read is over before the kept answer has been fetched, so the old list must not be
      // handed out after the new one.
      await readKeeping([shared('photoSlides')], async () => [[{ id: 'new' }]] as const, onKept);
      // Of the two lists only photoSlides was ever kept. Half an answer counts as none, so onKept
      // stays silent here too.
      await readKeeping(LISTS, async () => null, onKept);
      // Gives a late call of onKept the time to happen, so that its absence below means something.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(onKept).not.toHaveBeenCalled();
    },
  );

  test('with the embedded store nothing is kept', async () => {
    await readKeeping([shared('schemes')], async () => [[{ id: 's' }]] as const);
    const onKept = jest.fn();
    await readKeeping([shared('schemes')], async () => null, onKept);
    expect(onKept).not.toHaveBeenCalled();
    // Looks for the word anywhere in a key, which covers the index as well as the entries.
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.includes('kept'))).toEqual([]);
  });
});
