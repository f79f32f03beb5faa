/*
 * Runs the feedback screen against a seeded store and a stored session record, and checks what a
 * user would see and press. A typical test seeds the store, signs in and then renders; the order
 * matters because the screen reads both as it mounts. Failing or slow reads are produced by spying
 * on `db.query`, so the service code between the screen and the store still runs. The last two
 * tests stress the list with many documents and with randomly shaped ones.
 */
import { Modal } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { db } from '../services/backend';
import { FEEDBACK_LIST_LIMIT } from '../services/feedbackService';
import { TIMESTAMP_RANGE, resetStore } from '../testing/store';
import { StoreError } from '../services/store/types';
import { MyFeedbackScreen } from './MyFeedbackScreen';
import {
  expectOnlyFirstScreenfulsMounted,
  renderSettled,
  startSignedOut,
  storeSessionRecord,
} from '../testing/listScreen';

/**
 * The e-mail equals the one `feedback()` fills in by default, so seeded items belong to this
 * account unless a test overrides the address.
 */
const SESSION = {
  id: 'demoUser000000000001',
  username: 'demo',
  email: 'asha@example.com',
  mobileNumber: '9876543210',
  key: `${'k'.repeat(43)}=`,
};
/**
 * Must stay equal to the loading text the screen shows: `renderList` hands it to `renderSettled`,
 * and the pull test looks it up directly.
 */
const LOADING = 'Loading your feedback...';

/**
 * Builds one stored document. `extra` is spread last, so it can replace any default or add fields
 * such as `adminReply`, which is absent otherwise. The date strings carry no offset, so `Date`
 * reads them as local time.
 */
const feedback = (createdAt: string, extra: Record<string, unknown> = {}) => ({
  name: 'Asha',
  email: 'asha@example.com',
  phone: null,
  category: 'सूचना',
  message: 'Please hold a health camp at the school.',
  status: 'pending',
  createdAt: new Date(createdAt),
  updatedAt: new Date(createdAt),
  ...extra,
});

/**
 * Keyed by document id, newest first. Just one item is pending and just one has a reply, which
 * gives the summary 3, 1 and 1.
 */
const THREE = {
  fbPending: feedback('2026-12-20T10:00:00', { message: 'First message, still pending' }),
  fbResolved: feedback('2026-12-10T10:00:00', {
    status: 'resolved',
    message: 'Second message, answered',
    adminReply: 'A camp is planned for January.',
    repliedAt: new Date('2026-12-12T11:20:00'),
  }),
  fbReviewed: feedback('2026-12-01T10:00:00', { status: 'reviewed', message: 'Third message, reviewed' }),
};

/**
 * The default applies only when the argument is left out; an explicit `null` goes through and
 * stands for no session record.
 */
const signIn = (session: object | null = SESSION) => storeSessionRecord(session);

const renderList = () => renderSettled(<MyFeedbackScreen />, LOADING);

/** The number shown above a summary label. */
const summaryValue = (label: string) => {
  // A label may occur more than once, as "Pending" does on the summary and on a status badge, so
  // the number is found by test id: "Pending" becomes `summary-pending`.
  expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  return Number(screen.getByTestId(`summary-${label.toLowerCase()}`).props.children);
};

