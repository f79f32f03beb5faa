/*
 * Runs the Firestore security rules in a local emulator and asserts, write by write and query by
 * query, what they accept and refuse. Before each test the database is emptied and seeded around
 * the rules, then the helpers compose commits as a client without sign-in would send them. Small
 * builders return write tuples that one batch function turns into an atomic commit, so a case
 * differs from a normal request by what it overrides. Tables hold functions rather than promises,
 * because the emulator and the test environment exist only once the first hook has run. Without an
 * emulator the database tests return early, while the comparison of feedback categories still
 * runs. The last group sends requests through the app's services, with their store pointed at the
 * same emulator project.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { terminate } from 'firebase/firestore';

import { contactClaimId } from '../services/accountContacts';
import { credentialsFromHash, verifierOf } from '../services/accountProof';
import { FEEDBACK_CATEGORY_VALUES } from '../lib/feedbackCategories';
import { ACCOUNT_LIMITS, FEEDBACK_LIMITS } from '../services/validation';
import { startEmulator, type RunningEmulator } from './emulator.mjs';
import { captureConsole, reportLine, spyOnFailureLog, type CapturedConsole } from './console';

type Db = firebase.firestore.Firestore;

/**
 * HASH below is this text plus one more part after a dollar sign, so the two agree on cost and
 * salt. Rows that need a different salt swap five characters for five others, which keeps the
 * length and form and leaves the missing proof or the new value as the thing under test.
 */
const SALT = 'scrypt$32768$8$1$c2FsdHNhbHRzYWx0c2FsdA==';
const HASH = `${SALT}$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=`;
// The accounts' keys, as the device derives them from the password; the database keeps their verifiers.
const KEY = 'a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2U=';
/**
 * The wrong key for the seeded accounts, whose checks hold the verifier of KEY. It is also the
 * right key for accounts made by signUpWrites, and the new key in the password changes.
 */
const OTHER_KEY = 'b3RoZXJvdGhlcm90aGVyb3RoZXJvdGhlcm90aGVyb3Q=';
/**
 * A fixed time for seeded documents and for updates. Sign-ups use justNow instead, because a
 * creation time two days old is expected to be refused, while a lastLogin written later may carry
 * a fixed date.
 */
const NOW = '2026-12-01T10:00:00.000Z';
// What the app writes as the time now; the rules hold account times to within a day of the commit's.
const justNow = () => new Date().toISOString();
// Accounts with ids of the form the app makes (20 letters and digits).
const READER = 'readerAAAAAAAAAAAAAA';
/**
 * Differs from READER within the first nineteen characters, which matters because privateIdOf
 * keeps no more than those; the two accounts therefore get different private documents.
 */
const OTHER_READER = 'readerBBBBBBBBBBBBBB';
/**
 * Each name becomes a test of its own: the whole collection can be read without a filter or a
 * limit, and adding to it is refused.
 */
const CONTENT = [
  'homeSlides',
  'photoSlides',
  'womenInitiatives',
  'campaigns',
  'schemes',
  'awarenessVideos',
  'awarenessImages',
  'emergencyContacts',
  'inspirationalWomen',
];

/**
 * Stays null when no emulator could be started. Tests must look at it while they run, not while
 * they are being registered, since registration happens before beforeAll has assigned it.
 */
let emulator: RunningEmulator | null = null;
/**
 * Unset for the whole run when the emulator is absent, which is why the teardown reaches it with
 * an optional call.
 */
let env: RulesTestEnvironment;
// The SDK logs every write the rules refuse; the tests assert each refusal, so its log line is taken.
let denials: CapturedConsole;

// The console is captured before anything can fail or return, so that afterAll has something to
// restore even when the tests are skipped. The timeout of 60 seconds leaves room for the emulator
// to start.
beforeAll(async () => {
  // The pattern is narrow: a warning about the write stream with code 7, gRPC's permission denied.
  // A write that fails for another reason does not match it.
  denials = captureConsole(
    'warn',
    /GrpcConnection RPC 'Write' stream \S+ error\. Code: 7 .*PERMISSION_DENIED/,
  );
  // The project id has to be the same here, in the test environment and in the store of the last
  // group. The emulator keeps data per project, so another id would show an empty database.
  emulator = await startEmulator({ projectId: 'demo-rules' });
  // Returning here leaves env unset, and the one reported line tells the reader why the database
  // tests then pass without checking anything.
  if (!emulator) {
    reportLine(
      'testing/firestoreRules.test.ts: skipped: security rules tests need the Firestore emulator, ' +
        'which is not installed here',
    );
    return;
  }
  // The rules come from the project's own firestore.rules, read at run time, so an edit there is
  // tested without a copy to keep in step.
  env = await initializeTestEnvironment({
    projectId: 'demo-rules',
    firestore: {
      host: emulator.host,
      port: emulator.port,
      rules: readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8'),
    },
  });
}, 60_000);

// The order matters: cleaning up the environment needs the emulator still running, and the console
// is given back last, so that refusals logged during the shutdown are still captured.
afterAll(async () => {
  await env?.cleanup();
  await emulator?.stop();
  denials.restore();
});

// Each test starts from the same documents, so a row may rename u1 or use up a counter without
// affecting the next. The id counters in this module are not reset; they go on rising through the
// run.
beforeEach(async () => {
  if (!emulator) return;
  await env.clearFirestore();
  // Seeding goes around the rules, because it writes what a client may not: notices, checks
  // without a sign-up, and contact owners.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const admin = ctx.firestore();
    await admin.doc('campaigns/c1').set({ title: 'Campaign', order: 1 });
    // Addressed to everybody and already marked by userA, which gives the tests one mark to renew,
    // one to remove, and room to add READER's.
    await admin.doc('notifications/n1').set({
      title: 'Notice',
      targetType: 'all',
      createdAt: NOW,
      readBy: { userA: NOW },
    });
    // The marks here have four shapes: an empty text, a timestamp, a number and two times joined
    // by a bar. The notice is for chosen users, so it must not turn up among the notices READER is
    // shown.
    await admin.doc('notifications/odd').set({
      title: 'Notice the office marked by hand',
      targetType: 'specific',
      targetUsers: ['userA', 'userB'],
      createdAt: NOW,
      readBy: { blank: '', office: new Date(NOW), counted: 5, joined: `${NOW}|${NOW}` },
    });
    // Names userA alone. An unfiltered list of the notifications collection could return it, which
    // is the reason such lists are expected to be refused whole.
    await admin.doc('notifications/private').set({
      title: 'For userA only',
      targetType: 'specific',
      targetUsers: ['userA'],
      createdAt: NOW,
    });
    // A stored feedback for the tests that try to change or delete one. It needs no index entry or
    // counter, as those tests address it by id.
    await admin.doc('feedbacks/f1').set({ name: 'Asha', email: 'a@b.in', status: 'pending' });
    // The account takes its defaults from account(), so u1 is the user named asha. The two readers
    // override the name, since an account's name is meant to belong to one account.
    await admin.doc('users/u1').set(account());
    await admin.doc(`users/${READER}`).set(account({ username: 'reader' }));
    await admin.doc(`users/${OTHER_READER}`).set(account({ username: 'other' }));
    // Claimed for u1 alone; the readers' names have no claim. A test that looks up a reader by
    // name would have to add one.
    await admin.doc('usernames/asha').set({ userId: 'u1' });
    // The three accounts share one key on purpose. When a row proves itself as OTHER_READER, the
    // key is right and the refusal has to come from whose account it is.
    for (const id of ['u1', READER, OTHER_READER]) {
      // The check ties the account to its private document. For u1 the id is a p, then u1, then
      // seventeen zeros; for READER it is a p and the first nineteen characters of the id, the
      // twentieth falling away.
      await admin.doc(`checks/${id}`).set({ verifier: verifierOf(KEY), privateId: privateIdOf(id) });
      // The readers hold this number without a claim. The document made here for u1 is replaced
      // just below, as a set without merge overwrites it.
      await admin
        .doc(`privates/${privateIdOf(id)}`)
        .set({ userId: id, email: '', mobileNumber: '9000000000' });
    }
    // Asha's address and number, claimed.
    await admin.doc(`privates/${privateIdOf('u1')}`).set({ userId: 'u1', ...ASHA_CONTACTS });
    // The claim kind is the word mobile while the field is mobileNumber. Claim ids are derived
    // from the kind and the value together, so the seed and the helpers have to pass the same kind
    // or they would address different documents.
    for (const [kind, value] of [
      ['email', ASHA_CONTACTS.email],
      ['mobile', ASHA_CONTACTS.mobileNumber],
    ] as const) {
      // The claim is empty on purpose: a client may read it by id and learns that the value is
      // taken, and nothing about who holds it.
      await admin.doc(`contactClaims/${contactClaimId(kind, value)}`).set({});
      // The holder stands in a second document under the same id, which clients are refused.
      // Putting the user id into the claim itself would undo that separation.
      await admin.doc(`contactOwners/${contactClaimId(kind, value)}`).set({ userId: 'u1' });
    }
    // Personal notices: READER's and OTHER_READER's, each with a notice in its addressee's index.
    for (const [nid, to, pid] of [
      ['pn1', READER, PID],
      ['pn2', OTHER_READER, OTHER_PID],
    ]) {
      // PID and OTHER_PID are constants declared further down. That works because this callback
      // runs after the whole module has been evaluated; used at the top level here, they would
      // throw.
      await admin
        .doc(`personalNotices/${nid}`)
        .set({ title: `For ${to}`, targetType: 'specific', targetUsers: [to], createdAt: NOW });
      // The index entry carries the notice's id as its own and just the creation time, which is
      // what the owner's query for the newest hundred sorts by.
      await admin.doc(`privates/${pid}/notices/${nid}`).set({ createdAt: NOW });
    }
  });
});

