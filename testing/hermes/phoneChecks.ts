/**
 * The phone-side code the engine checks run: the password hash and its checks, the validation rules and
 * the forms' rules built on them, the account's proof (its key and the verifier the database checks it
 * against), the embedded store with its queries and its guard of accounts, the stored session record as the
 * account service reads it, and the date texts. Bundled as the
 * phone resolves modules (`.native` first) and run on the phone's engine and under Node; each check's value
 * must come out alike on both.
 */
import {
  emailFault,
  mobileNumberFault,
  optionalEmailFault,
  passwordFault,
  phoneFault,
  usernameFault,
} from '../../forms/rules';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { formatFeedbackDate, formatNoticeAge, toDate } from '../../lib/formatDate';
import { contactClaimId, openPrivateId, sealPrivateId } from '../../services/accountContacts';
import {
  credentialsFromHash,
  isKeyText,
  keyFor,
  newCredentials,
  proofWrite,
  verifierOf,
} from '../../services/accountProof';
import { SESSION_STORAGE_KEY, getCurrentUser } from '../../services/authService';
import { deriveKey } from '../../services/deriveKey';
import { KEPT_ENTRY_BYTES, createKeptAnswers } from '../../services/keptAnswers';
import {
  HASH_PARAMS,
  hashPassword,
  isPlainPassword,
  verifyAgainstDummy,
  verifyPassword,
} from '../../services/password';
import { createEmbeddedStore, generateId, memoryStorage } from '../../services/store/embedded';
import type { QuerySpec } from '../../services/store/types';
import { foldUsername, isAllowedUsername } from '../../services/usernames';
import {
  TIME_TEXT,
  isCalendarTime,
  isTenDigitNumber,
  validateEmail,
  validatePhone,
} from '../../services/validation';
import { runChecks, type Check } from './harness';
import { KEY_VECTORS, type EngineRun, type NativeCall } from './shared';

const scope = globalThis as unknown as { __ENGINE_RUN: EngineRun; __nativeScryptCalls: NativeCall[] };
const run = scope.__ENGINE_RUN;

// The app logs which key derivation it uses; keep those lines for the check below.
const pathLines: string[] = [];
/**
 * The original is kept before it is replaced: the wrapper passes other lines on to it, and calling
 * `console.info` there instead would recurse without end.
 */
const info = console.info;
console.info = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.startsWith('Password hashing:')) pathLines.push(text);
  else info(...args);
};

/**
 * Padding keeps two digits for each byte: 10 becomes "0a", so keys of equal length give texts of
 * equal length.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Each pair is what was typed and what is stored: equal texts, texts that differ by case or a
 * trailing space, values that are not text, and texts that begin like a hash but are cut short,
 * use other costs or write a cost with a leading zero. The results are compared between the
 * engines, so no expected answer is listed here.
 */
const PLAIN_AND_BROKEN: [typed: string, stored: unknown][] = [
  ['pass123', 'pass123'],
  ['pass123', 'PASS123'],
  ['सूर्य', 'सूर्य'],
  ['सूर्य', 'सूर्य '],
  ['', ''],
  ['123456', 123456],
  ['x', null],
  ['scrypt$oops', 'scrypt$oops'],
  ['password', 'scrypt$1024$8$16$TmFDbA==$AAAA'],
  ['p', 'scrypt$032768$8$1$c2FsdHNhbHRzYWx0c2FsdA==$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g='],
];

/**
 * The no-break space, the line separator and the byte order mark all count as white space in a
 * JavaScript pattern, though they are easy to miss in a text. An engine that classed one of them
 * differently would show here.
 */
const EMAILS = [
  'a@b.co',
  'demo@example.com',
  'a b@c.de',
  'a@b',
  'नाव@उदाहरण.भारत',
  'a@b.c\u00a0',
  'a@b.c\u2028',
  '\ufeffa@b.c',
  '',
];
/**
 * Devanagari and full-width digits are digits to Unicode but not to `\d`. The no-break space
 * matches `\s` and the zero-width space does not, so the two similar-looking numbers test
 * different paths.
 */
const PHONES = [
  '9876543210',
  '98765 43210',
  '९८७६५४३२१०',
  '９８７６５４３２１０',
  '98765\u00a043210',
  '98765\u200b43210',
  '987654321',
  ' 9876543210\t',
];
/**
 * Several of these have the right shape but name no ordinary calendar time: 2026 has no 29
 * February, there is no month 13, and hour 24 is read by Date as midnight of the next day. The
 * last two miss the shape itself, by lacking milliseconds or by using Devanagari digits.
 */
