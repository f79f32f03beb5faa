/*
 * Drives the office console over HTTP against a Firestore emulator, then compares both the pages
 * it returns and the documents it leaves. One console is started for the whole run; before each
 * test the database is wiped, two accounts are seeded and a new client signs in. Most changes
 * follow one path: fetch a page, take its hidden `noticeId` or `version`, post it back with the
 * fields, then read the collections and the log through the admin handle `env.db`. While `env` is
 * null the tests return at once, so such a run passes without having checked anything.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FieldValue, Timestamp, type DocumentData } from 'firebase-admin/firestore';

import { openPrivateId, sealPrivateId } from '../services/accountContacts';
import { credentialsFromHash, keyFor, verifierOf } from '../services/accountProof';
import { TIME_TEXT } from '../services/validation';
import { captureConsole } from '../testing/console';
import { AUDIT } from './audit';
import { listFeedback } from './feedback';
import { readersOf } from './notices';
import { ConsoleClient, hiddenField, textOf } from './testClient';
import { startConsoleOnEmulator, type ConsoleOnEmulator } from './testEmulator';

/**
 * Both seeded accounts hold this same fixed text, so a test can tell by plain equality whether the
 * stored password was touched. Its `scrypt$` prefix is also what the account search looks for in
 * the page to prove that no hash is displayed. The account with a private document derives its key
 * and salt from it too.
 */
const HASH = 'scrypt$32768$8$1$c2FsdHNhbHRzYWx0c2FsdA==$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=';
const ASHA = 'ashaAccount000000001';
const RAVI = 'raviAccount000000001';
const ASHA_PID = 'ashaPrivate000000001';
/**
 * The notice index under one private id, as pairs of document id and data, so that one `toEqual`
 * covers both which notices are listed and what each entry holds. The `!` on `env` relies on the
 * caller having returned already when there is no emulator.
 */
const indexOf = async (pid: string) =>
  (await env!.db.collection(`privates/${pid}/notices`).get()).docs.map((doc) => [doc.id, doc.data()]);

let env: ConsoleOnEmulator | null = null;
let client: ConsoleClient;

beforeAll(async () => {
  // A project id starting with `demo-` is one the Firebase emulators treat as having no live
  // resources behind it, so a wrong setting here cannot reach a real database.
  env = await startConsoleOnEmulator('office/console.test.ts', 'demo-office');
}, 60_000);
afterAll(() => env?.stop());

beforeEach(async () => {
  if (!env) return;
  // The wipe has to come before the seeding and before sign-in. Many tests compare a whole
  // collection or the whole log, for instance exactly one entry after one publish, and a document
  // left by an earlier test would break them.
  await env.wipe();
  const users = env.db.collection('users');
  // The two accounts differ in every field the search looks at: the names start with different
  // letters, the mail domains differ, and the mobile numbers share just their first digit. Typing
  // "91" therefore finds Ravi alone, while "9" would fit both. Keep that when changing the values.
  await users.doc(ASHA).set({
    username: 'asha',
    email: 'asha@example.com',
    password: HASH,
    mobileNumber: '9876500001',
    isActive: true,
    createdAt: '2026-11-01T09:00:00.000Z',
    lastLogin: '2026-12-01T09:00:00.000Z',
  });
  await users.doc(RAVI).set({
    username: 'ravi',
    email: 'ravi@example.org',
    password: HASH,
    mobileNumber: '9123400002',
    isActive: true,
    createdAt: '2026-11-02T09:00:00.000Z',
    lastLogin: '2026-12-02T09:00:00.000Z',
  });
  // Asha's account has its private document; Ravi's has none yet.
  await env.db
    .collection('checks')
    .doc(ASHA)
    .set({ verifier: 'A'.repeat(64), privateId: ASHA_PID });
  // The link runs both ways: the check names the private id, and the private document names its
  // account. Ravi is left without either, which lets the tests cover an account that has no index
  // to write to.
  await env.db.collection('privates').doc(ASHA_PID).set({ userId: ASHA });
  client = new ConsoleClient(env.origin);
  await client.signIn(env.office.url);
});

/**
 * A collection with its ids, in document id order, since the query asks for no other. Reading the
 * whole collection is what lets a test state that nothing besides the expected document was
 * written.
 */
async function allDocs(collection: string): Promise<{ id: string; data: DocumentData }[]> {
  const snapshot = await env!.db.collection(collection).get();
  return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
}

/**
 * Log entries without their ids, latest first, so `log[0]` is the most recent change. `at` is ISO
 * text in UTC with a fixed layout, and sorting such text is the same as sorting by time.
 */
async function auditEntries(): Promise<DocumentData[]> {
  const snapshot = await env!.db.collection(AUDIT).orderBy('at', 'desc').get();
  return snapshot.docs.map((doc) => doc.data());
}

/**
 * The fields of a filled-in notice form: a valid notice to everyone, with `fields` laid over it,
 * so that a test names just what matters to it. The `noticeId` pair must stay first, because the
 * edit tests cut it off with `slice(1)` and put a `version` in its place.
 */
function noticeForm(
  fields: Partial<Record<string, string | string[]>>,
  noticeId: string,
): [string, string][] {
  const pairs: [string, string][] = [['noticeId', noticeId]];
  const values = {
    title: 'Camp on Saturday',
    message: 'Bring your Aadhaar card.',
    type: 'success',
    priority: 'high',
    targetType: 'all',
    action: 'publish',
    ...fields,
  };
  // A list becomes one pair per item, the way a browser sends ticked boxes: `targetUsers: [ASHA,
  // RAVI]` gives two pairs named `targetUsers`. An empty list sends no pair at all, and an
  // undefined value is sent as empty text.
  for (const [name, value] of Object.entries(values)) {
    for (const one of Array.isArray(value) ? value : [value ?? '']) pairs.push([name, one]);
  }
  return pairs;
}

