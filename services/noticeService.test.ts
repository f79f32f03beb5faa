/*
 * Runs the notice service against seeded stores and checks what a reader is shown, what a mark
 * writes and what a failure gives back. A reader comes in two forms: a plain user id, whose marks
 * lie in notificationReads, and an object with a key and a private document, whose index and marks
 * lie under that document. The tests seed through resetStore, call the service, then look at its
 * result or at the database itself. Failures and delays are made by spying on the shared db
 * object, so those spies have to be undone after each test.
 */
import * as fc from 'fast-check';

import { db } from './backend';
import {
  NOTICES_PER_KIND,
  getUnreadCount,
  getUserNotifications,
  markNotificationAsRead,
  readMarkId,
  subscribeToNotifications,
  type Notice,
  type NoticeReader,
} from './noticeService';
import { verifierOf } from './accountProof';
import { watchSignOut } from './authService';
import { describeBackends, resetStore } from '../testing/store';
import { StoreError, type QuerySpec, type StoredDoc } from './store/types';
import { TIME_TEXT as ISO_UTC_MS } from './validation';
import { spyOnFailureLog } from '../testing/console';

/**
 * The defaults come first, so a field passed in wins over them. There is no default createdAt or
 * targetType: a test has to give both for the notice to have a place in the list.
 */
const notice = (fields: Record<string, unknown>): Record<string, unknown> => ({
  title: 'Notice',
  message: 'Body',
  type: 'info',
  priority: 'normal',
  ...fields,
});

// Ids chosen so that the database's tie order (by id) is visible in the results.
const NOTICES = {
  generalNew: notice({ targetType: 'all', createdAt: '2026-12-20T10:00:00.000Z' }),
  generalOld: notice({ targetType: 'all', createdAt: '2026-12-01T10:00:00.000Z' }),
  generalTie: notice({ targetType: 'all', createdAt: '2026-12-10T10:00:00.000Z' }),
  aPersonalTie: notice({
    targetType: 'specific',
    targetUsers: ['u1'],
    createdAt: '2026-12-10T10:00:00.000Z',
  }),
  personalMid: notice({
    targetType: 'specific',
    targetUsers: ['u2', 'u1'],
    createdAt: '2026-12-15T10:00:00.000Z',
  }),
  personalOther: notice({
    targetType: 'specific',
    targetUsers: ['u2'],
    createdAt: '2026-12-21T10:00:00.000Z',
  }),
  personalNoTargets: notice({ targetType: 'specific', createdAt: '2026-12-21T10:00:00.000Z' }),
  personalBadTargets: notice({
    targetType: 'specific',
    targetUsers: 'u1',
    createdAt: '2026-12-21T10:00:00.000Z',
  }),
  neither: notice({ targetType: 'everyone', createdAt: '2026-12-21T10:00:00.000Z' }),
};

/**
 * Keeps the order of the list, so comparing the result with toEqual checks the sorting as well as
 * the selection.
 */
const ids = (list: Notice[]) => list.map((item) => item.id);

/**
 * Later than every createdAt in NOTICES and constant, so tests can compare a seeded mark's time
 * exactly instead of by pattern.
 */
const READ_AT = '2026-12-22T08:00:00.000Z';

/** A read mark in its own place, as the app writes it. */
const readMarks = (...pairs: [user: string, notice: string, readAt?: string][]) =>
  Object.fromEntries(
    pairs.map(([userId, notificationId, readAt = READ_AT]) => [
      readMarkId(userId, notificationId),
      { userId, notificationId, readAt },
    ]),
  );

/**
 * Reads the shared collection of marks straight from the database, past the service. Tests also
 * use it to show that nothing was written there. It goes through db.query, so it sees whatever spy
 * is set on that method at the time.
 */
const storedMarks = async () =>
  (await db.query('notificationReads', { limit: 50 })).map((doc): Record<string, unknown> => ({
    id: doc.id,
    ...doc.data,
  }));

/**
 * Makes only the query for personal notices fail, while the one for general notices still answers.
 * The real method is bound before the spy replaces it; taken afterwards, the pass-through call
 * would reach the spy again and never end.
 */
const failPersonalReads = () => {
  const original = db.query.bind(db);
  return jest.spyOn(db, 'query').mockImplementation((collection: string, spec?: QuerySpec) => {
    // Each condition is a pair whose second part is the value looked for, so a query is picked out
    // by asking for 'specific', whichever field that stands under.
    if (spec?.where?.some(([, value]) => value === 'specific')) {
      return Promise.reject(new StoreError('unavailable', 'offline'));
    }
    return original(collection, spec);
  });
};

/**
 * Set anew before each test, so a call counted here belongs to the running test alone.
 */