const TIMES = [
  '2026-12-25T07:30:00.000Z',
  '2026-02-29T00:00:00.000Z',
  '2026-13-01T00:00:00.000Z',
  '2026-12-25T24:00:00.000Z',
  '2026-12-25T07:30:00Z',
  '२०२६-12-25T07:30:00.000Z',
];

// Names that fold alike, names refused (invisible characters, mixed scripts), Marathi names kept.
const USERNAMES = [
  ' AsHa ',
  'ａｓｈａ',
  'Jose\u0301',
  'ﬁona',
  'İra',
  'सूर्या',
  'सुर्\u200Dया',
  '\u0958',
  'as\u200Bha',
  '\u202Easha',
  'аsha',
  'asοka',
  'Наташа',
  'a/b',
];

/**
 * The first text, the number and the `seconds` object are the same moment, 2026-01-05 at 15:30
 * UTC, in three forms. Months in `Date.UTC` count from zero, so 6 is July.
 */
const DATE_VALUES: unknown[] = [
  '2026-01-05T15:30:00.000Z',
  '2026-12-31T23:59:59.999Z',
  1767627000000,
  new Date(Date.UTC(2026, 6, 4, 0, 5)),
  'not a date',
  '',
  null,
  { seconds: 1767627000, nanoseconds: 0 },
];

const STORE_SEED = {
  notifications: {
    n1: {
      targetType: 'all',
      title: 'नवीन योजना',
      createdAt: '2026-12-01T10:00:00.000Z',
      tags: ['शाळा', 'health'],
    },
    n2: {
      targetType: 'specific',
      targetUserId: 'u1',
      title: 'Your feedback',
      createdAt: '2026-12-03T10:00:00.000Z',
    },
    n3: { targetType: 'all', title: 'Ärzte', createdAt: '2026-12-02T10:00:00.000Z', tags: ['health'] },
    n4: { targetType: 'all', title: 'zeta', tags: [] },
    n5: { targetType: 'all', title: '😀 first', createdAt: '2026-11-30T10:00:00.000Z', priority: 2 },
    n6: { targetType: 'all', title: '\uffff last', createdAt: 7, priority: 10 },
  },
};

/**
 * The names become the keys of the reported answers. The first query is also run again after the
 * restart in `storeRound`, by its position, so it must stay first.
 */
const QUERIES: [string, QuerySpec][] = [
  [
    'equality, newest first',
    { where: [['targetType', 'all']], orderBy: { field: 'createdAt', direction: 'desc' } },
  ],
  ['by title, mixed scripts', { orderBy: { field: 'title', direction: 'asc' } }],
  ['array holds', { arrayContains: ['tags', 'health'] }],
  [
    'two equalities',
    {
      where: [
        ['targetType', 'specific'],
        ['targetUserId', 'u1'],
      ],
    },
  ],
  ['by a number, missing in most', { orderBy: { field: 'priority', direction: 'desc' } }],
];

/**
 * Runs queries, writes and a restart over one in-memory storage and reports plain data that can be
 * compared. The queries come before the writes, so their answers depend on the seed alone.
 */
async function storeRound() {
  const storage = memoryStorage();
  const store = createEmbeddedStore({ storage, seed: () => STORE_SEED });
  const answers: Record<string, string[]> = {};
  for (const [name, spec] of QUERIES) {
    answers[name] = (await store.query('notifications', spec)).map((doc) => doc.id);
  }
  const added = await store.add('notifications', {
    targetType: 'all',
    title: 'added',
    createdAt: '2026-12-24T00:00:00.000Z',
  });
  // This change is a list of path and value pairs and reaches a field inside `readBy`; the next
  // one is a plain object of top-level fields. Both are read back after the restart.
  await store.update('notifications', 'n1', [[['readBy', 'u1'], true]]);
  await store.update('notifications', 'n2', { title: 'बदलले' });
  await store.remove('notifications', 'n3');
  // Stays empty if the update of an absent document does not throw, so a missing refusal shows in
  // the record as well.
  let missing = '';
  try {
    await store.update('notifications', 'nope', { title: 'x' });
  } catch (error) {
    missing = (error as { code?: string }).code ?? String(error);
  }
  // The second instance shares nothing with this one but `storage`, so pending writes must reach
  // it before that instance reads.
  await store.flush();

  // A second instance over the same saved entries, as after a restart.
  const again = createEmbeddedStore({ storage, seed: () => ({}) });
  const newest = await again.query('notifications', QUERIES[0][1]);
  // Generated ids differ from run to run and would never match between engines. They are reported
  // as a test of their form, 20 letters or digits, and the added document appears as 'added' in
  // the order.
  return {
    answers,
    addedId: /^[A-Za-z0-9]{20}$/.test(added),
    missing,
    afterRestart: newest.map((doc) => (doc.id === added ? 'added' : doc.id)),
    n1: (await again.get('notifications', 'n1'))?.data,
    n2: (await again.get('notifications', 'n2'))?.data.title,
    n3: await again.get('notifications', 'n3'),
    ids: Array.from({ length: 5 }, generateId).every((id) => /^[A-Za-z0-9]{20}$/.test(id)),
  };
}

