/**
 * Every write the services make, on a device whose storage refuses the save: the service reports its
 * failure, and what a restart finds is what was there before.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SESSION_STORAGE_KEY, changePassword, login, signUp, updateProfile } from './authService';
import { addFeedback, buildFeedbackDocument } from './feedbackService';
import { markNotificationAsRead } from './noticeService';
import { credentialsFromHash, keyFor } from './accountProof';
import { hashPassword } from './password';
import { failStorageWrites, reloadedStore, resetStore, type StorageFault } from '../testing/store';
import type { StoredDoc } from './store/types';
import { spyOnFailureLog } from '../testing/console';

const USER = 'asha0000000000000001';
const SESSION = {
  id: USER,
  username: 'asha',
  email: 'asha@example.com',
  mobileNumber: '9000000001',
  key: '',
};
/**
 * Made once and put into every seed, so asha's password is hashed a single time for the seeds
 * rather than before each test.
 */
let hash: string;

beforeAll(async () => {
  hash = await hashPassword('Asha#Pass1');
  SESSION.key = credentialsFromHash(hash)!.key;
});

beforeEach(async () => {
  await resetStore({
    users: {
      [USER]: { username: 'asha', email: 'asha@example.com', password: hash, mobileNumber: '9000000001' },
    },
    notifications: { n1: { title: 'Camp', targetType: 'all', createdAt: '2026-12-01T10:00:00.000Z' } },
  });
  // The session goes straight into AsyncStorage without a login, so each test starts with asha
  // signed in, and the exact text stored here is what a failed write must leave behind.
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(SESSION));
  spyOnFailureLog();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Asks `reloadedStore()` for a store on every call, so both snapshots show what a restart would
 * find. Only these four collections are compared; a service that writes to another one needs its
 * name added here.
 */
async function everything(): Promise<Record<string, StoredDoc[]>> {
  const store = reloadedStore();
  const out: Record<string, StoredDoc[]> = {};
  for (const name of ['users', 'notifications', 'notificationReads', 'feedbacks'])
    out[name] = await store.query(name);
  return out;
}

const FORM = { name: 'Asha', email: 'asha@example.com', phone: '', category: 'सूचना', message: 'More camps' };

/**
 * Each write is a function, so building the table runs nothing and the call happens only once the
 * fault is on. The last entry is the whole expected result, so the wording of the error counts
 * too.
 */
const writes: [string, () => Promise<unknown>, unknown][] = [
  [
    'sign-up',
    () => signUp({ username: 'ravi', email: '', password: 'secret123', mobileNumber: '9000000002' }),
    { success: false, error: 'Failed to create account. Please try again.' },
  ],
  [
    'login',
    () => login({ username: 'asha', password: 'Asha#Pass1' }),
    { success: false, error: 'Login failed. Please try again.' },
  ],
  [
    'profile update',
    () => updateProfile({ mobileNumber: '9123456789' }),
    { success: false, error: 'Failed to update profile' },
  ],
  [
    'password change',
    () => changePassword({ currentPassword: 'Asha#Pass1', newPassword: 'newpass1' }),
    { success: false, error: 'Failed to change password' },
  ],
  [
    'read mark',
    () => markNotificationAsRead('n1', USER),
    { success: false, error: 'Failed to mark notification as read' },
  ],
];

describe.each<[StorageFault, string]>([
  ['full', 'resource-exhausted'],
  ['unavailable', 'unavailable'],
])('on a storage that is %s', (fault, code) => {
  test.each(writes)(
    'a %s reports its failure and a restart finds nothing changed',
    async (_name, write, result) => {
      const before = await everything();
      failStorageWrites(fault);
      expect(await write()).toEqual(result);
      expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBe(JSON.stringify(SESSION));
      failStorageWrites(null);
      expect(await everything()).toEqual(before);
      expect(await keyFor('Asha#Pass1', before.users[0].data.passwordSalt)).toBe(SESSION.key);
    },
  );

  test(`a feedback fails with ${code} and is not kept`, async () => {
    failStorageWrites(fault);
    await expect(addFeedback(buildFeedbackDocument(FORM))).rejects.toMatchObject({ code });
    failStorageWrites(null);
    expect((await everything()).feedbacks).toEqual([]);
  });
});
