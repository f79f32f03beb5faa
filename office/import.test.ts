/*
 * Takes content files through the import page against a database on the emulator and compares what
 * the page says with what the database then holds. A file goes to /import/check, which answers
 * with the problems found or with an importId; posting that id to /import/write does the writing
 * and leaves an entry in the audit log. Before each test the database is wiped and a new client
 * signs in, so no test sees another's documents. When env is null the tests return at once.
 */
import { Timestamp } from 'firebase-admin/firestore';

import { keyFor, verifierOf } from '../services/accountProof';
import { AUDIT } from './audit';
import { ConsoleClient, hiddenField, textOf } from './testClient';
import { startConsoleOnEmulator, type ConsoleOnEmulator } from './testEmulator';

let env: ConsoleOnEmulator | null = null;
let client: ConsoleClient;

/**
 * A complete scheme without problems; tests spread it and spoil or change one field, so that the
 * message they expect can come from that field alone.
 */
const scheme = (title: string) => ({
  order: 1,
  title,
  ministry: 'Ministry of Finance',
  benefits: ['Higher interest'],
  eligibility: 'Girls under 10',
  color: '#FF9800',
});

beforeAll(async () => {
  env = await startConsoleOnEmulator('office/import.test.ts', 'demo-office-import');
}, 60_000);
afterAll(() => env?.stop());

beforeEach(async () => {
  if (!env) return;
  await env.wipe();
  client = new ConsoleClient(env.origin);
  await client.signIn(env.office.url);
  // A new session speaks mr, and the messages expected below are English.
  await client.post('/lang', [
    ['lang', 'en'],
    ['back', '/'],
  ]);
  await client.get('/import');
});

async function ids(collection: string): Promise<string[]> {
  return (await env!.db.collection(collection).get()).docs.map((doc) => doc.id).sort();
}