// The `console.log` spy keeps the output quiet and also records the calls that the missing-index
// case inspects.
beforeEach(async () => {
  await startSignedOut();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Also undoes the `db.query` spies, so a forced failure can't leak into the next test.
afterEach(() => jest.restoreAllMocks());

test('an account without feedback sees the empty view and no summary', async () => {
  // The store isn't empty: it holds another address's feedback, so the empty view also shows that
  // the list is limited to the user's own items.
  await resetStore({ feedbacks: { other: feedback('2026-12-20T10:00:00', { email: 'ravi@example.com' }) } });
  await signIn();
  await renderList();
  expect(screen.getByText('No Feedback Yet')).toBeTruthy();
  expect(
    screen.getByText("You haven't submitted any feedback yet.\nShare your thoughts with us!"),
  ).toBeTruthy();
  expect(screen.queryByText('Total')).toBeNull();
});

test('three feedbacks are listed newest first with counts 3, 1 and 1', async () => {
  await resetStore({ feedbacks: THREE });
  await signIn();
  await renderList();
  expect(screen.getAllByTestId('feedback-card')).toHaveLength(3);
  // The pattern fits only the three seeded messages, and matches come back in tree order, so the
  // array shows the order of the cards.
  const messages = screen.getAllByText(/message, /).map((node) => node.props.children);
  expect(messages).toEqual([
    'First message, still pending',
    'Second message, answered',
    'Third message, reviewed',
  ]);
  expect([summaryValue('Total'), summaryValue('Pending'), summaryValue('Replied')]).toEqual([3, 1, 1]);
  expect(screen.getAllByText('Reply Received')).toHaveLength(1);
  expect(screen.getAllByText('Admin replied to your feedback')).toHaveLength(1);
  // One match is the summary label and the other the badge of the pending card; "Resolved" has no
  // summary label and so appears once.
  expect(screen.getAllByText('Pending')).toHaveLength(2);
  expect(screen.getByText('Resolved')).toBeTruthy();
  expect(screen.getAllByText('सूचना')).toHaveLength(3);
  expect(screen.getByText('Dec 20, 2026, 10:00 AM')).toBeTruthy();
});

test(
  'the details sheet shows the reply with its date, ' + 'and closes by its button or the back request',
  async () => {
    await resetStore({ feedbacks: THREE });
    await signIn();
    await renderList();
    fireEvent.press(screen.getByText('Second message, answered'));
    expect(screen.getByText('Feedback Details')).toBeTruthy();
    expect(screen.getByText('Admin Reply')).toBeTruthy();
    expect(screen.getByText('A camp is planned for January.')).toBeTruthy();
    expect(screen.getByText('Replied on Dec 12, 2026, 11:20 AM')).toBeTruthy();
    expect(screen.getByText('Submitted on Dec 10, 2026, 10:00 AM')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('बंद करा'));
    expect(screen.queryByText('Feedback Details')).toBeNull();

    fireEvent.press(screen.getByText('First message, still pending'));
    expect(screen.getByText('Waiting for Reply')).toBeTruthy();
    expect(
      screen.getByText("Our team is reviewing your feedback. You'll be notified when we respond."),
    ).toBeTruthy();
    // Fires the Modal's `onRequestClose`, which React Native calls for the Android back button.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByText('Feedback Details')).toBeNull();
  },
);

test(
  'a reply of spaces counts as replied and opens ' + 'the reply block, but the card shows no reply',
  async () => {
    await resetStore({
      feedbacks: {
        fb: feedback('2026-12-20T10:00:00', {
          status: 'escalated',
          adminReply: '   ',
          message: 'Spaces reply',
        }),
      },
    });
    await signIn();
    await renderList();
    // Three spaces pass `hasReplyText`, used by the summary and the sheet, but not
    // `hasVisibleReply`, used by the card. With no `repliedAt` stored, the reply date reads "N/A".
    expect(summaryValue('Replied')).toBe(1);
    expect(screen.queryByText('Reply Received')).toBeNull();
    expect(screen.queryByText('Admin replied to your feedback')).toBeNull();
    expect(screen.getByText('Escalated')).toBeTruthy();
    fireEvent.press(screen.getByText('Spaces reply'));
    expect(screen.getByText('Admin Reply')).toBeTruthy();
    expect(screen.getByText('Replied on N/A')).toBeTruthy();
  },
);

// The flag says whether the index hint must be logged. The first error qualifies by its code; the
// second has neither that code nor "index" in its message.
test.each([
  ['a missing index', new StoreError('failed-precondition', 'The query requires an index.'), true],
  ['no answer', new StoreError('unavailable', 'The database did not answer within 15 s'), false],
])('%s: the failure in place of the empty view, logged; a pull reads again', async (_, failure, hint) => {
  await resetStore({ feedbacks: THREE });
  await signIn();
  const query = jest.spyOn(db, 'query').mockRejectedValue(failure);
  await renderList();
  expect(screen.getByText('Failed to load feedback')).toBeTruthy();
  expect(screen.getByText('Pull down to try again.')).toBeTruthy();
  expect(screen.queryByText('No Feedback Yet')).toBeNull();
  expect(console.error).toHaveBeenCalledWith('Error loading feedbacks:', failure);
  expect((console.log as jest.Mock).mock.calls.some(([line]) => /composite index/.test(line))).toBe(hint);

  // The real query has to be back before the pull, or the second read would be rejected as well.
  query.mockRestore();
  // Calls the refresh handler directly in place of a pull gesture.
  act(() => screen.getByTestId('feedback-list').props.refreshControl.props.onRefresh());
  await waitFor(() => expect(summaryValue('Total')).toBe(3));
  expect(screen.queryByText('Failed to load feedback')).toBeNull();
});

test('pulling an empty list shows the loading view until the read ends, then the new feedback', async () => {
  await resetStore({});
  await signIn();
  await renderList();
  expect(screen.getByText('No Feedback Yet')).toBeTruthy();

  await db.add('feedbacks', feedback('2026-12-21T09:00:00', { message: 'Arrived later on' }));
  // Replaced by the promise's resolver once the mocked query starts; until then, calling it does
  // nothing.
  let release: () => void = () => {};
  // Taken before the spy is installed; calling `db.query` inside the mock would call the mock
  // again.
  const original = db.query.bind(db);
  const query = jest.spyOn(db, 'query').mockImplementation(async (...args: Parameters<typeof db.query>) => {
    await new Promise<void>((resolve) => (release = resolve));
    return original(...args);
  });
  const list = screen.getByTestId('feedback-list');
  act(() => list.props.refreshControl.props.onRefresh());
  expect(screen.getByText(LOADING)).toBeTruthy();
  // The read must have begun before `release` is called, because only then does it hold the
  // resolver that ends the wait.
  await waitFor(() => expect(query).toHaveBeenCalled());
  await act(async () => release());
  expect(await screen.findByText('Arrived later on')).toBeTruthy();
});

test.each([
  ['no session record', null, /No Feedback Yet/],
  ['an account without an e-mail', { ...SESSION, email: '' }, /Your account has no e-mail address/],
])('with %s the screen settles on the empty view instead of spinning', async (_case, session, text) => {
  // Matching feedback is seeded on purpose: if the screen read anything for these sessions, cards
  // could appear.
  await resetStore({ feedbacks: THREE });
  await signIn(session);
  const query = jest.spyOn(db, 'query');
  await renderList();
  expect(screen.getByText(text)).toBeTruthy();
  expect(query).not.toHaveBeenCalled();
});

test('with 1,000 feedbacks only the first screenfuls of cards are mounted', async () => {
  const many: Record<string, Record<string, unknown>> = {};
  // Timestamps are one minute apart, so no two tie and "newest" is definite; index 999 falls 16 h
  // 39 min after the first.
  for (let index = 0; index < 1000; index++) {
    many[`fb${String(index).padStart(18, '0')}`] = feedback(
      new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString(),
    );
  }
  await resetStore({ feedbacks: many });
  await signIn();
  await renderList();
  // The list reads an address's newest FEEDBACK_LIST_LIMIT, and the summary counts those.
  expect(summaryValue('Total')).toBe(FEEDBACK_LIST_LIMIT);
  // The total above counts loaded items, not mounted cards, so both checks can hold together.
  expectOnlyFirstScreenfulsMounted('feedback-card');
});

test('hand-edited feedback of any shape is listed without crashing', async () => {
  await signIn();
  const anyValue = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.string(),
    fc.constant('   '),
    fc.array(fc.string(), { maxLength: 2 }),
    fc.dictionary(fc.string({ minLength: 1, maxLength: 3 }), fc.string(), { maxKeys: 2 }),
    fc.date({ noInvalidDate: true, ...TIMESTAMP_RANGE }),
  );
  // Only `createdAt` is present in each document; the other keys may be missing altogether, which
  // is tested along with wrong types.
  const oddFeedback = fc.record(
    {
      category: anyValue,
      status: fc.oneof(fc.constantFrom('pending', 'reviewed', 'resolved'), anyValue),
      message: anyValue,
      createdAt: fc.oneof(fc.date({ noInvalidDate: true, ...TIMESTAMP_RANGE }), anyValue),
      adminReply: anyValue,
      repliedAt: anyValue,
    },
    { requiredKeys: ['createdAt'] },
  );
  await fc.assert(
    fc.asyncProperty(fc.array(oddFeedback, { minLength: 1, maxLength: 5 }), async (docs) => {
      const seed: Record<string, Record<string, unknown>> = {};
      // The address is written after the spread, so each generated document belongs to the
      // signed-in account.
      docs.forEach(
        (doc, index) => (seed[`odd${String(index).padStart(17, '0')}`] = { ...doc, email: SESSION.email }),
      );
      await resetStore({ feedbacks: seed });
      const view = await renderList();
      const listed = screen.queryAllByTestId('feedback-card');
      // A run may list no card; it then checks only that rendering didn't throw.
      if (listed.length > 0) {
        fireEvent.press(listed[0]);
        expect(screen.getByText('Feedback Details')).toBeTruthy();
      }
      // Without this, screens from earlier runs would stay mounted while the next store is seeded.
      view.unmount();
    }),
    { numRuns: 15 },
  );
  // Fifteen stores seeded and screens drawn after a real sign-in: on a machine with every core busy that
  // takes longer than the usual limit.
}, 180_000);
