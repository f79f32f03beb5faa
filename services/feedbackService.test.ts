/*
 * Runs the feedback service against the backends that describeBackends supplies: tests write
 * through addFeedback, then read back through the service's lists or straight from db. The first
 * group signs an account up, so its sends pass through the private document with its counter and
 * index. The second signs nobody up and takes the plain create, where the e-mail address is what a
 * list is found by. A reset before each test gives it a known store, and database failures are
 * staged by spying on methods of db.
 */
import { logout, signUp } from './authService';
import { currentStore, db, replaceStore } from './backend';
import {
  addFeedback,
  buildFeedbackDocument,
  FEEDBACK_LIST_LIMIT,
  getFeedbacksByEmail,
  getMyFeedbacks,
  type FeedbackFormValues,
} from './feedbackService';
import { createEmbeddedStore, memoryStorage } from './store/embedded';
import { describeBackends, resetStore } from '../testing/store';
import { StoreError } from './store/types';
import { spyOnFailureLog } from '../testing/console';

const FORM: FeedbackFormValues = {
  name: '  Asha Patil ',
  email: ' Asha.Patil@Example.COM ',
  phone: ' 98765 43210 ',
  category: 'सूचना',
  message: '  Please hold a health camp at the school.  ',
};

/**
 * A record as the database holds it, with real dates in place of the timestamp marker so that its
 * place in a list is fixed. extra is spread last and so overrides the defaults, as with the status
 * of fbOld.
 */
const stored = (email: string, createdAt: string, extra: Record<string, unknown> = {}) => ({
  name: 'Someone',
  email,
  phone: null,
  category: 'इतर',
  message: 'A message long enough',
  status: 'pending',
  createdAt: new Date(createdAt),
  updatedAt: new Date(createdAt),
  ...extra,
});

let errorLog: jest.SpyInstance;
beforeEach(() => {
  errorLog = spyOnFailureLog();
});
// Also puts back the db methods that tests replace: a create or query mocked with
// mockRejectedValue would otherwise go on failing in the tests that follow.
afterEach(() => jest.restoreAllMocks());

describeBackends('feedback of an account with a private document', () => {
  beforeEach(() => resetStore({}));

  // Signing up leaves the account signed in, and addFeedback depends on that: it takes the author
  // from getCurrentUser, not from the form.
  const signUpAsha = async () =>
    (
      await signUp({
        username: 'asha',
        email: 'asha@example.com',
        password: 'asha-pass',
        mobileNumber: '9000',
      })
    ).user!;

  test(
    'My feedback lists the account’s own, with the office’s ' +
      'reply, never one written under its address by another',
    async () => {
      const asha = await signUpAsha();
      const first = await addFeedback(buildFeedbackDocument({ ...FORM, message: 'The first message here' }));
      // Someone else writes under Asha's address, as anyone may type it into the form.
      await db.create(
        'feedbacks',
        'forgedAAAAAAAAAAAAAA',
        stored('asha@example.com', '2026-12-30T10:00:00.000Z'),
      );
      // Plays the office's part. getMyFeedbacks spreads the stored fields into the item, so the
      // status and the reply must both show up in the list.
      await db.update('feedbacks', first, { status: 'resolved', adminReply: 'Done' });
      const stamp = (await db.get('privates', asha.privateId))!.data.sentAt;
      // A minute later (the counter allows one a minute), the second.
      await db.update('privates', asha.privateId, { sentAt: new Date(Date.now() - 61_000) });
      // With sentAt 61 seconds back, the remaining wait is about 60 - 61 = -1 second, so sendOwned
      // sets no timer and the test does not sit out the gap.
      const second = await addFeedback(
        buildFeedbackDocument({ ...FORM, message: 'The second message here' }),
      );

      const mine = await getMyFeedbacks(asha);
      // The index holds first, then second; the list turns that round. The forged record has the
      // latest date of the three but its id is in no index, so it is not read.
      expect(mine.map((item) => item.id)).toEqual([second, first]);
      expect(mine[1]).toMatchObject({ status: 'resolved', adminReply: 'Done', userId: asha.id });
      expect(stamp).toBeInstanceOf(Date);
      expect((await db.get('privates', asha.privateId))!.data).toMatchObject({
        sentCount: 2,
        feedbackIds: [first, second],
      });
    },
  );

  test('after the day’s twenty the form is told so before anything is sent', async () => {
    const asha = await signUpAsha();
    // Twenty is already too many, since the check is count >= 20. sentAt matters as well: without
    // a usable time the count is not taken as today's and the send goes ahead.
    await db.update('privates', asha.privateId, { sentAt: new Date(Date.now() - 120_000), sentCount: 20 });
    await expect(addFeedback(buildFeedbackDocument(FORM))).rejects.toMatchObject({ code: 'daily-limit' });
    expect(await db.query('feedbacks')).toEqual([]);
    await logout();
  });
});