let errorLog: jest.SpyInstance;
beforeEach(() => {
  errorLog = spyOnFailureLog();
});
// Puts back the db methods as well as the console, since several tests leave db.query, db.get,
// db.batch or db.listen replaced and the next test's seeding and reading need the real ones.
afterEach(() => jest.restoreAllMocks());

describeBackends('notice service', () => {
  // Tests that need other data call resetStore again themselves; they count on it replacing this
  // seed rather than adding to it.
  beforeEach(() => resetStore({ notifications: NOTICES }));

  describe('getUserNotifications', () => {
    // The two notices of 10 December decide the tie rule: by id, aPersonalTie would come before
    // generalTie, so finding generalTie first shows that the general kind goes ahead and that the
    // id order does not leak through.
    test('joins general and addressed notices, newest first, general ahead on equal times', async () => {
      const result = await getUserNotifications('u1');
      expect(result.success).toBe(true);
      expect(ids(result.notifications)).toEqual([
        'generalNew',
        'personalMid',
        'generalTie',
        'aPersonalTie',
        'generalOld',
      ]);
      // A notice is handed on with its whole targetUsers, the other addressee included.
      expect(result.notifications[1]).toMatchObject({
        id: 'personalMid',
        targetUsers: ['u2', 'u1'],
        title: 'Notice',
      });
    });

    // The notice with targetType 'everyone' is newer than all three of these, so it would head the
    // list if an unknown target type were taken for a general one.
    test('a user without personal notices receives exactly the general ones', async () => {
      const result = await getUserNotifications('nobody');
      expect(ids(result.notifications)).toEqual(['generalNew', 'generalTie', 'generalOld']);
    });

    // personalMid names u2 first and u1 second, so this test and the one for u1 together cover
    // both positions in targetUsers.
    test('a notice addressed to several users reaches each of them', async () => {
      const result = await getUserNotifications('u2');
      expect(ids(result.notifications)).toEqual([
        'personalOther',
        'generalNew',
        'personalMid',
        'generalTie',
        'generalOld',
      ]);
    });

    // Filtering after the read would give the same list, so the result cannot prove this. The spy
    // instead records every document db.query returns; personalOther or a notice with unusable
    // targets would show up there even if the service dropped it later.
    test("other users' private notices never leave the database", async () => {
      const original = db.query.bind(db);
      const received: StoredDoc[] = [];
      jest.spyOn(db, 'query').mockImplementation(async (collection: string, spec?: QuerySpec) => {
        const docs = await original(collection, spec);
        received.push(...docs);
        return docs;
      });
      await getUserNotifications('u1');
      // Both sides are sorted because the general and the personal query may answer in either
      // order.
      expect(received.map((doc) => doc.id).sort()).toEqual(
        ['aPersonalTie', 'generalNew', 'generalOld', 'generalTie', 'personalMid'].sort(),
      );
    });

    // The general query succeeds here, yet its notices are not returned: half a list would look
    // like a complete one to the caller.
    test('a failing personal read fails the whole operation with an empty list', async () => {
      failPersonalReads();
      await expect(getUserNotifications('u1')).resolves.toEqual({
        success: false,
        error: 'Failed to fetch notifications',
        notifications: [],
      });
      expect(errorLog).toHaveBeenCalledWith('Error fetching notifications:', expect.any(StoreError));
    });
  });

  describe('markNotificationAsRead', () => {
    // Both readers mark the same notice, so a mark shared per notice would leave one document
    // instead of two.
    test('each reader gets a mark of their own; the notice itself is never written', async () => {
      await expect(markNotificationAsRead('personalMid', 'u1')).resolves.toEqual({ success: true });
      await expect(markNotificationAsRead('personalMid', 'u2')).resolves.toEqual({ success: true });
      const marks = await storedMarks();
      expect(marks.map((mark) => mark.id).sort()).toEqual(['u1_personalMid', 'u2_personalMid']);
      for (const mark of marks) {
        // The id is rebuilt from the mark's own userId, so a mark filed under the other reader's
        // id fails. toEqual also refuses extra defined fields.
        expect(mark).toEqual({
          id: `${String(mark.userId)}_personalMid`,
          userId: expect.any(String),
          notificationId: 'personalMid',
          readAt: expect.stringMatching(ISO_UTC_MS),
        });
      }
      // Equality with the seeded data shows that no readBy entry was added to the notice on the
      // way.
      expect((await db.get('notifications', 'personalMid'))!.data).toEqual(NOTICES.personalMid);
    });

    // The seeded mark has the same id the service will use, so a second marking has to overwrite
    // it; a new document would make the length 2.
    test('marking again renews the time in the same mark', async () => {
      await resetStore({
        notifications: NOTICES,
        notificationReads: readMarks(['u1', 'generalOld', '2020-01-01T00:00:00.000Z']),
      });
      await markNotificationAsRead('generalOld', 'u1');
      const marks = await storedMarks();
      expect(marks).toHaveLength(1);
      // ISO times sort as text, and a longer text is greater than its own beginning:
      // '2026-12-22T…' > '2026' holds, while the seeded '2020-01-01T…' does not pass. This relies
      // on the clock standing in 2026 or later.
      expect(String(marks[0].readAt) > '2026').toBe(true);
    });

    test('a notice deleted meanwhile gives the failure result and leaves no mark', async () => {
      // Takes the notice out of a copy; NOTICES itself is shared by the other tests and stays
      // whole.
      const { generalOld: _deleted, ...rest } = NOTICES;
      await resetStore({ notifications: rest });
      await expect(markNotificationAsRead('generalOld', 'u1')).resolves.toEqual({
        success: false,
        error: 'Failed to mark notification as read',
      });
      expect(errorLog).toHaveBeenCalledWith('Error marking notification as read:', expect.anything());
      // A mark without its notice would stay behind with nothing to belong to, so the failure has
      // to come before, or together with, the write.
      expect(await storedMarks()).toEqual([]);
    });

    // Dots separate the steps of a field path in Firestore, and an underscore joins user and
    // notice in ids such as u1_personalMid. A user id with either must still come back as one
    // plain key of readBy, not as nested fields or another user's mark.
    test('a user id holding dots or an underscore is marked and counted as any other', async () => {
      for (const user of ['asha.patil.01', 'asha_01']) {
        await markNotificationAsRead('generalNew', user);
        const result = await getUserNotifications(user);
        expect(result.notifications.find((item) => item.id === 'generalNew')?.readBy).toEqual({
          [user]: expect.stringMatching(ISO_UTC_MS),
        });
        // Neither user is named in a targetUsers, so each has the three general notices and, after
        // one mark, 2 unread.
        expect(await getUnreadCount(user)).toBe(result.notifications.length - 1);
      }
    });

    test('a mark the database refuses gives the failure result', async () => {
      // Refusing the batch is enough to stop the mark, because the service writes it through
      // db.batch.
      jest.spyOn(db, 'batch').mockRejectedValue(new StoreError('permission-denied', 'refused'));
      await expect(markNotificationAsRead('generalOld', 'u1')).resolves.toMatchObject({ success: false });
    });
  });

  describe("each user's own marks", () => {
    // Marks of two other readers inside the notice; neither may count for u1 or be shown to u1.
    const OTHERS_INSIDE = { u2: '2026-12-16T10:00:00.000Z', u3: '2026-12-17T10:00:00.000Z' };

    // Each row gives a label, the readBy seeded inside generalNew, the marks seeded in their own
    // place, and the time u1 should see. An undefined time means unread, and an empty text counts
    // as no mark in either place: with { u1: '' } inside, the time comes from the separate mark.
    test.each<[string, Record<string, unknown> | undefined, [string, string, string?][], unknown]>([
      ['a mark in its own place', undefined, [['u1', 'generalNew']], READ_AT],
      [
        'a mark an older app wrote inside the notice',
        { u1: '2026-12-20T11:00:00.000Z' },
        [],
        '2026-12-20T11:00:00.000Z',
      ],
      ['an empty entry inside, a mark in its own place', { u1: '' }, [['u1', 'generalNew']], READ_AT],
      [
        'only other readers, inside and in their own places',
        OTHERS_INSIDE,
        [['u2', 'generalNew']],
        undefined,
      ],
      ['the mark of another notice', undefined, [['u1', 'generalOld']], undefined],
      ['an empty time in its own place', undefined, [['u1', 'generalNew', '']], undefined],
    ])('%s', async (_label, readBy, marks, expected) => {
      // Spreading undefined adds nothing, so a row without readBy seeds a notice that lacks the
      // field entirely.
      await resetStore({
        notifications: { ...NOTICES, generalNew: { ...NOTICES.generalNew, ...(readBy && { readBy }) } },
        notificationReads: readMarks(...marks),
      });
      const result = await getUserNotifications('u1');
      const shown = result.notifications.find((item) => item.id === 'generalNew')!;
      if (expected === undefined) {
        expect(shown.readBy).toBeUndefined();
      } else {
        // Exact equality: readBy is cut down to the reader's own entry.
        expect(shown.readBy).toEqual({ u1: expected });
      }
      // Apart from readBy, the notice must come through unchanged, with only its id added.
      const { readBy: _readBy, ...fields } = shown;
      expect(fields).toEqual({ ...NOTICES.generalNew, id: 'generalNew' });
    });

    // The document sits exactly where u1's mark for generalNew would be, but its userId says u2.
    // The id alone is therefore not enough; the fields have to agree with it, and all 5 notices
    // stay unread.
    test('a mark filed under a read mark id that is not its own does not count', async () => {
      await resetStore({
        notifications: NOTICES,
        notificationReads: {
          [readMarkId('u1', 'generalNew')]: { userId: 'u2', notificationId: 'generalNew', readAt: READ_AT },
        },
      });
      expect(await getUnreadCount('u1')).toBe(5);
    });

    test('a mark shows at once in the list and the count, for this user only', async () => {
      await markNotificationAsRead('personalMid', 'u1');
      const forU1 = await getUserNotifications('u1');
      expect(forU1.notifications.find((item) => item.id === 'personalMid')?.readBy).toEqual({
        u1: expect.stringMatching(ISO_UTC_MS),
      });
      // Five notices reach u1 and one is now marked, so 5 - 1 = 4.
      expect(await getUnreadCount('u1')).toBe(4);
      const forU2 = await getUserNotifications('u2');
      expect(forU2.notifications.find((item) => item.id === 'personalMid')?.readBy).toBeUndefined();
    });

    // Only the lookups of marks fail; the notices themselves can be read. Marks are fetched by id
    // with db.get, which is why that method is replaced here and not db.query.
    test('marks that cannot be read fail the list rather than show read notices as unread', async () => {
      const original = db.get.bind(db);
      jest
        .spyOn(db, 'get')
        .mockImplementation((collection: string, id: string) =>
          collection === 'notificationReads'
            ? Promise.reject(new StoreError('unavailable', 'offline'))
            : original(collection, id),
        );
      await expect(getUserNotifications('u1')).resolves.toEqual({
        success: false,
        error: 'Failed to fetch notifications',
        notifications: [],
      });
    });
  });

  describe('bounded reads', () => {
    // Each kind gets five notices more than the limit, so the five oldest of each, numbers 000 to
    // 004, must fall out.
    test(`the newest ${NOTICES_PER_KIND} notices of each kind are read, counted over those`, async () => {
      const many: Record<string, Record<string, unknown>> = {};
      for (let i = 0; i < NOTICES_PER_KIND + 5; i++) {
        // Date.UTC carries minutes past 59 into the hours, so i = 61 becomes 01:01 and each notice
        // is one minute newer than the one before.
        const createdAt = new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString();
        many[`all${String(i).padStart(3, '0')}`] = notice({ targetType: 'all', createdAt });
        many[`own${String(i).padStart(3, '0')}`] = notice({
          targetType: 'specific',
          targetUsers: ['u1'],
          createdAt,
        });
      }
      await resetStore({ notifications: many });
      const result = await getUserNotifications('u1');
      expect(result.notifications).toHaveLength(2 * NOTICES_PER_KIND);
      const shown = new Set(ids(result.notifications));
      // The written-out numbers hold for a limit of 100: the loop then ends at 104 and the newest
      // hundred are 005 to 104. Another limit needs other numbers here and below.
      for (const oldest of ['all000', 'all004', 'own000', 'own004']) expect(shown.has(oldest)).toBe(false);
      for (const newest of ['all104', 'all005', 'own104', 'own005']) expect(shown.has(newest)).toBe(true);
      // The count covers only the notices that were read, 200 at a limit of 100, although 210 are
      // stored.
      expect(await getUnreadCount('u1')).toBe(2 * NOTICES_PER_KIND);
    });
  });

  describe('getUnreadCount', () => {
    test('counts down as the user reads, ignoring other readers and empty entries', async () => {
      expect(await getUnreadCount('u1')).toBe(5);
      // The 5 must survive this seed: u2's mark on personalMid belongs to someone else, and the
      // empty entry for u1 on generalOld is not a reading.
      await resetStore({
        notifications: {
          ...NOTICES,
          personalMid: { ...NOTICES.personalMid, readBy: { u2: '2026-12-16T10:00:00.000Z' } },
          generalOld: { ...NOTICES.generalOld, readBy: { u1: '' } },
        },
      });
      expect(await getUnreadCount('u1')).toBe(5);
      for (const id of ['generalNew', 'personalMid', 'generalTie', 'aPersonalTie', 'generalOld']) {
        await markNotificationAsRead(id, 'u1');
      }
      expect(await getUnreadCount('u1')).toBe(0);
    });

    // The count has no way to report a failure, so a caller cannot tell this 0 from having read
    // everything.
    test('is 0 when the notices cannot be read', async () => {
      jest.spyOn(db, 'query').mockRejectedValue(new StoreError('unavailable', 'offline'));
      expect(await getUnreadCount('u1')).toBe(0);
    });
  });

  describe('subscribeToNotifications', () => {
    // Gathers the deliveries of a subscription and lets a test wait for a given number of them
    // instead of sleeping for a guessed time.
    const collect = () => {
      const deliveries: Notice[][] = [];
      const waiters: (() => void)[] = [];
      const onChange = (list: Notice[]) => {
        deliveries.push(list);
        // splice(0) empties the list before anyone is woken, so each waiter is called once and one
        // that has to wait further can add itself again.
        waiters.splice(0).forEach((wake) => wake());
      };
      const until = async (count: number) => {
        // Checks again after each wake, since one delivery may not be enough. The waiter is added
        // in the same turn as the check, so no delivery can slip in between. It has no time limit
        // of its own; a delivery that fails to come ends in Jest's timeout.
        while (deliveries.length < count) await new Promise<void>((wake) => waiters.push(wake));
      };
      return { deliveries, onChange, until };
    };

    test(
      'delivers the sorted list at once and again ' + 'when a general notice changes, until stopped',
      async () => {
        const { deliveries, onChange, until } = collect();
        const stop = subscribeToNotifications('u1', onChange);
        await until(1);
        expect(ids(deliveries[0])).toEqual([
          'generalNew',
          'personalMid',
          'generalTie',
          'aPersonalTie',
          'generalOld',
        ]);

        // The user's own mark is not a change of the notices; the next change delivers it.
        await markNotificationAsRead('generalTie', 'u1');
        await db.update('notifications', 'generalNew', { title: 'Corrected' });
        await until(2);
        // Takes the last delivery rather than the second, because a backend may have delivered
        // more than once by now.
        const latest = deliveries[deliveries.length - 1];
        expect(latest.find((item) => item.id === 'generalNew')?.title).toBe('Corrected');
        expect(latest.find((item) => item.id === 'generalTie')?.readBy).toEqual({ u1: expect.any(String) });

        stop();
        // Counted straight after stopping, so a delivery caused by the next update would raise the
        // number.
        const count = deliveries.length;
        await db.update('notifications', 'generalOld', { title: 'Corrected' });
        // Nothing signals that a delivery did not happen, so the test gives a late one 300 ms to
        // arrive.
        await new Promise((wake) => setTimeout(wake, 300));
        expect(deliveries.length).toBe(count);
      },
    );

    // Handing on only the general notices would make the personal ones vanish from the screen
    // until the next change, so a failed delivery is left out altogether.
    test('a delivery whose personal read fails is not handed on', async () => {
      failPersonalReads();
      const onChange = jest.fn();
      const stop = subscribeToNotifications('u1', onChange);
      await new Promise((wake) => setTimeout(wake, 300));
      stop();
      expect(onChange).not.toHaveBeenCalled();
    });

    // The error is thrown by the call itself, not given later through a callback, so the service
    // has to catch it and still return something the caller can call when it leaves the screen.
    test('a live query that cannot start gives a stop function that does nothing', () => {
      jest.spyOn(db, 'listen').mockImplementation(() => {
        throw new StoreError('permission-denied', 'denied');
      });
      const stop = subscribeToNotifications('u1', jest.fn());
      expect(stop).not.toThrow();
      expect(errorLog).toHaveBeenCalledWith('Error subscribing to notifications:', expect.any(StoreError));
    });
  });

  test('hand-edited notices of any shape never break the list', async () => {
    // Values a field could hold after an edit by hand. undefined stands for an absent field and is
    // taken out before seeding.
    const anyValue = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.string(),
      fc.array(fc.string(), { maxLength: 3 }),
      fc.dictionary(fc.string({ minLength: 1, maxLength: 5 }), fc.string(), { maxKeys: 3 }),
    );
    // With no required keys any field may be left out. The usable choices for targetType and
    // targetUsers are mixed in so that some notices do reach u1 and the checks below have
    // something to look at.
    const oddNotice = fc.record(
      {
        targetType: fc.oneof(fc.constantFrom('all', 'specific'), anyValue),
        targetUsers: fc.oneof(fc.constant(['u1']), anyValue),
        createdAt: fc.oneof(
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
          anyValue,
        ),
        readBy: anyValue,
        title: anyValue,
      },
      { requiredKeys: [] },
    );
    // Each run seeds the store and reads it again on the backend under test, so the number of runs
    // is kept at 25, below the library's default.
    await fc.assert(
      fc.asyncProperty(fc.array(oddNotice, { maxLength: 8 }), async (docs) => {
        const seed: Record<string, Record<string, unknown>> = {};
        docs.forEach((doc, index) => {
          // The padded number makes ids that sort in the order of the array. Fields with undefined
          // are dropped because Firestore does not accept that value in a document.
          seed[`odd${String(index).padStart(17, '0')}`] = Object.fromEntries(
            Object.entries(doc).filter(([, value]) => value !== undefined),
          );
        });
        await resetStore({ notifications: seed });
        const result = await getUserNotifications('u1');
        // One notice of an odd shape must not turn the whole read into a failure; it is shown or
        // left out by itself.
        expect(result.success).toBe(true);
        for (const item of result.notifications) {
          // Checks the array first: includes on a text such as 'u1' would also be true, although a
          // text is not a list of addressees.
          const addressed = Array.isArray(item.targetUsers) && item.targetUsers.includes('u1');
          expect(item.targetType === 'all' || (item.targetType === 'specific' && addressed)).toBe(true);
        }
        const unread = await getUnreadCount('u1');
        expect(unread).toBeGreaterThanOrEqual(0);
        // The count may not include a notice that the list leaves out.
        expect(unread).toBeLessThanOrEqual(result.notifications.length);
      }),
      { numRuns: 25 },
    );
  });
});

