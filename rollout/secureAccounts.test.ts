/*
 * Runs `secureAccounts`, `secureContacts` and `linkFeedback` against a Firestore emulator and
 * reads back what they stored. The tests plant accounts in the forms the database may hold, run a
 * step once or more, then compare the reported outcomes with the documents. Whether a password
 * still works is asked through `proves`, which needs the salt in `users` and the verifier in
 * `checks` to belong together. The contact tests run `secureAccounts` first, then
 * `secureContacts`, and link feedback last, once addresses have been moved.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';

import { contactClaimId, openPrivateId } from '../services/accountContacts';
import { credentialsFromHash, keyFor, verifierOf } from '../services/accountProof';
import { hashPassword } from '../services/password';
import { adminEmulatorSuite } from '../testing/adminEmulator';
import { describeTotals, secureAccounts, type AccountReport } from './secureAccounts';
import { linkFeedback, secureContacts } from './secureContacts';

const exec = promisify(execFile);
const projectId = 'demo-secure-accounts';
/**
 * Fills a name up to 20 characters with zeros: `asha` gets 16 of them. A name longer than 20 would
 * make `repeat` throw. The ids sort as the names do, which matters where a test expects reports in
 * a fixed order.
 */
const id = (name: string) => `${name}${'0'.repeat(20 - name.length)}`;
const [ASHA, BINA, CHAYA, DEEPA, ESHA, FIZA] = ['asha', 'bina', 'chaya', 'deepa', 'esha', 'fiza'].map(id);

// A hash in the app's form without the scrypt work, for accounts whose password no test types.
const fakeHash = () =>
  `scrypt$32768$8$1$${randomBytes(16).toString('base64')}$${randomBytes(32).toString('base64')}`;

const suite = adminEmulatorSuite(projectId, 'rollout/secureAccounts.test.ts', 'securing accounts');
const { run } = suite;
/**
 * Made once for the whole suite: tests plant this very text and later compare the stored password
 * with it, and hashing is slow by design.
 */
let ashaHash: string;

beforeAll(async () => {
  ashaHash = await hashPassword('Asha#Pass1');
});

/**
 * Writes at most 400 documents to a commit, so 450 accounts take two. `set` replaces a whole
 * document, so planting an id again would drop the fields it had gained; tests that change an
 * account midway use `update` instead.
 */
async function plant(collection: string, docs: Record<string, Record<string, unknown>>) {
  const entries = Object.entries(docs);
  for (let start = 0; start < entries.length; start += 400) {
    const batch = suite.db.batch();
    for (const [docId, data] of entries.slice(start, start + 400))
      batch.set(suite.db.collection(collection).doc(docId), data);
    await batch.commit();
  }
}

/**
 * Gives undefined when there is no such document, which the tests use to show that nothing was
 * written.
 */
const read = async (collection: string, docId: string) =>
  (await suite.db.collection(collection).doc(docId).get()).data();

/**
 * Whether the password proves the account as the rules check it: the key's SHA-256 is the check's verifier.
 */
async function proves(userId: string, password: string): Promise<boolean> {
  // The salt and the verifier come from two documents. If one moved on without the other, the key
  // worked out here would not match and the right password would fail.
  const [account, check] = [await read('users', userId), await read('checks', userId)];
  const key = await keyFor(password, account?.passwordSalt);
  // No key counts as no proof, and so does a missing check, whose verifier is undefined.
  return key !== null && check?.verifier === verifierOf(key);
}

/**
 * Keyed by id, so comparing outcomes does not depend on the order of the reports; where that order
 * matters, the tests look at the list itself.
 */
const outcomes = (accounts: AccountReport[]) =>
  Object.fromEntries(accounts.map((account) => [account.id, account.outcome]));

/** One account of each kind the database may hold. */
async function plantMixed() {
  // Chaya's account is already in the new form: a salt in `users`, a verifier in `checks` and no
  // readable password. Both values must come from this one hash, or her password would not prove
  // her account. Deepa has no password, Esha's is a hash of another kind, and Fiza's is not even
  // text; those three are the ones to be left alone.
  const app = credentialsFromHash(await hashPassword('Chaya#Pass3'))!;
  await plant('users', {
    [ASHA]: { username: 'asha', password: ashaHash, isActive: true },
    [BINA]: { username: 'bina', password: 'bina-plain-2' },
    [CHAYA]: { username: 'chaya', passwordSalt: app.passwordSalt, isActive: true },
    [DEEPA]: { username: 'deepa' },
    [ESHA]: { username: 'esha', password: '$2b$10$abcdefghijklmnopqrstuv' },
    [FIZA]: { username: 'fiza', password: 42 },
  });
  await plant('checks', { [CHAYA]: { verifier: app.verifier } });
}