/**
 * Opens an empty form and returns the id it carries. The notice is later stored under this very
 * id, so sending the form twice aims at the same document and the second attempt can be
 * recognised.
 */
async function openPublishForm(): Promise<string> {
  const page = await client.get('/notices/new');
  expect(page.status).toBe(200);
  return hiddenField(page.body, 'noticeId');
}

describe('notices', () => {
  test('publishing to everyone writes exactly the notice the app reads, once, and logs it', async () => {
    if (!env) return;
    const id = await openPublishForm();
    // The clock is read on both sides of the request, so the time given to the notice must fall
    // between the two readings. The texts can be compared with `>=` and `<=` because all three are
    // ISO times of one layout, which the `TIME_TEXT` match confirms for the stored one first.
    const before = new Date().toISOString();
    const answer = await client.post('/notices/new', noticeForm({ title: '  Camp on Saturday ' }, id));
    const after = new Date().toISOString();
    expect(answer.status).toBe(303);

    const notices = await allDocs('notifications');
    expect(notices.map((n) => n.id)).toEqual([id]);
    const { createdAt, ...rest } = notices[0].data;
    // `toEqual` on everything but the time fails on an extra field as well as on a missing one.
    // The title was posted with spaces around it and must be stored trimmed.
    expect(rest).toEqual({
      title: 'Camp on Saturday',
      message: 'Bring your Aadhaar card.',
      type: 'success',
      priority: 'high',
      targetType: 'all',
    });
    expect(createdAt).toMatch(TIME_TEXT);
    expect(createdAt >= before && createdAt <= after).toBe(true);

    // The same form sent again (a double click, a reload after the answer was lost) adds nothing.
    const again = await client.post('/notices/new', noticeForm({}, id));
    expect(again.status).toBe(409);
    expect(await allDocs('notifications')).toHaveLength(1);

    // Still one entry after two posts: a refused change returns from the transaction before the
    // log entry is created.
    const log = await auditEntries();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      action: 'notice.publish',
      collection: 'notifications',
      docId: id,
      before: null,
      by: 'tester@office',
    });
    // The log entry must match the stored notice field for field. That works here because a notice
    // has no field the log leaves out, and its time is plain text and not a database marker that
    // would be logged as words.
    expect(log[0].after).toEqual(notices[0].data);
  });

  test(
    'users are found by the start of a name, an e-mail address ' +
      'or a mobile number, and a notice goes to the chosen ones',
    async () => {
      if (!env) return;
      // One form id serves all the searches and the publishing after them. The 303 at the end
      // therefore also shows that searching with a form neither publishes its notice nor uses up
      // its id.
      const id = await openPublishForm();
      // "ASH" shows that case is ignored, and "98765 000" that spaces in a number are. "91" is
      // long enough to search with; "9" begins both mobile numbers, yet must offer nobody because
      // one character is too little.
      for (const [typed, expected] of [
        ['ASH', ['asha']],
        ['ravi@ex', ['ravi']],
        ['98765 000', ['asha']],
        ['91', ['ravi']],
        ['9', []],
        ['nobody', []],
      ] as const) {
        const page = await client.post(
          '/notices/new',
          noticeForm({ action: 'find', q: typed, targetType: 'specific' }, id),
        );
        // The accounts offered are read from the tick boxes, whose values are account ids. The
        // typed text is compared along with them so that a failure says which search went wrong.
        const offered = [...page.body.matchAll(/name="targetUsers" value="([^"]+)"/g)].map((m) => m[1]);
        expect([typed, offered.sort()]).toEqual([
          typed,
          expected.map((name) => (name === 'asha' ? ASHA : RAVI)).sort(),
        ]);
      }
      const page = await client.post(
        '/notices/new',
        noticeForm({ action: 'publish', targetType: 'specific', targetUsers: [ASHA] }, id),
      );
      expect(page.status).toBe(303);
      // For Asha alone: in the personal notices, with an entry in her index, and nowhere else.
      const [notice] = await allDocs('personalNotices');
      expect(notice.data).toMatchObject({ targetType: 'specific', targetUsers: [ASHA] });
      expect(notice.data.readBy).toBeUndefined();
      expect(await allDocs('notifications')).toEqual([]);
      // The index entry holds the creation time and nothing more; the texts stay in
      // `personalNotices`. An exact match here would catch a title or message copied into the
      // index.
      expect(await indexOf(ASHA_PID)).toEqual([[notice.id, { createdAt: notice.data.createdAt }]]);
      // Ravi's account has no private id yet: the notice goes where his app still looks as well.
      const second = await openPublishForm();
      await client.post(
        '/notices/new',
        noticeForm({ action: 'publish', targetType: 'specific', targetUsers: [ASHA, RAVI] }, second),
      );
      const older = await allDocs('notifications');
      expect(older.map((doc) => [doc.id, doc.data.targetUsers])).toEqual([[second, [ASHA, RAVI]]]);
      // Sending to Ravi through the older collection must not cost Asha her index entry, so her
      // index now lists both notices.
      expect((await indexOf(ASHA_PID)).map(([nid]) => nid).sort()).toEqual([notice.id, second].sort());
    },
  );

  // Each row spoils one thing in an otherwise valid form, so the message can come from that field
  // alone. The title of 201 characters is the shortest that breaks the limit of 200, and the
  // unknown account id has the same length as the seeded ones, so it is the lookup that must
  // refuse it.
  test.each([
    ['an empty title', { title: '   ' }, 'Write a title.'],
    ['an empty message', { message: '' }, 'Write a message.'],
    ['a title longer than 200 characters', { title: 'x'.repeat(201) }, 'Title: At most 200 characters.'],
    [
      'chosen users but none chosen',
      { targetType: 'specific' },
      'Choose at least one user, or send the notice to everyone.',
    ],
    [
      'a chosen id that is no account',
      { targetType: 'specific', targetUsers: ['noSuchAccount0000001'] },
      'Some chosen accounts do not exist any more',
    ],
  ])('a notice with %s is not published and the form says why', async (_name, fields, message) => {
    if (!env) return;
    // The expected messages are English, so the console is switched to English before the form is
    // opened.
    await client.post('/lang', [
      ['lang', 'en'],
      ['back', '/'],
    ]);
    const id = await openPublishForm();
    const page = await client.post('/notices/new', noticeForm(fields, id));
    expect(page.status).toBe(400);
    expect(textOf(page.body)).toContain(message);
    expect(await allDocs('notifications')).toEqual([]);
    expect(await auditEntries()).toEqual([]);
  });

  // The columns are the readers with a mark under their private document, those with a mark in
  // `notificationReads`, the `readBy` map inside the notice, and the expected counts. In the mixed
  // row a and b have marks of their own, giving `marks: 2`; their older traces add nothing. That
  // leaves c, found in two older places but counted once, and x, giving `olderOnly: 2`. The key
  // `x/y` holds a slash, which a Firestore document id cannot, so it has to be counted without
  // being looked up as an account.
  test.each<[string, string[], string[], Record<string, unknown>, { marks: number; olderOnly: number }]>([
    ['marks only', ['a', 'b'], [], {}, { marks: 2, olderOnly: 0 }],
    ['older marks in their own place only', [], ['a', 'x'], {}, { marks: 0, olderOnly: 2 }],
    [
      'older marks inside only',
      [],
      [],
      { a: '2026-12-01T10:00:00.000Z', x: '2026-12-01T11:00:00.000Z' },
      { marks: 0, olderOnly: 2 },
    ],
    [
      'a reader in every place counted once; a reader with a ' +
        'private document but no mark there yet counted as older',
      ['a', 'b'],
      ['a', 'c'],
      { b: '2026-12-01T10:00:00.000Z', c: '2026-12-01T10:00:00.000Z', x: '2026-12-01T10:00:00.000Z' },
      { marks: 2, olderOnly: 2 },
    ],
    [
      'empty older entries not counted',
      [],
      [],
      { a: '', b: null, c: '2026-12-01T10:00:00.000Z' },
      { marks: 0, olderOnly: 1 },
    ],
    [
      'an older key that cannot name an account',
      [],
      [],
      { 'x/y': '2026-12-01T10:00:00.000Z' },
      { marks: 0, olderOnly: 1 },
    ],
  ])('readers of a notice: %s', async (_name, ownMarks, oldMarks, readBy, expected) => {
    if (!env) return;
    const id = 'notice00000000000001';
    const data = {
      title: 'T',
      message: 'M',
      type: 'info',
      priority: 'low',
      targetType: 'all',
      createdAt: '2026-12-01T09:00:00.000Z',
      readBy,
    };
    await env.db.collection('notifications').doc(id).set(data);
    // Readers a, b and c have private documents; x has none yet.
    for (const userId of ['a', 'b', 'c'])
      await env.db
        .collection('checks')
        .doc(userId)
        .set({ verifier: 'A'.repeat(64), privateId: `p${userId}` });
    // Own marks live under the private id, which is `p` plus the user id here, and are named after
    // the notice. The older marks below are named by user and notice together and carry the user
    // id as a field.
    for (const userId of ownMarks) {
      await env.db
        .doc(`privates/p${userId}/reads/${id}`)
        .set({ noticeId: id, readAt: '2026-12-02T09:00:00.000Z' });
    }
    for (const userId of oldMarks) {
      await env.db
        .collection('notificationReads')
        .doc(`${userId}_${id}`)
        .set({ userId, notificationId: id, readAt: '2026-12-02T09:00:00.000Z' });
    }
    // Marks of another notice are not counted.
    await env.db
      .doc('privates/pz/reads/other')
      .set({ noticeId: 'other', readAt: '2026-12-02T09:00:00.000Z' });
    await env.db
      .collection('notificationReads')
      .doc(`z_other`)
      .set({ userId: 'z', notificationId: 'other', readAt: '2026-12-02T09:00:00.000Z' });
    // The function is called directly instead of through a page, so the two counts can be checked
    // separately. It gets the same data that was stored, including `readBy`.
    expect(await readersOf(env.db, id, data)).toEqual(expected);
  });

  test('the list shows notices newest first with their readers, and escapes what they hold', async () => {
    if (!env) return;
    const notices = env.db.collection('notifications');
    // Three notices in two collections, dated the 1st, 3rd and 5th. The personal one lies between
    // the other two in time, so the expected order can come about only if both collections are
    // merged before sorting; one list after the other would fail.
    await notices.doc('old').set({
      title: 'Older notice',
      message: 'm',
      targetType: 'all',
      createdAt: '2026-12-01T09:00:00.000Z',
      readBy: { [ASHA]: '2026-12-01T10:00:00.000Z' },
    });
    await notices.doc('new').set({
      title: '<script>alert(1)</script>',
      message: '"><img src=x onerror=alert(1)>',
      targetType: 'specific',
      targetUsers: [RAVI],
      createdAt: '2026-12-05T09:00:00.000Z',
    });
    await env.db
      .collection('personalNotices')
      .doc('mid')
      .set({
        title: 'Personal notice',
        message: 'm',
        targetType: 'specific',
        targetUsers: [ASHA],
        createdAt: '2026-12-03T09:00:00.000Z',
      });
    const page = await client.get('/notices');
    expect(textOf(page.body).indexOf('Personal notice')).toBeGreaterThan(
      textOf(page.body).indexOf('alert(1)'),
    );
    expect(textOf(page.body).indexOf('Personal notice')).toBeLessThan(
      textOf(page.body).indexOf('Older notice'),
    );
    // The raw page must not contain the markup as typed, while its readable text must still show
    // it. Checking both tells escaping apart from simply dropping the title.
    expect(page.body).not.toContain('<script>alert(1)');
    expect(page.body).not.toContain('<img src=x');
    const text = textOf(page.body);
    expect(text.indexOf('<script>alert(1)</script>')).toBeGreaterThan(-1);
    expect(text.indexOf('<script>alert(1)</script>')).toBeLessThan(text.indexOf('Older notice'));
    // The lazy match takes the first count after this title. It is 1 because the `readBy` map of
    // the older notice names one reader.
    expect(page.body).toMatch(/Older notice[\s\S]*?<span class="count">1<\/span>/);
  });

  test(
    'editing changes the texts and readers but keeps the time ' +
      'and read marks; switching back to everyone drops the list',
    async () => {
      if (!env) return;
      const ref = env.db.collection('notifications').doc('n1');
      const original = {
        title: 'Old',
        message: 'Old text',
        type: 'info',
        priority: 'low',
        targetType: 'all',
        createdAt: '2026-12-01T09:00:00.000Z',
        readBy: { [RAVI]: '2026-12-02T09:00:00.000Z' },
      };
      await ref.set(original);

      let form = await client.get('/notices/n1');
      // An edit is posted with the version the form was shown with and no notice id, since the
      // address already names the notice.
      const toAsha = await client.post('/notices/n1', [
        ['version', hiddenField(form.body, 'version')],
        ...noticeForm(
          { title: 'New', targetType: 'specific', targetUsers: [ASHA], action: 'save' },
          '',
        ).slice(1),
      ]);
      expect(toAsha.status).toBe(303);
      // Made personal, it leaves the notices for everybody: every device knows its id.
      expect((await ref.get()).exists).toBe(false);
      expect(await indexOf(ASHA_PID)).toEqual([['n1', { createdAt: original.createdAt }]]);
      // The whole document moves, not just the edited fields. The creation time and Ravi's read
      // mark come along, even though Ravi is no longer among the chosen readers.
      expect((await env.db.collection('personalNotices').doc('n1').get()).data()).toEqual({
        ...original,
        title: 'New',
        message: 'Bring your Aadhaar card.',
        type: 'success',
        priority: 'high',
        targetType: 'specific',
        targetUsers: [ASHA],
      });

      // The form must be fetched again: the first edit altered the notice, and the version from
      // before it would be refused with 409.
      form = await client.get('/notices/n1');
      const toAll = await client.post('/notices/n1', [
        ['version', hiddenField(form.body, 'version')],
        ...noticeForm({ title: 'New', action: 'save' }, '').slice(1),
      ]);
      expect(toAll.status).toBe(303);
      expect(await allDocs('personalNotices')).toEqual([]);
      expect(await indexOf(ASHA_PID)).toEqual([]);
      const stored = (await ref.get()).data()!;
      expect(stored.targetType).toBe('all');
      // In the notice the reader list is gone as a field, while the log below shows it as null.
      // The log thereby states that the list was dropped, and `before` says who was on it.
      expect(stored).not.toHaveProperty('targetUsers');
      expect(stored.createdAt).toBe(original.createdAt);
      expect(stored.readBy).toEqual(original.readBy);

      const log = await auditEntries();
      expect(log.map((e) => e.action)).toEqual(['notice.edit', 'notice.edit']);
      expect(log[0]).toMatchObject({
        before: { targetType: 'specific', targetUsers: [ASHA] },
        after: { targetType: 'all', targetUsers: null },
      });
    },
  );

  test(
    'an edit or withdrawal from a page shown before ' +
      "someone else's change is refused and changes nothing",
    async () => {
      if (!env) return;
      const ref = env.db.collection('notifications').doc('n1');
      await ref.set({
        title: 'First',
        message: 'm',
        type: 'info',
        priority: 'low',
        targetType: 'all',
        createdAt: '2026-12-01T09:00:00.000Z',
      });
      const form = await client.get('/notices/n1');
      // Both requests carry this version, taken before the colleague's change. The refused edit
      // leaves the notice as it was, so the withdrawal after it is tested against the same state.
      const version = hiddenField(form.body, 'version');
      await ref.update({ title: 'Changed by a colleague' });

      const edit = await client.post('/notices/n1', [
        ['version', version],
        ...noticeForm({ action: 'save' }, '').slice(1),
      ]);
      const withdraw = await client.post('/notices/n1/withdraw', [['version', version]]);
      expect([edit.status, withdraw.status]).toEqual([409, 409]);
      expect((await ref.get()).data()?.title).toBe('Changed by a colleague');
      expect(await auditEntries()).toEqual([]);
    },
  );

  test('withdrawing removes the notice and logs what it was', async () => {
    if (!env) return;
    const data = {
      title: 'Gone soon',
      message: 'm',
      type: 'info',
      priority: 'low',
      targetType: 'all',
      createdAt: '2026-12-01T09:00:00.000Z',
    };
    await env.db.collection('notifications').doc('n1').set(data);
    const form = await client.get('/notices/n1');
    const answer = await client.post('/notices/n1/withdraw', [
      ['version', hiddenField(form.body, 'version')],
    ]);
    expect(answer.status).toBe(303);
    expect(await allDocs('notifications')).toEqual([]);
    // The entry keeps the complete notice in `before`. Once the document is deleted, the log is
    // where its content can still be read.
    expect(await auditEntries()).toEqual([
      expect.objectContaining({ action: 'notice.withdraw', before: data, after: null }),
    ]);
  });

  test('withdrawing a personal notice removes it, its index entries and an older tool’s copy', async () => {
    if (!env) return;
    const data = {
      title: 'For Asha and Ravi',
      message: 'm',
      type: 'info',
      priority: 'low',
      targetType: 'specific',
      targetUsers: [ASHA, RAVI],
      createdAt: '2026-12-01T09:00:00.000Z',
    };
    // The same notice is put in both collections, with an index entry for Asha alone. Ravi has no
    // private id, so the withdrawal must also get through a chosen reader who has no index.
    await env.db.collection('notifications').doc('n2').set(data);
    await env.db.collection('personalNotices').doc('n2').set(data);
    await env.db.doc(`privates/${ASHA_PID}/notices/n2`).set({ createdAt: data.createdAt });
    const form = await client.get('/notices/n2');
    const answer = await client.post('/notices/n2/withdraw', [
      ['version', hiddenField(form.body, 'version')],
    ]);
    expect(answer.status).toBe(303);
    expect([
      await allDocs('notifications'),
      await allDocs('personalNotices'),
      await indexOf(ASHA_PID),
    ]).toEqual([[], [], []]);
  });
});