/** The app's own client: no sign-in, as every request of the app arrives. */
function app(): Db {
  // The rules see no authenticated user here, so ownership can be shown only through what a commit
  // contains, namely the proof document.
  return env.unauthenticatedContext().firestore();
}

/**
 * A placeholder that the database replaces with the commit's time. It lets the rules tell a time
 * set by the database from one chosen by the client, such as the fixed creation time that one row
 * tries.
 */
function ts() {
  return firebase.firestore.FieldValue.serverTimestamp();
}

/**
 * The overrides come last, so a test can replace a field or add one the form does not have. They
 * cannot take a field away; the test for an absent field destructures the result instead.
 */
function feedback(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Asha Patil',
    email: 'asha@example.com',
    phone: null,
    category: 'सूचना',
    message: 'Please hold a camp in our village.',
    status: 'pending',
    createdAt: ts(),
    updatedAt: ts(),
    userId: 'u1',
    ...overrides,
  };
}

/** An account's private id, as the seeded ones are made: 20 letters and digits from its id. */
const privateIdOf = (id: string) => `p${id.replace(/[^A-Za-z0-9]/g, '')}${'0'.repeat(19)}`.slice(0, 20);
/**
 * The values u1 holds and has claimed in the seed. contactWrites releases exactly these, so it
 * fits a u1 whose contact details have not been changed yet in the same test.
 */
const ASHA_CONTACTS = { email: 'asha@example.com', mobileNumber: '9876543210' };
// A seal of the app's form (its content is the device's business).
const SEALED = `x1.${'A'.repeat(56)}`;

/**
 * Holds no e-mail or mobile number, since those live in the private document. Helpers that accept
 * contact fields split them off before calling this.
 */
function account(overrides: Record<string, unknown> = {}) {
  return {
    username: 'asha',
    passwordSalt: SALT,
    sealed: SEALED,
    isActive: true,
    createdAt: NOW,
    lastLogin: NOW,
    ...overrides,
  };
}

/**
 * Rises over the whole run and is not reset between tests. One row reads it to foretell the id of
 * the next feedback, so the number may be taken in sendFeedback and nowhere else.
 */
let feedbackCount = 0;

/**
 * A feedback as the app sends it for u1: with the proof, the tick of u1's counter (the first of the day)
 * and the feedback's entry in u1's index, in one commit. `counter` replaces the counter's fields.
 */
function sendFeedback(fields: Record<string, unknown> = {}, counter: Record<string, unknown> = {}) {
  // Eight letters and twelve padded digits make the twenty characters an id needs: the first is
  // feedback000000000000, the next feedback000000000001.
  const id = `feedback${String(feedbackCount++).padStart(12, '0')}`;
  // The three writes depend on each other: the proof shows that u1 is sending, the counter paces
  // the sending, and the index names the very id that the third write creates. Leaving out the
  // proof or the counter is a refused row further down.
  return batch(
    proof(),
    [
      'update',
      `privates/${privateIdOf('u1')}`,
      { sentAt: ts(), sentCount: 1, feedbackIds: [id], ...counter },
    ],
    ['set', `feedbacks/${id}`, feedback(fields)],
  );
}

/** The writes that claim and give up contact values, as the app moves them with the value. */
function claimWrites(kind: 'email' | 'mobile', value: string, userId: string): Write[] {
  // Claim and owner share one id, so whoever knows a value can compute where to look without a
  // list.
  const id = contactClaimId(kind, value);
  return [
    ['set', `contactOwners/${id}`, { userId }],
    ['set', `contactClaims/${id}`, {}],
  ];
}
/**
 * Expects the value as it is held now. The id is computed from it, so a different value would
 * delete documents that do not belong to the change.
 */
function releaseWrites(kind: 'email' | 'mobile', value: string): Write[] {
  const id = contactClaimId(kind, value);
  return [
    ['delete', `contactOwners/${id}`],
    ['delete', `contactClaims/${id}`],
  ];
}

/** u1's new contact details, as the app writes them: in the private document, each claim moved. */
function contactWrites(fields: Record<string, unknown>): Write[] {
  // Collected in the order release, then claim. Writes of a batch apply in order, so if the new
  // value equalled the old one, the later set would stand and the claim would survive.
  const writes: Write[] = [];
  const details: Record<string, unknown> = {};
  // The test is for the key, not for a value, because an empty e-mail is a real change: the old
  // address is released and none is claimed. For a new address, two deletes and two sets are
  // added.
  if ('email' in fields) {
    details.email = fields.email;
    writes.push(...releaseWrites('email', ASHA_CONTACTS.email));
    if (fields.email !== '') writes.push(...claimWrites('email', String(fields.email), 'u1'));
  }
  // Unlike the e-mail, a number has no empty case here: the old one is released and whatever is
  // given is claimed.
  if ('mobileNumber' in fields) {
    details.mobileNumber = fields.mobileNumber;
    writes.push(...releaseWrites('mobile', ASHA_CONTACTS.mobileNumber));
    writes.push(...claimWrites('mobile', String(fields.mobileNumber), 'u1'));
  }
  // With neither field given the result is empty, so the caller can spread it without condition
  // and no pointless update of the private document enters the batch.
  return Object.keys(details).length > 0
    ? [['update', `privates/${privateIdOf('u1')}`, details], ...writes]
    : [];
}

/** The owner's proof in a commit: the key, stamped by the database with the commit's time. */
function proof(id = 'u1', key = KEY): Write {
  // The time is the database's, which ties the proof to the commit that carries it. A proof stored
  // by an earlier commit keeps that commit's time and does not vouch for a later one.
  return ['set', `proofs/${id}`, { proof: key, at: ts() }];
}

/** A change to u1 as the app writes it: with the owner's proof; contact details in the private document. */
function changeOwn(fields: Record<string, unknown>, key = KEY) {
  // Contact details go to the private document and everything else to the account, as the two are
  // stored apart.
  const { email, mobileNumber, ...own } = fields;
  // Keys with an undefined value must not reach contactWrites: it asks whether the key is present,
  // and would release the claim for a field nobody changed. An empty text does pass, since it
  // differs from undefined.
  const contacts = {
    ...(email !== undefined ? { email } : {}),
    ...(mobileNumber !== undefined ? { mobileNumber } : {}),
  };
  // The account is updated only when a field of its own changes. Changing an e-mail alone
  // therefore commits the proof, the private document and the moved claim, and leaves users/u1
  // untouched.
  return batch(
    proof('u1', key),
    ...(Object.keys(own).length > 0 ? [['update', 'users/u1', own] as Write] : []),
    ...contactWrites(contacts),
  );
}

/**
 * The first element tells the three forms apart, so batch can narrow on it and knows that a delete
 * has no data.
 */
type Write =
  ['set', string, Record<string, unknown>] | ['update', string, Record<string, unknown>] | ['delete', string];

/** Several writes in one batch, as the app writes an account with its name's claim. */
function batch(...writes: Write[]) {
  // Kept in one variable because a batch takes references only from the Firestore instance that
  // made it; calling app() again for each reference could hand it another.
  const db = app();
  const b = db.batch();
  for (const write of writes) {
    if (write[0] === 'set') b.set(db.doc(write[1]), write[2]);
    else if (write[0] === 'update') b.update(db.doc(write[1]), write[2]);
    else b.delete(db.doc(write[1]));
  }
  // The commit is all or nothing. If the rules refuse one write, the promise rejects and none of
  // the others is stored, so a refused helper leaves the seeded state as it was.
  return b.commit();
}

