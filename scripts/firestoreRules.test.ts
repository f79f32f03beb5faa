/*
 * Runs the project's firestore.rules in a private emulator and checks which requests of the app
 * they accept and which they refuse. One emulator and one test environment serve the whole run,
 * and the data is cleared and seeded anew before each test, so no test depends on another's
 * writes. Requests under test go through app(), which has no sign-in; only the seeding bypasses
 * the rules. Where the emulator is not installed, each test returns early and passes without
 * checking anything.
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

import { startEmulator, type RunningEmulator } from './emulator.mjs';

type Db = firebase.firestore.Firestore;

/**
 * Stands for a hashed password in the account data; the plain-text cases below are refused where
 * this one is accepted.
 */
const HASH = 'scrypt$32768$8$1$c2FsdHNhbHRzYWx0c2FsdA==$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=';
/**
 * The app's times in notices and accounts are ISO texts like this one, whereas feedbacks carry
 * server timestamps.
 */
const NOW = '2026-12-01T10:00:00.000Z';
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
 * Stays null when the emulator is not installed, and every test looks at it before touching env.
 */
let emulator: RunningEmulator | null = null;
/**
 * Assigned only once the emulator is up, so reading it without that check would fail on undefined.
 */
let env: RulesTestEnvironment;

// The 60-second limit leaves room for startEmulator, which alone may wait 30 seconds for the
// emulator to answer.
beforeAll(async () => {
  emulator = await startEmulator({ projectId: 'demo-rules' });
  if (!emulator) {
    console.log('skipped: security rules tests need the Firestore emulator, which is not installed here');
    return;
  }
  env = await initializeTestEnvironment({
    projectId: 'demo-rules',
    firestore: {
      host: emulator.host,
      port: emulator.port,
      rules: readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8'),
    },
  });
}, 60_000);

// The environment is a client of the emulator, so it is cleaned up first. The optional calls cover
// a skipped run, and also a setup that failed after the emulator had started, which must still be
// stopped.
afterAll(async () => {
  await env?.cleanup();
  await emulator?.stop();
});

beforeEach(async () => {
  if (!emulator) return;
  await env.clearFirestore();
  // Seeding has to bypass the rules, since they refuse the app's writes to campaigns and its
  // creation of notices.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const admin = ctx.firestore();
    await admin.doc('campaigns/c1').set({ title: 'Campaign', order: 1 });
    // The mark of userA gives the tests something to renew and something to remove.
    await admin.doc('notifications/n1').set({
      title: 'Notice',
      targetType: 'all',
      createdAt: NOW,
      readBy: { userA: NOW },
    });
    await admin.doc('feedbacks/f1').set({ name: 'Asha', email: 'a@b.in', status: 'pending' });
    await admin.doc('users/u1').set(account());
  });
});

/** The app's own client: no sign-in, as every request of the app arrives. */
function app(): Db {
  return env.unauthenticatedContext().firestore();
}

/**
 * A placeholder the server replaces with the time of the request, so the client cannot choose the
 * value. A fixed createdAt is one of the refused cases.
 */
function ts() {
  return firebase.firestore.FieldValue.serverTimestamp();
}

/**
 * A feedback the rules accept. Overrides are spread last, so a case can replace one field or add
 * an extra one and differ in nothing else.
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
    ...overrides,
  };
}

/**
 * An account the rules accept, built in the same way as feedback(). It is also the seeded
 * users/u1, so the update cases start from these values.
 */
function account(overrides: Record<string, unknown> = {}) {
  return {
    username: 'asha',
    email: 'asha@example.com',
    password: HASH,
    mobileNumber: '9876543210',
    isActive: true,
    createdAt: NOW,
    lastLogin: NOW,
    ...overrides,
  };
}

/**
 * Declares a test that does nothing without the emulator. The test.each tables do not go through
 * it, so they repeat the check themselves.
 */
const run = (name: string, fn: () => Promise<unknown>) =>
  test(name, async () => {
    if (!emulator) return;
    await fn();
  });

describe('content collections', () => {
  test.each(CONTENT)('%s is readable and never writable by the app', async (collection) => {
    if (!emulator) return;
    await assertSucceeds(app().collection(collection).get());
    await assertFails(app().collection(collection).add({ title: 'x', order: 1 }));
  });
  run('an existing content document cannot be changed or deleted', async () => {
    await assertFails(app().doc('campaigns/c1').update({ title: 'changed' }));
    await assertFails(app().doc('campaigns/c1').delete());
  });
});