describe('securing accounts', () => {
  run('writes each old account its check from its hash, keeping the hash for older versions', async () => {
    await plantMixed();
    const seen: AccountReport[] = [];
    const report = await secureAccounts(suite.db, { onAccount: (account) => seen.push(account) });

    expect(outcomes(report.accounts)).toEqual({
      [ASHA]: 'secured',
      [BINA]: 'secured',
      [CHAYA]: 'unchanged',
      [DEEPA]: 'left alone',
      [ESHA]: 'left alone',
      [FIZA]: 'left alone',
    });
    // The callback must have seen the same accounts in the same order as the final report lists
    // them.
    expect(seen).toEqual(report.accounts);
    // Nobody's password changed: each still proves its account, and older versions still find their hash.
    expect(await proves(ASHA, 'Asha#Pass1')).toBe(true);
    // Shows that `proves` can fail, without which the checks around it would mean little.
    expect(await proves(ASHA, 'Asha#Pass2')).toBe(false);
    expect(await proves(BINA, 'bina-plain-2')).toBe(true);
    expect(await proves(CHAYA, 'Chaya#Pass3')).toBe(true);
    expect((await read('users', ASHA))?.password).toBe(ashaHash);
    // The clear password is gone at once, replaced by its hash.
    expect((await read('users', BINA))?.password).toMatch(/^scrypt\$32768\$8\$1\$/);
    // An account left alone gets no check document, not even an empty one.
    expect(await read('checks', DEEPA)).toBeUndefined();
    expect(report.accounts.find((a) => a.id === ESHA)?.note).toBe(
      'its password is a hash made elsewhere ($2b$…)',
    );
    // The five counts add up to the number of accounts: 2 + 0 + 0 + 1 + 3 = 6.
    expect(describeTotals(report)).toBe(
      '6 account(s): 2 secured, 0 rewritten, 0 finished, 1 unchanged, 3 left alone',
    );
  });

  run(
    'a second run writes nothing; one after an older version changed the hash writes it again',
    async () => {
      await plantMixed();
      await secureAccounts(suite.db);
      // Firestore moves this time on when a document changes, so an equal value after the second
      // run shows that the account is as it was.
      const before = (await suite.db.collection('users').doc(ASHA).get()).updateTime;
      expect(outcomes((await secureAccounts(suite.db)).accounts)[ASHA]).toBe('unchanged');
      expect((await suite.db.collection('users').doc(ASHA).get()).updateTime).toEqual(before);

      // An installed older version changes the password the old way, before the rules are deployed.
      await suite.db
        .collection('users')
        .doc(ASHA)
        .update({ password: await hashPassword('Asha#New22') });
      // Here the readable hash is newer than the check, so the check has to follow it. In the test
      // of `--finish` below it is the other way round: the check is newer and has to stay.
      expect(outcomes((await secureAccounts(suite.db)).accounts)[ASHA]).toBe('rewritten');
      expect(await proves(ASHA, 'Asha#New22')).toBe(true);
      expect(await proves(ASHA, 'Asha#Pass1')).toBe(false);
    },
  );

  run('--finish removes the readable hashes, keeping a check the app changed since', async () => {
    await plantMixed();
    await secureAccounts(suite.db);
    // Asha changes her password in the new app: the check and salt move on, the old readable hash stays.
    const changed = credentialsFromHash(await hashPassword('Asha#Moved'))!;
    // The new verifier and salt come from one hash and are both stored, while `password` still
    // holds the hash of the old password. A check built again from that hash would bring the old
    // password back.
    await suite.db.collection('checks').doc(ASHA).update({ verifier: changed.verifier });
    await suite.db.collection('users').doc(ASHA).update({ passwordSalt: changed.passwordSalt });
    // An account made by an older version after the first run.
    await plant('users', { [id('gita')]: { username: 'gita', password: await hashPassword('Gita#Pass7') } });

    const report = await secureAccounts(suite.db, { finish: true });
    // Matches only the accounts named here; the three left alone may be in the report too. Gita's
    // account goes straight to "finished": this run both writes its check and removes its hash.
    expect(outcomes(report.accounts)).toMatchObject({
      [ASHA]: 'finished',
      [BINA]: 'finished',
      [CHAYA]: 'unchanged',
      [id('gita')]: 'finished',
    });
    for (const userId of [ASHA, BINA, id('gita')]) {
      expect(await read('users', userId)).not.toHaveProperty('password');
      // A missing check gives an empty list here, so the comparison fails plainly instead of
      // throwing.
      expect(Object.keys((await read('checks', userId)) ?? {})).toEqual(['verifier']);
    }
    // Fails if the run made the check from the old readable hash instead of keeping the one the
    // app wrote.
    expect(await proves(ASHA, 'Asha#Moved')).toBe(true);
    expect(await proves(BINA, 'bina-plain-2')).toBe(true);
    expect(await proves(id('gita'), 'Gita#Pass7')).toBe(true);
    // With the hash gone there is nothing left to finish, so a repeated run reports no change.
    expect(outcomes((await secureAccounts(suite.db, { finish: true })).accounts)[ASHA]).toBe('unchanged');
  });

  run('an account changed between reading and writing is read again, never overwritten', async () => {
    // Planning Bina's clear password is the moment Asha's hash changes under the run.
    await plant('users', {
      [ASHA]: { username: 'asha', password: fakeHash() },
      [BINA]: { username: 'bina', password: 'bina-plain-2' },
    });
    // Hashed before the run starts, so that the change made in the middle of it is a single quick
    // update.
    const newer = await hashPassword('Asha#Newer');
    let changedOnce = false;
    const report = await secureAccounts(suite.db, {
      // This stands in for the hashing step, which Bina's clear password needs and Asha's hash
      // does not. By the time it is called for Bina, Asha's account has been read but not yet
      // written. The flag keeps the change to one, even if the step is called again after a retry.
      hashPassword: async (plain) => {
        if (!changedOnce) {
          changedOnce = true;
          await suite.db.collection('users').doc(ASHA).update({ password: newer, lastLogin: 'now' });
        }
        return hashPassword(plain);
      },
    });
    expect(outcomes(report.accounts)).toEqual({ [ASHA]: 'secured', [BINA]: 'secured' });
    // `lastLogin` was added during the run as well: keeping it shows that fields beside the
    // password are not put back to what was read earlier.
    expect(await read('users', ASHA)).toMatchObject({ password: newer, lastLogin: 'now' });
    // The check must come from the hash stored during the run, not from the one read at first.
    expect(await proves(ASHA, 'Asha#Newer')).toBe(true);
    expect(await proves(BINA, 'bina-plain-2')).toBe(true);
  });

  run(
    'a dry run writes nothing; a real one takes more accounts than one commit or one page holds',
    async () => {
      // The padded numbers keep the ids in counting order, u000 to u449. The made-up hashes spare
      // the test 450 rounds of scrypt.
      const many = Object.fromEntries(
        Array.from({ length: 450 }, (_, n) => [
          id(`u${String(n).padStart(3, '0')}`),
          { username: `u${n}`, password: fakeHash() },
        ]),
      );
      await plant('users', many);
      const dry = await secureAccounts(suite.db, { dryRun: true });
      expect(dry.scanned).toBe(450);
      // A dry run reports the outcome a real one would have, which is why the empty `checks`
      // collection is looked at as well.
      expect(dry.accounts.every((a) => a.outcome === 'secured')).toBe(true);
      expect((await suite.db.collection('checks').get()).size).toBe(0);

      const report = await secureAccounts(suite.db);
      expect(report.accounts.filter((a) => a.outcome === 'secured')).toHaveLength(450);
      const checks = await suite.db.collection('checks').get();
      expect(checks.size).toBe(450);
      // The last account in id order, so a run that stopped after its first commit or page would
      // have missed it.
      const sample = id('u449');
      // These hashes are random bytes with no known password, so `proves` cannot be used; the
      // verifier is worked out from the planted hash instead.
      expect((await read('checks', sample))?.verifier).toBe(
        credentialsFromHash(many[sample].password)!.verifier,
      );
    },
    60_000,
  );

  run(
    'the command reports each account and the totals',
    async () => {
      await plantMixed();
      const { stdout } = await exec(
        'npx',
        [
          'tsx',
          'scripts/secureAccounts.ts',
          '--project',
          projectId,
          '--emulator',
          `${suite.emulator!.host}:${suite.emulator!.port}`,
          '--dry-run',
        ],
        { cwd: `${__dirname}/..` },
      );
      expect(stdout).toContain(`users/${ASHA} (asha): would secure`);
      expect(stdout).toContain(`users/${DEEPA} (deepa): left alone: no password and no check`);
      // Chaya's account is in the checked form already: nothing to say of its password.
      expect(stdout).not.toContain(`users/${CHAYA} (chaya): unchanged`);
      expect(stdout).toContain('6 account(s): 2 would secure');
      // The three are Deepa, Esha and Fiza, whose accounts get no check.
      expect(stdout).toContain('3 account(s) left alone cannot sign in once the rules are deployed');
      expect(await read('checks', ASHA)).toBeUndefined();
    },
    60_000,
  );
});