describe('feedback', () => {
  // Feedback times are database timestamps, unlike the ISO text in notices and accounts, so they
  // are built and compared as `Timestamp` values.
  const at = (iso: string) => Timestamp.fromDate(new Date(iso));
  // One feedback as the app stores it. The message repeats its creation time, which lets a page
  // test recognise a single item by its text; `extra` comes last and can override any field.
  const feedback = (status: string, category: string, created: string, extra: DocumentData = {}) => ({
    name: 'Asha Patil',
    email: 'asha@example.com',
    phone: null,
    category,
    message: `Message sent ${created}`,
    status,
    createdAt: at(created),
    updatedAt: at(created),
    ...extra,
  });

  // This runs after the outer `beforeEach`, so the four items land in a freshly wiped database.
  // They are a day apart, which makes newest first f4, f3, f2, f1.
  beforeEach(async () => {
    if (!env) return;
    const feedbacks = env.db.collection('feedbacks');
    await feedbacks.doc('f1').set(feedback('pending', 'सूचना', '2026-12-01T09:00:00.000Z'));
    await feedbacks.doc('f2').set(
      feedback('resolved', 'सूचना', '2026-12-02T09:00:00.000Z', {
        adminReply: 'Done',
        repliedAt: at('2026-12-03T09:00:00.000Z'),
      }),
    );
    await feedbacks.doc('f3').set(feedback('pending', 'इतर', '2026-12-03T09:00:00.000Z'));
    await feedbacks.doc('f4').set(feedback('reviewed', 'इतर', '2026-12-04T09:00:00.000Z'));
  });

  // An unknown status is ignored rather than matched, so the last row lists all four items instead
  // of an empty inbox. The limit of 10 is above the number of items, so paging plays no part here.
  test.each([
    ['everything', {}, ['f4', 'f3', 'f2', 'f1']],
    ['one status', { status: 'pending' }, ['f3', 'f1']],
    ['one category', { category: 'इतर' }, ['f4', 'f3']],
    ['a status and a category', { status: 'pending', category: 'सूचना' }, ['f1']],
    ['a status nobody has', { status: 'nonsense' }, ['f4', 'f3', 'f2', 'f1']],
  ])('the inbox lists %s newest first', async (_name, filter, expected) => {
    if (!env) return;
    const { rows } = await listFeedback(env.db, { ...filter, limit: 10 });
    expect(rows.map((row) => row.id)).toEqual(expected);
  });

  test('the inbox comes a page at a time, each page after the last one shown', async () => {
    if (!env) return;
    // With four items and a limit of 3, the first page ends at f2 and reports more; the second
    // starts after f2, holds f1 and reports none. The cursor is the id of the last row shown.
    const first = await listFeedback(env.db, { limit: 3 });
    const second = await listFeedback(env.db, { limit: 3, after: first.rows[2].id });
    expect([first.rows.map((r) => r.id), first.more, second.rows.map((r) => r.id), second.more]).toEqual([
      ['f4', 'f3', 'f2'],
      true,
      ['f1'],
      false,
    ]);
    // Filter and cursor together: the pending items are f3 and f1, so after f3 just f1 is left,
    // and f3 must not appear a second time.
    const page = await client.get(`/feedback?status=pending&after=f3`);
    expect(page.body).toContain('Message sent 2026-12-01');
    expect(page.body).not.toContain('Message sent 2026-12-03');
  });

  test("a reply is written as the app reads it: reply text, status, and the database's times", async () => {
    if (!env) return;
    const page = await client.get('/feedback/f1');
    const answer = await client.post('/feedback/f1', [
      ['version', hiddenField(page.body, 'version')],
      ['reply', '  The camp is on the 12th.  '],
      ['status', 'resolved'],
    ]);
    expect(answer.status).toBe(303);
    const stored = (await env.db.collection('feedbacks').doc('f1').get()).data()!;
    expect(stored).toMatchObject({
      adminReply: 'The camp is on the 12th.',
      status: 'resolved',
      message: 'Message sent 2026-12-01T09:00:00.000Z',
    });
    expect(stored.repliedAt).toBeInstanceOf(Timestamp);
    expect(stored.updatedAt).toBeInstanceOf(Timestamp);
    expect(stored.updatedAt.toMillis()).toBeGreaterThan(at('2026-12-01T09:00:00.000Z').toMillis());
    const [entry] = await auditEntries();
    // The log says "(server time)" because the entry is written in the same transaction as the
    // reply, when the database has not yet set the actual time. Fields the feedback did not have
    // before appear as null.
    expect(entry).toMatchObject({
      action: 'feedback.answer',
      before: { status: 'pending', adminReply: null, repliedAt: null },
      after: {
        status: 'resolved',
        adminReply: 'The camp is on the 12th.',
        repliedAt: '(server time)',
        updatedAt: '(server time)',
      },
    });
  });

  test('changing only the status keeps the reply and its time; emptying the reply removes both', async () => {
    if (!env) return;
    const ref = env.db.collection('feedbacks').doc('f2');
    let page = await client.get('/feedback/f2');
    // The reply is sent back unchanged with another status. The reply time must stay at 3
    // December, otherwise each status change would look like a new answer to the user.
    await client.post('/feedback/f2', [
      ['version', hiddenField(page.body, 'version')],
      ['reply', 'Done'],
      ['status', 'reviewed'],
    ]);
    let stored = (await ref.get()).data()!;
    expect([stored.status, stored.adminReply, stored.repliedAt.toDate().toISOString()]).toEqual([
      'reviewed',
      'Done',
      '2026-12-03T09:00:00.000Z',
    ]);

    // A second fetch is needed because the status change gave the feedback a new version. A reply
    // of one space counts as empty, and both fields are removed rather than left as empty text.
    page = await client.get('/feedback/f2');
    await client.post('/feedback/f2', [
      ['version', hiddenField(page.body, 'version')],
      ['reply', ' '],
      ['status', 'reviewed'],
    ]);
    stored = (await ref.get()).data()!;
    expect(stored).not.toHaveProperty('adminReply');
    expect(stored).not.toHaveProperty('repliedAt');
  });

  test.each([
    ['a status the app does not know', 'closed', 400],
    ['a page shown before another change', 'resolved', 409],
  ])('a reply with %s is refused and nothing is written', async (_name, status, code) => {
    if (!env) return;
    const page = await client.get('/feedback/f1');
    // Only the 409 row changes the document between showing the page and posting. The comparison
    // copy below is read after that change, so it shows what the refused post did and nothing
    // else.
    if (code === 409)
      await env.db.collection('feedbacks').doc('f1').update({ updatedAt: FieldValue.serverTimestamp() });
    const before = (await env.db.collection('feedbacks').doc('f1').get()).data();
    const answer = await client.post('/feedback/f1', [
      ['version', hiddenField(page.body, 'version')],
      ['reply', 'Hello'],
      ['status', status],
    ]);
    expect(answer.status).toBe(code);
    expect((await env.db.collection('feedbacks').doc('f1').get()).data()).toEqual(before);
  });
});

