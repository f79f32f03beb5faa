/*
 * Exercises reading, marking, counting and listening to notices against the shared `db`, which is
 * refilled with one fixed set of notices before each test. Failures are produced by replacing
 * `db.query` or `db.listen` with spies, and these are removed again after each test. Tests that
 * mark a notice change the stored data, and their later steps read that change back. The closing
 * property test swaps the fixed set for random, partly malformed notices.
 */
import * as fc from 'fast-check';

import { db } from './backend';
import {
  getUnreadCount,
  getUserNotifications,
  markNotificationAsRead,
  subscribeToNotifications,
  type Notice,
} from './notificationService';
import { describeBackends, resetStore } from '../testing/store';
import { StoreError, type QuerySpec, type StoredDoc } from './store/types';
import { TIME_TEXT as ISO_UTC_MS } from './validation';
import { spyOnFailureLog } from '../testing/console';

/**
 * The caller's fields are spread last and so win over the defaults. `targetType`, `targetUsers`
 * and `createdAt` have no default, which lets a notice such as `personalNoTargets` really lack its
 * addressees.
 */
const notice = (fields: Record<string, unknown>) => ({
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
 * Keeps the list's order, so one `toEqual` on the result checks membership and sorting together.
 */
const ids = (list: Notice[]) => list.map((item) => item.id);

/**
 * Makes only the query for addressed notices fail. The original method is bound before the spy is
 * installed; taken afterwards, it would be the spy itself and the pass-through call would recurse
 * without end.
 */
const failPersonalReads = () => {
  const original = db.query.bind(db);
  return jest.spyOn(db, 'query').mockImplementation((collection: string, spec?: QuerySpec) => {
    // Looks at the value of each `where` pair and ignores the field name. A query without a spec
    // or without `where` passes through, as does the one for 'all'.
    if (spec?.where?.some(([, value]) => value === 'specific')) {
      return Promise.reject(new StoreError('unavailable', 'offline'));
    }
    return original(collection, spec);
  });
};

// Round trips to the emulator slow down when the machine is busy.
jest.setTimeout(15_000);

let errorLog: jest.SpyInstance;
beforeEach(() => {
  errorLog = spyOnFailureLog();
});
// Runs after a failed test too, so a replaced `db.query` cannot leak into the next test.
afterEach(() => jest.restoreAllMocks());

describeBackends('notification service', () => {
  // Marks and reseeded notices from one test would change another's unread counts, so each starts
  // from the full set.
  beforeEach(() => resetStore({ notifications: NOTICES }));

  describe('getUserNotifications', () => {
    test('joins general and addressed notices, newest first, general ahead on equal times', async () => {
      const result = await getUserNotifications('u1');
      expect(result.success).toBe(true);
      // By date this is 20, 15, 10, 10 and 1 December. On the tie `generalTie` must lead although
      // `aPersonalTie` comes first by id, so an order that fell back to ids would fail here.
      expect(ids(result.notifications)).toEqual([
        'generalNew',
        'personalMid',
        'generalTie',
        'aPersonalTie',
        'generalOld',
      ]);
      expect(result.notifications[1]).toMatchObject({
        id: 'personalMid',
        targetUsers: ['u2', 'u1'],
        title: 'Notice',
      });
    });

    test('a user without personal notices receives exactly the general ones', async () => {
      const result = await getUserNotifications('nobody');
      // `neither` has the target type 'everyone', which must not be taken for 'all'.
      expect(ids(result.notifications)).toEqual(['generalNew', 'generalTie', 'generalOld']);
    });

    test('a notice addressed to several users reaches each of them', async () => {
      const result = await getUserNotifications('u2');
      // `personalMid` lists u2 first and u1 second and reaches both, so the position in
      // `targetUsers` does not matter. `aPersonalTie` names only u1 and is absent.
      expect(ids(result.notifications)).toEqual([
        'personalOther',
        'generalNew',
        'personalMid',
        'generalTie',
        'generalOld',
      ]);
    });

    test("other users' private notices never leave the database", async () => {
      // Records what the queries return, not what the service hands on: fetching too much and
      // filtering afterwards would give the right list but fail this test.
      const original = db.query.bind(db);
      const received: StoredDoc[] = [];
      jest.spyOn(db, 'query').mockImplementation(async (collection: string, spec?: QuerySpec) => {
        const docs = await original(collection, spec);
        received.push(...docs);
        return docs;
      });
      await getUserNotifications('u1');
      // Both sides are sorted because the order in which the queries answer is irrelevant.
      // Duplicates still count, so a notice fetched twice would fail.
      expect(received.map((doc) => doc.id).sort()).toEqual(
        ['aPersonalTie', 'generalNew', 'generalOld', 'generalTie', 'personalMid'].sort(),
      );
    });

    test('a failing personal read fails the whole operation with an empty list', async () => {
      // The general query still succeeds, so this proves that a partial list is not passed off as
      // a complete one.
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
    test('two readers of one notice each keep their own entry; nothing else changes', async () => {
      await expect(markNotificationAsRead('personalMid', 'u1')).resolves.toEqual({ success: true });
      // The second mark has to join the map that holds the first; writing the map whole would
      // leave only u2.
      await expect(markNotificationAsRead('personalMid', 'u2')).resolves.toEqual({ success: true });
      const stored = await db.get('notifications', 'personalMid');
      expect(Object.keys(stored!.data.readBy as object).sort()).toEqual(['u1', 'u2']);
      for (const time of Object.values(stored!.data.readBy as object)) expect(time).toMatch(ISO_UTC_MS);
      const { readBy, ...rest } = stored!.data;
      // With `readBy` taken out, the stored notice must equal its seed, so marking touched no
      // other field.
      expect(rest).toEqual(NOTICES.personalMid);
    });

    test('a user id holding dots is one map key, not a nested path', async () => {
      await markNotificationAsRead('generalNew', 'asha.patil.01');
      const stored = await db.get('notifications', 'generalNew');
      // Splitting the id at its dots would store `{ asha: { patil: { '01': … } } }` instead of
      // this single key.
      expect(stored!.data.readBy).toEqual({ 'asha.patil.01': expect.stringMatching(ISO_UTC_MS) });
      const result = await getUserNotifications('asha.patil.01');
      // This user sees the three general notices and has marked one, so the count is 3 - 1 = 2.
      expect(await getUnreadCount('asha.patil.01')).toBe(result.notifications.length - 1);
    });

    test('marking again replaces the earlier time', async () => {
      await db.update('notifications', 'generalOld', [[['readBy', 'u1'], '2020-01-01T00:00:00.000Z']]);
      await markNotificationAsRead('generalOld', 'u1');
      const stored = await db.get('notifications', 'generalOld');
      // ISO times compare as text in time order, and a text is greater than its own prefix:
      // '2026-…' passes, the seeded '2020-…' does not.
      expect((stored!.data.readBy as Record<string, string>).u1 > '2026').toBe(true);
    });

    test('a notice deleted meanwhile gives the failure result', async () => {
      // Reseeding without `generalOld` stands for a deletion that happened after the user saw the
      // notice.
      const { generalOld: _deleted, ...rest } = NOTICES;
      await resetStore({ notifications: rest });
      await expect(markNotificationAsRead('generalOld', 'u1')).resolves.toEqual({
        success: false,
        error: 'Failed to mark notification as read',
      });
      expect(errorLog).toHaveBeenCalledWith('Error marking notification as read:', expect.anything());
    });
  });

  describe('getUnreadCount', () => {
    test('counts down as the user reads, ignoring other readers and empty entries', async () => {
      // Three general notices plus the two addressed to u1.
      expect(await getUnreadCount('u1')).toBe(5);
      // Another reader's entry and an empty entry of the user's own must both leave a notice
      // unread, so the count stays at 5.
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

    test('is 0 when the notices cannot be read', async () => {
      jest.spyOn(db, 'query').mockRejectedValue(new StoreError('unavailable', 'offline'));
      // A failed read resolves to 0 and does not reject, so a caller cannot tell it from having
      // read everything.
      expect(await getUnreadCount('u1')).toBe(0);
    });
  });

  describe('subscribeToNotifications', () => {
    // Lets a test wait for a number of deliveries instead of a fixed time. `until` has no limit of
    // its own; a delivery that never comes ends in the test timeout.
    const collect = () => {
      const deliveries: Notice[][] = [];
      const waiters: (() => void)[] = [];
      const onChange = (list: Notice[]) => {
        deliveries.push(list);
        // `splice(0)` empties the list as it hands the waiters over, so each is woken once. The
        // delivery is pushed beforehand, so a woken waiter already sees it counted.
        waiters.splice(0).forEach((wake) => wake());
      };
      const until = async (count: number) => {
        // Each delivery wakes the waiter, so the count is checked again: `until(2)` goes back to
        // waiting if only one has come, and returns at once if two are already there.
        while (deliveries.length < count) await new Promise<void>((wake) => waiters.push(wake));
      };
      return { deliveries, onChange, until };
    };

    test('delivers the sorted list at once and again when a general notice changes, until stopped', async () => {
      const { deliveries, onChange, until } = collect();
      const stop = subscribeToNotifications('u1', onChange);
      // Waiting for the first delivery before marking makes sure it is counted apart from the one
      // the mark causes.
      await until(1);
      expect(ids(deliveries[0])).toEqual([
        'generalNew',
        'personalMid',
        'generalTie',
        'aPersonalTie',
        'generalOld',
      ]);

      await markNotificationAsRead('generalTie', 'u1');
      await until(2);
      // `until(2)` promises at least two deliveries, so the last is taken, not the one at index 1.
      const latest = deliveries[deliveries.length - 1];
      expect(latest.find((item) => item.id === 'generalTie')?.readBy).toEqual({ u1: expect.any(String) });

      stop();
      const count = deliveries.length;
      await markNotificationAsRead('generalOld', 'u1');
      // Absence cannot be awaited, so a late delivery gets 300 ms to show up before the count is
      // compared.
      await new Promise((wake) => setTimeout(wake, 300));
      expect(deliveries.length).toBe(count);
    });

    test('a delivery whose personal read fails is not handed on', async () => {
      // The live query uses `db.listen` and is untouched; only the read of addressed notices that
      // follows it fails.
      failPersonalReads();
      const onChange = jest.fn();
      const stop = subscribeToNotifications('u1', onChange);
      await new Promise((wake) => setTimeout(wake, 300));
      stop();
      expect(onChange).not.toHaveBeenCalled();
    });

    test('a live query that cannot start gives a stop function that does nothing', () => {
      // Throws during the call itself, so the subscriber must still get back a function it can
      // call.
      jest.spyOn(db, 'listen').mockImplementation(() => {
        throw new StoreError('permission-denied', 'denied');
      });
      const stop = subscribeToNotifications('u1', jest.fn());
      expect(stop).not.toThrow();
      expect(errorLog).toHaveBeenCalledWith('Error subscribing to notifications:', expect.any(StoreError));
    });
  });

  test('hand-edited notices of any shape never break the list', async () => {
    // `undefined` stands for a field that is left out: it is filtered away before seeding, while
    // `null` is stored as it is.
    const anyValue = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.string(),
      fc.array(fc.string(), { maxLength: 3 }),
      fc.dictionary(fc.string({ minLength: 1, maxLength: 5 }), fc.string(), { maxKeys: 3 }),
    );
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
    await fc.assert(
      fc.asyncProperty(fc.array(oddNotice, { maxLength: 8 }), async (docs) => {
        const seed: Record<string, Record<string, unknown>> = {};
        docs.forEach((doc, index) => {
          // Padding to 17 digits gives ids of equal length, such as 'odd00000000000000003' for
          // index 3, so their text order is the order of generation.
          seed[`odd${String(index).padStart(17, '0')}`] = Object.fromEntries(
            Object.entries(doc).filter(([, value]) => value !== undefined),
          );
        });
        // `beforeEach` runs once for the whole property, so each generated set has to replace the
        // previous one here.
        await resetStore({ notifications: seed });
        const result = await getUserNotifications('u1');
        expect(result.success).toBe(true);
        for (const item of result.notifications) {
          const addressed = Array.isArray(item.targetUsers) && item.targetUsers.includes('u1');
          // Checks that nothing foreign slips in; it does not check that every matching notice is
          // present.
          expect(item.targetType === 'all' || (item.targetType === 'specific' && addressed)).toBe(true);
        }
        const unread = await getUnreadCount('u1');
        expect(unread).toBeGreaterThanOrEqual(0);
        expect(unread).toBeLessThanOrEqual(result.notifications.length);
      }),
      { numRuns: 25 },
    );
  });
});