/**
 * Only the first has the form of a key: 32 bytes in base64 are 43 characters and one "=". The
 * second would hold 31 bytes, the third lacks its padding, and the last is not text.
 */
const KEY_TEXTS = [`${'A'.repeat(43)}=`, `${'A'.repeat(42)}==`, `${'A'.repeat(43)}`, 'सूर्य', '', 7];

/** The proof as the phone makes it: the scrypt key inside a hash, and the SHA-256 the rules compare. */
async function proofRound() {
  // The hash comes from Node's scrypt with a known salt, so the runner can work out each of these
  // parts itself and compare exactly.
  const fromNode = credentialsFromHash(run.inputs.nodeHash);
  // A new salt is drawn here, so the salt, key and verifier differ in each run; only their form
  // and their agreement with each other are reported.
  const made = await newCredentials(run.inputs.password);
  return {
    fromNode,
    keyFromSalt: await keyFor(run.inputs.password, fromNode?.passwordSalt),
    wrongKey: (await keyFor(`${run.inputs.password} `, fromNode?.passwordSalt)) === fromNode?.key,
    noSalt: [
      await keyFor(run.inputs.password, undefined),
      await keyFor(run.inputs.password, 'scrypt$2$1$1$AA=='),
    ],
    verifiers: ['', 'abc', 'सूर्य', `${'k'.repeat(43)}=`].map(verifierOf),
    keyTexts: KEY_TEXTS.map(isKeyText),
    made: {
      salt: /^scrypt\$32768\$8\$1\$[A-Za-z0-9+/]{22}==$/.test(made.passwordSalt),
      key: isKeyText(made.key),
      verifier: made.verifier === verifierOf(made.key),
    },
  };
}

/** The embedded store refuses account changes without the owner's proof, as the rules do. */
async function guardRound() {
  // The hash in the inputs is built in the app's own form, so it can be taken apart and the result
  // is not null.
  const credentials = credentialsFromHash(run.inputs.nodeHash)!;
  const store = createEmbeddedStore({
    storage: memoryStorage(),
    guardAccounts: true,
    // The account and its verifier sit in two collections under the same id. The verifier belongs
    // to the key used for the 'proved' case below.
    seed: () => ({
      users: { u1: { username: 'asha', passwordSalt: credentials.passwordSalt, isActive: true } },
      checks: { u1: { verifier: credentials.verifier } },
    }),
  });
  // Turns a batch into one word: 'allowed', or the code of the error that refused it. A refusal is
  // an expected result here and must not end the round.
  const outcome = async (writes: Parameters<typeof store.batch>[0]) => {
    try {
      await store.batch(writes);
      return 'allowed';
    } catch (error) {
      return (error as { code?: string }).code ?? String(error);
    }
  };
  const edit = {
    op: 'update' as const,
    collection: 'users',
    id: 'u1',
    changes: { mobileNumber: '9000000009' },
  };
  // The attempts run one after another on the same store, with the same edit each time, so only
  // the proof differs. The wrong key has the right length and form, so it is refused for not
  // matching the verifier and not for its shape. The last case expects even a read of the verifier
  // to be refused.
  return {
    proved: await outcome([proofWrite('u1', credentials.key, store.serverTimestamp()), edit]),
    wrongKey: await outcome([proofWrite('u1', `${'B'.repeat(43)}=`, store.serverTimestamp()), edit]),
    noProof: await outcome([edit]),
    readCheck: await store.get('checks', 'u1').then(
      () => 'read',
      (error: { code?: string }) => error.code,
    ),
  };
}

