/*
 * Exercises the account service end to end: sign-up, login, logout, the session record on the
 * device, profile changes and password changes. The main suite runs against the real store under
 * the backends describeBackends supplies, and its tests start from the same three seeded accounts,
 * an empty device storage and a fresh spy on the failure log. The costly password hashes are made
 * once in beforeAll, which also fills in the shared session fixture, so seeds and expected
 * sessions must be read while a test runs and not while the tables are built. Database failures,
 * lost answers and races are staged by replacing single store calls. A last block runs on fake
 * timers to measure how long unanswered reads are waited for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  SESSION_STORAGE_KEY,
  changePassword,
  getCurrentUser,
  isLoggedIn,
  login,
  logout,
  signUp,
  updateProfile,
} from './authService';
import { contactClaimId, openPrivateId } from './accountContacts';
import { credentialsFromHash, keyFor, type Credentials } from './accountProof';
import { db } from './backend';
import * as password from './password';
import { hashPassword, verifyPassword } from './password';
import { describeBackends, resetStore } from '../testing/store';
import { StoreError, type BatchWrite } from './store/types';
import { ACCOUNT_LIMITS, TIME_TEXT as ISO_UTC_MS } from './validation';
import { spyOnFailureLog } from '../testing/console';
/**
 * A full hash is the salt text below, a dollar sign and the key text below. In base64, 22
 * characters and "==" hold 16 bytes, and 43 characters and "=" hold 32 bytes, so a salt or key of
 * another length fails the match.
 */
const HASH = /^scrypt\$32768\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/;
/**
 * The end anchor matters here: a complete hash stored where only the salt belongs would carry a
 * further "$" part and fail.
 */
const SALT = /^scrypt\$32768\$8\$1\$[A-Za-z0-9+/]{22}==$/;
const KEY = /^[A-Za-z0-9+/]{43}=$/;
/**
 * Each seeded account carries this one time, so a refused login that still wrote something shows
 * as a changed lastLogin.
 */
const OLD_LOGIN = '2026-01-01T00:00:00.000Z';
// A key in the form the session record keeps it.
const K = `${'k'.repeat(43)}=`;

/**
 * The ids are 20 characters long, the same length sign-up is expected to give a new account.
 */
const ASHA = 'asha0000000000000001';
const RAVI = 'ravi0000000000000002';
const SITA = 'sita0000000000000003';

// Hashing is deliberately slow (the production cost), so the fixtures' hashes are made once.
let ashaHash: string;
let sitaHash: string;
/**
 * The hash of a password is parted in three uses: the salt goes into the user document, the
 * verifier into the checks collection, and the key only into the session on the device. The seeds
 * below follow that division.
 */
let asha: Credentials;
let sita: Credentials;
beforeAll(async () => {
  // The two hashes are independent, so they are computed side by side. Ravi needs none, as his
  // seeded password is plain text.
  [ashaHash, sitaHash] = await Promise.all([hashPassword('Asha#Pass1'), hashPassword('Sita#Pass3')]);
  [asha, sita] = [credentialsFromHash(ashaHash)!, credentialsFromHash(sitaHash)!];
  // The key is written into the existing object and the object is not replaced. Tables built
  // before this hook runs already hold a reference to ashaSession, and only a change in place
  // reaches them.
  ashaSession.key = asha.key;
});

/**
 * Builds a new seed at each call, so a test may delete a claim or rename an account without
 * touching the next test's data. It reads asha and sita, so it can be called only after beforeAll.
 * The three cover different states: Asha is active with a check, Ravi has neither a check nor an
 * isActive field, and Sita is deactivated. Their contact details sit in the user document itself,
 * and no private document exists for them.
 */
function accounts() {
  return {
    users: {
      [ASHA]: {
        username: 'asha',
        email: 'asha@example.com',
        passwordSalt: asha.passwordSalt,
        mobileNumber: '9000000001',
        isActive: true,
        createdAt: '2025-12-01T00:00:00.000Z',
        lastLogin: OLD_LOGIN,
      },
      // Written by the office's older tools: a plain password, no e-mail, no isActive.
      [RAVI]: {
        username: 'ravi',
        email: '',
        password: 'ravi-plain-2',
        mobileNumber: '9000000002',
        createdAt: '2025-12-02T00:00:00.000Z',
        lastLogin: OLD_LOGIN,
      },
      [SITA]: {
        username: 'sita',
        email: 'sita@example.com',
        passwordSalt: sita.passwordSalt,
        mobileNumber: '9000000003',
        isActive: false,
        createdAt: '2025-12-03T00:00:00.000Z',
        lastLogin: OLD_LOGIN,
      },
    },
    usernames: { asha: { userId: ASHA }, ravi: { userId: RAVI }, sita: { userId: SITA } },
    checks: { [ASHA]: { verifier: asha.verifier }, [SITA]: { verifier: sita.verifier } },
  };
}

/** Another user's account as the app writes one: active, with its password's check. */
function anotherAccount(id: string, username: string): BatchWrite[] {
  // The claim on the name is not among these writes. A caller that needs the name to be held adds
  // a create in usernames to the same batch, with the id given here as its userId.
  return [
    { op: 'create', collection: 'users', id, data: { username, isActive: true } },
    { op: 'create', collection: 'checks', id, data: { verifier: 'not the verifier of any key' } },
  ];
}

/**
 * Turns the usernames collection into a plain map from name to account id, for example { asha:
 * ASHA, ravi: RAVI, sita: SITA } for the untouched seed. A name nobody claims is simply not a
 * property of it.
 */
async function claims() {
  return Object.fromEntries((await db.query('usernames')).map((d) => [d.id, d.data.userId]));
}

/**
 * The order of the fields is part of the fixture, because several tests compare the stored text
 * with JSON.stringify of this object. The key stays blank until beforeAll fills it, and privateId
 * is empty because the seeded account keeps its details in the user document.
 */
const ashaSession = {
  id: ASHA,
  username: 'asha',
  email: 'asha@example.com',
  mobileNumber: '9000000001',
  key: '',
  privateId: '',
};

/**
 * Gives the raw text and not a parsed record, so a test can check the exact fields and their
 * order. A null means that no session is stored.
 */
async function storedSessionText(): Promise<string | null> {
  return AsyncStorage.getItem(SESSION_STORAGE_KEY);
}

/**
 * Gives undefined for an account that does not exist, so tests that expect one use the result with
 * "!" or fail.
 */
async function userDoc(id: string) {
  return (await db.get('users', id))?.data;
}

async function allUsers() {
  return db.query('users');
}

/**
 * Replaced before each test, since the spy is taken off again after it. Calls counted here belong
 * to the running test alone.
 */
let errorLog: jest.SpyInstance;

/**
 * Joins everything that was logged into one text, so a test can search it for a password. The
 * message and stack of an Error are not enumerable and JSON.stringify would leave them out, so
 * they are read by name; the JSON part adds the error's own extra fields, where a secret could
 * also hide.
 */