describe('accounts', () => {
  // The single "a" does begin Asha's name, so its empty result comes from the minimum length and
  // not from a lack of matches.
  test.each([
    ['a name', 'asha', [ASHA]],
    ['a name in capitals', 'RAV', [RAVI]],
    ['an e-mail address', 'ravi@example.org', [RAVI]],
    ['a mobile number with spaces', '98765 00001', [ASHA]],
    ['one character (too little)', 'a', []],
  ])('are found by %s, and never shown with their password', async (_name, typed, expected) => {
    if (!env) return;
    const page = await client.get(`/accounts?q=${encodeURIComponent(typed)}`);
    // Accounts in the result are recognised by the address of their activate or deactivate form,
    // which contains the account id.
    const shown = [...page.body.matchAll(/action="\/accounts\/([^/]+)\/active"/g)].map((m) => m[1]);
    expect(shown).toEqual(expected);
    expect(page.body).not.toContain('scrypt$');
  });

  test.each([
    ['name', 'demo'],
    ['e-mail address', 'demo@example.com'],
    ['mobile number', '9000000001'],
  ])(
    'look-alikes found by %s are told apart: unseen characters ' +
      'written out, id and creation time beside, the original first',
    async (_field, typed) => {
      if (!env) return;
      const users = env.db.collection('users');
      // All five accounts share the e-mail address, the mobile number and even the stored
      // `createdAt`. Whatever the page uses to tell them apart must come from the id, the exact
      // name, or the creation time kept by the database itself.
      const account = (username: string) => ({
        username,
        email: 'demo@example.com',
        password: HASH,
        mobileNumber: '9000000001',
        isActive: true,
        createdAt: '2026-11-01T09:00:00.000Z',
        lastLogin: '2026-12-01T09:00:00.000Z',
      });
      // The original first; copies after it, one under the very same name with an id that sorts first.
      await users.doc('mmmOriginalDemo00001').set(account('demo'));
      // The accounts are written one after another, each awaited, so the database's creation times
      // follow this order. The id starting with `000` sorts before the one starting with `mmm`;
      // listing by id would therefore put the copy first, and the order check further down would
      // fail.
      for (const [id, name] of [
        ['zzzCopyZeroWidth0001', 'demo\u200B'],
        ['zzzCopyWordJoiner001', 'demo\u2060'],
        ['zzzCopyNoBreakSpace1', 'demo\u00A0'],
        ['000CopySameName00001', 'demo'],
      ])
        await users.doc(id).set(account(name));
      await client.post('/lang', [
        ['lang', 'en'],
        ['back', '/'],
      ]);
      const page = await client.get(`/accounts?q=${encodeURIComponent(typed)}`);
      // Only rows holding an account's form are kept, which leaves out table rows such as a
      // heading.
      const rows = [...page.body.matchAll(/<tr>([\s\S]*?)<\/tr>/g)]
        .map((m) => m[1])
        .filter((row) => row.includes('/active"'));
      const ids = rows.map((row) => /action="\/accounts\/([^/]+)\/active"/.exec(row)![1]);
      expect(ids.indexOf('mmmOriginalDemo00001')).toBeLessThan(ids.indexOf('000CopySameName00001'));
      // The name may contain further spans for the characters written out. The look-ahead makes
      // the match run on to the closing tag that is followed by a `div`, so those inner spans are
      // included.
      const names = rows.map((row) =>
        textOf(/<span class="name">[\s\S]*?<\/span>(?=\s*<div)/.exec(row)![0]).trim(),
      );
      expect(names.sort()).toEqual(['demo', 'demo', 'demo U+00A0', 'demo U+200B', 'demo U+2060']);
      for (const [i, row] of rows.entries()) {
        // The expected time is the document's own creation time, not its `createdAt` field, which
        // is equal for all five and so could not tell them apart.
        const created = (await users.doc(ids[i]).get()).createTime!.toDate().toISOString();
        expect(textOf(row)).toContain(`Account ${ids[i]}`);
        expect(row).toContain(`<time datetime="${created}"`);
      }
    },
  );

  test('deactivating stops nothing but sign-in; reactivating undoes it; both are logged', async () => {
    if (!env) return;
    const ref = env.db.collection('users').doc(ASHA);
    let page = await client.get('/accounts?q=asha');
    let answer = await client.post(`/accounts/${ASHA}/active`, [
      ['version', hiddenField(page.body, 'version')],
      ['active', 'false'],
      ['q', 'asha'],
    ]);
    expect(answer.status).toBe(303);
    let stored = (await ref.get()).data()!;
    expect(stored.isActive).toBe(false);
    expect(stored.updatedAt).toMatch(TIME_TEXT);
    // Deactivating writes `isActive` and `updatedAt` and leaves the rest alone, so reactivating
    // gives the account back with its password unchanged.
    expect(stored.password).toBe(HASH);

    // The page is loaded again because the first change altered the very fields the version is
    // computed from; with the old version `setActive` would refuse as changed.
    page = await client.get('/accounts?q=asha');
    answer = await client.post(`/accounts/${ASHA}/active`, [
      ['version', hiddenField(page.body, 'version')],
      ['active', 'true'],
      ['q', 'asha'],
    ]);
    stored = (await ref.get()).data()!;
    expect(stored.isActive).toBe(true);
    expect((await auditEntries()).map((e) => [e.action, e.before.isActive, e.after.isActive])).toEqual([
      ['account.reactivate', false, true],
      ['account.deactivate', true, false],
    ]);
  });

  test(
    'an account keeping its details in its private document is ' +
      'found by them; a temporary password seals that document again',
    async () => {
      if (!env) return;
      const privateId = 'privateNilaAAAAAAAAA';
      const key = credentialsFromHash(HASH)!.key;
      await env.db
        .collection('users')
        .doc('nilaAccount000000001')
        .set({
          username: 'nila',
          passwordSalt: credentialsFromHash(HASH)!.passwordSalt,
          sealed: sealPrivateId(privateId, key),
          isActive: true,
          createdAt: '2026-11-01T09:00:00.000Z',
          lastLogin: '2026-11-01T09:00:00.000Z',
        });
      await env.db
        .collection('checks')
        .doc('nilaAccount000000001')
        .set({ verifier: verifierOf(key), privateId });
      // The e-mail address and mobile number exist only here, not in the account document. The
      // searches by mail and by number can therefore succeed only by way of the private document,
      // and a search by name has to fetch the details from it for display.
      await env.db
        .collection('privates')
        .doc(privateId)
        .set({ userId: 'nilaAccount000000001', email: 'nila@example.org', mobileNumber: '9111100001' });
      for (const typed of ['nila@exa', '91111 00001', 'nila']) {
        const page = await client.get(`/accounts?q=${encodeURIComponent(typed)}`);
        expect(textOf(page.body)).toContain('nila@example.org');
        expect(textOf(page.body)).toContain('9111100001');
      }
      const page = await client.get('/accounts?q=nila');
      const fields = [
        ['version', hiddenField(page.body, 'version')],
        ['q', 'nila'],
        ['confirm', 'yes'],
      ] as [string, string][];
      const answer = await client.post('/accounts/nilaAccount000000001/password', fields);
      const password = /<output>([^<]+)<\/output>/.exec(answer.body)?.[1] ?? '';
      const stored = (await env.db.collection('users').doc('nilaAccount000000001').get()).data()!;
      const newKey = (await keyFor(password, stored.passwordSalt))!;
      expect(openPrivateId(stored.sealed, newKey)).toBe(privateId);
      expect((await env.db.collection('checks').doc('nilaAccount000000001').get()).data()).toEqual({
        verifier: verifierOf(newKey),
        privateId,
      });
    },
  );

  test("a temporary password is stored as the app's hash, shown once, and kept out of the log", async () => {
    if (!env) return;
    const page = await client.get('/accounts?q=ravi');
    const version = hiddenField(page.body, 'version');
    // The first press only asks: the old password still works.
    const asked = await client.post(`/accounts/${RAVI}/password`, [
      ['version', version],
      ['q', 'ravi'],
    ]);
    expect(asked.status).toBe(200);
    expect(hiddenField(asked.body, 'confirm')).toBe('yes');
    expect((await env.db.collection('users').doc(RAVI).get()).data()?.password).toBe(HASH);
    // The same version is accepted although a request came in between, because the first press
    // changed nothing in the account.
    const answer = await client.post(`/accounts/${RAVI}/password`, [
      ['version', version],
      ['q', 'ravi'],
      ['confirm', 'yes'],
    ]);
    expect(answer.status).toBe(200);
    // The password is taken from the answer page, the one place it is shown. If the element is
    // missing, the empty text fails the pattern on the next line instead of passing unnoticed.
    const password = /<output>([^<]+)<\/output>/.exec(answer.body)?.[1] ?? '';
    expect(password).toMatch(/^[a-z2-9]{10}$/);
    // The account keeps the new salt and no readable hash; its check, the new key's verifier.
    const stored = (await env.db.collection('users').doc(RAVI).get()).data()!;
    const check = (await env.db.collection('checks').doc(RAVI).get()).data()!;
    expect(stored).not.toHaveProperty('password');
    // The salt part is 22 base64 characters and two padding signs, which is 16 bytes. The pattern
    // ends there, so a key appended after the salt would not match.
    expect(stored.passwordSalt).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/]{22}==$/);
    const key = await keyFor(password, stored.passwordSalt);
    // Deriving the key again from the displayed password and the stored salt proves that the user
    // can sign in with what the office reads out. Ravi had no check before, so the new document
    // holds the verifier alone. The wrong password on the next line shows that the comparison does
    // tell passwords apart.
    expect(check).toEqual({ verifier: verifierOf(key!) });
    expect(verifierOf((await keyFor('not-it', stored.passwordSalt))!)).not.toBe(check.verifier);

    // The whole log is searched as text, so a secret would be found at whatever depth it was
    // stored. The quotes in `"password"` make it match a field of that name but not the action
    // `account.temporaryPassword`, which has to be there.
    const log = JSON.stringify(await auditEntries());
    expect(log).toContain('account.temporaryPassword');
    expect(log).not.toContain(password);
    expect(log).not.toContain(key);
    expect(log).not.toContain(check.verifier);
    expect(log).not.toContain('"password"');
    // Shown once: the account page afterwards does not carry it.
    expect((await client.get('/accounts?q=ravi')).body).not.toContain(password);
  }, 120_000);
});