// The delays run on fake timers, so waits of many seconds take no real time; the real timers
// return after each test for the ones that follow.
describe('the list waits for the database once in all', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Answers with the value once the given time has passed on whichever clock is in force, here the
  // fake one.
  const after = <T>(ms: number, value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  // Both rows stay at or under 10 seconds for each step, so only the sum can tell them apart: 10 +
  // 4 = 14 seconds is still listed, 10 + 6 = 16 is not. A limit that started afresh for the marks
  // would let the second row through.
  test.each([
    [10_000, 4_000, true],
    [10_000, 6_000, false],
  ])(
    'notices answering after %i ms and their marks after %i ms more: listed is %s',
    async (noticesMs, marksMs, listed) => {
      const general = {
        id: 'n1',
        data: notice({ targetType: 'all', createdAt: '2026-12-20T10:00:00.000Z' }),
      };
      // Only the query that asks for 'all' finds the notice; the personal one takes just as long
      // and comes back empty.
      jest
        .spyOn(db, 'query')
        .mockImplementation((_collection, spec) =>
          after(noticesMs, spec?.where?.some(([, value]) => value === 'all') ? [general] : []),
        );
      // null is the answer for a document that does not exist, so the listed notice has no readBy.
      jest.spyOn(db, 'get').mockImplementation(() => after(marksMs, null));
      const result = getUserNotifications('u1');
      // The asynchronous form lets promises settle between timers. The timers for the marks are
      // set only after the notices have answered, so a plain advance would not reach them. 20
      // seconds go past both rows' totals.
      await jest.advanceTimersByTimeAsync(20_000);
      expect(await result).toEqual(
        listed
          ? { success: true, notifications: [{ id: 'n1', ...general.data }] }
          : { success: false, error: 'Failed to fetch notifications', notifications: [] },
      );
    },
  );
});

