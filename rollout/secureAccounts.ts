/**
 * Moves accounts from before the database checked passwords to the checked form: the readable salt in the
 * account, the key's verifier in its check (which no client reads). The key is the scrypt key inside the
 * old hash, so nobody's password changes; a password the office's oldest tools wrote in clear is hashed
 * first, and the clear text replaced by its hash at once.
 *
 *   npm run secure-accounts -- --project my-project            (credentials: GOOGLE_APPLICATION_CREDENTIALS)
 *   npm run secure-accounts -- --project demo-x --emulator 127.0.0.1:8086
 *   npm run secure-accounts -- --project my-project --dry-run  (report only, write nothing)
 *   npm run secure-accounts -- --project my-project --finish   (also remove the readable hashes)
 *
 * Without `--finish` the readable hash stays, so app versions that check the password on the device go on
 * signing in. Each check records which hash it came from: an account whose hash an older version changed
 * since is written again on the next run. An account's documents are written in one commit, on the
 * condition that the account is as it was read, so a change made meanwhile is never overwritten; the
 * command can be stopped at any point and run again. The README tells the order of the rollout.
 */
import type { DocumentSnapshot, Firestore, WriteBatch } from 'firebase-admin/firestore';

import { CHECKS, credentialsFromHash, isKeyText, verifierOf } from '../services/accountProof';
import { hashPassword, isPlainPassword } from '../services/password';
import { foreignHashForm } from '../dataImport/contentGuards';

const USERS = 'users';
/** Accounts read at a time. */
const ACCOUNTS_PER_PAGE = 200;
/** Writes in one commit: under the database's 500, each account's two (account and check) together. */
const WRITES_PER_COMMIT = 400;
/** Tries of a commit that met an account changed since it was read. */
const ATTEMPTS = 3;

type AccountOutcome =
  /** Its check was written from its hash (or from its clear password, now hashed). */
  | 'secured'
  /** Its check was written again: an older version changed the hash since the last run. */
  | 'rewritten'
  /** Its check already came from its hash, or it has no readable hash at all: nothing to write. */
  | 'unchanged'
  /** `--finish`: the readable hash removed, its check kept (and written first where it was missing). */
  | 'finished'
  /** Nothing could be written: the reason says why; such an account cannot sign in once the rules are up. */
  | 'left alone';

export interface AccountReport {
  id: string;
  username: string;
  outcome: AccountOutcome;
  /** For `left alone`, and for a clear password that was hashed. */
  note?: string;
}

export interface SecureReport {
  accounts: AccountReport[];
  scanned: number;
}

export interface SecureOptions {
  dryRun?: boolean;
  finish?: boolean;
  /** Called as each account's commit is done (or, in a dry run, as it is decided), to show progress. */
  onAccount?: (report: AccountReport) => void;
  /** Scrypt of a clear password; the tests pass a cheaper one. */
  hashPassword?: (plain: string) => Promise<string>;
}

interface Plan {
  report: AccountReport;
  write?: (batch: WriteBatch) => void;
}

/** What the check records of the hash it came from, to tell a later change by an older version. */
const fromHashOf = (hash: string) => verifierOf(`${USERS}/${hash}`);

async function planAccount(
  db: Firestore,
  account: DocumentSnapshot,
  check: DocumentSnapshot,
  options: SecureOptions,
): Promise<Plan> {
  const data = account.data() ?? {};
  const username = typeof data.username === 'string' ? data.username : '';
  const report = (outcome: AccountOutcome, note?: string): AccountReport => ({
    id: account.id,
    username,
    outcome,
    ...(note ? { note } : {}),
  });
  const { FieldValue } = await import('firebase-admin/firestore');
  const accountRef = account.ref;
  const checkRef = db.collection(CHECKS).doc(account.id);
  const stored: unknown = data.password;

  if (stored === undefined) {
    if (check.exists) return { report: report('unchanged') };
    return { report: report('left alone', 'no password and no check') };
  }
  if (typeof stored !== 'string' || stored === '') {
    return { report: report('left alone', 'its password is not a text') };
  }

  let hash = stored;
  let note: string | undefined;
  if (isPlainPassword(stored)) {
    // The text of another system's hash is nobody's password: hashing it would make the text sign in.
    const foreign = foreignHashForm(stored);
    if (foreign)
      return { report: report('left alone', `its password is a hash made elsewhere (${foreign})`) };
    hash = await (options.hashPassword ?? hashPassword)(stored);
    note = 'a password kept in clear, hashed';
  }
  const credentials = credentialsFromHash(hash);
  if (!credentials || !isKeyText(credentials.key)) {
    return { report: report('left alone', 'its hash is not in the form the app writes') };
  }

  const current = check.exists && check.get('fromHash') === fromHashOf(hash);
  const precondition = { lastUpdateTime: account.updateTime! };
  if (options.finish) {
    // The check stays where it is current: the app may have changed the password since, in the check.
    const verifier = current ? check.get('verifier') : credentials.verifier;
    return {
      report: report('finished', note),
      write: (batch) => {
        batch.set(checkRef, { verifier });
        if (current) batch.update(accountRef, { password: FieldValue.delete() }, precondition);
        else
          batch.update(
            accountRef,
            { passwordSalt: credentials.passwordSalt, password: FieldValue.delete() },
            precondition,
          );
      },
    };
  }
  if (current) return { report: report('unchanged') };
  return {
    report: report(check.exists ? 'rewritten' : 'secured', note),
    write: (batch) => {
      batch.set(checkRef, { verifier: credentials.verifier, fromHash: fromHashOf(hash) });
      batch.update(accountRef, { passwordSalt: credentials.passwordSalt, password: hash }, precondition);
    },
  };
}

