/*
 * Tests the content import at three depths: the checks and warnings on in-memory objects, the seed
 * command run as a child process, and the import functions called directly with an admin client.
 * The first group needs no database and compares complete lists of formatted messages, so a
 * surplus problem fails a case just as a missing one does. The other two share one Firestore
 * emulator, started once before them and stopped at the end; when it cannot be started their test
 * bodies return at once. The direct tests wipe the database before each test, because they reuse
 * the same ids and compare whole collections.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { checkContent, contentWarnings, formatProblem } from './contentSchema';
import { claimNames, importContent, type AdminFirestore, type ImportOptions } from './importContent';
import { startEmulator, wipeEmulator, type RunningEmulator } from '../testing/emulator.mjs';
import seed from '../services/store/seed.json';
import { keyFor, verifierOf } from '../services/accountProof';

/**
 * The promisified form resolves to stdout and stderr on exit code 0 and rejects on any other, with
 * the code and both outputs attached to the error. The `--check` test relies on the first half,
 * `runImport` on the second.
 */
const exec = promisify(execFile);

/**
 * Passes the check as it stands. Cases spread it and change one field, so the single message they
 * expect can come from that field alone; a value here that broke a rule would add a line to each
 * of those cases.
 */
const goodAccount = {
  username: 'asha',
  email: 'asha@example.com',
  password: 'Plain#123',
  mobileNumber: '9000000001',
  isActive: true,
  createdAt: '2026-11-01T09:00:00.000Z',
  lastLogin: '2026-11-01T09:00:00.000Z',
};

/**
 * Valid for the check, although its colour is light enough to draw a warning: warnings and
 * problems come from separate functions, so the error cases below never see it.
 */
const goodScheme = {
  order: 1,
  title: 'Girl child savings account',
  ministry: 'Ministry of Finance',
  benefits: ['Higher interest', 'Tax free'],
  eligibility: 'Girls under 10',
  color: '#FF9800',
};

describe('content warnings', () => {
  // The expected ratios are contrast against white. For #FF9800 the relative luminance is about
  // 0.437, so (1 + 0.05) / (0.437 + 0.05) gives about 2.2; for #FF69B4 it is about 0.347, which
  // gives about 2.6. Both fall short of 4.5.
  test.each([
    ['a pale pink scheme', 'schemes', { ...goodScheme, color: '#FF69B4' }, '2.6:1'],
    ['an orange campaign', 'campaigns', { order: 1, title: 'Helpline', color: '#FF9800' }, '2.2:1'],
  ])(
    'name %s whose colour is too light for its texts, by document and field',
    (_name, collection, doc, ratio) => {
      const warnings = contentWarnings({ [collection]: { d1: doc } }).map(formatProblem);
      expect(warnings).toEqual([
        `${collection}/d1 field "color": ${doc.color} is too light for the texts drawn in it and on it ` +
          `(${ratio} with white, 4.5:1 needed): the app sets them in a darker shade of it`,
      ]);
    },
  );

  test('`--check` prints them, naming the document, and still finds the file fit to import', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'seed-warn-'));
    const file = path.join(dir, 'content.json');
    writeFileSync(file, JSON.stringify({ schemes: { pale: { ...goodScheme, color: '#FF69B4' } } }));
    // No project or emulator is passed, as `--check` stops after judging the file. Awaiting this
    // also asserts exit code 0, since a failing command would reject. Warnings are expected on
    // stderr and the verdict on stdout, so a script reading stdout gets the verdict alone.
    const { stdout, stderr } = await exec('npx', ['tsx', 'scripts/seed.ts', file, '--check'], {
      cwd: path.join(__dirname, '..'),
    });
    expect(stderr).toContain('1 warning(s), none of which stops the import:');
    expect(stderr).toContain('schemes/pale field "color": #FF69B4 is too light');
    expect(stdout).toContain(`${file}: fit to import`);
  }, 30_000);

  // The colour "pink" and the collection "posters" are kinds of fault that `checkContent` reports
  // as errors, so a warning would name them twice. The feedback has no colour to measure.
  test('leave a dark colour, a colour the screens replace and a document without one alone', () => {
    const content = {
      schemes: { dark: { ...goodScheme, color: '#6A1B9A' }, odd: { ...goodScheme, color: 'pink' } },
      posters: { p1: { color: '#FF69B4' } },
      feedbacks: { f1: { message: 'hello' } },
    };
    expect(contentWarnings(content)).toEqual([]);
  });
});

