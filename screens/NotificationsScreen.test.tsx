/*
 * Renders the notices page against a seeded test database and checks what a reader sees and what
 * gets stored. Before each test the session is cleared and the store is filled from NOTICES, so a
 * test that needs a user calls signIn before renderNotices. Presses and pulls then go through the
 * real screen and notice service, with single db methods spied on or made to reject where a
 * failure is wanted. The results are read back through the summary numbers, the card test IDs and
 * the database itself. The last two tests replace the seed with two hundred notices and with
 * randomly shaped ones.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import * as fc from 'fast-check';

import { db } from '../services/backend';
import { TIMESTAMP_RANGE, failStorageWrites, reloadedStore, resetStore } from '../testing/store';
import { StoreError } from '../services/store/types';
import { NotificationsScreen } from './NotificationsScreen';
import {
  expectOnlyFirstScreenfulsMounted,
  renderSettled,
  startSignedOut,
  storeSessionRecord,
} from '../testing/listScreen';

/**
 * The id contains dots on purpose to be exercised: it serves as a key inside readBy and as the
 * first part of a read mark's document id, and in both places it has to stay one piece.
 */
const USER = 'user.with.dots01';
const SESSION = {
  id: USER,
  username: 'asha',
  email: 'asha@example.com',
  mobileNumber: '9876543210',
  key: `${'k'.repeat(43)}=`,
};
/**
 * Has to equal texts.loading word for word, because renderSettled is handed this text for the
 * loading view.
 */
const LOADING = 'Loading notifications...';
const HOUR = 3_600_000;

/**
 * Counts back from the moment of the call. NOTICES is built once when the module loads, so its
 * ages grow a little while the tests run; labels in whole hours or days are not disturbed by that.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();
/**
 * The given fields are spread last and so win over the defaults, even when the given value is
 * undefined. That is how a notice gets rid of a default such as priority.
 */
const notice = (fields: Record<string, unknown>) => ({
  targetType: 'all',
  title: 'Notice',
  message: 'Body',
  type: 'info',
  priority: 'normal',
  createdAt: hoursAgo(1),
  ...fields,
});

/**
 * Seen by USER, this seed gives three notices, two of them unread. nCamp has no readBy, nPrivate
 * was read by someone else only, nHelpline was read by USER, and nNotMine is addressed to another
 * user and must stay hidden. The expected [3, 2, 1] throughout the tests comes from here, so
 * changing a notice changes those numbers.
 */
const NOTICES = {
  nCamp: notice({ title: 'Registration camp', type: 'success', priority: 'high', createdAt: hoursAgo(2) }),
  nHelpline: notice({
    title: 'Helpline changed',
    type: 'mystery',
    priority: undefined,
    createdAt: hoursAgo(30),
    readBy: { [USER]: hoursAgo(20), other: hoursAgo(25) },
  }),
  nPrivate: notice({
    targetType: 'specific',
    targetUsers: [USER],
    title: 'Your reply is ready',
    type: 'alert',
    priority: 'low',
    createdAt: hoursAgo(5),
    readBy: { other: hoursAgo(1) },
  }),
  nNotMine: notice({ targetType: 'specific', targetUsers: ['other'], title: 'Someone else' }),
};

/**
 * Drops undefined fields one level deep, so that nHelpline is stored with no priority field at all
 * rather than with an undefined one. Values nested inside a field are left as they are.
 */
const withoutUndefined = (seed: Record<string, Record<string, unknown>>) =>
  Object.fromEntries(
    Object.entries(seed).map(([id, doc]) => [
      id,
      Object.fromEntries(Object.entries(doc).filter(([, v]) => v !== undefined)),
    ]),
  );

const signIn = (session: object | null = SESSION) => storeSessionRecord(session);

const renderNotices = () => renderSettled(<NotificationsScreen />, LOADING);

/**
 * Returns [total, unread, read] from the summary. getByTestId throws while the summary is not
 * drawn, so a waitFor around this keeps retrying until it is.
 */