const isChangedMeanwhile = (error: unknown) => {
  const code = (error as { code?: unknown }).code;
  // FAILED_PRECONDITION, by number or by name, as the SDK reports it.
  return code === 9 || code === 'failed-precondition' || code === 'FAILED_PRECONDITION';
};

async function planAll(db: Firestore, accounts: DocumentSnapshot[], options: SecureOptions): Promise<Plan[]> {
  if (accounts.length === 0) return [];
  const checks = await db.getAll(...accounts.map((account) => db.collection(CHECKS).doc(account.id)));
  const plans: Plan[] = [];
  for (let i = 0; i < accounts.length; i++)
    plans.push(await planAccount(db, accounts[i], checks[i], options));
  return plans;
}

async function commitWrites(db: Firestore, plans: Plan[]): Promise<void> {
  const batch = db.batch();
  for (const plan of plans) plan.write?.(batch);
  await batch.commit();
}

/**
 * Commits one account's plan, reading it again and deciding anew when it changed since it was read (a
 * sign-in writes the account too).
 */
async function commitAlone(db: Firestore, plan: Plan, options: SecureOptions): Promise<Plan> {
  for (let attempt = 1; ; attempt++) {
    if (!plan.write) return plan;
    try {
      await commitWrites(db, [plan]);
      return plan;
    } catch (error) {
      if (!isChangedMeanwhile(error) || attempt === ATTEMPTS) throw error;
      const [account] = await db.getAll(db.collection(USERS).doc(plan.report.id));
      if (!account.exists)
        return { report: { ...plan.report, outcome: 'left alone', note: 'removed meanwhile' } };
      [plan] = await planAll(db, [account], options);
    }
  }
}

/**
 * Commits the plans' writes in chunks. A chunk that met an account changed since it was read is committed
 * again account by account, each decided anew.
 */
async function commitPlans(db: Firestore, plans: Plan[], options: SecureOptions): Promise<AccountReport[]> {
  const reports: AccountReport[] = [];
  const perCommit = WRITES_PER_COMMIT / 2;
  for (let start = 0; start < plans.length; start += perCommit) {
    let chunk = plans.slice(start, start + perCommit);
    if (!options.dryRun && chunk.some((plan) => plan.write)) {
      try {
        await commitWrites(db, chunk);
      } catch (error) {
        if (!isChangedMeanwhile(error)) throw error;
        const done: Plan[] = [];
        for (const plan of chunk) done.push(await commitAlone(db, plan, options));
        chunk = done;
      }
    }
    for (const plan of chunk) {
      reports.push(plan.report);
      options.onAccount?.(plan.report);
    }
  }
  return reports;
}

/** Secures every account; see the top of this file. */
export async function secureAccounts(db: Firestore, options: SecureOptions = {}): Promise<SecureReport> {
  const { FieldPath } = await import('firebase-admin/firestore');
  const report: SecureReport = { accounts: [], scanned: 0 };
  let after: DocumentSnapshot | undefined;
  for (;;) {
    let page = db.collection(USERS).orderBy(FieldPath.documentId()).limit(ACCOUNTS_PER_PAGE);
    if (after) page = page.startAfter(after);
    const snapshot = await page.get();
    report.scanned += snapshot.docs.length;
    report.accounts.push(...(await commitPlans(db, await planAll(db, snapshot.docs, options), options)));
    if (snapshot.docs.length < ACCOUNTS_PER_PAGE) return report;
    after = snapshot.docs[snapshot.docs.length - 1];
  }
}

const WOULD: Record<AccountOutcome, string> = {
  secured: 'would secure',
  rewritten: 'would write again',
  unchanged: 'unchanged',
  finished: 'would finish',
  'left alone': 'left alone',
};

export function describeAccount(account: AccountReport, dryRun = false): string {
  const outcome = dryRun ? WOULD[account.outcome] : account.outcome;
  const name = account.username ? ` (${account.username})` : '';
  return `${USERS}/${account.id}${name}: ${outcome}${account.note ? `: ${account.note}` : ''}`;
}

export function describeTotals(report: SecureReport, dryRun = false): string {
  const count = (outcome: AccountOutcome) => report.accounts.filter((a) => a.outcome === outcome).length;
  const parts = (['secured', 'rewritten', 'finished', 'unchanged', 'left alone'] as const).map(
    (outcome) => `${count(outcome)} ${dryRun ? WOULD[outcome] : outcome}`,
  );
  return `${report.scanned} account(s): ${parts.join(', ')}`;
}