describe('content check', () => {
  test('the demo seed that ships with the app is fit to import', () => {
    expect(checkContent(seed).map(formatProblem)).toEqual([]);
  });

  test.each([
    ['a missing order', { ...goodScheme, order: undefined }, 'schemes/s1 field "order": is missing'],
    ['a text order', { ...goodScheme, order: '1' }, 'schemes/s1 field "order": should be a number, is "1"'],
    [
      'a short colour',
      { ...goodScheme, color: '#F90' },
      'schemes/s1 field "color": should be a colour like #FF1493, is "#F90"',
    ],
    [
      'benefits as one text',
      { ...goodScheme, benefits: 'Many' },
      'schemes/s1 field "benefits": should be a list of texts, is "Many"',
    ],
    [
      'a number in benefits',
      { ...goodScheme, benefits: ['a', 2] },
      'schemes/s1 field "benefits": should be a list of texts, is a list',
    ],
    ['a missing title', { ...goodScheme, title: undefined }, 'schemes/s1 field "title": is missing'],
  ])('reports %s with its document and field', (_name, doc, expected) => {
    // The round trip through JSON drops keys whose value is undefined, so `order: undefined`
    // becomes a field that is really absent, as it would be in a file read from disk.
    const cleaned = JSON.parse(JSON.stringify(doc));
    expect(checkContent({ schemes: { s1: cleaned } }).map(formatProblem)).toEqual([expected]);
  });

  // Each content breaks one rule and must give one line. The `__proto__` case goes through
  // JSON.parse because that makes an own key of the name, while an object literal would set the
  // prototype and leave nothing to find. In the year 0000 case the marker is well formed but lies
  // before the earliest time Firestore can store, year 1; its message says "is a map" because the
  // marker itself is one.
  test.each([
    [
      'an unknown collection',
      { posters: { p1: { order: 1 } } },
      'posters: is not a collection the app reads',
    ],
    [
      'a picture that does not ship with the app',
      { photoSlides: { p1: { order: 1, imageUrl: 'asset:sunset' } } },
      'photoSlides/p1 field "imageUrl": should start with http:// or https://, or ' +
        'name a bundled picture (asset:school-entry, asset:classroom, asset:awareness-rally, ' +
        'asset:reading, asset:health-camp, asset:safety), is "asset:sunset"',
    ],
    [
      'a bundled picture where a web page is meant',
      {
        womenInitiatives: {
          w1: { order: 1, level: 'state', title: 'T', color: '#123456', url: 'asset:classroom' },
        },
      },
      'womenInitiatives/w1 field "url": should start with http:// or https://, is "asset:classroom"',
    ],
    [
      'a link that is not a web address',
      {
        womenInitiatives: {
          w1: { order: 1, level: 'state', title: 'T', color: '#123456', url: 'javascript:alert(1)' },
        },
      },
      'womenInitiatives/w1 field "url": should start with http:// or https://, is "javascript:alert(1)"',
    ],
    [
      'an initiative level the home page ignores',
      { womenInitiatives: { w1: { order: 1, level: 'district', title: 'T', color: '#123456' } } },
      'womenInitiatives/w1 field "level": should be one of central, state, is "district"',
    ],
    [
      'a personal notice without its users',
      {
        notifications: {
          n1: { targetType: 'specific', title: 'T', message: 'M', createdAt: '2026-01-01T00:00:00.000Z' },
        },
      },
      'notifications/n1 field "targetUsers": is needed when targetType is "specific"',
    ],
    [
      'a feedback time that is not a timestamp',
      {
        feedbacks: {
          f1: {
            name: 'A',
            email: 'a@b.in',
            phone: null,
            category: 'इतर',
            message: 'm',
            status: 'pending',
            createdAt: 'today',
          },
        },
      },
      'feedbacks/f1 field "createdAt": should be {"__timestamp": "<ISO time>"}, is "today"',
    ],
    [
      'a document id with a slash',
      { campaigns: { 'a/b': { order: 1, title: 'T', color: '#123456' } } },
      'campaigns/a/b: document id may hold only letters, digits, "-" and "_"',
    ],
    [
      'a collection named __proto__, which is no collection of the app',
      JSON.parse('{"__proto__": {"x1": {"order": 1}}}'),
      '__proto__: is not a collection the app reads',
    ],
    [
      'a collection named constructor',
      { constructor: { x1: { order: 1 } } },
      'constructor: is not a collection the app reads',
    ],
    [
      'a reserved document id',
      { campaigns: { __c1__: { order: 1, title: 'T', color: '#123456' } } },
      'campaigns/__c1__: document ids of the form __…__ are reserved',
    ],
    [
      'an empty field name',
      { campaigns: { c1: { order: 1, title: 'T', color: '#123456', '': 'x' } } },
      'campaigns/c1: the document: a field name is empty',
    ],
    [
      'a reserved field name inside a map',
      { campaigns: { c1: { order: 1, title: 'T', color: '#123456', meta: { __x__: 1 } } } },
      'campaigns/c1: field "meta.__x__": names of the form __…__ are reserved',
    ],
    [
      'a list inside a list',
      { campaigns: { c1: { order: 1, title: 'T', color: '#123456', grid: [[1]] } } },
      'campaigns/c1: grid: a list inside a list cannot be stored',
    ],
    [
      'a notice created on 31 February',
      {
        notifications: {
          n1: { targetType: 'all', title: 'T', message: 'M', createdAt: '2026-02-31T10:00:00.000Z' },
        },
      },
      'notifications/n1 field "createdAt": should be a time like ' +
        '2026-01-31T09:30:00.000Z, is "2026-02-31T10:00:00.000Z"',
    ],
    [
      'an account created on 29 February of a year that has none',
      { users: { u1: { ...goodAccount, createdAt: '2026-02-29T10:00:00.000Z' } } },
      'users/u1 field "createdAt": should be a time like ' +
        '2026-01-31T09:30:00.000Z, is "2026-02-29T10:00:00.000Z"',
    ],
    [
      'a feedback time in year 0000',
      {
        feedbacks: {
          f1: {
            name: 'A',
            email: 'a@b.in',
            phone: null,
            category: 'इतर',
            message: 'm',
            status: 'pending',
            createdAt: { __timestamp: '0000-01-01T00:00:00.000Z' },
          },
        },
      },
      'feedbacks/f1 field "createdAt": should be {"__timestamp": "<ISO time>"}, is a map',
    ],
    [
      'an account field the rules refuse',
      { users: { u1: { ...goodAccount, role: 'admin' } } },
      'users/u1 field "role": is not a field of an account',
    ],
    [
      'an account name in capitals',
      { users: { u1: { ...goodAccount, username: 'Asha' } } },
      'users/u1 field "username": should be written "asha", as the app stores names',
    ],
    [
      'an account name with a zero-width space',
      { users: { u1: { ...goodAccount, username: 'as\u200Bha' } } },
      'users/u1 field "username": contains characters that are not allowed',
    ],
    [
      'an account e-mail in capitals',
      { users: { u1: { ...goodAccount, email: 'Asha@Example.com' } } },
      'users/u1 field "email": should be in lower case, as the app stores addresses',
    ],
    [
      'a claim for an account that is not in the file',
      { usernames: { asha: { userId: 'elsewhere' } } },
      'usernames/asha: a claim must be { "userId": <id> } for an account ' +
        'of this file that carries the name (the tool writes claims itself)',
    ],
  ])('reports %s', (_name, content, expected) => {
    expect(checkContent(content).map(formatProblem)).toEqual([expected]);
  });

  // The one hash form accepted as it stands. Cases derive near misses from it, by capitals or by
  // cutting the last "=", to pin that the match is exact and not merely by prefix.
  const APP_FORM = 'scrypt$32768$8$1$c2FsdHNhbHRzYWx0c2FsdA==$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=';
  // The third column is the part of the value the message may show: the scheme's name up to its
  // "$", then an ellipsis. As the whole message is compared, a change that printed the salt or the
  // hash would fail here.
  test.each([
    ['bcrypt', '$2b$12$R9h/cIPz0gi.URNNX3kh2OPST9/PgBkqquzi.Ss7KIUgO2t0jWMUW', '$2b$…'],
    ['argon2 (modular crypt)', '$argon2id$v=19$m=65536,t=3,p=4$c2FsdA$aGFzaA', '$argon2id$…'],
    ['sha512-crypt', '$6$rounds=5000$salt$hash', '$6$…'],
    ['pbkdf2 of a web framework', 'pbkdf2_sha256$600000$salt$aGFzaA==', 'pbkdf2_sha256$…'],
    ['bcrypt of a web framework', 'bcrypt_sha256$$2b$12$abc', 'bcrypt_sha256$…'],
    ['argon2 of a web framework', 'argon2$argon2id$v=19$m=102400,t=2,p=8$c2FsdA$aGFzaA', 'argon2$…'],
    ['scrypt in capitals', APP_FORM.replace('scrypt', 'SCRYPT'), 'SCRYPT$…'],
    ['scrypt with other costs', 'scrypt$1048576$32$16$c2FsdA==$aGFzaA==', 'scrypt$…'],
    ["the app's form with its padding cut", APP_FORM.slice(0, -1), 'scrypt$…'],
  ])(
    'refuses a password that looks like another kind of hash (%s), naming the account and the form',
    (_name, password, form) => {
      expect(checkContent({ users: { u1: { ...goodAccount, password } } }).map(formatProblem)).toEqual([
        `users/u1 field "password": is a hash in a form the app does not ` +
          `write ("${form}"): give the password itself, or the app’s hash`,
      ]);
    },
  );

  // Guards the other side of the hash test: a "$" somewhere, a "$" in front, or a scheme's name
  // without its "$" is still an ordinary password and must not be refused.
  test.each([APP_FORM, 'Plain#123', 'dollar$sign', '$ecret', 'pbkdf2 is my password', 'scrypt-fan'])(
    'takes %s as a password or the app’s hash',
    (password) => {
      expect(checkContent({ users: { u1: { ...goodAccount, password } } })).toEqual([]);
    },
  );

  // Builds from the inside out in a loop, so `nested(2, (v) => ({ a: v }))` gives `{ a: { a: 1 }
  // }`. Recursion here would exhaust the call stack at the 200,000 levels used below.
  const nested = (levels: number, inner: (value: unknown) => unknown) => {
    let value: unknown = 1;
    for (let i = 0; i < levels; i++) value = inner(value);
    return value;
  };
  // The message names the top field and not the path down to the offending level, which would be
  // huge for the deepest cases.
  const deep = (field: string) => [
    `campaigns/c1 field "${field}": nests maps and lists deeper than the database's 20 levels`,
  ];
  // Levels count from the field's own value, so 20 pass and 21 do not. The mixed cases alternate
  // lists and maps because a list directly inside a list is refused for another reason. The
  // 200,000-level cases demand that the check stop at the limit instead of walking to the bottom.
  // In the last case 20 maps hold a marker as a 21st object, which passes because it is stored as
  // a timestamp and not as a map.
  test.each([
    ['20 maps', nested(20, (v) => ({ a: v })), []],
    ['21 maps', nested(21, (v) => ({ a: v })), deep('meta')],
    ['20 levels of maps and lists', nested(20, (v) => (Array.isArray(v) ? { a: v } : [v])), []],
    ['21 levels of maps and lists', nested(21, (v) => (Array.isArray(v) ? { a: v } : [v])), deep('meta')],
    ['a list nested 200,000 deep', nested(200_000, (v) => [v]), deep('meta')],
    ['maps nested 200,000 deep', nested(200_000, (v) => ({ a: v })), deep('meta')],
    [
      '20 maps ending in a time marker',
      nested(20, (v) => ({ a: v === 1 ? { __timestamp: '2026-01-01T00:00:00.000Z' } : v })),
      [],
    ],
  ])('a field holding %s', (_name, meta, expected) => {
    const content = { campaigns: { c1: { order: 1, title: 'T', color: '#123456', meta } } };
    expect(checkContent(content).map(formatProblem)).toEqual(expected);
  });

  // Stored size as the database counts it: names and texts in UTF-8 plus one, numbers eight, 32 of its own.
  // This campaign holds 107 bytes besides its details text.
  const over = ["campaigns/big: is 1048577 bytes, more than the database's 1048576 for one document"];
  // The 107 bytes are the path "campaigns/big" at 10 + 4 + 16 = 30, order at 6 + 8 = 14, title at
  // 6 + 2 = 8, color at 6 + 8 = 14, the name "details" with the end of its text at 8 + 1 = 9, and
  // 32 for the document. A text of 1,048,576 - 106 bytes therefore gives 1,048,577, one too many.
  // In Devanagari that is 349,490 letters of three bytes, which divides evenly; counting letters
  // instead of bytes would let it through. Adding a field or renaming the document changes the
  // 107.
  test.each([
    ['exactly 1 MiB is taken', 'x'.repeat(1_048_576 - 107), []],
    ['one byte more is refused', 'x'.repeat(1_048_576 - 106), over],
    ['Devanagari letters count three bytes each', 'अ'.repeat((1_048_576 - 106) / 3), over],
  ])('a document of %s', (_name, details, expected) => {
    const content = { campaigns: { big: { order: 1, title: 'T', color: '#123456', details } } };
    expect(checkContent(content).map(formatProblem)).toEqual(expected);
  });

  // The second name is written in full-width letters that fold to "asha". It is reported once for
  // its own spelling and then both accounts are named for the clash, so the office can find either
  // one. The e-mail they share is no problem: the import claims such a value once, for the first
  // account that carries it.
  test('two accounts whose names fold to one are both named', () => {
    const content = {
      users: { u1: goodAccount, u2: { ...goodAccount, username: 'ａｓｈａ', mobileNumber: '9000000002' } },
    };
    expect(checkContent(content).map(formatProblem)).toEqual([
      'users/u2 field "username": should be written "asha", as the app stores names',
      'users/u1 field "username": "asha" is also the name of u2 in this file',
      'users/u2 field "username": "asha" is also the name of u1 in this file',
    ]);
  });
});