describeBackends('notice service, for an account with a private document', (backend) => {
  // u1's and u2's private documents; the check holds the verifier of the key the device proves with.
  const KEY = `${'k'.repeat(43)}=`;
  const P1 = 'privateU1AAAAAAAAAAA';
  const P2 = 'privateU2BBBBBBBBBBB';
  // Passing this object instead of a plain id is what sends the service to the private document;
  // id alone would use the shared places.
  const U1: NoticeReader = { id: 'u1', key: KEY, privateId: P1 };
  const U2: NoticeReader = { id: 'u2', key: KEY, privateId: P2 };
  // The two personal notices without a usable list of addressees are left out, as no index would
  // name them.
  const { personalNoTargets: _a, personalBadTargets: _b, ...rest } = NOTICES;
  const general = Object.fromEntries(Object.entries(rest).filter(([, n]) => n.targetType !== 'specific'));
  const personal = {
    aPersonalTie: NOTICES.aPersonalTie,
    personalMid: NOTICES.personalMid,
    personalOther: NOTICES.personalOther,
  };
  // An index entry holds just the time, under the notice's own id. The notice's text and
  // addressees stay in personalNotices and are looked up from there.
  const indexOf = (...nids: (keyof typeof personal)[]) =>
    Object.fromEntries(nids.map((nid) => [nid, { createdAt: personal[nid].createdAt }]));
  // noticeId repeats the document id; a row below breaks that match to show that such a mark is
  // ignored.
  const ownMarks = (...nids: string[]) =>
    Object.fromEntries(nids.map((nid) => [nid, { noticeId: nid, readAt: READ_AT }]));
  // extra is spread last and replaces a collection as a whole. A test that passes notifications
  // thus loses leftBehind too, unless it adds it again, while collections it does not name keep
  // the seed below.
  const seed = (extra: Record<string, Record<string, Record<string, unknown>>> = {}) =>
    resetStore({
      // A personal notice another tool left where older versions looked: found once the office moves it.
      notifications: { ...general, leftBehind: { ...NOTICES.personalOther, targetUsers: ['u1'] } },
      personalNotices: personal,
      checks: {
        u1: { verifier: verifierOf(KEY), privateId: P1 },
        u2: { verifier: verifierOf(KEY), privateId: P2 },
      },
      privates: { [P1]: { userId: 'u1' }, [P2]: { userId: 'u2' } },
      [`privates/${P1}/notices`]: indexOf('aPersonalTie', 'personalMid'),
      [`privates/${P2}/notices`]: indexOf('personalMid', 'personalOther'),
      ...extra,
    });
  beforeEach(() => seed());

  // leftBehind is addressed to u1 and dated 21 December, so it would head the first list if the
  // notifications collection were still searched for personal notices.
  test(
    'the personal notices come from the own index, ' + 'joined with the general ones exactly as before',
    async () => {
      for (const [reader, expected] of [
        [U1, ['generalNew', 'personalMid', 'generalTie', 'aPersonalTie', 'generalOld']],
        [U2, ['personalOther', 'generalNew', 'personalMid', 'generalTie', 'generalOld']],
      ] as const) {
        const result = await getUserNotifications(reader);
        expect(ids(result.notifications)).toEqual(expected);
        // toEqual on the whole notice shows that nothing from the index entry or from another
        // reader's marks was mixed into it.
        expect(result.notifications.find((item) => item.id === 'personalMid')).toEqual({
          ...NOTICES.personalMid,
          id: 'personalMid',
        });
      }
    },
  );

  // Each row replaces some collections and lists the ids that must then show as read, in the order
  // of the list. Marks inside a notice still count for this kind of reader, those in
  // notificationReads do not.
  test.each<[string, Record<string, Record<string, Record<string, unknown>>>, string[]]>([
    [
      'a mark under the own private document',
      { [`privates/${P1}/reads`]: ownMarks('generalNew', 'personalMid') },
      ['generalNew', 'personalMid'],
    ],
    ['another account’s marks', { [`privates/${P2}/reads`]: ownMarks('generalNew') }, []],
    [
      'a mark filed under another notice’s id',
      { [`privates/${P1}/reads`]: { generalNew: { noticeId: 'generalOld', readAt: READ_AT } } },
      [],
    ],
    [
      'a mark an older version left in the old place (the office moves it)',
      { notificationReads: readMarks(['u1', 'generalNew']) },
      [],
    ],
    [
      'a mark an older version wrote inside the notice',
      {
        notifications: {
          ...general,
          generalTie: { ...NOTICES.generalTie, readBy: { u1: READ_AT, u2: READ_AT } },
        },
      },
      ['generalTie'],
    ],
  ])('read: %s', async (_label, extra, read) => {
    await seed(extra);
    const shown = (await getUserNotifications(U1)).notifications;
    // Compares readBy as a whole, so the row with marks of u1 and u2 inside the notice also checks
    // that u2's is taken out.
    expect(shown.filter((item) => item.readBy !== undefined).map((item) => [item.id, item.readBy])).toEqual(
      read.map((id) => [id, { u1: READ_AT }]),
    );
  });

  // Three entries, one notice: personalOther exists but names only u2, and vanished has no notice
  // behind it. An index entry points to a notice but does not by itself entitle the reader to it.
  test('an index entry whose notice is gone or no longer addressed to the reader shows nothing', async () => {
    await seed({
      [`privates/${P1}/notices`]: {
        ...indexOf('aPersonalTie', 'personalOther'),
        vanished: { createdAt: READ_AT },
      },
    });
    expect(ids((await getUserNotifications(U1)).notifications)).toEqual([
      'generalNew',
      'generalTie',
      'aPersonalTie',
      'generalOld',
    ]);
  });

  test('a mark is written under the own private document, with the proof, renewed, and counted', async () => {
    expect(await getUnreadCount(U1)).toBe(5);
    // personalMid is marked twice, so three calls must leave two marks and 5 - 2 = 3 unread.
    for (const id of ['personalMid', 'generalOld', 'personalMid'])
      await expect(markNotificationAsRead(id, U1)).resolves.toEqual({ success: true });
    const stored = await db.query(`privates/${P1}/reads`);
    // Without an order in the query the documents come back by id, which puts generalOld first
    // although it was marked second.
    expect(stored.map((doc) => [doc.id, doc.data])).toEqual([
      ['generalOld', { noticeId: 'generalOld', readAt: expect.stringMatching(ISO_UTC_MS) }],
      ['personalMid', { noticeId: 'personalMid', readAt: expect.stringMatching(ISO_UTC_MS) }],
    ]);
    expect(await storedMarks()).toEqual([]);
    expect(await getUnreadCount(U1)).toBe(3);
    // u2 also receives personalMid and generalOld; a mark shared between readers would lower this
    // count.
    expect(await getUnreadCount(U2)).toBe(5);
    await expect(markNotificationAsRead('vanished', U1)).resolves.toMatchObject({ success: false });
  });

  // Runs only when the backend under test is the embedded one and is reported as skipped
  // otherwise.
  (backend === 'embedded' ? test : test.skip)(
    'a key the database no longer takes ends the session and marks nothing',
    async () => {
      // The stored verifier now belongs to another key, so the proof the device makes with KEY no
      // longer matches it.
      await seed({ checks: { u1: { verifier: verifierOf(`${'x'.repeat(43)}=`), privateId: P1 } } });
      const signedOut = jest.fn();
      const stop = watchSignOut(signedOut);
      try {
        await expect(markNotificationAsRead('generalOld', U1)).resolves.toEqual({
          success: false,
          error: 'Failed to mark notification as read',
        });
      } finally {
        // Stops watching even when the expectation above fails, so this listener does not hear
        // sign-outs of later tests.
        stop();
      }
      expect(signedOut).toHaveBeenCalledTimes(1);
      // Neither place holds a mark: a key that is no longer taken must not lead to the fallback
      // that the next test allows.
      expect(await db.query(`privates/${P1}/reads`)).toEqual([]);
      expect(await storedMarks()).toEqual([]);
    },
  );

  // The refusal covers whole collections under privates/, which the service answers by going back
  // to the shared places for both reading and marking.
  test(
    'while the database still refuses private ' + 'documents, the places of older versions are used',
    async () => {
      await seed({ notificationReads: readMarks(['u1', 'generalNew']) });
      // Both methods are bound before either is replaced, so the calls let through reach the real
      // database.
      const original = { query: db.query.bind(db), batch: db.batch.bind(db) };
      const refused = (collection: string) => collection.startsWith('privates/');
      jest
        .spyOn(db, 'query')
        .mockImplementation((collection, spec) =>
          refused(collection)
            ? Promise.reject(new StoreError('permission-denied', 'old rules'))
            : original.query(collection, spec),
        );
      jest
        .spyOn(db, 'batch')
        .mockImplementation((writes) =>
          writes.some((write) => refused(write.collection))
            ? Promise.reject(new StoreError('permission-denied', 'old rules'))
            : original.batch(writes),
        );
      const result = await getUserNotifications(U1);
      // Now leftBehind appears, as notifications is searched for personal notices again, while
      // personalMid and aPersonalTie drop out: they are stored only in personalNotices, which is
      // reached through the index.
      expect(ids(result.notifications)).toEqual(['leftBehind', 'generalNew', 'generalTie', 'generalOld']);
      expect(result.notifications.find((item) => item.id === 'generalNew')?.readBy).toEqual({ u1: READ_AT });
      await expect(markNotificationAsRead('generalOld', U1)).resolves.toEqual({ success: true });
      // The seeded mark stays and the new one joins it under the same form of id.
      expect((await storedMarks()).map((mark) => mark.id).sort()).toEqual(['u1_generalNew', 'u1_generalOld']);
    },
  );

  // There are no general notices here, so the length is the limit for the index alone. With 100 as
  // the limit, 103 entries are seeded, numbers 000 to 102, and the list runs from own102 down to
  // own003.
  test(`the newest ${NOTICES_PER_KIND} entries of the index are read`, async () => {
    const many: Record<string, Record<string, unknown>> = {};
    const index: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < NOTICES_PER_KIND + 3; i++) {
      const createdAt = new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString();
      many[`own${String(i).padStart(3, '0')}`] = notice({
        targetType: 'specific',
        targetUsers: ['u1'],
        createdAt,
      });
      index[`own${String(i).padStart(3, '0')}`] = { createdAt };
    }
    await seed({ notifications: {}, personalNotices: many, [`privates/${P1}/notices`]: index });
    const shown = ids((await getUserNotifications(U1)).notifications);
    expect(shown).toHaveLength(NOTICES_PER_KIND);
    expect([shown[0], shown[shown.length - 1]]).toEqual(['own102', 'own003']);
  });

  test('a subscription delivers the indexed notices too', async () => {
    const onChange = jest.fn();
    const stop = subscribeToNotifications(U1, onChange);
    // Looks every 20 ms and gives up after about 5 seconds; without a delivery, reading the first
    // call below then fails the test.
    for (let waited = 0; onChange.mock.calls.length === 0 && waited < 5000; waited += 20) {
      await new Promise((wake) => setTimeout(wake, 20));
    }
    stop();
    expect(ids(onChange.mock.calls[0][0] as Notice[])).toEqual([
      'generalNew',
      'personalMid',
      'generalTie',
      'aPersonalTie',
      'generalOld',
    ]);
  });
});