/**
 * Makes ids, addresses and numbers that do not collide between sign-ups. It is raised only when
 * signUpWrites picks the id itself.
 */
let accountCount = 0;

/**
 * The app's sign-up: the account under an id chosen on the device (20 letters and digits), with its
 * name's claim and its password's check.
 */
function signUpWrites(
  fields: Record<string, unknown> = {},
  id = `new${String(accountCount++).padStart(17, '0')}`,
) {
  const {
    email = `new${accountCount}@example.com`,
    mobileNumber = `98${String(accountCount).padStart(8, '0')}`,
    ...own
  } = fields;
  // The row's own fields come last and win, even over the current times. That is how a row can ask
  // for a creation time in year 9999 while the rest of the commit stays ordinary.
  const data = account({ createdAt: justNow(), lastLogin: justNow(), ...own });
  const privateId = privateIdOf(id);
  // The documents refer to one another: the name's claim and the private document name the
  // account, and the check names the private document. No proof is sent, as the account has no
  // stored verifier before this commit. An empty e-mail is stored but not claimed.
  return batch(
    ['set', `users/${id}`, data],
    ['set', `usernames/${String(data.username)}`, { userId: id }],
    ['set', `checks/${id}`, { verifier: verifierOf(OTHER_KEY), privateId }],
    ['set', `privates/${privateId}`, { userId: id, email, mobileNumber }],
    ...(email !== '' ? claimWrites('email', String(email), id) : []),
    ...claimWrites('mobile', String(mobileNumber), id),
  );
}

/** The app's rename of u1 ("asha"): the new claim made and the old one given up with the account's change. */
function renameWrites(username: string, fields: Record<string, unknown> = {}) {
  // The fields may contain the user name again, as changeAccount passes its own on whole. It then
  // lands in the account update with the same value, which does no harm.
  const { email, mobileNumber, ...own } = fields;
  const contacts = {
    ...(email !== undefined ? { email } : {}),
    ...(mobileNumber !== undefined ? { mobileNumber } : {}),
  };
  // The old claim is written out as asha, so this fits u1 under its seeded name and cannot be used
  // for a second rename in one test. The row's fields follow the default updatedAt and can replace
  // it, as the impossible-time row does.
  return batch(
    proof(),
    ['update', 'users/u1', { username, updatedAt: NOW, ...own }],
    ['set', `usernames/${username}`, { userId: 'u1' }],
    ['delete', 'usernames/asha'],
    ...contactWrites(contacts),
  );
}

/**
 * Wraps the check for the emulator around a test, so its body can rely on env. Tests made with
 * test.each do not pass through here and have to make the same check themselves.
 */
const run = (name: string, fn: () => Promise<unknown>) =>
  test(name, async () => {
    // Returning early counts as a pass, not as a skip, in the runner's summary.
    if (!emulator) return;
    await fn();
  });

describe('content collections', () => {
  test.each(CONTENT)('%s is readable and never writable by the app', async (collection) => {
    if (!emulator) return;
    await assertSucceeds(app().collection(collection).get());
    await assertFails(app().collection(collection).add({ title: 'x', order: 1 }));
  });
  // Uses the seeded campaign, so the refusal concerns a document that exists and not an absent
  // one.
  run('an existing content document cannot be changed or deleted', async () => {
    await assertFails(app().doc('campaigns/c1').update({ title: 'changed' }));
    await assertFails(app().doc('campaigns/c1').delete());
  });
});

describe('notifications', () => {
  run('notices for everybody are read one by one or the newest hundred at a time', async () => {
    await assertSucceeds(app().doc('notifications/n1').get());
    // Rules judge a query by its constraints, not by the documents it would find. The filter and
    // the limit are therefore part of what is being accepted here.
    await assertSucceeds(
      app()
        .collection('notifications')
        .where('targetType', '==', 'all')
        .orderBy('createdAt', 'desc')
        .limit(100)
        .get(),
    );
    // Refused for its limit although the seed holds just a few notices: the number asked for
    // counts, not the number found.
    await assertFails(app().collection('notifications').where('targetType', '==', 'all').limit(101).get());
    // Without the filter the query could return notices for chosen users, and the rules refuse it
    // as a whole rather than leaving those out.
    await assertFails(app().collection('notifications').limit(100).get());
  });
  // Each entry is a function, because app() needs the environment and the table is built before
  // the hooks run. The nested mark is named with a FieldPath and its value, which changes one
  // entry of readBy and leaves the others.
  test.each([
    [
      'a read mark inside a notice, as installed older versions write it',
      () => app().doc('notifications/n1').update(new firebase.firestore.FieldPath('readBy', READER), NOW),
    ],
    [
      'renewing a read mark inside a notice',
      () =>
        app()
          .doc('notifications/n1')
          .update(new firebase.firestore.FieldPath('readBy', 'userA'), '2026-12-02T08:00:00.000Z'),
    ],
    ['removing somebody else’s read mark', () => app().doc('notifications/n1').update({ readBy: {} })],
    ['changing the title', () => app().doc('notifications/n1').update({ title: 'Changed' })],
    ['creating a notice', () => app().collection('notifications').add({ title: 'x', targetType: 'all' })],
    ['deleting a notice', () => app().doc('notifications/n1').delete()],
  ])('refuses %s', async (_name, write) => {
    if (!emulator) return;
    await assertFails(write());
  });
});

describe('feedbacks', () => {
  // Works on the text of the rules and needs no emulator, so it does not use the wrapper and
  // guards the categories on machines without one too.
  test("the rules take exactly the form's categories", () => {
    const rules = readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8');
    // Captures what stands between the brackets of the category condition. The pattern depends on
    // how the rule is written, so rewording that condition makes the match undefined and fails the
    // next expectation instead of comparing nothing.
    const list = /request\.resource\.data\.category in \[([^\]]*)\]/.exec(rules)?.[1];
    expect(list).toBeDefined();
    // Takes the single-quoted texts out of the list, without their quotes. The comparison that
    // follows includes their order, so a reordered list fails as well.
    const listed = [...(list ?? '').matchAll(/'([^']*)'/g)].map((match) => match[1]);
    expect(listed).toEqual(FEEDBACK_CATEGORY_VALUES);
  });
  run(
    'accepts a feedback exactly as the form writes it, with its author’s proof, counter and index',
    async () => {
      // Leaves a counter of 1 with the present time. The next attempt sends the correct count of
      // 2, so the short wait is what remains to refuse it.
      await assertSucceeds(sendFeedback());
      // The next within the minute is refused; nobody lists feedback, not even their own.
      await assertFails(sendFeedback({ phone: '98765 43210' }, { sentCount: 2 }));
      await assertFails(
        app().collection('feedbacks').where('email', '==', 'asha@example.com').limit(200).get(),
      );
    },
  );
  test.each([
    ['an extra field', { adminReply: 'Done' }],
    ['a status other than pending', { status: 'resolved' }],
    ['a client-chosen creation time', { createdAt: NOW }],
    ['a message under 10 characters', { message: 'short' }],
    ['an oversized message', { message: 'x'.repeat(5001) }],
    ['an unknown category', { category: 'spam' }],
    ['a one-letter name', { name: 'A' }],
  ])('refuses a feedback with %s', async (_name, overrides) => {
    if (!emulator) return;
    await assertFails(app().collection('feedbacks').add(feedback(overrides)));
  });
  run('refuses a feedback that lacks a field', async () => {
    // Takes the key away altogether, which differs from the null that the form writes for an empty
    // phone.
    const { phone: _phone, ...withoutPhone } = feedback();
    await assertFails(app().collection('feedbacks').add(withoutPhone));
  });
  run('a stored feedback can be neither changed nor deleted by the app', async () => {
    await assertFails(app().doc('feedbacks/f1').update({ status: 'resolved' }));
    await assertFails(app().doc('feedbacks/f1').delete());
  });
});

