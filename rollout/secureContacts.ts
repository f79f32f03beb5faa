/**
 * The second phase of `secure-accounts`: moves each account's e-mail address and mobile number from the
 * account, where every client could read them, into a private document under a random id (kept in the
 * account's check, and sealed in the account with the owner's key), claims each value and the account's
 * name, and then links each feedback to the one account whose address it was sent under. Safe to run
 * again: what was moved is not moved twice, and a claim already there is kept.
 *
 * Sealing needs the owner's key: the key inside the old hash while the account keeps it, else the last
 * proof its owner sent (when it still proves the account). An account whose key is known to neither is
 * listed and moved by a later run, after its owner has signed in.
 */

import type { DocumentSnapshot, Firestore, WriteBatch } from 'firebase-admin/firestore';

import {
  CONTACT_CLAIMS,
  CONTACT_OWNERS,
  PRIVATES,
  contactClaimId,
  sealPrivateId,
  type ContactKind,
} from '../services/accountContacts';
import { CHECKS, credentialsFromHash, isKeyText, verifierOf } from '../services/accountProof';
import { generateId } from '../services/store/ids';
import { USERNAMES, foldUsername, isUsableKey } from '../services/usernames';

const USERS = 'users';
const FEEDBACKS = 'feedbacks';
const PROOFS = 'proofs';
const PAGE = 100;
/** Feedback ids an account's index keeps, as the app lists them. */
const INDEX_LIMIT = 200;

export interface ContactReport {
  id: string;
  username: string;
  outcome: 'moved' | 'unchanged' | 'left alone';
  /** What could not be claimed or moved, each named. */
  notes: string[];
}