// What may lie under the session key on a device: a record, damaged text, values of other kinds.
const SESSION_TEXTS = [
  '{"id":"u1","username":"asha","email":"asha@example.com",' +
    `"mobileNumber":"9876543210","key":"${'k'.repeat(43)}="}`,
  `{"id":"u1","username":"asha","email":"asha@example.com","mobileNumber":"9876543210","key":"short"}`,
  '{"id":"u1","username":"asha","email":"asha@example.com","mobileNumber":"9876543210"}',
  '{"id":7,"username":["x"],"email":null,"mobileNumber":9876543210}',
  '{"username":"asha"}',
  '{"id":"","username":"asha"}',
  '7',
  '"asha"',
  '[1,2]',
  'null',
  '{"id":"u1", username',
  '',
];

/** The device's kept answers over the phone's storage: kept, measured, bounded, damaged and private. */
async function keptRound() {
  // Shared with the lines below that bypass `answers`, so an entry can be damaged and the
  // remaining keys listed directly.
  const storage = memoryStorage();
  let clock = Date.UTC(2026, 11, 25, 12, 0, 0);
  // Each reading of the clock is one millisecond later than the last, so times are distinct and
  // the same on both engines.
  const answers = createKeptAnswers(storage, () => clock++);
  const notices = { name: 'notices', account: 'u1' };
  await answers.keep(notices, [
    { id: 'n1', title: 'सूचना 😀', createdAt: new Date(Date.UTC(2026, 0, 2)), readBy: { u1: 'x' }, n: -0 },
  ]);
  // Recalled before the larger entries are kept, so that they cannot affect this round trip.
  const round = await answers.recall(notices);
  // Devanagari is three bytes a letter on the device, so this is over the bound though under it in letters.
  await answers.keep({ name: 'schemes', account: null }, [
    { id: 'big', text: 'अ'.repeat(KEPT_ENTRY_BYTES / 3) },
  ]);
  // Each text is 450 * 1024 = 460,800 bytes, since "x" takes one byte, and the five together pass
  // 2.3 million. The loop after it records which names can still be recalled, in the order they
  // were kept.
  for (const name of ['a', 'b', 'c', 'd', 'e']) {
    await answers.keep({ name, account: null }, [{ id: name, text: 'x'.repeat(450 * 1024) }]);
  }
  const left: string[] = [];
  for (const name of ['a', 'b', 'c', 'd', 'e'])
    if (await answers.recall({ name, account: null })) left.push(name);
  // Written straight to the storage over the entry of 'e': JSON cut off before its end, as a
  // broken write could leave it.
  await storage.setItem('@navrangi_kept/e', '{"form":1,"name":"e"');
  const damaged = await answers.recall({ name: 'e', account: null });
  // Comes after the first recall of u1's notices, so `round` and `afterOtherAccount` show the same
  // entry before and after the change of account.
  await answers.keepOnlyAccount('u2');
  // JSON writes -0 as 0, so the sign would be lost in the printed record; `Object.is` reports it
  // as a boolean. The keys are sorted because their order in the storage is not what is being
  // checked.
  return {
    round,
    negativeZero: Object.is(round?.docs[0].n, -0),
    big: await answers.recall({ name: 'schemes', account: null }),
    left,
    damaged,
    afterOtherAccount: await answers.recall(notices),
    keys: (await storage.getAllKeys()).slice().sort(),
  };
}

/**
 * A fixed present, so the age texts do not depend on when the checks run.
 */
const NOW = Date.UTC(2026, 11, 25, 12, 0, 0);
/**
 * Pairs on either side of a minute, an hour, a day and a week. An age of 60,000 is a notice from
 * 11:59:00 UTC on that day, and the negative one lies five seconds in the future.
 */
const AGES = [
  0,
  59_000,
  60_000,
  3_599_000,
  3_600_000,
  86_399_000,
  86_400_000,
  6 * 86_400_000,
  7 * 86_400_000,
  -5_000,
];

/**
 * The checks run one at a time in this order. The logged path is read after the first key
 * derivations, which give the app its occasion to log it; placed earlier, that check could find
 * the list empty.
 */