describeBackends('feedback records', (backend) => {
  beforeEach(() =>
    resetStore({
      feedbacks: {
        fbOld: stored('asha@example.com', '2026-12-01T10:00:00.000Z', {
          status: 'resolved',
          adminReply: 'Done',
        }),
        fbNew: stored('asha@example.com', '2026-12-20T10:00:00.000Z'),
        fbMid: stored('asha@example.com', '2026-12-10T10:00:00.000Z', { name: 'A neighbour' }),
        fbCaps: stored('Asha@Example.com', '2026-12-21T10:00:00.000Z'),
        fbOther: stored('ravi@example.com', '2026-12-22T10:00:00.000Z'),
      },
    }),
  );

  test('the form values become a trimmed, lowercased pending document with server times', async () => {
    const before = Date.now();
    const id = await addFeedback(buildFeedbackDocument(FORM));
    // FEEDBACK_ID demands the same length: idsOf passes over an id of any other length, and such a
    // feedback would be missing from its author's own list.
    expect(id).toHaveLength(20);
    const doc = await db.get('feedbacks', id);
    // The comparison covers the whole document, so it also shows that a feedback sent with nobody
    // signed in carries no userId.
    expect(doc!.data).toEqual({
      name: 'Asha Patil',
      email: 'asha.patil@example.com',
      phone: '98765 43210',
      category: 'सूचना',
      message: 'Please hold a health camp at the school.',
      status: 'pending',
      createdAt: expect.any(Date),
      updatedAt: expect.any(Date),
    });
    // createdAt comes from the database's clock, which may run behind this one; the minute of
    // slack absorbs the difference.
    expect((doc!.data.createdAt as Date).getTime()).toBeGreaterThan(before - 60_000);
  });

  test('an empty phone is stored as null', async () => {
    const id = await addFeedback(buildFeedbackDocument({ ...FORM, phone: '' }));
    expect((await db.get('feedbacks', id))!.data.phone).toBeNull();
  });

  test('a lowercased address finds what was typed with capitals', async () => {
    await addFeedback(buildFeedbackDocument({ ...FORM, email: 'ASHA@example.com' }));
    const list = await getFeedbacksByEmail('asha@example.com');
    // The three seeded under the lowercase spelling and the new one. fbCaps stays out: the form's
    // address is lowercased on writing, stored ones are compared as they are.
    expect(list).toHaveLength(4);
    expect(list[0]).toMatchObject({ email: 'asha@example.com', status: 'pending' });
  });

  test('lists exactly the address given, newest first, as items with their ids', async () => {
    const list = await getFeedbacksByEmail('asha@example.com');
    expect(list.map((item) => item.id)).toEqual(['fbNew', 'fbMid', 'fbOld']);
    expect(list[2]).toMatchObject({ id: 'fbOld', adminReply: 'Done', status: 'resolved' });
    expect(await getFeedbacksByEmail('nobody@example.com')).toEqual([]);
    expect((await getFeedbacksByEmail('Asha@Example.com')).map((item) => item.id)).toEqual(['fbCaps']);
  });

  test('an address with more feedbacks than one list shows gets its newest ones', async () => {
    const feedbacks: Record<string, Record<string, unknown>> = {};
    // Makes 205 records one second apart. Date.UTC carries seconds above 59 into the minutes, so a
    // higher number is always a later time.
    for (let i = 0; i < FEEDBACK_LIST_LIMIT + 5; i++) {
      feedbacks[`flood${String(i).padStart(4, '0')}`] = {
        name: 'Asha',
        email: 'flood@example.com',
        phone: null,
        category: 'इतर',
        message: 'Message number ' + i,
        status: 'pending',
        createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, i)),
      };
    }
    await resetStore({ feedbacks });
    const list = await getFeedbacksByEmail('flood@example.com');
    expect(list).toHaveLength(FEEDBACK_LIST_LIMIT);
    expect(list[0].id).toBe(`flood${String(FEEDBACK_LIST_LIMIT + 4).padStart(4, '0')}`);
    // The newest 200 run from flood0204 down to flood0005; the five oldest, flood0000 to
    // flood0004, are cut off.
    expect(list[FEEDBACK_LIST_LIMIT - 1].id).toBe('flood0005');
  });

  // Each row pairs a db method with a call that reaches it. The const assertion keeps the method
  // names as literal types, which jest.spyOn needs to accept them.
  test.each([
    ['create', () => addFeedback(buildFeedbackDocument(FORM)), 'permission-denied', 'Error adding feedback:'],
    [
      'query',
      () => getFeedbacksByEmail('asha@example.com'),
      'failed-precondition',
      'Error fetching feedbacks:',
    ],
  ] as const)('a failing %s is logged and passed on with its code', async (method, run, code, label) => {
    const failure = new StoreError(code, 'The query requires an index.');
    // Neither code is one after which addFeedback looks for the document, so the error goes
    // straight to the log and on to the caller.
    jest.spyOn(db, method).mockRejectedValue(failure);
    await expect(run()).rejects.toMatchObject({ code });
    expect(errorLog).toHaveBeenCalledWith(label, failure);
  });

  describe('a submission sent again under its id', () => {
    const countStored = async () =>
      (await db.query('feedbacks', { where: [['email', 'asha.patil@example.com']] })).length;

    test('a retry of a feedback that landed is done without a second write', async () => {
      const document = buildFeedbackDocument(FORM);
      const id = await addFeedback(document);
      // The spy has no implementation of its own and calls through. It is set after the first
      // send, so it sees writes made by the retry alone.
      const create = jest.spyOn(db, 'create');
      await expect(addFeedback(document, { id, retry: true })).resolves.toBe(id);
      expect(create).not.toHaveBeenCalled();
      expect(await countStored()).toBe(1);
    });

    test('a retry of one that did not land writes it', async () => {
      const id = 'retriedFeedback00001';
      // The lookup finds nothing and gives null, which does not count as landed, so the retry goes
      // on to the ordinary create.
      await expect(addFeedback(buildFeedbackDocument(FORM), { id, retry: true })).resolves.toBe(id);
      expect((await db.get('feedbacks', id))!.data.message).toBe('Please hold a health camp at the school.');
    });

    test.each([
      ['a write that got no answer', 'unavailable'],
      ['a write refused as already there', 'already-exists'],
    ])('%s counts as done when the stored document is this feedback', async (_, code) => {
      const document = buildFeedbackDocument(FORM);
      // Taken before the spy replaces create, and bound so that it keeps its this. The fake can
      // then really store the document and throw afterwards, like a write whose answer was lost.
      const realCreate = db.create.bind(db);
      jest.spyOn(db, 'create').mockImplementationOnce(async (collection, id, data) => {
        await realCreate(collection, id, data);
        throw new StoreError(code, 'lost answer');
      });
      // No attempt is passed, so retry is false and the lookup happens only after the error.
      const id = await addFeedback(document);
      expect(await countStored()).toBe(1);
      expect((await db.get('feedbacks', id))!.data.name).toBe('Asha Patil');
    });

    test('another document under the id is never taken for this one, nor overwritten', async () => {
      await resetStore({
        feedbacks: { takenId000000000001: stored('asha.patil@example.com', '2026-12-01T10:00:00.000Z') },
      });
      // The stored record has the same address but another name. The lookup says it is not this
      // feedback, create is refused, the second lookup says the same, and the refusal is passed
      // on.
      const attempt = { id: 'takenId000000000001', retry: true };
      await expect(addFeedback(buildFeedbackDocument(FORM), attempt)).rejects.toMatchObject({
        code: 'already-exists',
      });
      expect((await db.get('feedbacks', attempt.id))!.data.name).toBe('Someone');
    });

    test('a write that got no answer and did not land fails with its code', async () => {
      // Rejects without storing anything, so the lookup after the error finds no document and the
      // original error is thrown.
      jest.spyOn(db, 'create').mockRejectedValueOnce(new StoreError('unavailable', 'no answer'));
      await expect(addFeedback(buildFeedbackDocument(FORM))).rejects.toMatchObject({ code: 'unavailable' });
      expect(await countStored()).toBe(0);
    });
  });

  // The emulator does not enforce composite indexes; the embedded store does, as the real database.
  (backend === 'embedded' ? test : test.skip)(
    'without the composite index adding works and listing fails',
    async () => {
      const previous = currentStore();
      // Adding needs no index, as it works by document id. Listing filters on email and sorts by
      // createdAt, which needs the composite one.
      replaceStore(createEmbeddedStore({ indexes: [], storage: memoryStorage() }));
      try {
        await expect(addFeedback(buildFeedbackDocument(FORM))).resolves.toHaveLength(20);
        await expect(getFeedbacksByEmail('asha.patil@example.com')).rejects.toMatchObject({
          code: 'failed-precondition',
          message: expect.stringMatching(/index/),
        });
      } finally {
        // Runs even when an expectation above fails; otherwise later tests would be left on the
        // store without indexes.
        replaceStore(previous);
      }
    },
  );
});