describe('content import from the page', () => {
  test('a file with problems is refused with each problem named, and nothing is written', async () => {
    if (!env) return;
    // Two faults, a three-digit colour and a collection the app does not read. s2 is in order, but
    // one bad entry stops the whole file, so schemes stays empty.
    const file = { schemes: { s1: { ...scheme('A'), color: '#F90' }, s2: scheme('B') }, posters: {} };
    const page = await client.upload('/import/check', 'file', 'content.json', JSON.stringify(file));
    expect(page.status).toBe(400);
    const text = textOf(page.body);
    expect(text).toContain('2 problem(s): nothing will be written.');
    expect(text).toContain('schemes/s1 field "color": should be a colour like #FF1493, is "#F90"');
    expect(text).toContain('posters: is not a collection the app reads');
    expect(page.body).not.toContain('name="importId"');
    expect(await ids('schemes')).toEqual([]);
  });

  test.each([
    ['text that is not JSON', '{ "schemes": ', 'the file cannot be read as JSON'],
    ['an empty file', '', 'Choose a content file first.'],
  ])('%s is refused', async (_name, text, message) => {
    if (!env) return;
    const page = await client.upload('/import/check', 'file', 'content.json', text);
    expect(page.status).toBe(400);
    expect(textOf(page.body)).toContain(message);
  });

  test(
    'a colour too light for its texts is named as ' + 'a warning, and the file can still be written',
    async () => {
      if (!env) return;
      const file = {
        schemes: {
          pale: { ...scheme('Pale'), color: '#FF69B4' },
          dark: { ...scheme('Dark'), color: '#6A1B9A' },
        },
      };
      const check = await client.upload('/import/check', 'file', 'content.json', JSON.stringify(file));
      expect(check.status).toBe(200);
      const text = textOf(check.body);
      expect(text).toContain('1 warning(s); none of them stops the import:');
      expect(text).toContain(
        'schemes/pale field "color": #FF69B4 is too light for the texts drawn in it and on it',
      );
      expect(text).not.toContain('schemes/dark');
      // A warning leaves the importId on the page; both schemes are written, the pale one
      // included.
      const written = await client.post('/import/write', [['importId', hiddenField(check.body, 'importId')]]);
      expect(textOf(written.body)).toContain('2 document(s) written.');
    },
  );

  // In order apart from the password a test puts in, so in the hash cases below the password is
  // the only ground for refusal.
  const account = (password: string) => ({
    username: 'meera',
    email: 'meera@example.com',
    password,
    mobileNumber: '9000000001',
    isActive: true,
    createdAt: '2026-11-01T09:00:00.000Z',
    lastLogin: '2026-11-01T09:00:00.000Z',
  });
  // The nested list is put together as text: 200,000 brackets on either side of a 1, against a
  // limit of 20 levels. For the hashes, the expected message quotes only how they begin.
  test.each([
    [
      'a list nested 200,000 deep',
      '{"schemes":{"deep":{"order":1,"title":"T","ministry":"M","benefits":' +
        `${'['.repeat(200_000)}1${']'.repeat(200_000)}}}}`,
      `schemes/deep field "benefits": nests maps and lists deeper than the database's 20 levels`,
    ],
    [
      'an account whose password is a bcrypt hash',
      JSON.stringify({
        users: { u1: account('$2b$12$R9h/cIPz0gi.URNNX3kh2OPST9/PgBkqquzi.Ss7KIUgO2t0jWMUW') },
      }),
      'users/u1 field "password": is a hash in a form the app does not write ("$2b$…")',
    ],
    [
      'an account whose password is a pbkdf2 hash',
      JSON.stringify({ users: { u1: account('pbkdf2_sha256$600000$c2FsdA$aGFzaA==') } }),
      'users/u1 field "password": is a hash in a form the app does not write ("pbkdf2_sha256$…")',
    ],
  ])('%s is refused with the document named, and nothing is written', async (_name, text, problem) => {
    if (!env) return;
    const page = await client.upload('/import/check', 'file', 'content.json', text);
    expect(page.status).toBe(400);
    expect(textOf(page.body)).toContain(problem);
    expect(page.body).not.toContain('name="importId"');
    expect([await ids('schemes'), await ids('users')]).toEqual([[], []]);
  });

  test(
    'the check shows what would be added, changed ' + 'and left alone; writing does it once and logs it',
    async () => {
      if (!env) return;
      const schemes = env.db.collection('schemes');
      await schemes.doc('same').set(scheme('Kept'));
      await schemes.doc('edited').set(scheme('Old title'));
      const feedbacks = env.db.collection('feedbacks');
      // The same document as in the file below, with createdAt as a Timestamp here and as a
      // __timestamp map there. It counts as left alone only if the two forms are read as the same
      // moment.
      const stored = {
        name: 'Asha',
        email: 'asha@example.com',
        phone: null,
        category: 'इतर',
        message: 'Thank you for the camp.',
        status: 'resolved',
        createdAt: Timestamp.fromDate(new Date('2026-11-02T10:00:00.000Z')),
      };
      await feedbacks.doc('f1').set(stored);
      const file = {
        schemes: { same: scheme('Kept'), edited: scheme('New title'), added: scheme('Added') },
        feedbacks: { f1: { ...stored, createdAt: { __timestamp: '2026-11-02T10:00:00.000Z' } } },
      };

      const check = await client.upload('/import/check', 'file', 'content.json', JSON.stringify(file));
      expect(check.status).toBe(200);
      // Each row gives the collection and three counts, the last being the documents left alone:
      // for schemes one is new, one has a new title and one is the same, and f1 is the unchanged
      // feedback. The lazy gaps skip the markup between the counts.
      const rows = [
        ...check.body.matchAll(
          /<tr><td>([a-zA-Z]+)<\/td><td><span class="count">(\d+)<\/span>[\s\S]*?<span class="count">(\d+)<\/span>[\s\S]*?<td>(\d+)<\/td><\/tr>/g,
        ),
      ].map((m) => [m[1], Number(m[2]), Number(m[3]), Number(m[4])]);
      expect(rows).toEqual([
        ['schemes', 1, 1, 1],
        ['feedbacks', 0, 0, 1],
      ]);
      // Checking writes nothing.
      expect(await ids('schemes')).toEqual(['edited', 'same']);

      const importId = hiddenField(check.body, 'importId');
      const written = await client.post('/import/write', [['importId', importId]]);
      expect(written.status).toBe(200);
      // Three schemes and one feedback make 4: unchanged documents are counted as written too,
      // while the log's list of documents names only the added and the edited one.
      expect(textOf(written.body)).toContain('4 document(s) written.');
      expect(await ids('schemes')).toEqual(['added', 'edited', 'same']);
      expect((await schemes.doc('edited').get()).data()?.title).toBe('New title');

      // The same confirmation sent again writes nothing more.
      const again = await client.post('/import/write', [['importId', importId]]);
      // The first write used up the id, so the second gets 409 and the log still holds one entry.
      expect(again.status).toBe(409);
      const log = (await env.db.collection(AUDIT).get()).docs.map((doc) => doc.data());
      expect(log).toHaveLength(1);
      expect(log[0]).toMatchObject({
        action: 'content.import',
        before: { 'schemes/edited': scheme('Old title') },
        after: { state: 'written', written: 4, documents: ['schemes/added', 'schemes/edited'] },
      });
    },
  );

  test(
    "the import tool's own refusal (a name another " + 'account holds) is shown, and nothing is written',
    async () => {
      if (!env) return;
      // The name is claimed before the import. The check does not report this and still hands out
      // an importId; the clash comes up at writing, and then the good scheme is held back too.
      await env.db.collection('usernames').doc('meera').set({ userId: 'someoneElse' });
      const file = {
        schemes: { s1: scheme('A') },
        users: { u1: account('tempPass123') },
      };
      const check = await client.upload('/import/check', 'file', 'content.json', JSON.stringify(file));
      const written = await client.post('/import/write', [['importId', hiddenField(check.body, 'importId')]]);
      expect(written.status).toBe(400);
      expect(textOf(written.body)).toContain('"meera" is already the name of account someoneElse');
      expect([await ids('schemes'), await ids('users')]).toEqual([[], []]);
      const [entry] = (await env.db.collection(AUDIT).get()).docs.map((doc) => doc.data());
      expect(entry.after.state).toBe('refused');
    },
    120_000,
  );

  test('a plain password in an account is hashed on the way in and stays out of the log', async () => {
    if (!env) return;
    const file = {
      users: { u1: account('tempPass123') },
    };
    const check = await client.upload('/import/check', 'file', 'content.json', JSON.stringify(file));
    const written = await client.post('/import/write', [['importId', hiddenField(check.body, 'importId')]]);
    expect(written.status).toBe(200);
    // The account keeps the salt and no readable hash; the key's verifier sits in the account's check.
    const stored = (await env.db.collection('users').doc('u1').get()).data()!;
    const checkDoc = (await env.db.collection('checks').doc('u1').get()).data()!;
    expect(stored).not.toHaveProperty('password');
    // The key is derived again from the plain password and the stored salt, which lets the test
    // work out the verifier without knowing the salt beforehand.
    const key = await keyFor('tempPass123', stored.passwordSalt);
    // toEqual allows no further fields, so nothing else may slip into this document; privateId is
    // tested only by its shape.
    expect(checkDoc).toEqual({
      verifier: verifierOf(key!),
      privateId: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
    });
    // The log is searched as one string, so a secret would be found at whatever depth it sat.
    const log = JSON.stringify((await env.db.collection(AUDIT).get()).docs.map((doc) => doc.data()));
    expect(log).not.toContain('tempPass123');
    expect(log).not.toContain(key);
    expect(log).not.toContain(checkDoc.verifier);
  }, 120_000);
});