describe('notifications', () => {
  run('a user may add a read mark with the reading time', async () => {
    await assertSucceeds(app().collection('notifications').get());
    // The two-part field path changes one key inside readBy and leaves the other marks alone.
    // Passing a whole readBy map to update would replace all of them.
    await assertSucceeds(
      app().doc('notifications/n1').update(new firebase.firestore.FieldPath('readBy', 'userB'), NOW),
    );
  });
  run('a user may renew an existing read mark', async () => {
    await assertSucceeds(
      app()
        .doc('notifications/n1')
        .update(new firebase.firestore.FieldPath('readBy', 'userA'), '2026-12-02T08:00:00.000Z'),
    );
  });
  // Each write is a function because the table is built while tests are being declared, before
  // beforeAll has set env. Called inside the test, it reaches the seeded data.
  test.each([
    [
      'a read mark that is not a time text',
      () => app().doc('notifications/n1').update(new firebase.firestore.FieldPath('readBy', 'userB'), 'yes'),
    ],
    [
      'a read mark that is a number',
      () => app().doc('notifications/n1').update(new firebase.firestore.FieldPath('readBy', 'userB'), 5),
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
  run('accepts a feedback exactly as the form writes it, with or without a phone', async () => {
    await assertSucceeds(app().collection('feedbacks').add(feedback()));
    // The first feedback has a null phone, this one a text with a space in it; both forms must
    // pass.
    await assertSucceeds(
      app()
        .collection('feedbacks')
        .add(feedback({ phone: '98765 43210' })),
    );
    await assertSucceeds(app().collection('feedbacks').where('email', '==', 'asha@example.com').get());
  });
  // Each case spoils a single field of an otherwise accepted feedback, so a refusal can be put
  // down to that field.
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
    // Takes phone out altogether. A null phone is accepted, but the key itself must be there.
    const { phone: _phone, ...withoutPhone } = feedback();
    await assertFails(app().collection('feedbacks').add(withoutPhone));
  });
  run('a stored feedback can be neither changed nor deleted by the app', async () => {
    await assertFails(app().doc('feedbacks/f1').update({ status: 'resolved' }));
    await assertFails(app().doc('feedbacks/f1').delete());
  });
});

describe('users', () => {
  run('accepts a new active account with a hashed password', async () => {
    await assertSucceeds(app().collection('users').add(account()));
    await assertSucceeds(app().collection('users').where('username', '==', 'asha').get());
  });
  test.each([
    ['inactive', { isActive: false }],
    ['with a plain password', { password: 'secret123' }],
    ['with an extra field', { role: 'admin' }],
    ['with a creation time that is not a time text', { createdAt: 'yesterday' }],
  ])('refuses a new account %s', async (_name, overrides) => {
    if (!emulator) return;
    await assertFails(app().collection('users').add(account(overrides)));
  });
  // The password case swaps five characters of the hash for five others. Since replace with a text
  // changes only the first match, the result is a different value with the same length and layout.
  test.each([
    ['lastLogin', { lastLogin: '2026-12-03T09:00:00.000Z' }],
    ['the profile fields', { username: 'asha2', email: '', mobileNumber: '9123456780', updatedAt: NOW }],
    ['the password, as a hash', { password: HASH.replace('c2Fsd', 'QUJDR'), updatedAt: NOW }],
  ])('allows updating %s', async (_name, fields) => {
    if (!emulator) return;
    await assertSucceeds(app().doc('users/u1').update(fields));
  });
  // The seeded account is active, so isActive false is a real change and not a rewrite of the same
  // value.
  test.each([
    ['reactivating or deactivating', { isActive: false }],
    ['a plain password', { password: 'newpass1' }],
    ['the creation time', { createdAt: '2020-01-01T00:00:00.000Z' }],
    ['a lastLogin that is not a time text', { lastLogin: 12 }],
  ])('refuses updating %s', async (_name, fields) => {
    if (!emulator) return;
    await assertFails(app().doc('users/u1').update(fields));
  });
  run('an account cannot be deleted by the app', async () => {
    await assertFails(app().doc('users/u1').delete());
  });
});
