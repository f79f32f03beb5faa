/*
 * Checks through three real screens that an answer kept on the device is drawn first, is held when
 * the read fails, and is not shown to another account. A typical test fills the kept copy by
 * rendering a screen while reads work, then makes the reads wait, fail or hang and renders again,
 * so what appears has to come from the device. The setup seeds the embedded store and then wraps
 * it to pose as Firestore; two tests put the bare store back to pin the behaviour without kept
 * answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BUILT_IN_CAMPAIGNS } from '../content/campaigns';
import { CampaignsScreen } from '../screens/CampaignsScreen';
import { MyFeedbackScreen } from '../screens/MyFeedbackScreen';
import { NotificationsScreen } from '../screens/NotificationsScreen';
import { logout, signUp } from '../services/authService';
import { currentStore, db, replaceStore } from '../services/backend';
import { StoreError, type DocumentStore, type StoredDoc } from '../services/store/types';
import { resetStore } from '../testing/store';

// The kept answers are the Firestore build's: the embedded store stands in for the database here, posing
// as Firestore, and a read the database cannot answer is one that fails or never ends.
const embedded = currentStore();
/**
 * The wrapper inherits everything from the store and only shadows `kind`, so both work on the same
 * data and the embedded store itself stays unchanged.
 */
const asFirestore = (store: DocumentStore): DocumentStore =>
  Object.assign(Object.create(store) as DocumentStore, { kind: 'firestore' });

const OFFLINE = new StoreError('unavailable', 'The database cannot be reached');
const AGE = /^शेवटचे अद्ययावत: /;

const campaign = (title: string) => ({ title, brief: 'b', details: 'd', helpline: '1', order: 1 });

// Reads left hanging when a test ends, failed then: none may wait out its deadline after the test.
const hanging: ((error: StoreError) => void)[] = [];

/**
 * Only `query` and `get` go down; writes still reach the store. With 'fails' a read rejects at
 * once, so a screen gets to its failure state; with 'hangs' it stays pending, so a screen without
 * a kept answer stays on its loading text.
 */
function linkDown(how: 'fails' | 'hangs') {
  const unanswered = () =>
    how === 'fails'
      ? Promise.reject(OFFLINE)
      : new Promise<never>((_answer, fail) => void hanging.push(fail));
  jest.spyOn(db, 'query').mockImplementation(unanswered);
  jest.spyOn(db, 'get').mockImplementation(unanswered);
}

/** A read of the list that waits until `answer` is called, then reads the store as it is. */
function heldQuery() {
  // Bound before the spy is set: calling `db.query` inside the mock would call the mock again.
  const query = db.query.bind(db);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(db, 'query').mockImplementation(async (...args): Promise<StoredDoc[]> => {
    // The store is read after the gate opens, not when the screen asked. The gate stays open from
    // then on, so later queries pass straight through.
    await gate;
    return query(...args);
  });
  return { answer: () => act(async () => release()) };
}

const pull = (testID: string) =>
  act(async () => {
    screen.getByTestId(testID).props.refreshControl.props.onRefresh();
  });

// The order matters: the mocks go first so that seeding uses working reads, and the store is
// seeded while it is the plain embedded one, before it poses as Firestore.
beforeEach(async () => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await AsyncStorage.clear();
  replaceStore(embedded);
  await resetStore({ campaigns: { c1: campaign('Kept campaign') } });
  replaceStore(asFirestore(embedded));
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next test starts with none;
  // `act` takes in the state changes the failures cause.
  await act(async () => hanging.splice(0).forEach((fail) => fail(OFFLINE)));
  replaceStore(embedded);
});

describe('a content list', () => {
  test('is drawn from the device at once with its age, and the fresh answer takes its place', async () => {
    const first = render(<CampaignsScreen />);
    await screen.findByText('Kept campaign');
    expect(screen.queryByText(AGE)).toBeNull();
    first.unmount();

    // Written past the screen, so the kept copy still has the old title and the two sources can be
    // told apart.
    await db.update('campaigns', 'c1', { title: 'Fresh campaign' });
    const held = heldQuery();
    render(<CampaignsScreen />);
    await screen.findByText('Kept campaign');
    expect(screen.getByText(AGE).props.children).toEqual(['शेवटचे अद्ययावत: ', 'Just now']);

    await held.answer();
    await screen.findByText('Fresh campaign');
    expect(screen.queryByText('Kept campaign')).toBeNull();
    expect(screen.queryByText(AGE)).toBeNull();
  });

  test(
    'stays, with its age, when the read fails, in ' + 'place of the built-in list; a pull reads again',
    async () => {
      // The screen is gone at once, yet its read goes on and its answer is still kept; the wait is
      // for that entry to reach the storage.
      render(<CampaignsScreen />).unmount();
      await waitFor(async () =>
        expect(await AsyncStorage.getItem('@navrangi_kept/campaigns')).not.toBeNull(),
      );

      linkDown('fails');
      render(<CampaignsScreen />);
      await screen.findByText('Kept campaign');
      // The kept list is on screen before the read has ended, so the checks below count only once
      // the failure has been logged.
      await waitFor(() => expect(console.error).toHaveBeenCalledWith('Error loading campaigns:', OFFLINE));
      expect(screen.getByText(AGE)).toBeTruthy();
      expect(screen.queryByText(BUILT_IN_CAMPAIGNS[0].title)).toBeNull();

      // A pull does not draw the kept copy again: `refresh` runs without it, so the list seen here
      // is the one `useKeptRead` held through the failure.
      await pull('campaigns-list');
      expect(screen.getByText('Kept campaign')).toBeTruthy();
      expect(screen.getByText(AGE)).toBeTruthy();

      jest.restoreAllMocks();
      await db.update('campaigns', 'c1', { title: 'Back online' });
      await pull('campaigns-list');
      await screen.findByText('Back online');
      expect(screen.queryByText(AGE)).toBeNull();
    },
  );

  test(
    'with the embedded store nothing is kept, and ' + 'a failed read shows the built-in list as before',
    async () => {
      replaceStore(embedded);
      render(<CampaignsScreen />).unmount();
      linkDown('fails');
      render(<CampaignsScreen />);
      await screen.findByText(BUILT_IN_CAMPAIGNS[0].title);
      expect(screen.queryByText('Kept campaign')).toBeNull();
      expect((await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('@navrangi_kept'))).toEqual([]);
    },
  );
});