export interface FeedbackLinkReport {
  linked: number;
  /** Feedbacks whose address no account holds, or several do: listed, left unlinked. */
  unlinked: { id: string; reason: string }[];
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The owner's key, where the office can know it: inside the readable hash, or the last proof that still
 * proves.
 */
function keyOf(account: DocumentSnapshot, check: DocumentSnapshot, proof: DocumentSnapshot): string | null {
  const fromHash = credentialsFromHash(account.get('password'))?.key;
  if (fromHash) return fromHash;
  const last = proof.get('proof');
  return isKeyText(last) && verifierOf(last) === check.get('verifier') ? last : null;
}

async function ownerOf(db: Firestore, kind: ContactKind, value: string): Promise<string | null> {
  const owner = await db.collection(CONTACT_OWNERS).doc(contactClaimId(kind, value)).get();
  return owner.exists ? textOf(owner.get('userId')) : null;
}

/** An account with its check and its last proof, read for a whole page at once. */
interface AccountDocs {
  account: DocumentSnapshot;
  check: DocumentSnapshot;
  proof: DocumentSnapshot;
}

async function withCompanions(db: Firestore, accounts: DocumentSnapshot[]): Promise<AccountDocs[]> {
  if (accounts.length === 0) return [];
  const read = await db.getAll(
    ...accounts.flatMap((account) => [
      db.collection(CHECKS).doc(account.id),
      db.collection(PROOFS).doc(account.id),
    ]),
  );
  return accounts.map((account, i) => ({ account, check: read[2 * i], proof: read[2 * i + 1] }));
}

async function planAccount(
  db: Firestore,
  { account, check, proof }: AccountDocs,
  claimedHere: Map<string, string>,
): Promise<{ report: ContactReport; write?: (batch: WriteBatch) => void }> {
  const { FieldValue } = await import('firebase-admin/firestore');
  const username = textOf(account.get('username'));
  const report: ContactReport = { id: account.id, username, outcome: 'unchanged', notes: [] };
  const keepsDetails = account.get('email') !== undefined || account.get('mobileNumber') !== undefined;
  const moved = typeof check.get('privateId') === 'string' && !keepsDetails;

  const writes: ((batch: WriteBatch) => void)[] = [];
  // The name's claim: the app finds an account only through it.
  const name = foldUsername(username);
  if (username === '' || !isUsableKey(name)) report.notes.push('its name can hold no claim');
  else {
    const claim = await db.collection(USERNAMES).doc(name).get();
    const holder = claim.exists ? textOf(claim.get('userId')) : claimedHere.get(`name:${name}`);
    if (holder === undefined) {
      claimedHere.set(`name:${name}`, account.id);
      writes.push((batch) => batch.create(db.collection(USERNAMES).doc(name), { userId: account.id }));
    } else if (holder !== account.id) report.notes.push(`its name "${name}" is claimed by users/${holder}`);
  }

  if (!moved) {
    if (!check.exists) {
      report.outcome = 'left alone';
      report.notes.push('no check yet: run secure-accounts first');
      return { report };
    }
    const key = keyOf(account, check, proof);
    if (!key) {
      report.outcome = 'left alone';
      report.notes.push('its key is unknown until its owner signs in: run again later');
    } else {
      const privateId = textOf(check.get('privateId')) || generateId();
      const existing = await db.collection(PRIVATES).doc(privateId).get();
      const email = existing.exists
        ? textOf(existing.get('email'))
        : textOf(account.get('email')).toLowerCase();
      const mobileNumber = existing.exists
        ? textOf(existing.get('mobileNumber'))
        : textOf(account.get('mobileNumber'));
      writes.push((batch) => {
        if (!existing.exists)
          batch.set(db.collection(PRIVATES).doc(privateId), { userId: account.id, email, mobileNumber });
        batch.set(db.collection(CHECKS).doc(account.id), { privateId }, { merge: true });
        batch.update(account.ref, {
          sealed: sealPrivateId(privateId, key),
          email: FieldValue.delete(),
          mobileNumber: FieldValue.delete(),
        });
      });
      report.outcome = 'moved';
      for (const [kind, value] of [
        ['email', email],
        ['mobile', mobileNumber],
      ] as const) {
        if (value === '') continue;
        const id = contactClaimId(kind, value);
        const holder = (await ownerOf(db, kind, value)) ?? claimedHere.get(id);
        if (holder === undefined || holder === null) {
          claimedHere.set(id, account.id);
          writes.push((batch) => {
            batch.set(db.collection(CONTACT_OWNERS).doc(id), { userId: account.id });
            batch.set(db.collection(CONTACT_CLAIMS).doc(id), {});
          });
        } else if (holder !== account.id) {
          report.notes.push(
            `its ${kind === 'email' ? 'e-mail' : 'mobile number'} is also users/${holder}'s: not claimed`,
          );
        }
      }
    }
  }
  if (writes.length === 0) return { report };
  if (report.outcome === 'unchanged') report.outcome = 'moved';
  return { report, write: (batch) => writes.forEach((write) => write(batch)) };
}

/** Moves every account's contact details and claims its values and name; see the top of this file. */
export async function secureContacts(
  db: Firestore,
  options: { dryRun?: boolean; onAccount?: (report: ContactReport) => void } = {},
): Promise<ContactReport[]> {
  const { FieldPath } = await import('firebase-admin/firestore');
  const reports: ContactReport[] = [];
  // Values and names claimed by this run, before its commits land.
  const claimedHere = new Map<string, string>();
  let after: DocumentSnapshot | undefined;
  for (;;) {
    let page = db.collection(USERS).orderBy(FieldPath.documentId()).limit(PAGE);
    if (after) page = page.startAfter(after);
    const snapshot = await page.get();
    for (const docs of await withCompanions(db, snapshot.docs)) {
      const plan = await planAccount(db, docs, claimedHere);
      // An account's documents in one commit of their own (at most a handful of writes).
      if (plan.write && !options.dryRun) {
        const batch = db.batch();
        plan.write(batch);
        await batch.commit();
      }
      reports.push(plan.report);
      options.onAccount?.(plan.report);
    }
    if (snapshot.docs.length < PAGE) return reports;
    after = snapshot.docs[snapshot.docs.length - 1];
  }
}

/**
 * Links each feedback without an author to the one account whose private document holds the address it
 * was sent under, and adds it to that account's index. Feedback someone else sent under that address
 * before this version cannot be told apart and is linked too.
 */
export async function linkFeedback(
  db: Firestore,
  options: { dryRun?: boolean } = {},
): Promise<FeedbackLinkReport> {
  const { FieldPath, FieldValue } = await import('firebase-admin/firestore');
  const report: FeedbackLinkReport = { linked: 0, unlinked: [] };
  const ownersOf = new Map<string, DocumentSnapshot[]>();
  let after: DocumentSnapshot | undefined;
  for (;;) {
    let page = db.collection(FEEDBACKS).orderBy(FieldPath.documentId()).limit(PAGE);
    if (after) page = page.startAfter(after);
    const snapshot = await page.get();
    for (const feedback of snapshot.docs) {
      if (feedback.get('userId') !== undefined) continue;
      const email = textOf(feedback.get('email')).toLowerCase();
      if (email === '') {
        report.unlinked.push({ id: feedback.id, reason: 'no address' });
        continue;
      }
      if (!ownersOf.has(email)) {
        ownersOf.set(email, (await db.collection(PRIVATES).where('email', '==', email).limit(2).get()).docs);
      }
      const owners = ownersOf.get(email)!;
      if (owners.length !== 1) {
        report.unlinked.push({
          id: feedback.id,
          reason: owners.length === 0 ? 'no account holds its address' : 'several accounts hold its address',
        });
        continue;
      }
      const [owner] = owners;
      report.linked++;
      if (options.dryRun) continue;
      const batch = db.batch();
      batch.update(feedback.ref, { userId: owner.get('userId') });
      batch.update(owner.ref, { feedbackIds: FieldValue.arrayUnion(feedback.id) });
      await batch.commit();
    }
    if (snapshot.docs.length < PAGE) break;
    after = snapshot.docs[snapshot.docs.length - 1];
  }
  // An index keeps the newest the app lists: trim the longest ones, oldest first.
  if (!options.dryRun) {
    for (const owners of ownersOf.values()) {
      for (const owner of owners) {
        const ids = ((await owner.ref.get()).get('feedbackIds') ?? []) as string[];
        if (ids.length > INDEX_LIMIT) await owner.ref.update({ feedbackIds: ids.slice(-INDEX_LIMIT) });
      }
    }
  }
  return report;
}

export function describeContacts(report: ContactReport, dryRun = false): string {
  const outcome = dryRun && report.outcome === 'moved' ? 'would move' : report.outcome;
  const notes = report.notes.length > 0 ? `: ${report.notes.join('; ')}` : '';
  return (
    `${USERS}/${report.id}${report.username ? ` (${report.username})` : ''}: ` + `contacts ${outcome}${notes}`
  );
}