const counts = () =>
  ['total', 'unread', 'read'].map((key) => Number(screen.getByTestId(`summary-${key}`).props.children));
/**
 * Climbs from the title to the nearest ancestor whose testID begins with notice-card; without one
 * it ends at the root. Two texts of the same card lead to the same node, which lets a test prove
 * that they belong together.
 */
const cardOf = (title: string) => {
  let node = screen.getByText(title);
  while (node.parent && !String(node.props.testID ?? '').startsWith('notice-card')) node = node.parent;
  return node;
};

beforeEach(async () => {
  await startSignedOut();
  await resetStore({ notifications: withoutUndefined(NOTICES) });
});
// The spies sit on the shared db object, so a rejecting query left in place would reach the next
// test.
afterEach(() => jest.restoreAllMocks());

test('lists the general and own notices, newest first, with summary and looks', async () => {
  await signIn();
  await renderNotices();
  // Matches come back in render order, so comparing the list also checks the sorting: 2, 5 and 30
  // hours old.
  const titles = screen.getAllByText(/camp|Helpline|reply/).map((node) => node.props.children);
  expect(titles).toEqual(['Registration camp', 'Your reply is ready', 'Helpline changed']);
  expect(screen.queryByText('Someone else')).toBeNull();
  expect(counts()).toEqual([3, 2, 1]);

  expect(screen.getByText('2h ago')).toBeTruthy();
  expect(screen.getByText('1d ago')).toBeTruthy();
  expect(screen.getByText('HIGH')).toBeTruthy();
  expect(screen.getByText('LOW')).toBeTruthy();
  // The helpline notice has no priority, and this pins that such a notice is not labelled as
  // normal.
  expect(screen.queryByText('NORMAL')).toBeNull();
  expect(screen.getAllByText('Private Message')).toHaveLength(1);
  expect(cardOf('Your reply is ready')).toBe(cardOf('Private Message'));
  expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);

  // The colours follow the list order: success, alert, then the unknown type "mystery", which
  // still has to get a valid colour. The second stop is the first with CC appended by the card.
  const gradients = screen.UNSAFE_getAllByType(LinearGradient).map((node) => node.props.colors);
  expect(gradients).toEqual([
    ['#4CAF50', '#4CAF50CC'],
    ['#F44336', '#F44336CC'],
    ['#2196F3', '#2196F3CC'],
  ]);
});

test('pressing an unread notice marks it read on screen and in the database', async () => {
  await signIn();
  await renderNotices();
  expect(cardOf('Your reply is ready').props.testID).toBe('notice-card-unread');
  // The press handler awaits the write before it changes the list, so the async act is needed to
  // let both finish before the assertions.
  await act(async () => fireEvent.press(screen.getByText('Your reply is ready')));
  expect(cardOf('Your reply is ready').props.testID).toBe('notice-card-read');
  expect(counts()).toEqual([3, 1, 2]);
  expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
  // A read mark is a document of its own, with the user id and notice id joined by an underscore
  // as its id. The notice itself is not rewritten, which is why its readBy still holds only the
  // other user below.
  const mark = await db.get('notificationReads', `${USER}_nPrivate`);
  expect(mark!.data).toEqual({ userId: USER, notificationId: 'nPrivate', readAt: expect.any(String) });
  expect((await db.get('notifications', 'nPrivate'))!.data.readBy).toEqual({ other: expect.any(String) });
});

test('pressing a read notice writes nothing', async () => {
  await signIn();
  await renderNotices();
  // These spies let calls through and are set after the first render, so they record only what the
  // press causes.
  const writes = [jest.spyOn(db, 'update'), jest.spyOn(db, 'batch')];
  await act(async () => fireEvent.press(screen.getByText('Helpline changed')));
  for (const write of writes) expect(write).not.toHaveBeenCalled();
  expect(counts()).toEqual([3, 2, 1]);
});