const checks: Check[] = [
  [
    'scrypt keys through the phone’s key derivation',
    async () => {
      // The keys are collected in the order of the vectors, because the runner compares the whole
      // list with one it derives through Node in the same order.
      const keys: string[] = [];
      for (const [password, salt, N, r, p, dkLen] of KEY_VECTORS)
        keys.push(hex(await deriveKey(password, utf8(salt), { N, r, p, dkLen })));
      return keys;
    },
  ],
  ['the path the app logged', () => pathLines],
  [
    'a hash made by Node’s own scrypt verifies',
    () => verifyPassword(run.inputs.password, run.inputs.nodeHash),
  ],
  ['a new hash', () => hashPassword(run.inputs.password)],
  [
    'plain passwords and texts that only look like hashes',
    async () => {
      // Each entry pairs whether the typed password passes with whether the stored value counts as
      // a plain password.
      const out: unknown[] = [];
      for (const [typed, stored] of PLAIN_AND_BROKEN)
        out.push([await verifyPassword(typed, stored), isPlainPassword(stored)]);
      return out;
    },
  ],
  [
    'validation rules',
    () => ({
      emails: EMAILS.map(validateEmail),
      phones: PHONES.map((phone) => [validatePhone(phone), isTenDigitNumber(phone)]),
      times: TIMES.map((time) => [TIME_TEXT.test(time), isCalendarTime(time)]),
      usernames: USERNAMES.map((name) => [foldUsername(name), isAllowedUsername(name)]),
      forms: {
        usernames: USERNAMES.map((name) => usernameFault(`${name}${'a'.repeat(96)}`, { isNew: true })),
        emails: EMAILS.map((email) => [emailFault(email), optionalEmailFault(email)]),
        phones: PHONES.map((phone) => [phoneFault(phone), mobileNumberFault(phone)]),
        passwords: PHONES.map(passwordFault),
      },
    }),
  ],
  ['the account’s proof', proofRound],
  [
    'the private id sealed with the key, and the claims of contact values',
    () => {
      // The key comes from the hash in the inputs, so the runner holds it too and can open the
      // returned seal itself. The seal's text differs on each run; the opened id, the refusals and
      // the claims do not.
      const key = credentialsFromHash(run.inputs.nodeHash)!.key;
      const sealed = sealPrivateId('privateIdAAAAAAAAAAA', key);
      return {
        sealed,
        opened: openPrivateId(sealed, key),
        otherKey: openPrivateId(sealed, `${'B'.repeat(43)}=`),
        damaged: [
          openPrivateId(`${sealed.slice(0, -4)}AAAA`, key),
          openPrivateId('x1.', key),
          openPrivateId(7, key),
        ],
        claims: [contactClaimId('email', 'asha@example.com'), contactClaimId('mobile', '+919876543210')],
      };
    },
  ],
  ['the embedded store and its queries', storeRound],
  ['kept answers', keptRound],
  ['the embedded store’s guard of accounts', guardRound],
  [
    'stored session records as the app reads them',
    async () => {
      const out: unknown[] = [];
      // All the texts go under the same storage key, so each is read back before the next replaces
      // it. Running them in parallel would mix the answers.
      for (const text of SESSION_TEXTS) {
        await AsyncStorage.setItem(SESSION_STORAGE_KEY, text);
        out.push(await getCurrentUser());
      }
      // Leaves no session behind for the checks that follow.
      await AsyncStorage.removeItem(SESSION_STORAGE_KEY);
      return out;
    },
  ],
  [
    'dates',
    () => ({
      feedback: DATE_VALUES.map(formatFeedbackDate),
      parsed: DATE_VALUES.map(toDate),
      ages: AGES.map((ago) => formatNoticeAge(new Date(NOW - ago).toISOString(), NOW)),
    }),
  ],
];

// These need recorded native calls, and without the module there are none. The last of them lists
// every call so far, so a check added after it would be left out. Its memory test asks for 128 * r
// * (N + p + 2) bytes: with N 32768, r 8 and p 1 that is 1024 * 32771 = 33,557,504, a little over
// 32 MiB.
if (run.nativeScrypt !== 'none') {
  checks.push(
    [
      'a wrong password fails against the same hash',
      () => verifyPassword(`${run.inputs.password} `, run.inputs.nodeHash),
    ],
    [
      'an unknown name still derives one key',
      async () => {
        // The array already holds the calls of earlier checks. Slicing from its length beforehand
        // leaves the calls made for the unknown name, and the runner requires exactly one.
        const before = scope.__nativeScryptCalls.length;
        await verifyAgainstDummy(run.inputs.password);
        return scope.__nativeScryptCalls.slice(before);
      },
    ],
    [
      'what the native module is asked',
      () => ({
        production: HASH_PARAMS,
        calls: scope.__nativeScryptCalls.map(({ passwordIsBytes, saltIsBytes, keylen, options }) => ({
          passwordIsBytes,
          saltIsBytes,
          keylen,
          N: options.N,
          r: options.r,
          p: options.p,
          memoryEnough: options.maxmem >= 128 * options.r * (options.N + options.p + 2),
        })),
      }),
    ],
  );
}

// Started only after the conditional checks are in the list. A check that throws becomes an error
// record inside `runChecks`, so the promise is not awaited here.
void runChecks(checks);
