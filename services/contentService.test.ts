/*
 * Runs the content functions against a seeded store and checks both what they return and what ends
 * up stored. Results come through the service, while stored documents are read back with `db.get`,
 * so a reader's filtering or id mapping can't hide the real data. Failures are injected by spying
 * on `db` methods, which works because the service looks each method up on that same object at
 * call time. The seed is laid down again before each test, so writes in one test don't shape the
 * next.
 */
import { db } from './backend';
import {
  addPhotoSlide,
  deleteAwarenessImage,
  fetchCollection,
  getAwarenessVideos,
  getEmergencyContacts,
  getPhotoSlides,
  getWomenInitiatives,
  updateWomenInitiative,
} from './contentService';
import { describeBackends, resetStore } from '../testing/store';
import { StoreError } from './store/types';
import { spyOnFailureLog } from '../testing/console';

/**
 * The exact shape `toISOString` gives for four-digit years. Its fixed width and trailing Z let the
 * tests compare two times as plain strings.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describeBackends('content repository', () => {
  beforeEach(async () => {
    spyOnFailureLog();
    // Keys are document ids. The slides are listed 3, 1, 2 so that a sorted result can't come from
    // insertion order, and `unordered` lacks the sort field. Three initiatives share order 1 to
    // exercise ties, and `own` carries an `id` field that differs from its key.
    await resetStore({
      photoSlides: {
        third: { order: 3, caption: 'C' },
        first: { order: 1, caption: 'A' },
        second: { order: 2, caption: 'B' },
        unordered: { caption: 'no order' },
      },
      womenInitiatives: {
        zeta: { order: 1, title: 'Z' },
        alpha: { order: 1, title: 'A' },
        mid: { order: 1, title: 'M' },
        own: { order: 2, id: 'stored-id', title: 'Own id' },
      },
    });
  });
  // Takes the spies off `db` and the console, so a stubbed method or recorded call doesn't reach
  // the next test.
  afterEach(() => jest.restoreAllMocks());

  describe('readers', () => {
    test('return items ascending by order, each with its id first and every field', async () => {
      expect(await getPhotoSlides()).toEqual([
        { id: 'first', order: 1, caption: 'A' },
        { id: 'second', order: 2, caption: 'B' },
        { id: 'third', order: 3, caption: 'C' },
      ]);
    });

    test('leave out a document without order, which stays in the database', async () => {
      const ids = (await getPhotoSlides()).map((item) => item.id);
      expect(ids).not.toContain('unordered');
      // Sorting on `order` drops the document from the query result only; a lookup by id still
      // finds it.
      expect(await db.get('photoSlides', 'unordered')).toMatchObject({ data: { caption: 'no order' } });
    });

    test('break ties of order by document id; a stored id field replaces the document id', async () => {
      const items = await getWomenInitiatives();
      // The three ties come out as alpha, mid, zeta, the reverse of how alpha and zeta were
      // seeded; order 2 follows them.
      expect(items.map((item) => item.title)).toEqual(['A', 'M', 'Z', 'Own id']);
      expect(items[3]).toEqual({ id: 'stored-id', order: 2, title: 'Own id' });
    });

    test('an empty or never-created collection gives an empty list without failing', async () => {
      // Neither of these collections is in the seed, so both reads meet a collection that has no
      // documents.
      expect(await getAwarenessVideos()).toEqual([]);
      expect(await getEmergencyContacts()).toEqual([]);
      expect(console.error).not.toHaveBeenCalled();
    });

    test('a failed read is logged with the collection and passed on unchanged', async () => {
      const failure = new StoreError('unavailable', 'offline');
      // Rejects one call only. The later `toBe` demands the very same error object, so wrapping it
      // in a new error would fail the test.
      jest.spyOn(db, 'query').mockRejectedValueOnce(failure);
      await expect(fetchCollection('campaigns')).rejects.toBe(failure);
      expect(console.error).toHaveBeenCalledWith('Error fetching campaigns:', failure);
    });
  });

  describe('writers', () => {
    test('the adder stores the time of adding in place of a given createdAt', async () => {
      // `before` and `after` bracket the call, so `createdAt` must fall between them; the 1999
      // value passed in would sort below `before`.
      const before = new Date().toISOString();
      const id = await addPhotoSlide({ order: 9, caption: 'New', createdAt: '1999-01-01T00:00:00.000Z' });
      const after = new Date().toISOString();
      const stored = await db.get('photoSlides', id);
      expect(stored?.data).toMatchObject({ order: 9, caption: 'New' });
      const createdAt = stored?.data.createdAt as string;
      expect(createdAt).toMatch(ISO_UTC);
      expect(createdAt >= before && createdAt <= after).toBe(true);
      // Order 9 is above the seeded 1 to 3, so the new slide must come last.
      expect((await getPhotoSlides()).at(-1)).toMatchObject({ id, caption: 'New' });
    });

    test('the updater writes the named fields, keeps the others and renews updatedAt each time', async () => {
      await updateWomenInitiative('alpha', { title: 'A2', updatedAt: '1999-01-01T00:00:00.000Z' });
      const first = (await db.get('womenInitiatives', 'alpha'))?.data;
      expect(first).toMatchObject({ order: 1, title: 'A2' });
      expect(first?.updatedAt).toMatch(ISO_UTC);
      expect(first?.updatedAt).not.toBe('1999-01-01T00:00:00.000Z');

      // Timestamps resolve to one millisecond. Without the pause both updates could get the same
      // `updatedAt`, and the strict comparison below would fail.
      await pause(5);
      await updateWomenInitiative('alpha', { description: 'More' });
      const second = (await db.get('womenInitiatives', 'alpha'))?.data;
      expect(second).toMatchObject({ order: 1, title: 'A2', description: 'More' });
      expect((second?.updatedAt as string) > (first?.updatedAt as string)).toBe(true);
    });

    test('updating a document that does not exist fails, is logged and creates nothing', async () => {
      const result = updateWomenInitiative('missing', { title: 'X' });
      // The store itself raises this error, so the test matches its code rather than a known
      // object.
      await expect(result).rejects.toMatchObject({ code: 'not-found' });
      expect(console.error).toHaveBeenCalledWith('Error updating womenInitiatives:', expect.anything());
      // Guards against an update that acts as an upsert and leaves a partial document behind.
      expect(await db.get('womenInitiatives', 'missing')).toBeNull();
    });

    test('the remover deletes the document; a failed add is logged and passed on', async () => {
      // The shared seed has no awareness images, so the test stores one first; otherwise the null
      // check after deletion would prove nothing.
      await resetStore({ awarenessImages: { poster: { order: 1, caption: 'P' } } });
      await deleteAwarenessImage('poster');
      expect(await db.get('awarenessImages', 'poster')).toBeNull();

      const failure = new StoreError('permission-denied', 'denied');
      jest.spyOn(db, 'add').mockRejectedValueOnce(failure);
      await expect(addPhotoSlide({ order: 1 })).rejects.toBe(failure);
      expect(console.error).toHaveBeenCalledWith('Error adding to photoSlides:', failure);
    });
  });
});