test(
  'a read mark the database did not take leaves ' + 'the notice unread, on screen and after a pull',
  async () => {
    await signIn();
    await renderNotices();
    // Only the next batch is rejected. The second press further down therefore reaches the real
    // database and succeeds.
    jest.spyOn(db, 'batch').mockRejectedValueOnce(new StoreError('unavailable', 'offline'));
    await act(async () => fireEvent.press(screen.getByText('Registration camp')));
    expect(cardOf('Registration camp').props.testID).toBe('notice-card-unread');
    expect(counts()).toEqual([3, 2, 1]);
    // The pull gesture is replaced by calling the handler on the list's refresh control directly.
    act(() => screen.getByTestId('notice-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(counts()).toEqual([3, 2, 1]));
    expect(await db.query('notificationReads')).toEqual([]);
    // Pressed again once the database answers, it is marked.
    await act(async () => fireEvent.press(screen.getByText('Registration camp')));
    expect(cardOf('Registration camp').props.testID).toBe('notice-card-read');
  },
);

test.each(['full', 'unavailable'] as const)(
  'a read mark on a storage that is %s is not kept: a restart finds the notice unread',
  async (fault) => {
    await signIn();
    await renderNotices();
    failStorageWrites(fault);
    await act(async () => fireEvent.press(screen.getByText('Registration camp')));
    // The fault is lifted before the pull, so what follows shows what was kept, not a storage that
    // is still failing.
    failStorageWrites(null);
    act(() => screen.getByTestId('notice-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(counts()).toEqual([3, 2, 1]));
    // Asks a reloaded store instead of db, so a mark held merely in memory would not count as
    // kept.
    expect(await reloadedStore().query('notificationReads')).toEqual([]);
  },
);

test('a pull brings in notices created meanwhile', async () => {
  await signIn();
  await renderNotices();
  // Seeds the old notices again plus one without a readBy, which takes the counts from [3, 2, 1]
  // to [4, 3, 1].
  await resetStore({
    notifications: withoutUndefined({
      ...NOTICES,
      nNew: notice({ title: 'Fresh news', createdAt: hoursAgo(0) }),
    }),
  });
  act(() => screen.getByTestId('notice-list').props.refreshControl.props.onRefresh());
  expect(await screen.findByText('Fresh news')).toBeTruthy();
  expect(screen.getByText('Just now')).toBeTruthy();
  expect(counts()).toEqual([4, 3, 1]);
});

test('an empty result shows the Marathi empty state and no summary', async () => {
  await signIn();
  await resetStore({});
  await renderNotices();
  expect(screen.getByText('कोणत्याही सूचना नाहीत')).toBeTruthy();
  expect(screen.getByText('सध्या कोणत्याही सूचना नाहीत.\nकृपया नंतर पुन्हा तपासा.')).toBeTruthy();
  expect(screen.queryByText('Total')).toBeNull();
  expect(screen.queryByText('Failed to fetch notifications')).toBeNull();
});

test.each(['unavailable', 'failed-precondition'])(
  'a first read failing with %s says so in place of the empty state; a pull reads again',
  async (code) => {
    await signIn();
    // Rejects every query until mockRestore below, so that the pull after it is the first read
    // that can succeed.
    const query = jest.spyOn(db, 'query').mockRejectedValue(new StoreError(code, 'no answer'));
    await renderNotices();
    expect(screen.getByText('Failed to fetch notifications')).toBeTruthy();
    expect(screen.getByText('Pull down to try again.')).toBeTruthy();
    expect(screen.queryByText('कोणत्याही सूचना नाहीत')).toBeNull();
    expect(screen.queryByText('Total')).toBeNull();

    query.mockRestore();
    act(() => screen.getByTestId('notice-list').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Registration camp')).toBeTruthy();
    expect(screen.queryByText('Failed to fetch notifications')).toBeNull();
  },
);

test('a failed pull keeps the notices it showed', async () => {
  await signIn();
  await renderNotices();
  jest.spyOn(db, 'query').mockRejectedValue(new StoreError('unavailable', 'no answer'));
  act(() => screen.getByTestId('notice-list').props.refreshControl.props.onRefresh());
  // The counts are the same before and after a failed pull, so its end is read from the refreshing
  // flag instead.
  await waitFor(() =>
    expect(screen.getByTestId('notice-list').props.refreshControl.props.refreshing).toBe(false),
  );
  expect(counts()).toEqual([3, 2, 1]);
});

test('without a session record the screen reads nothing and settles on the empty state', async () => {
  // Nobody has signed in here, as startSignedOut ran before the test; the spy must be in place
  // before the render to catch a first read.
  const query = jest.spyOn(db, 'query');
  await renderNotices();
  expect(screen.getByText('कोणत्याही सूचना नाहीत')).toBeTruthy();
  expect(query).not.toHaveBeenCalled();
});

test(
  'with the most notices the list takes (a hundred ' + 'of each kind) only the first screenfuls are mounted',
  async () => {
    const many: Record<string, Record<string, unknown>> = {};
    for (let index = 0; index < 100; index++) {
      // Padding gives ids of equal length, for example n followed by eighteen zeros and a 7. The n
      // and p prefixes keep the two kinds apart for the same index.
      many[`n${String(index).padStart(19, '0')}`] = notice({
        title: `Notice ${index}`,
        createdAt: hoursAgo(index),
      });
      many[`p${String(index).padStart(19, '0')}`] = notice({
        targetType: 'specific',
        targetUsers: [USER],
        title: `Private notice ${index}`,
        createdAt: hoursAgo(index),
      });
    }
    await resetStore({ notifications: many });
    await signIn();
    await renderNotices();
    // The summary counts the whole list, although far fewer than 200 cards are mounted.
    expect(counts()).toEqual([200, 200, 0]);
    expectOnlyFirstScreenfulsMounted('notice-card-unread');
  },
);

test('hand-edited notices of any shape are listed and pressed without crashing', async () => {
  await signIn();
  // Values of the wrong kind for any notice field; mixed below with plausible ones, so that some
  // documents pass the first checks and get further into the code.
  const anyValue = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.string(),
    fc.array(fc.string(), { maxLength: 2 }),
    fc.dictionary(fc.string({ minLength: 1, maxLength: 3 }), fc.string(), { maxKeys: 2 }),
  );
  // Only targetType is always present; each other field may be missing altogether. Dates are
  // generated both as ISO text and as Date objects.
  const oddNotice = fc.record(
    {
      targetType: fc.oneof(fc.constantFrom('all', 'specific'), anyValue),
      targetUsers: fc.oneof(fc.constant([USER]), anyValue),
      title: anyValue,
      message: anyValue,
      type: fc.oneof(fc.constantFrom('info', 'alert', 'odd'), anyValue),
      priority: fc.oneof(fc.constantFrom('high', 'urgent'), anyValue),
      createdAt: fc.oneof(
        fc.date({ noInvalidDate: true, ...TIMESTAMP_RANGE }).map((d) => d.toISOString()),
        fc.date({ noInvalidDate: true, ...TIMESTAMP_RANGE }),
        anyValue,
      ),
      readBy: fc.oneof(fc.constant({ [USER]: '' }), anyValue),
    },
    { requiredKeys: ['targetType'] },
  );
  await fc.assert(
    fc.asyncProperty(fc.array(oddNotice, { minLength: 1, maxLength: 5 }), async (docs) => {
      const seed: Record<string, Record<string, unknown>> = {};
      // The ids start again at zero in each run, so every run has to seed the store anew before
      // rendering.
      docs.forEach((doc, index) => (seed[`odd${String(index).padStart(17, '0')}`] = doc));
      await resetStore({ notifications: seed });
      const view = await renderNotices();
      const cards = screen.queryAllByTestId(/notice-card/);
      for (const card of cards) await act(async () => fireEvent.press(card));
      // After one press each, no listed card may still be unread, whatever its readBy held before.
      // A run whose notices are all hidden from the user passes with no cards.
      expect(screen.queryAllByTestId('notice-card-unread')).toHaveLength(0);
      view.unmount();
    }),
    { numRuns: 15 },
  );
  // Fifteen stores seeded and screens drawn after a real sign-in: on a machine with every core busy that
  // takes longer than the usual limit.
}, 180_000);