describe('the audit log', () => {
  test('lists the changes newest first, without secrets', async () => {
    if (!env) return;
    // The entries are written straight to the collection, bypassing `change`, so the test depends
    // only on how the page displays them. The markup in the title must come out as readable text
    // inside the printed JSON.
    await env.db
      .collection(AUDIT)
      .doc('e1')
      .set({
        at: '2026-12-01T09:00:00.000Z',
        by: 'a@pc',
        action: 'notice.publish',
        collection: 'notifications',
        docId: 'n1',
        before: null,
        after: { title: '<b>first</b>' },
      });
    // The name ends in U+200B, a character without width. `JSON.stringify` leaves it as it is, so
    // a page that merely printed its result would show two different names alike.
    await env.db
      .collection(AUDIT)
      .doc('e2')
      .set({
        at: '2026-12-02T09:00:00.000Z',
        by: 'b@pc',
        action: 'account.deactivate',
        collection: 'users',
        docId: ASHA,
        before: { isActive: true, username: 'demo\u200B' },
        after: { isActive: false, username: 'demo\u200B' },
      });
    const page = await client.get('/audit');
    const text = textOf(page.body);
    expect(text.indexOf('account.deactivate')).toBeLessThan(text.indexOf('notice.publish'));
    expect(page.body).not.toContain('<b>first</b>');
    expect(text).toContain('"title": "<b>first</b>"');
    // A name's unseen character is written out, as JSON writes it.
    expect(text).toContain('"username": "demo\\u200b"');
  });
});