describe('moving contact details into private documents', () => {
  run(
    'moves each account’s details, seals their place with its key, claims its values and its name',
    async () => {
      // Planted as Chaya's password and used again below for the key in her proof. Both must come
      // from one hash, or the key would not fit her check.
      const sitaHash = await hashPassword('Sita#Pass3');
      await plant('users', {
        [ASHA]: {
          username: 'asha',
          email: 'Asha@Example.com',
          mobileNumber: '9000000001',
          password: ashaHash,
        },
        [BINA]: {
          username: 'bina',
          email: 'asha@example.com',
          mobileNumber: '9000000002',
          password: fakeHash(),
        },
        [CHAYA]: { username: 'chaya', email: '', mobileNumber: '9000000003', password: sitaHash },
      });
      // Bina's and Chaya's readable hashes went (an earlier --finish); Chaya signed in since, so her last
      // proof holds her key. Bina's key is known nowhere.
      await secureAccounts(suite.db, { finish: true });
      // The run above removed Asha's hash along with the others, so it is put back. Her key can
      // then be worked out from the hash, Chaya's is taken from her proof, and Bina has neither.
      await suite.db.collection('users').doc(ASHA).update({ password: ashaHash });
      await plant('proofs', { [CHAYA]: { proof: credentialsFromHash(sitaHash)!.key, at: new Date() } });

      const reports = await secureContacts(suite.db);
      // Compared as a list, so the order of the reports counts here: Asha, Bina, Chaya, as their
      // ids sort.
      expect(reports.map((r) => [r.id, r.outcome, r.notes])).toEqual([
        [ASHA, 'moved', []],
        [BINA, 'left alone', ['its key is unknown until its owner signs in: run again later']],
        [CHAYA, 'moved', []],
      ]);
      const asha = (await read('users', ASHA))!;
      expect(asha).not.toHaveProperty('email');
      expect(asha).not.toHaveProperty('mobileNumber');
      // The private document's id is reached in two ways that must agree: by opening `sealed` with
      // the key from Asha's password, and from her check.
      const privateId = openPrivateId(asha.sealed, (await keyFor('Asha#Pass1', asha.passwordSalt))!);
      expect(privateId).toBe((await read('checks', ASHA))?.privateId);
      expect(await read('privates', privateId!)).toEqual({
        userId: ASHA,
        email: 'asha@example.com',
        mobileNumber: '9000000001',
      });
      expect(await read('contactOwners', contactClaimId('email', 'asha@example.com'))).toEqual({
        userId: ASHA,
      });
      // The claim on a value is an empty document that names nobody; the owner is held apart in
      // `contactOwners`. A missing document would give undefined and fail here.
      expect(await read('contactClaims', contactClaimId('mobile', '9000000001'))).toEqual({});
      expect(await read('usernames', 'asha')).toEqual({ userId: ASHA });
      // Bina's name is claimed although her details could not be moved yet, and her address stays
      // readable in `users` until they are.
      expect(await read('usernames', 'bina')).toEqual({ userId: BINA });
      expect((await read('users', BINA))?.email).toBe('asha@example.com');
      // A run again moves nothing twice.
      expect((await secureContacts(suite.db)).map((r) => r.outcome)).toEqual([
        'unchanged',
        'left alone',
        'unchanged',
      ]);

      // Feedback finds its author by address; none is dropped.
      await plant('feedbacks', {
        fb1: { email: 'asha@example.com', message: 'Ours' },
        fb2: { email: 'nobody@example.com', message: 'Whose?' },
      });
      // Run after the details have moved: Asha's address is no longer in `users`, yet her feedback
      // must still find her.
      const links = await linkFeedback(suite.db);
      expect(links).toEqual({ linked: 1, unlinked: [{ id: 'fb2', reason: 'no account holds its address' }] });
      expect((await read('feedbacks', 'fb1'))?.userId).toBe(ASHA);
      // The link is kept on both sides: the feedback holds the user's id, and the private document
      // lists the feedback.
      expect((await read('privates', privateId!))?.feedbackIds).toEqual(['fb1']);
    },
  );

  run('a value two accounts share is claimed by the first and named for the second', async () => {
    // Only the address is shared; the mobile numbers differ, so one note is expected and not two.
    await plant('users', {
      [ASHA]: {
        username: 'asha',
        email: 'same@example.com',
        mobileNumber: '9000000001',
        password: fakeHash(),
      },
      [BINA]: {
        username: 'bina',
        email: 'same@example.com',
        mobileNumber: '9000000002',
        password: fakeHash(),
      },
    });
    // Run without `finish`, so the readable hashes stay and both accounts' keys can be worked out
    // from them.
    await secureAccounts(suite.db);
    const reports = await secureContacts(suite.db);
    // The second report is Bina's, as her id sorts after Asha's. The note names the account that
    // holds the address, so that a person can settle it.
    expect(reports[1].notes).toEqual([`its e-mail is also users/${ASHA}'s: not claimed`]);
    // The later account must not take over the entry that the first one made.
    expect(await read('contactOwners', contactClaimId('email', 'same@example.com'))).toEqual({
      userId: ASHA,
    });
  });
});