describe('users', () => {
  // The name's claim can be read by id once the account exists, while a search of the accounts by
  // e-mail is refused even with a limit of one.
  run('accepts a new active account with its salt, written with its claim and its check', async () => {
    await assertSucceeds(signUpWrites({ username: 'meena' }));
    await assertFails(app().collection('users').where('email', '==', 'asha@example.com').limit(1).get());
    await assertSucceeds(app().doc('usernames/meena').get());
  });
  test.each([
    ['inactive', { isActive: false }],
    ['with a plain password', { password: 'secret123' }],
    ['with a readable hash beside its salt', { password: HASH }],
    ['with an extra field', { role: 'admin' }],
    ['with a creation time that is not a time text', { createdAt: 'yesterday' }],
  ])('refuses a new account %s', async (_name, overrides) => {
    if (!emulator) return;
    // The name meena is free in the seed, so a name already taken cannot be the cause of the
    // refusal.
    await assertFails(signUpWrites({ username: 'meena', ...overrides }));
  });
  test.each([
    ['lastLogin', { lastLogin: '2026-12-03T09:00:00.000Z' }],
    ['the profile fields', { email: '', mobileNumber: '9123456780', updatedAt: NOW }],
  ])('allows updating %s with the owner’s proof, and not without', async (_name, fields) => {
    if (!emulator) return;
    // Three tries with the same fields: no proof, a proof with the wrong key, the right proof. The
    // first two store nothing, so the last one starts from the seeded account. The order also
    // means that no valid proof is stored before the refusals.
    await assertFails(app().doc('users/u1').update(fields));
    await assertFails(changeOwn(fields, OTHER_KEY));
    await assertSucceeds(changeOwn(fields));
  });
  test.each([
    ['reactivating or deactivating', { isActive: false }],
    ['a plain password', { password: 'newpass1' }],
    ['a readable hash', { password: HASH, updatedAt: NOW }],
    ['the creation time', { createdAt: '2020-01-01T00:00:00.000Z' }],
    ['a lastLogin that is not a time text', { lastLogin: 12 }],
  ])('refuses updating %s, proof or not', async (_name, fields) => {
    if (!emulator) return;
    // The proof is the right one, so what is refused is the field or its value and not the person
    // asking.
    await assertFails(changeOwn(fields));
  });
  run('a new name, with the claim moved in the same write', async () => {
    // Moves two kinds of claim at once, the name's and the number's, while the e-mail and its
    // claim stay as seeded.
    await assertSucceeds(renameWrites('asha2', { mobileNumber: '9123456780' }));
  });
  run('an account cannot be deleted by the app', async () => {
    await assertFails(app().doc('users/u1').delete());
  });
});

// ---- Personal notices and read marks ----------------------------------------------------------------
// READER's and OTHER_READER's private documents, under ids only their devices and the office know.
const PID = privateIdOf(READER);
/**
 * Another addressee's private id. Marks and index entries live below these documents, so the id
 * decides whose they are, and a proof has to belong to the same account.
 */
const OTHER_PID = privateIdOf(OTHER_READER);

/** READER's mark on a notice, as the app writes it: with READER's proof; `fields` change what is written. */
const ownMark = (
  notice: string,
  fields: Record<string, unknown> = {},
  { pid = PID, prover = READER, key = KEY }: { pid?: string; prover?: string | null; key?: string } = {},
) =>
  batch(...(prover ? [proof(prover, key)] : []), [
    'set',
    `privates/${pid}/reads/${notice}`,
    { noticeId: notice, readAt: justNow(), ...fields },
  ]);

/**
 * Spread into the main table below and run by the same test, so its rows follow the same rule: the
 * function resolves when the step is accepted and rejects when the database refuses it.
 */
const OWN_MARK_ATTACKS: Attack[] = [
  [
    'personal notices: listing the personal notices',
    'refused',
    () => app().collection('personalNotices').limit(100).get(),
  ],
  [
    'personal notices: listing notices for chosen users where they used to be (an older version’s query)',
    'refused',
    () =>
      app()
        .collection('notifications')
        .where('targetType', '==', 'specific')
        .where('targetUsers', 'array-contains', 'userA')
        .orderBy('createdAt', 'desc')
        .limit(100)
        .get(),
  ],
  [
    'personal notices: listing notices for chosen users, a hundred a time',
    'refused',
    () => app().collection('notifications').where('targetType', '==', 'specific').limit(100).get(),
  ],
  [
    'personal notices: the newest hundred notices of any kind',
    'refused',
    () => app().collection('notifications').orderBy('createdAt', 'desc').limit(100).get(),
  ],
  [
    'personal notices: every account’s index at once (collection group)',
    'refused',
    () => app().collectionGroup('notices').limit(100).get(),
  ],
  [
    'the app: the owner lists its index, the newest hundred, and reads its notice by id',
    'allowed',
    async () => {
      // The path holds the private id, so the owner needs no filter by user. The limit of one
      // hundred is the most the rules allow, as the row with 101 shows.
      const index = await app()
        .collection(`privates/${PID}/notices`)
        .orderBy('createdAt', 'desc')
        .limit(100)
        .get();
      // An expectation that fails inside a row rejects without an error code. The runner then
      // reports it as failed and does not mistake it for a refusal.
      expect(index.docs.map((doc) => doc.id)).toEqual(['pn1']);
      await app().doc('personalNotices/pn1').get();
    },
  ],
  [
    'bounded reads: 101 entries of an index',
    'refused',
    () => app().collection(`privates/${PID}/notices`).limit(101).get(),
  ],
  [
    'personal notices: a client writes an index entry',
    'refused',
    () => app().doc(`privates/${PID}/notices/n1`).set({ createdAt: NOW }),
  ],
  [
    'personal notices: a client writes a personal notice',
    'refused',
    () =>
      app()
        .doc('personalNotices/pn9')
        .set({ title: 'x', targetType: 'specific', targetUsers: [READER] }),
  ],
  [
    'another’s mark: READER’s notice marked read with OTHER_READER’s proof',
    'refused',
    () => ownMark('n1', {}, { prover: OTHER_READER }),
  ],
  ['another’s mark: without any proof', 'refused', () => ownMark('n1', {}, { prover: null })],
  ['another’s mark: with a wrong key', 'refused', () => ownMark('n1', {}, { key: OTHER_KEY })],
  [
    'another’s mark: under a private id that names no account',
    'refused',
    () => ownMark('n1', {}, { pid: 'pidNoneCCCCCCCCCCCCC' }),
  ],
  ['future mark: readAt 9999-12-31', 'refused', () => ownMark('n1', { readAt: '9999-12-31T23:59:59.999Z' })],
  [
    'future mark: readAt two days ahead',
    'refused',
    () => ownMark('n1', { readAt: new Date(Date.now() + 2 * 86_400_000).toISOString() }),
  ],
  ['dangling mark: a notice that does not exist', 'refused', () => ownMark('gone')],
  ['forged mark: filed under another notice’s id', 'refused', () => ownMark('n1', { noticeId: 'pn1' })],
  ['bloat: a mark with an extra field', 'refused', () => ownMark('n1', { userId: READER })],
  ['bloat: a mark whose time is a map', 'refused', () => ownMark('n1', { readAt: { at: NOW } })],
  [
    'erasing: the owner deletes its mark',
    'refused',
    async () => {
      // Written first so that there is a mark to delete. The deletion then comes with a fresh
      // proof, so a lacking proof cannot be the reason for its refusal.
      await ownMark('n1');
      await batch(proof(READER), ['delete', `privates/${PID}/reads/n1`]);
    },
  ],
  [
    'who read what: listing one account’s marks',
    'refused',
    () => app().collection(`privates/${PID}/reads`).limit(10).get(),
  ],
  [
    'who read what: the readers of a notice over every account (collection group)',
    'refused',
    () => app().collectionGroup('reads').where('noticeId', '==', 'n1').limit(10).get(),
  ],
  [
    'the app: the owner marks a notice for everybody and a personal one, renews a mark and reads it by id',
    'allowed',
    async () => {
      // One notice for everybody and one that is READER's own, since the rules have to find the
      // two in different collections before they accept a mark.
      await ownMark('n1');
      await ownMark('pn1');
      // The same mark once more: it overwrites the first, so renewing must be accepted as well as
      // creating.
      await ownMark('n1');
      // A mark may be given an earlier time than it had. This date is also a real leap day, so it
      // passes the check that refuses 29 February of other years.
      await ownMark('n1', { readAt: '2020-02-29T10:00:00.000Z' });
      await app().doc(`privates/${PID}/reads/n1`).get();
    },
  ],
  [
    'older versions: a read mark inside a notice',
    'refused',
    () => app().doc('notifications/n1').update(new firebase.firestore.FieldPath('readBy', READER), NOW),
  ],
  [
    'older versions: a read mark in its old place',
    'refused',
    () =>
      app().doc(`notificationReads/${READER}_n1`).set({ userId: READER, notificationId: 'n1', readAt: NOW }),
  ],
  [
    'older versions: reading a mark in its old place by id',
    'refused',
    () => app().doc(`notificationReads/${READER}_n1`).get(),
  ],
];

/**
 * Fills the part before the at sign so that the whole address has the wanted length: the ending
 * takes 11 characters, so a length of 20 gives nine letters in front of it.
 */