describe("the app's users cannot reach the log", () => {
  test('reading, listing, adding and changing log entries are all refused to the app', async () => {
    if (!env) return;
    const { assertFails, initializeTestEnvironment } = await import('@firebase/rules-unit-testing');
    // The refused calls below make the Firestore client print warnings. These are expected, so
    // they are captured by pattern, and the capture is undone in the `finally` block even when an
    // assertion fails.
    const denials = captureConsole(
      'warn',
      /PERMISSION_DENIED|permission-denied|Missing or insufficient permissions/,
    );
    await env.db
      .collection(AUDIT)
      .doc('e1')
      .set({ at: '2026-12-01T09:00:00.000Z', action: 'notice.publish' });
    // The rules file of the project is loaded into the same emulator project that holds the log,
    // so the refusals come from the rules as written and not from a copy made for the test.
    const rules = await initializeTestEnvironment({
      projectId: env.projectId,
      firestore: {
        host: env.emulator.host,
        port: env.emulator.port,
        rules: readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8'),
      },
    });
    try {
      const app = rules.unauthenticatedContext().firestore();
      // Firestore rules can grant reading one document, listing, creating, updating and deleting
      // separately, so each is tried by itself. One refused read would say nothing about the
      // others.
      await assertFails(app.collection(AUDIT).doc('e1').get());
      await assertFails(app.collection(AUDIT).get());
      await assertFails(app.collection(AUDIT).add({ at: '2026-12-02T09:00:00.000Z' }));
      await assertFails(app.collection(AUDIT).doc('e1').update({ action: 'forged' }));
      await assertFails(app.collection(AUDIT).doc('e1').delete());
    } finally {
      await rules.cleanup();
      denials.restore();
    }
    // Read through the admin SDK, which the rules do not bind. The entry still has its first
    // action, so neither the update nor the deletion took effect.
    expect((await env.db.collection(AUDIT).doc('e1').get()).data()?.action).toBe('notice.publish');
  }, 120_000);
});