describe('import into the emulator', () => {
  // Stays null when the emulator is not installed. Tests using it must therefore begin with a null
  // check, and helpers that write `emulator!` may be called only after one.
  let emulator: RunningEmulator | null = null;
  const projectId = 'demo-import';
  const dir = mkdtempSync(path.join(tmpdir(), 'seed-'));

  beforeAll(async () => {
    emulator = await startEmulator({ projectId });
    if (!emulator)
      process.stdout.write(
        'dataImport/importContent.test.ts: skipped: content import ' +
          'tests need the Firestore emulator, which is not installed here\n',
      );
  }, 60_000);
  afterAll(() => emulator?.stop());

  // Runs the real command, so argument parsing, exit code and printed text are tested along with
  // the import. A non-zero exit becomes a normal result here, which lets a test assert the code
  // and the messages together. The random file name keeps one run's content from replacing
  // another's in the shared directory.
  async function runImport(content: unknown, ...extra: string[]) {
    const file = path.join(dir, `content-${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(file, JSON.stringify(content));
    const host = `${emulator!.host}:${emulator!.port}`;
    try {
      const { stdout, stderr } = await exec(
        'npx',
        ['tsx', 'scripts/seed.ts', file, '--project', projectId, '--emulator', host, ...extra],
        { cwd: path.join(__dirname, '..'), env: { ...process.env, METADATA_SERVER_DETECTION: 'none' } },
      );
      return { code: 0, stdout, stderr };
    } catch (error) {
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
    }
  }

  async function readDoc(collection: string, id: string) {
    const url =
      `http://${emulator!.host}:${emulator!.port}/v1/projects/${projectId}` +
      `/databases/(default)/documents/${collection}/${id}`;
    // The emulator takes the token "owner" as full access past the security rules, so documents
    // that clients may not read can still be inspected. Values come back in the REST form, such as
    // `{ stringValue: "…" }`, and a missing document becomes null.
    const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
    return response.status === 404
      ? null
      : ((await response.json()) as { fields: Record<string, Record<string, unknown>> });
  }

  test(
    'writes every document with its id, turning time ' +
      'markers into timestamps and hashing plain passwords',
    async () => {
      if (!emulator) return;
      const result = await runImport({
        schemes: { s1: goodScheme },
        feedbacks: {
          f1: {
            name: 'Asha',
            email: 'asha@example.com',
            phone: null,
            category: 'इतर',
            message: 'Thank you for the camp.',
            status: 'resolved',
            createdAt: { __timestamp: '2026-11-02T10:00:00.000Z' },
          },
        },
        users: {
          u1: { username: 'office', password: 'Plain#123', mobileNumber: '9000000000', isActive: true },
        },
      });
      // Three are counted although more are written: the account's name claim, check, private
      // document and mobile claim are companions, which the report leaves out.
      expect(result.stdout).toContain('imported 3 document(s)');
      expect(result.code).toBe(0);

      const scheme = await readDoc('schemes', 's1');
      expect(scheme?.fields.title).toEqual({ stringValue: goodScheme.title });
      expect(scheme?.fields.benefits).toEqual({
        arrayValue: { values: [{ stringValue: 'Higher interest' }, { stringValue: 'Tax free' }] },
      });
      const feedback = await readDoc('feedbacks', 'f1');
      // The file's ".000" is gone because the value was stored as a timestamp and printed anew; a
      // text left unconverted would come back as a `stringValue` with its milliseconds.
      expect(feedback?.fields.createdAt).toEqual({ timestampValue: '2026-11-02T10:00:00Z' });
      const user = await readDoc('users', 'u1');
      expect(user?.fields).not.toHaveProperty('password');
      const salt = String(user?.fields.passwordSalt.stringValue);
      expect(salt).toMatch(/^scrypt\$32768\$8\$1\$/);
      // The key is derived again from the plain password and the salt just read back, so the
      // comparison holds whatever salt the run used. It proves that the two halves, the salt in
      // the account and the verifier in the check, belong to the same password.
      const key = await keyFor('Plain#123', salt);
      expect((await readDoc('checks', 'u1'))?.fields.verifier).toEqual({ stringValue: verifierOf(key!) });
    },
    60_000,
  );

  test('writes nothing from a file with errors, and names each bad document and field', async () => {
    if (!emulator) return;
    const result = await runImport({
      campaigns: {
        good: { order: 1, title: 'Fine', color: '#123456' },
        bad: { order: 'first', title: 'T', color: 'red' },
      },
    });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('campaigns/bad field "order": should be a number, is "first"');
    expect(result.stderr).toContain('campaigns/bad field "color": should be a colour like #FF1493, is "red"');
    expect(result.stderr).toContain('nothing was written');
    // The valid neighbour of the bad document must be absent too, since the whole file is checked
    // before the first write.
    expect(await readDoc('campaigns', 'good')).toBeNull();
  }, 60_000);

  describe('all or nothing, with accounts and their claims', () => {
    let admin: import('firebase-admin/firestore').Firestore;
    let options: ImportOptions;
    beforeAll(async () => {
      if (!emulator) return;
      // Must be set before `getFirestore` below: the client takes its host from this variable, and
      // without it would address the real service.
      process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
      // Without this the admin SDK probes a cloud metadata server for credentials.
      process.env.METADATA_SERVER_DETECTION = 'none';
      const { initializeApp } = await import('firebase-admin/app');
      const { getFirestore, Timestamp } = await import('firebase-admin/firestore');
      // The app gets a name of its own so that it cannot clash with a default app already
      // initialised in the process.
      admin = getFirestore(initializeApp({ projectId }, `seed-test-${process.pid}`));
      // A quick readable hash replaces the deliberately slow scrypt. The tests in this group look
      // at documents, claims and reports and never at stored password material, which the command
      // test above covers.
      options = {
        toTimestamp: (date) => Timestamp.fromDate(date),
        hashPassword: async (plain) => `hashed:${plain}`,
      };
    });
    beforeEach(async () => {
      if (!emulator) return;
      await wipeEmulator(`${emulator.host}:${emulator.port}`, projectId);
    });
    // A function and not a constant, because `admin` is assigned in `beforeAll`, after this line
    // has run. The cast narrows the SDK's client to the few methods the import uses.
    const db = () => admin as unknown as AdminFirestore;
    const ids = async (collection: string) =>
      (await admin.collection(collection).get()).docs.map((d) => d.id).sort();
    // Ids are padded to four digits so that text order equals number order: c0002 sorts before
    // c0010, while c2 would sort after c10. The batch test below compares the order of writing
    // with sorted ids and depends on this.
    const campaigns = (count: number) =>
      Object.fromEntries(
        Array.from({ length: count }, (_, i) => [
          `c${String(i).padStart(4, '0')}`,
          { order: i, title: `C${i}`, color: '#123456' },
        ]),
      );
    const account = (username: string, mobileNumber: string) => ({ ...goodAccount, username, mobileNumber });

    test(
      '400 good campaigns and one bad document: ' + 'nothing is written, and the bad one is named',
      async () => {
        if (!emulator) return;
        const content = {
          campaigns: { ...campaigns(400), bad: { order: 'x', title: 'T', color: '#123456' } },
        };
        const report = await importContent(db(), content, options);
        expect(report).toMatchObject({
          ok: false,
          written: [],
          problems: ['campaigns/bad field "order": should be a number, is "x"'],
        });
        expect(await ids('campaigns')).toEqual([]);
      },
      60_000,
    );

    test('the demo seed signs in at once: each account is written with its claim', async () => {
      if (!emulator) return;
      const report = await importContent(db(), seed, options);
      expect(report.ok).toBe(true);
      // The claim is read from the database because `written` lists the account but not its
      // companions.
      expect((await admin.doc('usernames/demo').get()).data()).toEqual({ userId: 'demoUser000000000001' });
      expect(report.written).toContain('users/demoUser000000000001');
    }, 60_000);

    test('a name the database already gives another account: nothing is written', async () => {
      if (!emulator) return;
      // The two stored accounts reach the two ways a name can be taken. "asha" has a claim held by
      // another id, so the claim alone settles it; "ravi" has none and is found by querying the
      // users for that name. Only the second message suggests `--claim-names`, as that account
      // still lacks its claim.
      await admin.doc('users/old').set(account('asha', '1'));
      await admin.doc('usernames/asha').set({ userId: 'old' });
      await admin.doc('users/before').set(account('ravi', '2'));
      const report = await importContent(
        db(),
        { campaigns: campaigns(2), users: { u1: account('asha', '3'), u2: account('ravi', '4') } },
        options,
      );
      expect(report.ok).toBe(false);
      expect(report.problems).toEqual([
        'users/u1 field "username": "asha" is already the name of account old',
        'users/u2 field "username": "ravi" is already the name of ' +
          'account before (run --claim-names to see who holds which name)',
      ]);
      expect(await ids('campaigns')).toEqual([]);
      expect(await ids('users')).toEqual(['before', 'old']);
    }, 60_000);

    test('an import that renames an account moves its claim; running it again changes nothing', async () => {
      if (!emulator) return;
      await admin.doc('users/u1').set(account('asha', '1'));
      await admin.doc('usernames/asha').set({ userId: 'u1' });
      const content = { users: { u1: account('asha.k', '1') } };
      // In the first run the stored name folds to "asha" and the file's to "asha.k", so the old
      // claim, held by u1 itself, is deleted in the same batch that sets the new one. In the
      // second run stored and new names agree and the claim already names u1, so there is neither
      // a conflict nor anything to give up.
      expect((await importContent(db(), content, options)).ok).toBe(true);
      expect((await importContent(db(), content, options)).ok).toBe(true);
      expect(await ids('usernames')).toEqual(['asha.k']);
      expect((await admin.doc('usernames/asha.k').get()).data()).toEqual({ userId: 'u1' });
    }, 60_000);

    test(
      'writes that need several batches: when one fails, the report ' +
        'names exactly what was written, and a rerun completes it',
      async () => {
        if (!emulator) return;
        const content = { campaigns: campaigns(1200) };
        let commits = 0;
        // Spreading a class instance copies its own properties but not the methods on its
        // prototype, so each method the import calls is supplied again here.
        const failing = {
          ...db(),
          collection: (name: string) => admin.collection(name),
          getAll: (...refs: unknown[]) => db().getAll(...refs),
          batch: () => {
            const batch = admin.batch();
            // The original commit is kept, bound to its batch, before `Object.assign` replaces it.
            // The second commit of the run rejects without sending anything; the others go
            // through.
            const commit = batch.commit.bind(batch);
            return Object.assign(batch, {
              commit: () => (++commits === 2 ? Promise.reject(new Error('deadline exceeded')) : commit()),
            });
          },
        } as unknown as AdminFirestore;
        const report = await importContent(failing, content, options);
        expect(report.ok).toBe(false);
        expect(report.failure).toBe('deadline exceeded');
        // The 1200 single writes split into batches of 500, 500 and 200. The first is stored, the
        // second fails and the third is never tried, so 500 are reported as written and 700 as not
        // written. Comparing with the ids really stored keeps the report honest.
        expect(report.written).toEqual((await ids('campaigns')).map((id) => `campaigns/${id}`));
        expect(report.written).toHaveLength(500);
        expect([...report.written, ...report.notWritten].sort()).toEqual(
          Object.keys(content.campaigns).map((id) => `campaigns/${id}`),
        );

        // Uses the plain client again. The first 500 documents are set once more under the same
        // ids, so the total comes to 1200 and not 1700.
        const rerun = await importContent(db(), content, options);
        expect(rerun.ok).toBe(true);
        expect(await ids('campaigns')).toHaveLength(1200);
      },
      120_000,
    );

    test(
      '--claim-names claims the names of accounts without ' +
        'one and lists, unchanged, names several accounts carry',
      async () => {
        if (!emulator) return;
        const { FieldPath } = await import('firebase-admin/firestore');
        await admin.doc('users/a1').set(account('asha', '1'));
        await admin.doc('users/a2').set(account('Asha', '2'));
        await admin.doc('users/r1').set(account('ravi', '3'));
        await admin.doc('users/m1').set(account('meena', '4'));
        await admin.doc('usernames/meena').set({ userId: 'm1' });
        await admin.doc('users/odd').set(account('a/b', '5'));
        // Brings the total to 525 accounts, more than one page of 500. In id order "r1" comes
        // last, so finding "ravi" below shows that the second page was read from where the first
        // ended.
        for (let i = 0; i < 520; i++)
          await admin.doc(`users/p${String(i).padStart(4, '0')}`).set(account(`person${i}`, String(i)));

        const report = await claimNames(db(), FieldPath.documentId());
        expect(report.failure).toBeUndefined();
        // The 520 numbered names and "ravi" make 521, which also takes two batches, 500 and 21.
        // "meena" counts as already claimed, the two spellings of "asha" collide, and "a/b" cannot
        // be a document id because "/" separates path parts.
        expect(report.claimed).toHaveLength(521);
        expect(report.claimed).toContainEqual({ name: 'ravi', userId: 'r1' });
        expect(report.alreadyClaimed).toBe(1);
        expect(report.collisions).toEqual([
          {
            name: 'asha',
            accounts: [
              { id: 'a1', username: 'asha' },
              { id: 'a2', username: 'Asha' },
            ],
          },
        ]);
        expect(report.unclaimable).toEqual([{ id: 'odd', username: 'a/b' }]);
        expect((await admin.doc('usernames/asha').get()).exists).toBe(false);

        const again = await claimNames(db(), FieldPath.documentId());
        expect(again.claimed).toEqual([]);
        // The 521 claims just made plus that of "meena". The colliding and the unclaimable names
        // are still left out, so a rerun neither repeats work nor settles what the office must
        // decide.
        expect(again.alreadyClaimed).toBe(522);
      },
      120_000,
    );
  });
});