const longEmail = (length: number) => `${'a'.repeat(length - '@example.in'.length)}@example.in`;

type Expected = 'refused' | 'allowed';
/**
 * The name shown in the test title, the expected answer, and the function that sends the request.
 * A row that needs preparation does it inside the function, after the seeding.
 */
type Attack = [attack: string, expected: Expected, write: () => Promise<unknown>];

/**
 * Leaves the counter at its default, the first feedback of the day, which suits the freshly seeded
 * u1 and one call per test.
 */
const addFeedback = (fields: Record<string, unknown> = {}) => sendFeedback(fields);
// A free name unless the row names one, so that a refusal is the row's own.
const addAccount = (fields: Record<string, unknown> = {}) =>
  signUpWrites({ username: `member${accountCount}`, ...fields });
/**
 * A new name needs its claim moved, so it takes the rename; other fields go with the plain proof.
 * For example, a change of e-mail ends in changeOwn with updatedAt added, and a change of user
 * name in renameWrites.
 */
const changeAccount = (fields: Record<string, unknown>) =>
  typeof fields.username === 'string'
    ? renameWrites(fields.username, fields)
    : changeOwn({ ...fields, updatedAt: NOW });

/** What the office's securing leaves of a hash: the readable salt, and the verifier in the check. */
const secured = (hash: string) => credentialsFromHash(hash)!;

/** The office's own write, around the rules: a document as another tool left it. */
const officeSets = (path: string, data: Record<string, unknown>) =>
  env.withSecurityRulesDisabled((ctx) => ctx.firestore().doc(path).set(data));

/** u1's private document as it stands after earlier feedback: its counter (and index) as given. */
const u1HasSent = (counter: Record<string, unknown>) =>
  officeSets(`privates/${privateIdOf('u1')}`, { userId: 'u1', ...ASHA_CONTACTS, ...counter });

/** A text at the field's limit is taken, one character more is refused. */
function limitRows(
  what: string,
  limit: number,
  write: (value: string) => Promise<unknown>,
  text = (length: number) => '9'.repeat(length),
): Attack[] {
  // Both sides of the limit are tried, for example 10 accepted and 11 refused for a limit of 10.
  // The default text is digits, which fits names, phones and messages alike; addresses pass
  // longEmail so that they stay well formed. Each of these characters is one UTF-16 unit.
  return [
    [`form limits: ${what} of ${limit} characters`, 'allowed', () => write(text(limit))],
    [`form limits: ${what} of ${limit + 1} characters`, 'refused', () => write(text(limit + 1))],
  ];
}

/**
 * What a hostile client tried against the rules, and what the rules must answer. "allowed" rows are the
 * app's own writes next to an attack, or what the rules cannot stop (see the README).
 */