function loggedText(): string {
  return errorLog.mock.calls
    .flat()
    .map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack} ${JSON.stringify(arg)}` : String(arg)))
    .join('\n');
}

describeBackends('account service', (backend) => {
  // The emulator here runs without rules, as the database did before proofs: what only the rules refuse
  // is tested on the embedded store, which checks what they would, and in the rules suite.
  const checkedByDatabase = backend === 'embedded' ? test : test.skip;
  // The counterpart for accounts with a plain password: here such a password still signs in and is
  // replaced by its hash. On the embedded store the same login fails, which has a test of its own
  // below, so these cases would not pass there.
  const underOldRules = backend === 'firestore' ? test : test.skip;

  // The store and the device storage outlive a single test, so both are put back before each one.
  // A session left by an earlier login would otherwise make the checks for "no session stored"
  // fail.
  beforeEach(async () => {
    await resetStore(accounts());
    await AsyncStorage.clear();
    errorLog = spyOnFailureLog();
  });

  // Takes off the spies on the store, the device storage and the password module, and with them
  // any one-time failure that a test set up but did not use up.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  describe('signUp', () => {
    test('creates the account with a hashed password and remembers the session', async () => {
      const before = Date.now();
      // The input is chosen to show what is changed and what is not. The name and the address come
      // back in lower case, while " +91 98 " keeps its inner and outer spaces, in the session, in
      // the private document and in the value that is claimed.
      const result = await signUp({
        username: 'Priya.K',
        email: 'Priya@Example.COM',
        password: 'Pr1ya secret',
        mobileNumber: ' +91 98 ',
      });

      expect(result.success).toBe(true);
      const user = result.user!;
      expect(user).toEqual({
        id: expect.any(String),
        username: 'priya.k',
        email: 'priya@example.com',
        mobileNumber: ' +91 98 ',
        key: expect.stringMatching(KEY),
        privateId: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
      });
      expect(user.id).toHaveLength(20);

      const doc = await userDoc(user.id);
      expect(doc).toMatchObject({ username: 'priya.k', isActive: true });
      // The contact details are in the private document, whose id only the owner's key unseals.
      expect(doc).not.toHaveProperty('email');
      expect(doc).not.toHaveProperty('mobileNumber');
      expect(openPrivateId(doc!.sealed, user.key)).toBe(user.privateId);
      // K has the right form but belongs to nobody here, so this shows that a wrong key gives null
      // and neither another id nor an exception.
      expect(openPrivateId(doc!.sealed, K)).toBeNull();
      expect((await db.get('privates', user.privateId))?.data).toEqual({
        userId: user.id,
        email: 'priya@example.com',
        mobileNumber: ' +91 98 ',
      });
      // The address and the number are claimed, under their hashes.
      for (const [kind, value] of [
        ['email', 'priya@example.com'],
        ['mobile', ' +91 98 '],
      ] as const)
        expect(await db.get('contactClaims', contactClaimId(kind, value))).not.toBeNull();
      // Only the salt is readable: nothing in the account lets a guess be tested.
      expect(doc!.passwordSalt).toMatch(SALT);
      expect(doc).not.toHaveProperty('password');
      // The whole document is searched as text, so the key would be found under whatever field
      // name it had been written.
      expect(JSON.stringify(doc)).not.toContain(user.key);
      // Deriving the key again from the typed password and the stored salt must give the session's
      // key. Later logins depend on this: the salt is what the account document offers them to
      // work from.
      await expect(keyFor('Pr1ya secret', doc!.passwordSalt)).resolves.toBe(user.key);
      expect(doc!.createdAt).toMatch(ISO_UTC_MS);
      // Creation counts as the first login, with the very same time text. An updatedAt appears
      // only with a later change, so a new account must not have one.
      expect(doc!.lastLogin).toBe(doc!.createdAt);
      expect(Date.parse(doc!.createdAt as string)).toBeGreaterThanOrEqual(before);
      expect(doc).not.toHaveProperty('updatedAt');
      expect((await claims())['priya.k']).toBe(user.id);

      // Fields in the order the session record is defined with.
      expect(await storedSessionText()).toBe(
        JSON.stringify({
          id: user.id,
          username: 'priya.k',
          email: 'priya@example.com',
          mobileNumber: ' +91 98 ',
          key: user.key,
          privateId: user.privateId,
        }),
      );
    });

    test('the new account can log in with its name in capitals', async () => {
      const created = await signUp({ username: 'meena', email: '', password: 'm33na', mobileNumber: '9111' });
      await logout();
      const result = await login({ username: 'MEENA', password: 'm33na' });
      expect(result).toEqual({ success: true, user: created.user });
    });

    // Together the rows fix the order of the checks: name, then e-mail, then mobile number. "Ravi"
    // with Asha's address is refused for the name, and Sita's address with Asha's number for the
    // address. Sita is deactivated, so the rows also show that such an account still holds its
    // details. The number 9111 is held by nobody.
    test.each([
      [
        'a name taken in other letter case',
        { username: 'ASHA', email: 'new@example.com', mobileNumber: '9111' },
        'Username already exists',
      ],
      [
        'name and e-mail taken: the name is tested first',
        { username: 'Ravi', email: 'asha@example.com', mobileNumber: '9111' },
        'Username already exists',
      ],
      [
        'an e-mail taken in other letter case',
        { username: 'new', email: 'Sita@Example.com', mobileNumber: '9111' },
        'Email already registered',
      ],
      [
        'e-mail and mobile number taken: the e-mail is tested first',
        { username: 'new', email: 'sita@example.com', mobileNumber: '9000000001' },
        'Email already registered',
      ],
      [
        'a mobile number taken, after name and e-mail passed',
        { username: 'new', email: 'new@example.com', mobileNumber: '9000000002' },
        'Mobile number already registered',
      ],
    ])('refuses %s', async (_case, fields, error) => {
      const result = await signUp({ ...fields, password: 'whatever1' });
      expect(result).toEqual({ success: false, error });
      expect(await allUsers()).toHaveLength(3);
      expect(await storedSessionText()).toBeNull();
      // A refusal is an ordinary answer to the user and not a failure, so the log must stay empty.
      expect(errorLog).not.toHaveBeenCalled();
    });

    describe('names that read alike are one name', () => {
      test.each([
        ['a leading and a trailing space', ' asha '],
        ['full-width letters', 'ａｓｈａ'],
        ['full-width capitals', 'ＡＳＨＡ'],
        ['the accented name in decomposed form', 'jose\u0301'],
        ['the accented name in capitals', 'JOSÉ'],
      ])('%s: "Username already exists"', async (_case, username) => {
        // Adds a fourth account with its claim, so that the accented rows have a name to collide
        // with; this is why four users are expected afterwards. The last two rows reach it from a
        // separate combining accent and from capitals, which shows that names are brought to one
        // form before they are compared.
        await db.batch([
          ...anotherAccount('jose0000000000000004', 'josé'),
          { op: 'create', collection: 'usernames', id: 'josé', data: { userId: 'jose0000000000000004' } },
        ]);
        const result = await signUp({ username, email: '', password: 'whatever1', mobileNumber: '9111' });
        expect(result).toEqual({ success: false, error: 'Username already exists' });
        expect(await allUsers()).toHaveLength(4);
      });

      test.each([
        ['a zero-width space', 'as\u200Bha'],
        ['a zero-width joiner between Latin letters', 'as\u200Dha'],
        ['a right-to-left override', '\u202Eahsa'],
        ['a byte-order mark', 'asha\uFEFF2'],
        ['a soft hyphen', 'as\u00ADha'],
        ['one Cyrillic letter in a Latin name', 'аsha2'],
        ['one Greek letter in a Latin name', 'asοka'],
        ['a slash, which no claim can be kept under', 'asha/ravi'],
        ['only spaces', '   '],
      ])('%s: "Username contains characters that are not allowed"', async (_case, username) => {
        // The store is spied on to show that a forbidden character stops the sign-up before any
        // commit, and is not merely turned down by the database.
        const batch = jest.spyOn(db, 'batch');
        const result = await signUp({ username, email: '', password: 'whatever1', mobileNumber: '9111' });
        expect(result).toEqual({
          success: false,
          error: 'Username contains characters that are not allowed',
        });
        expect(batch).not.toHaveBeenCalled();
      });

      // The zero-width joiner refused between Latin letters above must be kept here, because
      // Marathi spelling uses it. The full-width row has a stored name that differs from the typed
      // one, and signing in with the typed form must still reach the account.
      test.each([
        ['a Marathi name', 'सूर्या', 'सूर्या'],
        ['a Marathi name with an eyelash ra', 'सुर्\u200Dया', 'सुर्\u200Dया'],
        ['a Latin name with digits and a dot', 'Asha.2026', 'asha.2026'],
        ['a Cyrillic name', 'Наташа', 'наташа'],
        ['full-width letters, stored as ordinary ones', 'ｍｅｅｎａ', 'meena'],
      ])('%s signs up and signs in again', async (_case, username, stored) => {
        const created = await signUp({ username, email: '', password: 'n@me-pass', mobileNumber: '9111' });
        expect(created.user?.username).toBe(stored);
        expect((await claims())[stored]).toBe(created.user!.id);
        await logout();
        expect((await login({ username, password: 'n@me-pass' })).user).toEqual(created.user);
      });
    });

    describe('a sign-up sent again', () => {
      const form = {
        username: 'Lata',
        email: 'lata@example.com',
        password: 'l@ta-pass',
        mobileNumber: '9333',
      };
      /** The next commit lands, but its answer is lost on the way back. */
      const loseNextCommitAnswer = () => {
        // The unreplaced function is kept first, because inside the mock db.batch would be the
        // mock itself. The writes land and only then is the error thrown, so the caller sees a
        // failure although the account exists. It applies to one call; the next commit goes
        // through normally. The function is called apart from db, so batch must work without its
        // object.
        const realBatch = db.batch;
        jest.spyOn(db, 'batch').mockImplementationOnce(async (writes: BatchWrite[]) => {
          await realBatch(writes);
          throw new StoreError('unavailable', 'The database did not answer');
        });
      };

      test(
        'after a try whose answer was lost, the same form ' + 'finds its own account: one account, signed in',
        async () => {
          loseNextCommitAnswer();
          const first = await signUp(form);
          expect(first).toEqual({ success: false, error: 'Failed to create account. Please try again.' });

          const again = await signUp(form);
          expect(again.success).toBe(true);
          const lata = (await allUsers()).filter((d) => d.data.username === 'lata');
          // Comparing the list of ids checks two things at once: there is exactly one account of
          // the name, and it is the one the second answer signed in to.
          expect(lata.map((d) => d.id)).toEqual([again.user!.id]);
          expect((await claims()).lata).toBe(again.user!.id);
        },
      );

      test(
        'a form changed after such a try is a new ' + 'sign-up: the name its first try took is taken',
        async () => {
          loseNextCommitAnswer();
          await signUp(form);
          // Only the mobile number differs from the first try. That is enough for the service not
          // to recognise its own account, so the claim that the first try left behind counts as
          // someone else's.
          const changed = await signUp({ ...form, mobileNumber: '9334' });
          expect(changed).toEqual({ success: false, error: 'Username already exists' });
        },
      );

      test('an id passed by the form is the account id', async () => {
        const accountId = 'form0000000000000042';
        const result = await signUp({ ...form, accountId });
        expect(result.user?.id).toBe(accountId);
        // The repeat must answer with the same user record, key included. The key comes from the
        // password and the stored salt, so an equal key shows that the repeat did not put a new
        // salt into the account.
        expect(await signUp({ ...form, accountId })).toEqual(result);
        expect((await allUsers()).filter((d) => d.data.username === 'lata')).toHaveLength(1);
      });

      test(
        'a name claimed by another sign-up between the check and ' +
          'the write: "Username already exists", nothing written',
        async () => {
          const realBatch = db.batch;
          // Stages the race inside the commit: the service has already found the name free, then
          // the rival's account and claim land, and only then are the service's own writes sent.
          // Its claim on "lata" now collides, and the whole batch has to fall with it, or an
          // account without a claim would remain.
          jest.spyOn(db, 'batch').mockImplementationOnce(async (writes: BatchWrite[]) => {
            await realBatch([
              ...anotherAccount('othr0000000000000005', 'lata'),
              { op: 'create', collection: 'usernames', id: 'lata', data: { userId: 'othr0000000000000005' } },
            ]);
            return realBatch(writes);
          });
          const result = await signUp(form);
          expect(result).toEqual({ success: false, error: 'Username already exists' });
          expect((await allUsers()).filter((d) => d.data.username === 'lata').map((d) => d.id)).toEqual([
            'othr0000000000000005',
          ]);
          expect(await storedSessionText()).toBeNull();
        },
      );
    });

    // Ravi is seeded with an empty address. If "" were looked up like any other value, a second
    // person without an address would be refused as already registered.
    test.each([
      ['An empty', ''],
      ['A missing', undefined],
    ])('%s e-mail skips the e-mail check (another account has "") and stores ""', async (_case, email) => {
      const result = await signUp({ username: 'kiran', email, password: 'k1ran', mobileNumber: '9222' });
      expect(result.success).toBe(true);
      expect(result.user!.email).toBe('');
      expect((await db.get('privates', result.user!.privateId))!.data.email).toBe('');
      // An empty address is nobody's: no claim for it.
      expect(await db.get('contactClaims', contactClaimId('email', ''))).toBeNull();
    });

    test.each([
      [
        'an address another account holds, in capitals',
        { email: 'TAKEN@example.com' },
        'Email already registered',
      ],
      ['a number another account holds', { mobileNumber: '9444' }, 'Mobile number already registered'],
    ])('%s: its claim tells, without naming the account', async (_case, fields, message) => {
      // The first account is made through signUp and not seeded, because it must have its details
      // in a private document. There is no readable address in its user document to compare with,
      // so the claims are what a second sign-up can collide with.
      const first = await signUp({
        username: 'nila',
        email: 'taken@example.com',
        password: 'n1la-pass',
        mobileNumber: '9444',
      });
      expect(first.success).toBe(true);
      // Sign-up leaves the first account signed in. Without this logout the later check that no
      // session is stored would fail for a reason that has nothing to do with the refusal.
      await logout();
      const form = {
        username: 'kiran',
        email: 'free@example.com',
        password: 'k1ran',
        mobileNumber: '9555',
        ...fields,
      };
      expect(await signUp(form)).toEqual({ success: false, error: message });
      expect(await storedSessionText()).toBeNull();
    });

    test('a failing session write reports failure, but the account exists and can log in later', async () => {
      // Only the first write to the device fails. The login at the end of the test stores its
      // session normally.
      jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
      const result = await signUp({
        username: 'Lata',
        email: 'lata@example.com',
        password: 'l@ta-pass',
        mobileNumber: '9333',
      });

      expect(result).toEqual({ success: false, error: 'Failed to create account. Please try again.' });
      expect(errorLog).toHaveBeenCalledWith('Error signing up:', expect.any(Error));
      const created = await db.query('users', { where: [['username', 'lata']] });
      expect(created).toHaveLength(1);
      expect(await storedSessionText()).toBeNull();

      const later = await login({ username: 'lata', password: 'l@ta-pass' });
      expect(later.success).toBe(true);
      expect(later.user!.id).toBe(created[0].id);
    });

    // The length that counts is that of the stored name. If the limit were 40, the second row
    // would type 21 letters, which fits, but "İ" in lower case takes two units, so 42 would be
    // stored. The message is the general one, as these lengths have no text of their own.
    test.each([
      ['a user name', { username: 'k'.repeat(ACCOUNT_LIMITS.username + 1) }],
      ['a user name that grows when lower-cased', { username: 'İ'.repeat(ACCOUNT_LIMITS.username / 2 + 1) }],
      ['an e-mail', { email: `${'k'.repeat(ACCOUNT_LIMITS.email)}@x.in` }],
    ])('%s longer than the database accepts is refused and nothing is written', async (_case, fields) => {
      const add = jest.spyOn(db, 'batch');
      const result = await signUp({
        username: 'kiran',
        password: 'k1ran-pass',
        mobileNumber: '9555',
        ...fields,
      });
      expect(result).toEqual({ success: false, error: 'Failed to create account. Please try again.' });
      expect(add).not.toHaveBeenCalled();
      expect(await storedSessionText()).toBeNull();
    });

    test('a store failure is reported with the generic text and writes nothing', async () => {
      // Only one read fails, and that must be enough to end the sign-up. Going on as if the name
      // were free would turn an unanswered check into a passed one.
      jest.spyOn(db, 'get').mockRejectedValueOnce(new StoreError('unavailable', 'offline'));
      const result = await signUp({ username: 'neha', email: '', password: 'n3ha', mobileNumber: '9444' });
      expect(result).toEqual({ success: false, error: 'Failed to create account. Please try again.' });
      expect(errorLog).toHaveBeenCalledWith(
        'Error signing up:',
        expect.objectContaining({ code: 'unavailable' }),
      );
      expect(await allUsers()).toHaveLength(3);
    });

    // Database errors may quote the document they refused, and that document comes from the form.
    // The log must keep what helps a maintainer, the label and the error's code, while the typed
    // values are replaced by "[redacted]".
    test('an error that echoes the request is logged without it', async () => {
      jest
        .spyOn(db, 'batch')
        .mockRejectedValueOnce(
          new StoreError('invalid-argument', 'bad document {"password":"n3ha-secret","username":"neha"}'),
        );
      const result = await signUp({
        username: 'neha',
        email: '',
        password: 'n3ha-secret',
        mobileNumber: '9444',
      });
      expect(result.error).toBe('Failed to create account. Please try again.');
      const logged = loggedText();
      expect(logged).toContain('Error signing up:');
      expect(logged).toContain('[redacted]');
      expect(logged).not.toContain('n3ha-secret');
      expect(logged).not.toMatch(/scrypt\$/);
      expect(errorLog.mock.calls[0][1]).toMatchObject({ code: 'invalid-argument' });
    });
  });

  describe('login', () => {
    test('accepts the name in any letter case, records the login and remembers the session', async () => {
      const result = await login({ username: 'AsHa', password: 'Asha#Pass1' });

      // The equality includes the key, so it also shows that the key derived from the typed
      // password is the one the seeded hash was divided into.
      expect(result).toEqual({ success: true, user: ashaSession });
      expect(await storedSessionText()).toBe(JSON.stringify(ashaSession));
      const doc = await userDoc(ASHA);
      expect(doc!.lastLogin).toMatch(ISO_UTC_MS);
      expect(doc!.lastLogin).not.toBe(OLD_LOGIN);
      expect(doc).not.toHaveProperty('password');
    });

    // Deactivation is told only to someone who gave the right password: Sita with "Sita#Pass3"
    // gets that text, with "wrong" the same answer as an unknown name. The rows are built before
    // beforeAll has made the hashes, so "<asha hash>" is a marker that the test body exchanges for
    // the real value.
    checkedByDatabase.each([
      ['a password differing only in letter case', 'asha', 'asha#pass1', 'Invalid username or password'],
      ['an unknown name', 'nobody', 'Asha#Pass1', 'Invalid username or password'],
      ['the stored hash typed as the password', 'asha', '<asha hash>', 'Invalid username or password'],
      ['an empty password', 'asha', '', 'Invalid username or password'],
      [
        'a deactivated account with its right password',
        'sita',
        'Sita#Pass3',
        'Your account has been deactivated. Please contact support.',
      ],
      ['a deactivated account with a wrong password', 'sita', 'wrong', 'Invalid username or password'],
    ])('refuses %s', async (_case, username, password, error) => {
      const typed = password === '<asha hash>' ? ashaHash : password;
      const result = await login({ username, password: typed });
      expect(result).toEqual({ success: false, error });
      expect(await storedSessionText()).toBeNull();
      // Checks the three accounts and not just the one that was tried, so a refused login that
      // touched another account would show too.
      expect((await allUsers()).map((d) => d.data.lastLogin)).toEqual([OLD_LOGIN, OLD_LOGIN, OLD_LOGIN]);
    });

    underOldRules(
      'a plain password from older tools is accepted once and replaced by its hash in the same write',
      async () => {
        const batch = jest.spyOn(db, 'batch');
        const first = await login({ username: 'Ravi', password: 'ravi-plain-2' });

        const doc = await userDoc(RAVI);
        expect(doc!.password).toMatch(HASH);
        expect(doc!.password).not.toContain('ravi-plain-2');
        // No isActive counts as active; no e-mail gives "".
        expect(first).toEqual({
          success: true,
          user: {
            id: RAVI,
            username: 'ravi',
            email: '',
            mobileNumber: '9000000002',
            key: credentialsFromHash(doc!.password)!.key,
            privateId: '',
          },
        });
        // One commit carries both the login time and the new hash. Written separately, a failure
        // between them could record a login while the plain password stayed in place.
        expect(batch).toHaveBeenCalledTimes(1);
        expect(batch.mock.calls[0][0]).toEqual([
          {
            op: 'update',
            collection: 'users',
            id: RAVI,
            changes: { lastLogin: expect.stringMatching(ISO_UTC_MS), password: doc!.password },
          },
        ]);

        await logout();
        expect((await login({ username: 'ravi', password: 'ravi-plain-2' })).success).toBe(true);
        // The second login finds a hash and must leave it as it is. An unequal text here would
        // mean that the password had been hashed again with a new salt.
        expect((await userDoc(RAVI))!.password).toBe(doc!.password);
      },
    );

    checkedByDatabase(
      'an account from before proofs that the office has not secured cannot sign in',
      async () => {
        // Ravi has no entry in checks, so on this store his right password cannot be proved. The
        // answer is the general failure text and not "Invalid username or password", because the
        // attempt failed on the write and not on the comparison.
        expect(await login({ username: 'Ravi', password: 'ravi-plain-2' })).toEqual({
          success: false,
          error: 'Login failed. Please try again.',
        });
        expect(await storedSessionText()).toBeNull();
        expect(loggedText()).not.toContain('ravi-plain-2');
      },
    );

    // A plain password gets no leniency: one in other letter case is refused. The stored text must
    // also stay plain, as only a successful login may replace it.
    test('a plain password is still compared exactly', async () => {
      expect(await login({ username: 'ravi', password: 'RAVI-PLAIN-2' })).toEqual({
        success: false,
        error: 'Invalid username or password',
      });
      expect((await userDoc(RAVI))!.password).toBe('ravi-plain-2');
    });

    describe('one account per name, held by its claim', () => {
      // This id sorts before Asha's. A lookup by name that took the first account in id order
      // would find the twin, which is what these cases guard against.
      const TWIN = 'aaaa0000000000000000';
      let twinHash: string;
      beforeAll(async () => {
        twinHash = await hashPassword('twin-pass');
      });
      // A function, so that twinHash is read when a test asks for a twin, after the hook above has
      // set it. The fields passed in win over the defaults, for example ashaHash for a twin that
      // shares Asha's password.
      const twin = (fields: Record<string, unknown> = {}) => ({
        username: 'asha',
        email: 'twin@example.com',
        password: twinHash,
        mobileNumber: '9000000009',
        isActive: true,
        ...fields,
      });

      // Each row changes the seed before it is stored, then logs in as "Asha" with the third
      // column. The fourth column is the id that must be signed in, null for the ordinary refusal,
      // or "deactivated" for the answer to a deactivated account.
      checkedByDatabase.each<[string, (seed: ReturnType<typeof accounts>) => void, string, string | null]>([
        [
          'an account under a taken name, written around the app with a lower id, is never reached',
          (seed) => Object.assign(seed.users, { [TWIN]: twin() }),
          'twin-pass',
          null,
        ],
        [
          'the claimed account still signs in beside such a twin',
          (seed) => Object.assign(seed.users, { [TWIN]: twin() }),
          'Asha#Pass1',
          ASHA,
        ],
        [
          "a deactivated user's active copy of their account does not sign in",
          (seed) => {
            // The claim still names Asha's own account, so that account alone decides. The copy is
            // active and has the same password, yet the answer is that the account is deactivated.
            seed.users[ASHA].isActive = false;
            Object.assign(seed.users, { [TWIN]: twin({ password: ashaHash }) });
          },
          'Asha#Pass1',
          'deactivated',
        ],
        [
          'two accounts of a name from before claims, neither claimed: neither signs in',
          (seed) => {
            // With the claim gone there are two accounts of one name and nothing that says which
            // is the owner, so the service must refuse and not choose. With a single account it
            // can go on, as the next test shows. The cast is needed because TypeScript forbids
            // deleting a required property.
            delete (seed.usernames as Record<string, unknown>).asha;
            Object.assign(seed.users, { [TWIN]: twin({ password: ashaHash }) });
          },
          'Asha#Pass1',
          null,
        ],
        [
          'a claim naming an account that has since taken another name is refused',
          (seed) => void (seed.users[ASHA].username = 'asha.k'),
          'Asha#Pass1',
          null,
        ],
        [
          'a claim naming a missing account is refused',
          (seed) => void (seed.usernames.asha.userId = 'gone0000000000000000'),
          'Asha#Pass1',
          null,
        ],
      ])('%s', async (_case, change, typed, expected) => {
        const seed = accounts();
        change(seed);
        // Replaces the seed that beforeEach has already stored, so the changed accounts are what
        // the login meets.
        await resetStore(seed);
        const result = await login({ username: 'Asha', password: typed });
        if (expected === 'deactivated') {
          expect(result.error).toBe('Your account has been deactivated. Please contact support.');
        } else {
          expect(result.user?.id ?? null).toBe(expected);
          if (expected === null) expect(result.error).toBe('Invalid username or password');
        }
      });

      test(
        'the one account of a name from before claims ' + 'signs in, and its sign-in writes the claim',
        async () => {
          const seed = accounts();
          delete (seed.usernames as Record<string, unknown>).asha;
          await resetStore(seed);
          const result = await login({ username: 'Asha', password: 'Asha#Pass1' });
          expect(result.user?.id).toBe(ASHA);
          expect((await claims()).asha).toBe(ASHA);
          expect((await userDoc(ASHA))!.lastLogin).not.toBe(OLD_LOGIN);
          // From then on it is an account like any other, and its name is taken.
          const query = jest.spyOn(db, 'query');
          expect((await login({ username: 'asha', password: 'Asha#Pass1' })).success).toBe(true);
          expect(query).not.toHaveBeenCalled();
        },
      );

      test(
        'an account from before claims whose name was kept as typed ' +
          'signs in as typed, and takes the folded name with its claim',
        async () => {
          const seed = accounts();
          delete (seed.usernames as Record<string, unknown>).asha;
          // The name is kept with its trailing space, as an account from before claims may have
          // it. Typed as "Asha ", it matches only in lower case with the space left on; the folded
          // form "asha" would find nothing. The sign-in then stores "asha", so the last login
          // works without the space.
          seed.users[ASHA].username = 'asha ';
          await resetStore(seed);
          const result = await login({ username: 'Asha ', password: 'Asha#Pass1' });
          expect(result.user).toMatchObject({ id: ASHA, username: 'asha' });
          expect((await claims()).asha).toBe(ASHA);
          expect((await userDoc(ASHA))!.username).toBe('asha');
          expect((await login({ username: 'asha', password: 'Asha#Pass1' })).user?.id).toBe(ASHA);
        },
      );

      test.each([
        [
          'sign-up',
          () => signUp({ username: 'ASHA', email: '', password: 'p4ssword', mobileNumber: '9111' }),
          'Username already exists',
        ],
        ['a new name in the profile', () => updateProfile({ username: 'asha' }), 'Username already taken'],
      ])('%s refuses the name of an account from before claims', async (_case, run, error) => {
        const seed = accounts();
        delete (seed.usernames as Record<string, unknown>).asha;
        await resetStore(seed);
        // The profile row needs someone signed in who is not Asha, or taking the name "asha" would
        // be no conflict. The sign-up row does not need the session. K serves as the key because
        // the refusal comes before anything has to be proved with it.
        await AsyncStorage.setItem(
          SESSION_STORAGE_KEY,
          JSON.stringify({ id: RAVI, username: 'ravi', email: '', mobileNumber: '9000000002', key: K }),
        );
        expect(await run()).toEqual({ success: false, error });
        expect(await claims()).not.toHaveProperty('asha');
      });

      test('a sign-in reads the claim and then that one account, and queries nothing', async () => {
        const query = jest.spyOn(db, 'query');
        const get = jest.spyOn(db, 'get');
        const batch = jest.spyOn(db, 'batch');
        expect((await login({ username: 'ASHA', password: 'Asha#Pass1' })).success).toBe(true);
        expect(query).not.toHaveBeenCalled();
        // The order is forced: the claim supplies the id that the second read uses. The exact list
        // also keeps extra reads from creeping into a path that runs at every login.
        expect(get.mock.calls).toEqual([
          ['usernames', 'asha'],
          ['users', ASHA],
        ]);
        // One commit: the proof of the password and the sign-in's own change.
        expect(batch.mock.calls.map(([writes]) => writes.map((w) => `${w.op} ${w.collection}`))).toEqual([
          ['set proofs', 'update users'],
        ]);
      });

      test.each([
        ['surrounding spaces', '  asha '],
        ['full-width letters', 'ＡＳＨＡ'],
      ])('a name typed with %s signs in to the same account', async (_case, typed) => {
        expect((await login({ username: typed, password: 'Asha#Pass1' })).user?.id).toBe(ASHA);
      });
    });

    test('an unknown name costs one verification against the dummy hash; a known one does not', async () => {
      // The spy replaces the function on the module object, which is why the module is also
      // imported as a whole. The verification against a dummy hash gives an unknown name the same
      // slow work as a wrong password, so the time taken does not tell whether a name exists. The
      // count runs on through the test: it is still 1 after the known name, so that login added
      // none.
      const dummy = jest.spyOn(password, 'verifyAgainstDummy');
      await login({ username: 'nobody', password: 'Asha#Pass1' });
      expect(dummy).toHaveBeenCalledTimes(1);
      expect(dummy).toHaveBeenCalledWith('Asha#Pass1');
      await login({ username: 'asha', password: 'wrong' });
      expect(dummy).toHaveBeenCalledTimes(1);
    });

    test('a failing lastLogin update reports failure and stores no session', async () => {
      // The password is right here, and only the commit fails. The session must therefore be
      // stored after the commit has succeeded, or the device would remember a login that the
      // database never took.
      jest.spyOn(db, 'batch').mockRejectedValueOnce(new StoreError('unavailable', 'offline'));
      const result = await login({ username: 'asha', password: 'Asha#Pass1' });
      expect(result).toEqual({ success: false, error: 'Login failed. Please try again.' });
      expect(await storedSessionText()).toBeNull();
      expect(errorLog).toHaveBeenCalledWith(
        'Error logging in:',
        expect.objectContaining({ code: 'unavailable' }),
      );
    });

    // The typed name is removed as well as the password. The staged message names both, so "cannot
    // write ravi-plain-2 for Ravi" has to be logged as "cannot write [redacted] for [redacted]".
    test('an error that echoes the passwords is logged without them', async () => {
      jest
        .spyOn(db, 'batch')
        .mockRejectedValueOnce(new StoreError('invalid-argument', 'cannot write ravi-plain-2 for Ravi'));
      const result = await login({ username: 'Ravi', password: 'ravi-plain-2' });
      expect(result.error).toBe('Login failed. Please try again.');
      const logged = loggedText();
      expect(logged).not.toContain('ravi-plain-2');
      expect(logged).not.toContain('Ravi');
      expect(logged).toContain('cannot write [redacted] for [redacted]');
    });
  });

  describe('session record', () => {
    test('logout forgets the session and leaves the database alone', async () => {
      await login({ username: 'asha', password: 'Asha#Pass1' });
      expect(await isLoggedIn()).toBe(true);
      // Read after the login, which changes lastLogin itself. Taken earlier, the comparison after
      // the logout would find that change and blame the logout.
      const docBefore = await userDoc(ASHA);

      expect(await logout()).toEqual({ success: true });
      expect(await getCurrentUser()).toBeNull();
      expect(await isLoggedIn()).toBe(false);
      expect(await userDoc(ASHA)).toEqual(docBefore);
    });

    test('a failing logout says so', async () => {
      jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
      expect(await logout()).toEqual({ success: false, error: 'Logout failed' });
      expect(errorLog).toHaveBeenCalledWith('Error logging out:', expect.any(Error));
    });

    // The second column holds functions, so the record is turned into text only when the test runs
    // and the key is filled in. The expected ashaSession in the third column is the shared object
    // itself, so it shows the key by then as well. A failing read counts as nobody signed in and
    // must not throw.
    test.each<[string, () => Promise<unknown>, unknown]>([
      ['nothing stored', async () => {}, null],
      [
        'a stored record',
        () => AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(ashaSession)),
        ashaSession,
      ],
      [
        'text that is not JSON',
        () => AsyncStorage.setItem(SESSION_STORAGE_KEY, '{"id":"asha0000", username: asha'),
        null,
      ],
      ['an empty text', () => AsyncStorage.setItem(SESSION_STORAGE_KEY, ''), null],
      [
        'a failing read',
        async () => void jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io')),
        null,
      ],
    ])('getCurrentUser with %s', async (_case, prepare, expected) => {
      await prepare();
      expect(await getCurrentUser()).toEqual(expected);
    });

    // Whatever the device holds under the key, the root and the screens get a record of four texts or none.
    test.each<[string, string, unknown]>([
      ['JSON null', 'null', null],
      ['a bare text', '"asha"', null],
      ['a list', '[1, 2]', null],
      ['a number', '7', null],
      ['a map without an id', '{"username":"asha","email":"asha@example.com"}', null],
      ['a map with an empty id', '{"id":"","username":"asha"}', null],
      [
        'a map with only an id and a key',
        `{"id":"u1","key":"${K}"}`,
        { id: 'u1', username: '', email: '', mobileNumber: '', key: K, privateId: '' },
      ],
      [
        'a map with fields of other kinds',
        `{"id":7,"username":["x"],"email":null,"mobileNumber":9876543210,"key":"${K}"}`,
        { id: '7', username: '', email: '', mobileNumber: '9876543210', key: K, privateId: '' },
      ],
      [
        'a map with fields of its own beside the six',
        `{"id":"u1","username":"asha","email":"","mobileNumber":"9","key":"${K}","isAdmin":true}`,
        { id: 'u1', username: 'asha', email: '', mobileNumber: '9', key: K, privateId: '' },
      ],
      [
        'a record with its private id, and one with a damaged one',
        `{"id":"u1","username":"asha","email":"","mobileNumber":"9","key":"${K}","privateId":"p/../x"}`,
        { id: 'u1', username: 'asha', email: '', mobileNumber: '9', key: K, privateId: '' },
      ],
      // A record from a version before proofs, or one whose key is damaged: nobody is signed in.
      ['a record without a key', '{"id":"u1","username":"asha","email":"","mobileNumber":"9"}', null],
      ['a record with a key of another form', `{"id":"u1","username":"asha","key":"${K.slice(1)}"}`, null],
      ['a record with a key that is no text', '{"id":"u1","username":"asha","key":12}', null],
    ])('getCurrentUser with a stored %s', async (_case, stored, expected) => {
      // A record is repaired where it can be and dropped where it cannot. The number 7 as an id
      // becomes "7", a list or null becomes "", an unknown field such as isAdmin is left out, and
      // a damaged privateId is emptied. Without an id or a well-formed key there is no record:
      // K.slice(1) is one character short, so that row gives null.
      await AsyncStorage.setItem(SESSION_STORAGE_KEY, stored);
      expect(await getCurrentUser()).toEqual(expected);
      // Both functions must agree on each stored text. Otherwise the app could count somebody as
      // logged in for whom it has no user.
      expect(await isLoggedIn()).toBe(expected !== null);
      expect(loggedText()).not.toContain('asha');
    });

    // A SyntaxError from JSON.parse can quote part of the text it failed on, and that text holds
    // the user's name and address. The error may be logged, but not with such a quote in it.
    test('text that is not JSON is logged without quoting it', async () => {
      await AsyncStorage.setItem(SESSION_STORAGE_KEY, '{"username":"asha","email":"asha@example.com"');
      expect(await getCurrentUser()).toBeNull();
      expect(errorLog).toHaveBeenCalledWith('Error getting current user:', expect.any(SyntaxError));
      expect(loggedText()).not.toContain('asha');
    });
  });

  describe('updateProfile', () => {
    // Runs after the outer beforeEach, which has cleared the storage. Writing the record directly
    // signs Asha in without the slow hashing of a real login and leaves her document exactly as
    // seeded.
    beforeEach(async () => {
      await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(ashaSession));
    });

    test('without a session it refuses', async () => {
      await AsyncStorage.clear();
      expect(await updateProfile({ username: 'x' })).toEqual({ success: false, error: 'User not logged in' });
    });

    test('writes the new values lower-cased with updatedAt, and the session follows', async () => {
      const result = await updateProfile({
        username: 'Asha.K',
        email: 'Asha.K@Mail.COM',
        mobileNumber: '9555',
      });
      const expected = { ...ashaSession, username: 'asha.k', email: 'asha.k@mail.com', mobileNumber: '9555' };

      expect(result).toEqual({ success: true, user: expected });
      expect(await storedSessionText()).toBe(JSON.stringify(expected));
      const doc = await userDoc(ASHA);
      // This account has no private document, so its new address and number are written where the
      // old ones were, in the user document. The unchanged salt shows that a profile change leaves
      // the password alone.
      expect(doc).toMatchObject({
        username: 'asha.k',
        email: 'asha.k@mail.com',
        mobileNumber: '9555',
        passwordSalt: asha.passwordSalt,
      });
      expect(doc!.updatedAt).toMatch(ISO_UTC_MS);
    });

    // The name "asha" is claimed, but by this very account. The check has to compare the holder
    // with the signed-in user, since the mere existence of a claim would refuse a user their own
    // name.
    test("the user's own name in other letter case passes and is stored lower-cased", async () => {
      const result = await updateProfile({ username: 'ASHA' });
      expect(result).toEqual({ success: true, user: ashaSession });
      expect((await userDoc(ASHA))!.username).toBe('asha');
    });

    // An empty field means "leave as it is" and not "clear it". The form may therefore send its
    // untouched fields empty, and only the mobile number changes here.
    test('empty fields leave the stored values and the session as they were', async () => {
      const result = await updateProfile({ username: '', email: '', mobileNumber: '9666' });
      expect(result).toEqual({ success: true, user: { ...ashaSession, mobileNumber: '9666' } });
      expect(await userDoc(ASHA)).toMatchObject({
        username: 'asha',
        email: 'asha@example.com',
        mobileNumber: '9666',
      });
    });

    // The text for a taken name differs from the one at sign-up, while those for an address and a
    // number are the same. The last row shows that the name is tested before the rest, and that a
    // free address beside it is not saved on its own.
    test.each([
      ["another account's name", { username: 'Ravi' }, 'Username already taken'],
      ["another account's e-mail in other case", { email: 'SITA@example.com' }, 'Email already registered'],
      ["another account's mobile number", { mobileNumber: '9000000002' }, 'Mobile number already registered'],
      [
        'a taken name with a free e-mail: the name is tested first',
        { username: 'sita', email: 'free@example.com' },
        'Username already taken',
      ],
    ])('refuses %s and writes nothing', async (_case, changes, error) => {
      const before = await userDoc(ASHA);
      expect(await updateProfile(changes)).toEqual({ success: false, error });
      expect(await userDoc(ASHA)).toEqual(before);
      expect(await storedSessionText()).toBe(JSON.stringify(ashaSession));
    });

    test.each([
      ['a user name', { username: 'a'.repeat(ACCOUNT_LIMITS.username + 1) }],
      // "İ" lower-cases to two units: the stored value, not the typed one, must fit.
      ['a user name that grows when lower-cased', { username: 'İ'.repeat(ACCOUNT_LIMITS.username / 2 + 1) }],
      ['an e-mail', { email: `${'a'.repeat(ACCOUNT_LIMITS.email)}@x.in` }],
      ['a mobile number', { mobileNumber: '9'.repeat(ACCOUNT_LIMITS.mobileNumber + 1) }],
    ])(
      '%s longer than the database accepts is refused before anything is written',
      async (_case, changes) => {
        // Both the document and the session must stay as they were, so the length is tested before
        // the first commit.
        const update = jest.spyOn(db, 'batch');
        expect(await updateProfile(changes)).toEqual({ success: false, error: 'Failed to update profile' });
        expect(update).not.toHaveBeenCalled();
        expect(await storedSessionText()).toBe(JSON.stringify(ashaSession));
      },
    );

    describe('a new name moves the claim with it', () => {
      test(
        'the old claim is given up and the new one ' + 'names the account; the old name is free again',
        async () => {
          const result = await updateProfile({ username: 'Asha.K' });
          expect(result.user?.username).toBe('asha.k');
          // Both halves of the move are checked. If the old claim stayed, nobody could take "asha"
          // again; if the new one were not written, another account could take "asha.k" as well.
          // The newcomer at the end proves the first half by signing up under the old name.
          const held = await claims();
          expect(held['asha.k']).toBe(ASHA);
          expect(held).not.toHaveProperty('asha');
          await logout();
          expect((await login({ username: 'asha.k', password: 'Asha#Pass1' })).user?.id).toBe(ASHA);
          expect((await login({ username: 'asha', password: 'Asha#Pass1' })).success).toBe(false);
          const newcomer = await signUp({
            username: 'asha',
            email: '',
            password: 'n3w-pass',
            mobileNumber: '9123',
          });
          expect(newcomer.success).toBe(true);
        },
      );

      test.each([
        ["a look-alike of another account's name", { username: 'ＲＡＶＩ' }, 'Username already taken'],
        [
          'a name with a zero-width space',
          { username: 'asha\u200B' },
          'Username contains characters that are not allowed',
        ],
        [
          'a name mixing Latin and Cyrillic',
          { username: 'аsha' },
          'Username contains characters that are not allowed',
        ],
      ])('%s is refused and nothing moves', async (_case, changes, error) => {
        const before = await claims();
        expect(await updateProfile(changes)).toEqual({ success: false, error });
        expect(await claims()).toEqual(before);
        expect((await userDoc(ASHA))!.username).toBe('asha');
      });

      test(
        'a name claimed by another between the check ' + 'and the write is refused, and nothing moves',
        async () => {
          const realBatch = db.batch;
          // The rival takes only the claim on "asha.k", just before the service's own commit is
          // sent. The form also changes the mobile number, and the seeded number found afterwards
          // shows that the batch is dropped as a whole and not just its part about the name.
          jest.spyOn(db, 'batch').mockImplementationOnce(async (writes: BatchWrite[]) => {
            await realBatch([
              { op: 'create', collection: 'usernames', id: 'asha.k', data: { userId: RAVI } },
            ]);
            return realBatch(writes);
          });
          expect(await updateProfile({ username: 'asha.k', mobileNumber: '9555' })).toEqual({
            success: false,
            error: 'Username already taken',
          });
          expect(await userDoc(ASHA)).toMatchObject({ username: 'asha', mobileNumber: '9000000001' });
          expect((await claims()).asha).toBe(ASHA);
        },
      );
    });

    test(
      'a failing session write reports failure while ' + 'the document already holds the new values',
      async () => {
        // The database is written first and the device second, so this failure leaves them apart:
        // the document has 9777 while the session still has the old number. The user is told that
        // the update failed, and sending it again writes the same value.
        jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
        const result = await updateProfile({ mobileNumber: '9777' });
        expect(result).toEqual({ success: false, error: 'Failed to update profile' });
        expect((await userDoc(ASHA))!.mobileNumber).toBe('9777');
        expect(await storedSessionText()).toBe(JSON.stringify(ashaSession));
        expect(errorLog).toHaveBeenCalledWith('Error updating profile:', expect.any(Error));
      },
    );

    test('an account removed meanwhile makes the update fail', async () => {
      const seed = accounts();
      // The session still names the account after its document is gone, as on a device that was
      // not told of the removal. The update must fail and not create a new, partly filled document
      // under the old id.
      delete (seed.users as Record<string, unknown>)[ASHA];
      await resetStore(seed);
      expect(await updateProfile({ mobileNumber: '9888' })).toEqual({
        success: false,
        error: 'Failed to update profile',
      });
      // The rules refuse a change to an account that is not there; a database without rules, the update.
      expect(errorLog).toHaveBeenCalledWith(
        'Error updating profile:',
        expect.objectContaining({ code: backend === 'embedded' ? 'permission-denied' : 'not-found' }),
      );
    });
  });

  describe('changePassword', () => {
    // Changes only the id and keeps Asha's name and key, also when the id is Ravi's. The spread
    // happens at the call, when beforeAll has already set the key.
    const session = (id: string) =>
      AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...ashaSession, id }));

    // The first row needs no preparation, as the outer beforeEach has emptied the storage.
    // "<hash>" is again a marker, exchanged in the test body because ashaHash does not exist yet
    // when the rows are built.
    checkedByDatabase.each<[string, () => Promise<unknown>, string, string]>([
      ['without a session', async () => {}, 'Asha#Pass1', 'User not logged in'],
      [
        'for an account that no longer exists',
        () => session('gone0000000000000000'),
        'Asha#Pass1',
        'User not found',
      ],
      ['with a wrong current password', () => session(ASHA), 'asha#pass1', 'Current password is incorrect'],
      [
        'with the stored hash as the current password',
        () => session(ASHA),
        '<hash>',
        'Current password is incorrect',
      ],
    ])('refuses %s and writes nothing', async (_case, prepare, currentPassword, error) => {
      await prepare();
      const typed = currentPassword === '<hash>' ? ashaHash : currentPassword;
      const result = await changePassword({ currentPassword: typed, newPassword: 'New#Pass9' });
      expect(result).toEqual({ success: false, error });
      // Compared with a newly built seed, so the whole document has to be untouched, including its
      // lastLogin: checking the current password does not count as a login.
      expect(await userDoc(ASHA)).toEqual(accounts().users[ASHA]);
    });

    checkedByDatabase(
      'writes a new salt and check; the session holds the new key; only the new password logs in',
      async () => {
        await session(ASHA);
        const result = await changePassword({ currentPassword: 'Asha#Pass1', newPassword: 'New#Pass9' });
        expect(result).toEqual({ success: true, message: 'Password changed successfully' });

        const doc = await userDoc(ASHA);
        expect(doc!.passwordSalt).toMatch(SALT);
        expect(doc!.passwordSalt).not.toBe(asha.passwordSalt);
        expect(doc).not.toHaveProperty('password');
        expect(doc!.updatedAt).toMatch(ISO_UTC_MS);
        // The expected key is derived here from the new password and the salt just stored. If the
        // service had put a key of another salt into the session, the user would seem signed in
        // but hold a key that does not fit the account.
        const newKey = await keyFor('New#Pass9', doc!.passwordSalt);
        expect(await storedSessionText()).toBe(JSON.stringify({ ...ashaSession, key: newKey }));

        expect((await login({ username: 'asha', password: 'Asha#Pass1' })).error).toBe(
          'Invalid username or password',
        );
        expect((await login({ username: 'asha', password: 'New#Pass9' })).success).toBe(true);
      },
    );

    underOldRules(
      'a plain current password from older tools is checked as it stands and replaced by a hash',
      async () => {
        await session(RAVI);
        // Wrong only in its letter case, which must be enough for a refusal. The account is still
        // plain at that point, so the next call can check the right password against it.
        expect((await changePassword({ currentPassword: 'RAVI-plain-2', newPassword: 'x' })).error).toBe(
          'Current password is incorrect',
        );
        expect(
          (await changePassword({ currentPassword: 'ravi-plain-2', newPassword: 'R@vi-new' })).success,
        ).toBe(true);
        const stored = (await userDoc(RAVI))!.password;
        expect(stored).toMatch(HASH);
        await expect(verifyPassword('R@vi-new', stored)).resolves.toBe(true);
      },
    );

    test('a failing write is reported, and the log holds none of the passwords or hashes', async () => {
      await session(ASHA);
      jest.spyOn(db, 'batch').mockImplementationOnce(async (writes) => {
        // The error quotes the whole batch and the old password, the worst a database message
        // could do. The new salt is in those writes too, which is why the log is searched for the
        // scrypt prefix and not only for the passwords.
        throw new StoreError('unavailable', `offline while writing ${JSON.stringify(writes)} (Asha#Pass1)`);
      });
      const result = await changePassword({ currentPassword: 'Asha#Pass1', newPassword: 'New#Pass9' });
      expect(result).toEqual({ success: false, error: 'Failed to change password' });
      expect((await userDoc(ASHA))!.passwordSalt).toBe(asha.passwordSalt);
      const logged = loggedText();
      expect(logged).toContain('Error changing password:');
      expect(logged).not.toContain('Asha#Pass1');
      expect(logged).not.toMatch(/scrypt\$/);
      expect(logged).not.toContain(asha.key);
    });
  });

  describe('an account whose details are in its private document', () => {
    const NILA = { username: 'nila', email: 'nila@example.com', password: 'n1la-pass', mobileNumber: '9666' };
    // Claims are stored under a hash of the kind and the value, so a test has to compute the id to
    // look one up. A null means that the value is free.
    const claimOf = (kind: 'email' | 'mobile', value: string) =>
      db.get('contactClaims', contactClaimId(kind, value));

    test('signs in with its details read from there, in the same session as at sign-up', async () => {
      const made = (await signUp(NILA)).user!;
      await logout();
      const result = await login({ username: 'Nila', password: 'n1la-pass' });
      // Equality with the sign-up's user covers the key and the private id. The login has to
      // derive the key first and then use it to open the sealed id, as the address and the number
      // can be read only through that.
      expect(result).toEqual({ success: true, user: made });
    });

    test('a profile change moves the details and their claims: the old values become free', async () => {
      const made = (await signUp(NILA)).user!;
      const result = await updateProfile({ email: 'Nila.New@example.com', mobileNumber: '9777' });
      expect(result.success).toBe(true);
      expect(result.user).toMatchObject({
        email: 'nila.new@example.com',
        mobileNumber: '9777',
        privateId: made.privateId,
      });
      expect((await db.get('privates', made.privateId))?.data).toMatchObject({
        email: 'nila.new@example.com',
        mobileNumber: '9777',
      });
      // The details must be changed in the private document alone. Writing them into the user
      // document, as is done for the seeded accounts, would put them back where others can read
      // them.
      expect(await userDoc(made.id)).not.toHaveProperty('email');
      expect(await claimOf('email', 'nila.new@example.com')).not.toBeNull();
      expect(await claimOf('mobile', '9777')).not.toBeNull();
      expect(await claimOf('email', 'nila@example.com')).toBeNull();
      expect(await claimOf('mobile', '9666')).toBeNull();
      await logout();
      // The old values are free for another account.
      const other = await signUp({ ...NILA, username: 'tara' });
      // The second account reuses both the old address and the old number. Had either claim been
      // left behind, this sign-up would be refused with the text for that value.
      expect(other.success).toBe(true);
    });

    test('a password change seals the same private document with the new key', async () => {
      const made = (await signUp(NILA)).user!;
      expect((await changePassword({ currentPassword: 'n1la-pass', newPassword: 'n1la-new' })).success).toBe(
        true,
      );
      const session = await getCurrentUser();
      expect(session?.privateId).toBe(made.privateId);
      // The id of the private document is sealed with a key that comes from the password, so a new
      // password means sealing it again. If that were left out, the next login would have the
      // right key for the account but could not reach the address and the number.
      expect(openPrivateId((await userDoc(made.id))!.sealed, session!.key)).toBe(made.privateId);
      await logout();
      const again = await login({ username: 'nila', password: 'n1la-new' });
      expect(again.user).toMatchObject({
        email: 'nila@example.com',
        mobileNumber: '9666',
        privateId: made.privateId,
      });
    });
  });
});