describe('the user’s own lists', () => {
  async function newAccount(username: string, mobileNumber = '') {
    const result = await signUp({
      username,
      email: `${username}@example.com`,
      password: 'secret1',
      mobileNumber,
    });
    if (!result.success) throw new Error(result.error);
    const { id, email, privateId } = result.user;
    // A notice for this account alone, in its index; a feedback of its own, in its index.
    await db.create('privates/' + privateId + '/notices', `n-${username}`, { createdAt: new Date() });
    // Index entry and document must share one ID: for 'asha' it is 'fbasha' and 14 zeros, 20
    // characters, built by the same expression below.
    await db.update('privates', privateId, { feedbackIds: [`fb${username}`.padEnd(20, '0')] });
    await db.create('personalNotices', `n-${username}`, {
      targetType: 'specific',
      targetUsers: [id],
      title: `For ${username}`,
      message: 'A private notice',
      createdAt: new Date(),
    });
    await db.create('feedbacks', `fb${username}`.padEnd(20, '0'), {
      name: username,
      email,
      phone: null,
      category: 'सूचना',
      message: `Feedback of ${username}`,
      status: 'resolved',
      adminReply: `Reply to ${username}`,
      userId: id,
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    return result.user;
  }

  async function readBoth(username: string) {
    const notices = render(<NotificationsScreen />);
    await screen.findByText(`For ${username}`);
    notices.unmount();
    const feedback = render(<MyFeedbackScreen />);
    await screen.findByText(`Feedback of ${username}`);
    feedback.unmount();
  }

  test('notices keep the read state they were left in, and say that the read failed', async () => {
    await newAccount('asha');
    const first = render(<NotificationsScreen />);
    fireEvent.press(await screen.findByText('For asha'));
    await waitFor(() => expect(screen.queryByTestId('notice-card-unread')).toBeNull());
    first.unmount();

    linkDown('fails');
    render(<NotificationsScreen />);
    await screen.findByText('For asha');
    await screen.findByText('Failed to fetch notifications');
    // The database cannot answer here, so the read state has to come from the device.
    expect(screen.getByTestId('notice-card-read')).toBeTruthy();
    expect(screen.getByText(AGE)).toBeTruthy();
  });

  test(
    'another account signed in on the device sees ' + 'none of the first one’s notices or feedback',
    async () => {
      const asha = await newAccount('asha');
      await readBoth('asha');
      const meena = await newAccount('meena', '9876543210');

      // Hanging rather than failing: a kept list would be drawn in place of the loading text, so
      // seeing that text shows there was none for this account.
      linkDown('hangs');
      const notices = render(<NotificationsScreen />);
      await screen.findByText('Loading notifications...');
      expect(screen.queryByText('For asha')).toBeNull();
      notices.unmount();
      render(<MyFeedbackScreen />);
      await screen.findByText('Loading your feedback...');
      expect(screen.queryByText('Feedback of asha')).toBeNull();

      const kept = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('@navrangi_kept/'));
      expect(kept.filter((key) => key.includes(asha.id))).toEqual([]);
      // Guards the check above, which would say nothing about the first account if both had the
      // same ID.
      expect(meena.id).not.toBe(asha.id);
    },
  );

  test('on the demo build a failed pull keeps the notices shown, with no age, as before', async () => {
    replaceStore(embedded);
    await newAccount('asha');
    render(<NotificationsScreen />);
    await screen.findByText('For asha');
    linkDown('fails');
    await pull('notice-list');
    // The list also stays up during a refresh, so the test waits for the pull to end before it
    // looks.
    await waitFor(() =>
      expect(screen.getByTestId('notice-list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(console.error).toHaveBeenCalledWith('Error fetching notifications:', OFFLINE);
    expect(screen.getByText('For asha')).toBeTruthy();
    expect(screen.queryByText(AGE)).toBeNull();
  });

  test('logging out removes the private lists', async () => {
    await newAccount('asha');
    await readBoth('asha');
    await logout();

    const kept = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('@navrangi_kept/'));
    // Only the private lists are checked; a kept content list such as the campaigns may outlive
    // the logout.
    expect(kept.filter((key) => /notices|myFeedback/.test(key))).toEqual([]);
  });
});