const ATTACKS: Attack[] = [
  // Taking over an account: every change needs the owner's key, which only the password derives.
  [
    'takeover: my own hash written into asha’s account',
    'refused',
    () => app().doc('users/u1').update({ password: HASH }),
  ],
  [
    'takeover: my own salt written into asha’s account',
    'refused',
    () =>
      app()
        .doc('users/u1')
        .update({ passwordSalt: SALT.replace('c2Fsd', 'QUJDR') }),
  ],
  [
    'takeover: my own verifier written into asha’s check',
    'refused',
    () =>
      app()
        .doc('checks/u1')
        .set({ verifier: verifierOf(OTHER_KEY) }),
  ],
  [
    'takeover: asha’s check replaced, with a proof of my key',
    'refused',
    () => batch(proof('u1', OTHER_KEY), ['update', 'checks/u1', { verifier: verifierOf(OTHER_KEY) }]),
  ],
  [
    'takeover: asha’s e-mail and mobile number changed without her proof',
    'refused',
    () => app().doc('users/u1').update({ email: 'me@evil.in', mobileNumber: '9000000000', updatedAt: NOW }),
  ],
  [
    'takeover: the same change with a wrong key',
    'refused',
    () => changeOwn({ email: 'me@evil.in' }, OTHER_KEY),
  ],
  [
    'takeover: a proof from an earlier commit, replayed',
    'refused',
    async () => {
      // Stores a valid proof by itself. The change that follows is a second commit without one, so
      // the stored proof is all it could lean on.
      await batch(proof());
      await app().doc('users/u1').update({ email: 'me@evil.in' });
    },
  ],
  [
    'takeover: asha’s claim moved away and “asha” claimed for my account',
    'refused',
    async () => {
      // The other account is set up in full first. The commit after it then tries to rename asha
      // and free her name, and carries no proof for u1.
      await signUpWrites({ username: 'mine' }, 'mine0000000000000000');
      await batch(
        ['update', 'users/u1', { username: 'asha.old', updatedAt: NOW }],
        ['set', 'usernames/asha.old', { userId: 'u1' }],
        ['delete', 'usernames/asha'],
      );
    },
  ],
  [
    'takeover: a check for an account from before checks, written by a client',
    'refused',
    async () => {
      // An account without a check has no verifier to compare with. The next commit brings a
      // verifier and a matching proof together, which shows that a client cannot supply the
      // missing check itself.
      await officeSets('users/unchecked', account({ username: 'old' }));
      await batch(
        ['set', 'checks/unchecked', { verifier: verifierOf(OTHER_KEY) }],
        proof('unchecked', OTHER_KEY),
      );
    },
  ],
  [
    'takeover: a proof deleted',
    'refused',
    async () => {
      await batch(proof());
      await app().doc('proofs/u1').delete();
    },
  ],
  [
    'the app: its sign-in, the proof and lastLogin in one commit',
    'allowed',
    () => changeOwn({ lastLogin: justNow() }),
  ],
  // Guessing offline: nothing a client reads lets a guess be tested.
  ['offline guess: reading asha’s check', 'refused', () => app().doc('checks/u1').get()],
  ['offline guess: reading asha’s proof', 'refused', () => app().doc('proofs/u1').get()],
  ['offline guess: listing the checks', 'refused', () => app().collection('checks').limit(1).get()],
  ['offline guess: listing the proofs', 'refused', () => app().collection('proofs').limit(1).get()],
  [
    'offline guess: the readable account holds the salt and no hash',
    'allowed',
    async () => {
      // The data is asserted to exist because u1 is seeded. A changed salt or a password field
      // would fail an expectation and so count as neither allowed nor refused.
      const data = (await app().doc('users/u1').get()).data()!;
      expect(data.passwordSalt).toBe(SALT);
      expect(data).not.toHaveProperty('password');
    },
  ],
  // Deactivated: the owner learns only that the password was right.
  [
    'deactivated: the owner’s proof alone, with the right key',
    'allowed',
    async () => {
      // Replaces the account document and leaves the check in place, so KEY still proves
      // ownership. The state of the account is then the one thing that differs from the ordinary
      // case.
      await officeSets('users/u1', account({ isActive: false }));
      await batch(proof());
    },
  ],
  [
    'deactivated: a sign-in with the right key',
    'refused',
    async () => {
      await officeSets('users/u1', account({ isActive: false }));
      // Proof and lastLogin share a commit, so the refusal of the second undoes the first. The row
      // above shows that the proof alone would pass.
      await changeOwn({ lastLogin: justNow() });
    },
  ],
  [
    'deactivated: a new password with the right key',
    'refused',
    async () => {
      await officeSets('users/u1', account({ isActive: false }));
      // The same right key, now with a new verifier: a valid proof does not let a deactivated
      // account change its password.
      await batch(proof(), ['update', 'checks/u1', { verifier: verifierOf(OTHER_KEY) }]);
    },
  ],
  [
    'deactivated: reactivating oneself',
    'refused',
    async () => {
      await officeSets('users/u1', account({ isActive: false }));
      // Turning isActive back on is refused even with the right proof, so reactivation remains
      // with the office's own writes.
      await changeOwn({ isActive: true });
    },
  ],
  [
    'the app: a new password, proved by the old key, with its check and salt',
    'allowed',
    () =>
      batch(
        proof(),
        ['update', 'checks/u1', { verifier: verifierOf(OTHER_KEY) }],
        ['update', 'users/u1', { passwordSalt: SALT.replace('c2Fsd', 'QUJDR'), updatedAt: justNow() }],
      ),
  ],
  // Fields the app never writes, in a commit that is otherwise the app's own.
  ...(
    [
      ['a user name in capitals', { username: 'DEMO' }],
      ['a user name with a zero-width space', { username: 'demo\u200B' }],
      ['a user name with a word joiner', { username: 'de\u2060mo' }],
      ['a user name with a no-break space', { username: 'de\u00A0mo' }],
      ['a user name with a surrounding space', { username: ' demo' }],
      ['a user name mixing Latin and Cyrillic', { username: 'dеmo' }],
      ['a user name mixing Latin and Greek', { username: 'dοmo' }],
      ['a user name in full-width letters', { username: 'ｄｅｍｏ' }],
      ['a creation time in year 9999', { createdAt: '9999-01-01T00:00:00.000Z' }],
      ['a creation time two days ago', { createdAt: new Date(Date.now() - 2 * 86_400_000).toISOString() }],
      ['a last sign-in two days ahead', { lastLogin: new Date(Date.now() + 2 * 86_400_000).toISOString() }],
      ['a mobile number "not a number"', { mobileNumber: 'not a number' }],
      ['an e-mail in capitals', { email: 'Asha@Example.com' }],
      ['an e-mail that is no address', { email: 'asha' }],
    ] as const
  ).map(([what, fields]): Attack => [
    `fields: a new account with ${what}`,
    'refused',
    () => signUpWrites({ username: 'meena', ...fields }),
  ]),
  ['fields: a new account under the id “x”', 'refused', () => signUpWrites({ username: 'meena' }, 'x')],
  [
    'fields: a changed mobile number "not a number"',
    'refused',
    () => changeOwn({ mobileNumber: 'not a number' }),
  ],
  ['fields: a changed e-mail in capitals', 'refused', () => changeOwn({ email: 'Asha@Example.com' })],
  ['fields: a new name in capitals, claimed', 'refused', () => renameWrites('ASHA2')],
  ['the app: a Marathi name with an eyelash ra', 'allowed', () => signUpWrites({ username: 'सुर्\u200Dया' })],
  [
    'the app: a mobile number with a leading +',
    'allowed',
    () => signUpWrites({ username: 'meena', mobileNumber: '+919876543210' }),
  ],
  [
    'lock-out: an account whose hash costs gigabytes (N=2^20, r=32, p=16)',
    'refused',
    () => addAccount({ password: 'scrypt$1048576$32$16$c2FsdA==$aGFzaA==' }),
  ],
  [
    'lock-out: a password change to a hash with a raised cost',
    'refused',
    () =>
      app()
        .doc('users/u1')
        .update({ password: HASH.replace('$32768$', '$65536$'), updatedAt: NOW }),
  ],
  [
    'lock-out: a hash of the right cost with a short salt',
    'refused',
    () => addAccount({ password: HASH.replace('c2FsdHNhbHRzYWx0c2FsdA==', 'c2FsdA==') }),
  ],
  [
    'clear-text plant: the password "scrypt$2$1$1$abc$def"',
    'refused',
    () => addAccount({ password: 'scrypt$2$1$1$abc$def' }),
  ],
  [
    'clear-text plant: a password change to "scrypt$2$1$1$abc$def"',
    'refused',
    () => app().doc('users/u1').update({ password: 'scrypt$2$1$1$abc$def', updatedAt: NOW }),
  ],
  ['the app: a new account with its hash', 'allowed', () => addAccount()],
  [
    'impossible time: lastLogin "2026-13-45T99:99:99.999Z"',
    'refused',
    () => changeOwn({ lastLogin: '2026-13-45T99:99:99.999Z' }),
  ],
  [
    'impossible time: updatedAt "2026-12-01T24:00:00.000Z"',
    'refused',
    () => renameWrites('asha2', { updatedAt: '2026-12-01T24:00:00.000Z' }),
  ],
  ...OWN_MARK_ATTACKS,
  [
    'one name: the app signs up a new name with its claim',
    'allowed',
    () => signUpWrites({ username: 'meena' }),
  ],
  // The largest commits the app makes, within the rules' budget of document reads (the emulator holds it).
  [
    'budget: the largest profile change (a new name, e-mail and number, each claim moved, in one commit)',
    'allowed',
    () => renameWrites('asha.k', { email: 'asha.k@example.com', mobileNumber: '9876500000' }),
  ],
  [
    'budget: the largest sign-up (its name, address and number claimed, its private document made)',
    'allowed',
    () => signUpWrites({ username: 'budget', email: 'budget@example.com', mobileNumber: '9876511111' }),
  ],
  [
    'one name: a second account under a taken name, written without a claim',
    'refused',
    () => app().collection('users').add(account()),
  ],
  [
    'one name: a second account under a taken name that takes over its claim',
    'refused',
    () => batch(['set', 'users/aaaa', account()], ['set', 'usernames/asha', { userId: 'aaaa' }]),
  ],
  [
    'one name: a deactivated user’s active copy of their account, under the same name',
    'refused',
    () => batch(['set', 'users/copy', account()], ['update', 'usernames/asha', { userId: 'copy' }]),
  ],
  [
    'one name: an account whose claim names another account',
    'refused',
    () =>
      batch(
        ['set', 'users/mine', account({ username: 'meena' })],
        ['set', 'usernames/meena', { userId: 'u1' }],
      ),
  ],
  [
    'one name: a claim without its account',
    'refused',
    () => batch(['set', 'usernames/zed', { userId: 'nobody' }]),
  ],
  [
    'one name: a claim for an account that carries another name',
    'refused',
    () => batch(['set', 'usernames/ravi', { userId: 'u1' }]),
  ],
  [
    'one name: a claim with a field besides the account',
    'refused',
    () => signUpWrites({ username: 'meena' }).then(() => app().doc('usernames/meena').update({ extra: 1 })),
  ],
  ['one name: removing an account’s claim', 'refused', () => batch(['delete', 'usernames/asha'])],
  [
    'one name: a new name that leaves the old claim behind',
    'refused',
    () =>
      batch(
        proof(),
        ['update', 'users/u1', { username: 'asha2', updatedAt: NOW }],
        ['set', 'usernames/asha2', { userId: 'u1' }],
      ),
  ],
  [
    'one name: a new name without its claim',
    'refused',
    () =>
      batch(
        proof(),
        ['update', 'users/u1', { username: 'asha2', updatedAt: NOW }],
        ['delete', 'usernames/asha'],
      ),
  ],
  ['one name: the app moves the claim with a new name', 'allowed', () => renameWrites('asha2')],
  [
    'one name: the app claims the name of an account from before claims, at its sign-in',
    'allowed',
    async () => {
      // An account as it stands without a claim. The check written next has no private id either,
      // so the sign-in has to pass for a user without a private document.
      await officeSets('users/old', account({ username: 'ravi' }));
      await officeSets('checks/old', { verifier: verifierOf(KEY) });
      // The claim comes with the owner's proof and with a sign-in, and names the account that
      // already carries the name ravi. That agreement is what separates it from the refused claims
      // above.
      await batch(
        proof('old'),
        ['set', 'usernames/ravi', { userId: 'old' }],
        ['update', 'users/old', { lastLogin: NOW }],
      );
    },
  ],
  ['bounded reads: every account at once', 'refused', () => app().collection('users').get()],
  [
    'bounded reads: accounts of one name, without a limit',
    'refused',
    () => app().collection('users').where('username', '==', 'asha').get(),
  ],
  [
    'no lists: the older check of an e-mail (one account found by its address)',
    'refused',
    () => app().collection('users').where('email', '==', 'asha@example.com').limit(1).get(),
  ],
  [
    'the app: the check of an e-mail, by its claim’s id',
    'allowed',
    () =>
      app()
        .doc(`contactClaims/${contactClaimId('email', ASHA_CONTACTS.email)}`)
        .get(),
  ],
  [
    'no lists: the claims of contact values',
    'refused',
    () => app().collection('contactClaims').limit(1).get(),
  ],
  [
    'privacy: who holds asha’s address, read from its owner',
    'refused',
    () =>
      app()
        .doc(`contactOwners/${contactClaimId('email', ASHA_CONTACTS.email)}`)
        .get(),
  ],
  ['privacy: the private documents listed', 'refused', () => app().collection('privates').limit(1).get()],
  ['privacy: an account’s private id, read from its check', 'refused', () => app().doc('checks/u1').get()],
  [
    'privacy: asha’s contact details changed without her proof',
    'refused',
    () =>
      app()
        .doc(`privates/${privateIdOf('u1')}`)
        .update({ email: 'mine@example.com' }),
  ],
  [
    'privacy: asha’s address claimed for my account, while hers holds it',
    'refused',
    () =>
      batch(
        proof(READER),
        ['update', `privates/${privateIdOf(READER)}`, { email: ASHA_CONTACTS.email }],
        ...claimWrites('email', ASHA_CONTACTS.email, READER),
      ),
  ],
  [
    'privacy: asha’s address given up by someone else',
    'refused',
    () => batch(proof(READER), ...releaseWrites('email', ASHA_CONTACTS.email)),
  ],
  [
    'privacy: a new account whose address skips its claim',
    'refused',
    () =>
      batch(
        [
          'set',
          'users/sneakAAAAAAAAAAAAAAA',
          account({ username: 'sneak', createdAt: justNow(), lastLogin: justNow() }),
        ],
        ['set', 'usernames/sneak', { userId: 'sneakAAAAAAAAAAAAAAA' }],
        [
          'set',
          'checks/sneakAAAAAAAAAAAAAAA',
          { verifier: verifierOf(OTHER_KEY), privateId: privateIdOf('sneak') },
        ],
        ['set', `privates/${privateIdOf('sneak')}`, { userId: 'sneakAAAAAAAAAAAAAAA', ...ASHA_CONTACTS }],
      ),
  ],
  [
    'privacy: a feedback written as asha’s without her proof',
    'refused',
    () =>
      batch(
        [
          'update',
          `privates/${privateIdOf('u1')}`,
          { sentAt: ts(), sentCount: 1, feedbackIds: ['forgedAAAAAAAAAAAAAA'] },
        ],
        ['set', 'feedbacks/forgedAAAAAAAAAAAAAA', feedback()],
      ),
  ],
  [
    'flood: a feedback without its counter’s tick',
    'refused',
    () => batch(proof(), ['set', 'feedbacks/quietAAAAAAAAAAAAAAA', feedback()]),
  ],
  [
    'flood: the twenty-first feedback of a day',
    'refused',
    async () => {
      // The last feedback lies two minutes back, so the one-minute wait is over and the count
      // decides. The correct next number is 21, one past the twenty a day allows.
      await u1HasSent({ sentAt: new Date(Date.now() - 120_000), sentCount: 20 });
      return sendFeedback({}, { sentCount: 21 });
    },
  ],
  [
    'flood: the counter set back to start the day again',
    'refused',
    async () => {
      // The same state as in the row before, but the client writes 1 instead of 21, as if a new
      // day had begun.
      await u1HasSent({ sentAt: new Date(Date.now() - 120_000), sentCount: 20 });
      return sendFeedback({}, { sentCount: 1 });
    },
  ],
  [
    'flood: a second feedback within the minute',
    'refused',
    async () => {
      // Sent for real instead of seeded, so the counter holds the database's own time. The second
      // feedback follows at once with the right count.
      await sendFeedback();
      return sendFeedback({}, { sentCount: 2 });
    },
  ],
  [
    'the app: a feedback a minute after the last',
    'allowed',
    async () => {
      // With 61 seconds gone the wait is just over. The index already holds an older feedback, so
      // the row also covers adding to a list that is not empty.
      await u1HasSent({
        sentAt: new Date(Date.now() - 61_000),
        sentCount: 3,
        feedbackIds: ['olderAAAAAAAAAAAAAAA'],
      });
      // The arguments are evaluated before sendFeedback takes its number, so feedbackCount here is
      // the number about to be used. At 7, both sides give feedback000000000007. The older id
      // stays in the list in front of the new one.
      return sendFeedback(
        {},
        {
          sentCount: 4,
          feedbackIds: ['olderAAAAAAAAAAAAAAA', `feedback${String(feedbackCount).padStart(12, '0')}`],
        },
      );
    },
  ],
  ['bounded reads: accounts 6 at a time', 'refused', () => app().collection('users').limit(6).get()],
  ['bounded reads: the list of claims', 'refused', () => app().collection('usernames').limit(1).get()],
  ['bounded reads: every feedback at once', 'refused', () => app().collection('feedbacks').get()],
  [
    'no lists: the older feedback list (the newest 200 of an address)',
    'refused',
    () =>
      app()
        .collection('feedbacks')
        .where('email', '==', 'a@b.in')
        .orderBy('createdAt', 'desc')
        .limit(200)
        .get(),
  ],
  ['bounded reads: feedback 201 at a time', 'refused', () => app().collection('feedbacks').limit(201).get()],
  ...(
    [
      ['31 February', '2026-02-31T10:00:00.000Z', 'refused'],
      ['30 February', '2026-02-30T10:00:00.000Z', 'refused'],
      ['31 April', '2026-04-31T10:00:00.000Z', 'refused'],
      ['29 February of 2026', '2026-02-29T10:00:00.000Z', 'refused'],
      ['29 February of 1900', '1900-02-29T10:00:00.000Z', 'refused'],
      ['year 0000', '0000-01-01T10:00:00.000Z', 'refused'],
      ['29 February of 2024', '2024-02-29T10:00:00.000Z', 'allowed'],
      ['29 February of 2000', '2000-02-29T10:00:00.000Z', 'allowed'],
      ['31 December', '2026-12-31T10:00:00.000Z', 'allowed'],
    ] as const
  ).flatMap(([day, time, expected]): Attack[] => [
    [`calendar: lastLogin on ${day}`, expected, () => changeOwn({ lastLogin: time })],
    [`calendar: a read mark on ${day}`, expected, () => ownMark('n1', { readAt: time })],
  ]),
  ...limitRows('a feedback message', FEEDBACK_LIMITS.message, (message) => addFeedback({ message })),
  [
    'form limits: lengths count UTF-16 units, as the forms do (a Devanagari message at the limit)',
    'allowed',
    () => addFeedback({ message: 'अ'.repeat(FEEDBACK_LIMITS.message) }),
  ],
  [
    'form limits: lengths count UTF-16 units, as the forms do (emoji one unit past the limit)',
    'refused',
    () => addFeedback({ message: `x${'😀'.repeat(FEEDBACK_LIMITS.message / 2)}` }),
  ],
  ...limitRows('a feedback name', FEEDBACK_LIMITS.name, (name) => addFeedback({ name })),
  ...FEEDBACK_CATEGORY_VALUES.map((category): Attack => [
    `form categories: a feedback under "${category}"`,
    'allowed',
    () => addFeedback({ category }),
  ]),
  [
    'form categories: a category with a space after it',
    'refused',
    () => addFeedback({ category: `${FEEDBACK_CATEGORY_VALUES[0]} ` }),
  ],
  ...limitRows('a feedback e-mail', FEEDBACK_LIMITS.email, (email) => addFeedback({ email }), longEmail),
  ...limitRows('a feedback phone', FEEDBACK_LIMITS.phone, (phone) => addFeedback({ phone })),
  ...limitRows('a new user name', ACCOUNT_LIMITS.username, (username) => addAccount({ username })),
  ...limitRows('a changed user name', ACCOUNT_LIMITS.username, (username) => changeAccount({ username })),
  ...limitRows('a new account e-mail', ACCOUNT_LIMITS.email, (email) => addAccount({ email }), longEmail),
  ...limitRows('a changed e-mail', ACCOUNT_LIMITS.email, (email) => changeAccount({ email }), longEmail),
  ...limitRows('a new mobile number', ACCOUNT_LIMITS.mobileNumber, (mobileNumber) =>
    addAccount({ mobileNumber }),
  ),
  ...limitRows('a changed mobile number', ACCOUNT_LIMITS.mobileNumber, (mobileNumber) =>
    changeAccount({ mobileNumber }),
  ),
];