describe('an account action whose read is never answered', () => {
  beforeEach(async () => {
    // The session needs a key of the right form, or the two actions that require a signed-in user
    // would answer at once and never wait for a read. K is enough, as no action gets far enough to
    // prove it. The store is not reset here, because its reads are replaced in the test.
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...ashaSession, key: K }));
    errorLog = spyOnFailureLog();
    jest.useFakeTimers();
  });
  afterEach(() => {
    // The fake clock is taken off again, so that code run after these tests does not wait on
    // timers that nobody advances.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Each action's first step is a read, so the wait starts before any slow hashing.
  const mira = { username: 'mira', email: '', password: 'm1ra-pass', mobileNumber: '9000000009' };
  const change = { currentPassword: 'Asha#Pass1', newPassword: 'New#Pass9' };
  test.each<[string, () => Promise<{ success: boolean }>]>([
    ['Error signing up:', () => signUp(mira)],
    ['Error logging in:', () => login({ username: 'asha', password: 'Asha#Pass1' })],
    ['Error updating profile:', () => updateProfile({ username: 'asha2' })],
    ['Error changing password:', () => changePassword(change)],
  ])('fails once its reads have waited 15 s in all, logged as "%s"', async (label, action) => {
    // A promise that neither resolves nor rejects, like a request that gets no answer. Both kinds
    // of read are replaced, so an action cannot get round the wait by using the other one.
    const never = () => new Promise<never>(() => {});
    jest.spyOn(db, 'get').mockImplementation(never);
    jest.spyOn(db, 'query').mockImplementation(never);
    let settled: { success: boolean } | undefined;
    // Not awaited, because the action can finish only when the clock is moved below, and waiting
    // here would hang the test. While settled is undefined the action is still running.
    void action().then((result) => (settled = result));
    // The two steps enclose the limit: after 14,900 ms nothing may have been answered, and after
    // 200 ms more, at 15,100 ms, the failure must be there. The async form also lets pending
    // promises run between the timers, which the action needs in order to get on.
    await jest.advanceTimersByTimeAsync(14_900);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(200);
    expect(settled).toMatchObject({ success: false });
    expect(errorLog).toHaveBeenCalledWith(label, expect.objectContaining({ code: 'unavailable' }));
  });
});