describe('attacks of a hostile client', () => {
  // Filled by the tests as they run and read once at the end. Without an emulator it stays empty,
  // and the table is not printed, because a check of every entry of an empty list is true.
  const results: [string, Expected, string][] = [];

  // The whole table, each attack with what it should and did get, prints only when one got what it should
  // not: a passing run shows the count alone.
  afterAll(() => {
    if (results.every(([, expected, result]) => result === expected)) return;
    // The longest name sets the width of the first column, so the answers line up under each
    // other.
    const width = Math.max(...results.map(([attack]) => attack.length));
    const lines = results.map(
      ([attack, expected, result]) => `${attack.padEnd(width)} | ${expected.padEnd(8)} | ${result}`,
    );
    reportLine([`${'attack'.padEnd(width)} | expected | result`, ...lines].join('\n'));
  });

  test.each(ATTACKS)('%s: %s', async (attack, expected, write) => {
    if (!emulator) return;
    // Sorts the answer into three kinds instead of asserting a failure of any sort. An error with
    // another code, such as an invalid argument thrown back by the database, counts as failed and
    // cannot pass for a refusal.
    const outcome = await write().then(
      () => 'allowed',
      (error: { code?: string }) =>
        error?.code === 'permission-denied' ? 'refused' : `failed: ${error?.code}`,
    );
    // Recorded before the expectation, which throws on a mismatch; the other way round, the row
    // that went wrong would be absent from the printed table.
    results.push([attack, expected, outcome]);
    expect(outcome).toBe(expected);
  });

  // Most rows step just outside the range of one part, such as month 00 and month 13. The last two
  // are valid ISO times in a form other than the one toISOString gives, and are refused as well.
  test.each([
    ['month 00', '2026-00-01T10:00:00.000Z'],
    ['month 13', '2026-13-01T10:00:00.000Z'],
    ['day 00', '2026-12-00T10:00:00.000Z'],
    ['day 32', '2026-12-32T10:00:00.000Z'],
    ['hour 24', '2026-12-01T24:00:00.000Z'],
    ['minute 60', '2026-12-01T10:60:00.000Z'],
    ['second 60', '2026-12-01T10:00:60.000Z'],
    ['no milliseconds', '2026-12-01T10:00:00Z'],
    ['a local offset', '2026-12-01T10:00:00.000+05:30'],
  ])('a time with %s is refused as lastLogin and as a read mark', async (_range, time) => {
    if (!emulator) return;
    // Sent with the right proof, and so is the mark below, which leaves the time as the reason for
    // both refusals.
    await assertFails(changeOwn({ lastLogin: time }));
    await assertFails(ownMark('n1', { readAt: time }));
  });
});

// Checks from the other side that what the services really send passes the rules, where the tests
// above build such commits by hand. The services share one current store, which is swapped for
// this group and put back afterwards.
describe('the app’s own account and feedback requests, through its store, under these rules', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const auth = () => require('../services/authService') as typeof import('../services/authService');
  // These load a module when called, not when the file is read. Repeated calls return the same
  // cached module, so the store replaced through one is the store the others use.
  const feedbacks = () =>
    require('../services/feedbackService') as typeof import('../services/feedbackService');
  const backend = () => require('../services/backend') as typeof import('../services/backend');
  const firestoreBackend = () =>
    require('../services/store/firestore') as typeof import('../services/store/firestore');
  /* eslint-enable @typescript-eslint/no-require-imports */
  let previous: ReturnType<ReturnType<typeof backend>['currentStore']> | undefined;
  let store: import('../services/store/firestore').FirestoreStore | undefined;

  // Runs after the outer hook, so the emulator is already known. The inner teardown likewise runs
  // before the outer one, while the emulator is still up.
  beforeAll(() => {
    if (!emulator) return;
    // Read before the replacement; afterwards the former store could no longer be had from the
    // backend.
    previous = backend().currentStore();
    // Names the same project and address as the test environment, so the services see the seeded
    // documents and are judged by the same rules.
    store = firestoreBackend().connectFirestore(
      { projectId: 'demo-rules', apiKey: 'demo-key', appId: 'demo-app' },
      `${emulator.host}:${emulator.port}`,
      'rules-app',
    );
    backend().replaceStore(store);
  });
  afterAll(async () => {
    // The former store is put back before the connection is closed, so the backend never points at
    // a terminated one.
    if (previous) backend().replaceStore(previous);
    if (store) await terminate(store.firestore);
  });

  run('sign-up, sign-in, a new name, a new password and the feedback list all pass', async () => {
    const { signUp, login, logout, updateProfile, changePassword } = auth();
    // Typed with a capital, which the rules refuse in a stored name. The sign-up passes because
    // the service brings the name to its stored form before writing.
    const created = await signUp({
      username: 'Meena',
      email: 'm@example.com',
      password: 'm33na-pass',
      mobileNumber: '9111',
    });
    expect(created.success).toBe(true);
    // The same name in full-width capitals has to meet the first one's claim. Its number differs,
    // so the name is what is taken.
    expect(
      await signUp({ username: 'ＭＥＥＮＡ', email: '', password: 'x-pass-1', mobileNumber: '9112' }),
    ).toEqual({
      success: false,
      error: 'Username already exists',
    });
    await logout();
    // Signs in with small letters and compares the id, which shows that the different spellings
    // lead to one account.
    expect((await login({ username: 'meena', password: 'm33na-pass' })).user?.id).toBe(created.user!.id);
    const renamed = await updateProfile({ username: 'meena.k', email: 'mk@example.com' });
    expect(renamed.user?.username).toBe('meena.k');
    // Done after the rename, so the key that proves the change has to keep working under the new
    // name.
    expect((await changePassword({ currentPassword: 'm33na-pass', newPassword: 'n3w-pass' })).success).toBe(
      true,
    );
    await logout();
    expect((await login({ username: 'Meena.K', password: 'n3w-pass' })).success).toBe(true);
    // The password is the right one, but the old name's claim was given up with the rename, so the
    // name leads to no account.
    expect((await login({ username: 'meena', password: 'n3w-pass' })).success).toBe(false);
    // Her feedback, the office's reply to it, and My feedback showing both; a feedback written under her
    // address by someone else is not hers.
    const { addFeedback, buildFeedbackDocument, getMyFeedbacks } = feedbacks();
    // This is the service's function, taken out of the module just above; inside this test it
    // hides the file's helper of the same name. It returns the new feedback's id, which the reply
    // and the comparison below use.
    const sent = await addFeedback(
      buildFeedbackDocument({
        name: 'Meena',
        email: 'mk@example.com',
        phone: '',
        category: 'सूचना',
        message: 'A camp in our village, please.',
      }),
    );
    // Has her address but the user id of u1, and is in no index of hers. A search by address would
    // find it.
    await officeSets('feedbacks/forgedBBBBBBBBBBBBBB', {
      ...feedback({ email: 'mk@example.com' }),
      createdAt: new Date(NOW),
    });
    // The reply goes around the rules, since a client may not change a stored feedback.
    await env.withSecurityRulesDisabled((ctx) =>
      ctx.firestore().doc(`feedbacks/${sent}`).update({ status: 'resolved', adminReply: 'Held on Monday' }),
    );
    const user = (await auth().getCurrentUser())!;
    // An exact comparison with one entry: it shows the reply has arrived and the other feedback
    // with her address is left out.
    expect((await getMyFeedbacks(user)).map((item) => [item.id, item.adminReply])).toEqual([
      [sent, 'Held on Monday'],
    ]);
  });

  run('an account without its name’s claim is found by nobody: accounts are never listed', async () => {
    const { hashPassword } = await import('../services/password');
    const hash = await hashPassword('old-pass');
    // The account and its check are made from a real hash of the password used below, so the
    // sign-in cannot fail for a wrong password. What it lacks is the document under usernames that
    // leads from the name to the account.
    await officeSets('users/before', account({ username: 'ravi', passwordSalt: secured(hash).passwordSalt }));
    await officeSets('checks/before', { verifier: secured(hash).verifier });
    // The answer does not tell that such an account exists; it speaks of the name and the password
    // together.
    expect(await auth().login({ username: 'Ravi', password: 'old-pass' })).toEqual({
      success: false,
      error: 'Invalid username or password',
    });
  });

  run(
    'a personal notice seen by its addressee only, and a read mark, through the notices service',
    async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const notices = require('../services/noticeService') as typeof import('../services/noticeService');
      // The three things a request of the owner needs: the id for the proof document, the key that
      // goes into it, and the private id that leads to the index and the marks.
      const reader = { id: READER, key: KEY, privateId: PID };
      // The refusals below are logged as failures; the test asserts each.
      const failures = spyOnFailureLog();
      const shown = await notices.getUserNotifications(reader);
      // The notices for everybody and READER's own; the personal notices older tools left in `notifications`
      // (for userA and userB) and OTHER_READER's are not among them.
      expect(shown.notifications.map((item) => item.id).sort()).toEqual(['n1', 'pn1']);
      // Marks the personal notice, leaving n1 as the one unread notice of the two shown.
      expect(await notices.markNotificationAsRead('pn1', reader)).toEqual({ success: true });
      expect(await notices.getUnreadCount(reader)).toBe(1);
      // With another account's key the mark is refused, and no older place takes it.
      expect((await notices.markNotificationAsRead('n1', { ...reader, key: OTHER_KEY })).success).toBe(false);
      // KEY is also OTHER_READER's key, so this proof is valid for the account it names. It fails
      // because the private id still belongs to READER.
      expect((await notices.markNotificationAsRead('n1', { ...reader, id: OTHER_READER })).success).toBe(
        false,
      );
      // Still one: the two refused marks have left n1 unread.
      expect(await notices.getUnreadCount(reader)).toBe(1);
      // Without a private id, an older version's request for its notices is refused as a whole.
      expect((await notices.getUserNotifications(READER)).success).toBe(false);
      failures.mockRestore();
    },
  );
});
