import { randomInt } from 'node:crypto';

import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { CHECKS, credentialsFromHash } from '../services/accountProof';
import { hashPassword } from '../services/password';
import { change, refuse, versionOf, type Outcome } from './audit';
import { isDocumentId, personOf, USERS, type Person } from './people';

export async function getAccount(db: Firestore, id: string): Promise<(Person & { version: string }) | null> {
  if (!isDocumentId(id)) return null;
  const doc = await db.collection(USERS).doc(id).get();
  return doc.exists ? { ...personOf(id, doc.data()!, doc.createTime), version: versionOf(doc.data()) } : null;
}

/** Deactivates or reactivates an account: only sign-in looks at it, so the account's data stays. */
export async function setActive(
  db: Firestore,
  id: string,
  version: string,
  active: boolean,
  by: string,
): Promise<Outcome<{ id: string }>> {
  if (!isDocumentId(id)) return { ok: false, reason: 'gone' };
  const ref = db.collection(USERS).doc(id);
  return change(db, {
    action: active ? 'account.reactivate' : 'account.deactivate',
    ref,
    by,
    plan(tx, current) {
      if (!current) return refuse('gone');
      if (versionOf(current) !== version) return refuse('changed');
      const changes = { isActive: active, updatedAt: new Date().toISOString() };
      tx.update(ref, changes);
      return {
        before: { isActive: current.isActive ?? null, updatedAt: current.updatedAt ?? null },
        after: changes,
        value: { id },
      };
    },
  });
}

// No 0/O, 1/l/I: the office reads it out over the phone.
const TEMPORARY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const TEMPORARY_LENGTH = 10;

function temporaryPassword(): string {
  let out = '';
  for (let i = 0; i < TEMPORARY_LENGTH; i++) out += TEMPORARY_ALPHABET[randomInt(TEMPORARY_ALPHABET.length)];
  return out;
}

/**
 * Gives an account a new random password, in the form the app's accounts keep (its salt, and its key's
 * verifier in the account's check), and returns it for the office to pass on. Neither the password nor
 * anything derived from it goes into the log.
 */
export async function setTemporaryPassword(
  db: Firestore,
  id: string,
  version: string,
  by: string,
  hash: (plain: string) => Promise<string> = hashPassword,
): Promise<Outcome<{ id: string; password: string }>> {
  if (!isDocumentId(id)) return { ok: false, reason: 'gone' };
  const password = temporaryPassword();
  const credentials = credentialsFromHash(await hash(password));
  if (!credentials) throw new Error('The password hash is not in the form accounts keep');
  const ref = db.collection(USERS).doc(id);
  return change(db, {
    action: 'account.temporaryPassword',
    ref,
    by,
    plan(tx, current) {
      if (!current) return refuse('gone');
      if (versionOf(current) !== version) return refuse('changed');
      const updatedAt = new Date().toISOString();
      // The new password's salt in the account and its key's verifier in the check: the key the device
      // holds no longer proves anything, so the user signs in again. A readable hash left by older
      // versions goes.
      tx.update(ref, { passwordSalt: credentials.passwordSalt, password: FieldValue.delete(), updatedAt });
      tx.set(db.collection(CHECKS).doc(id), { verifier: credentials.verifier });
      return {
        before: { updatedAt: current.updatedAt ?? null },
        after: { updatedAt },
        value: { id, password },
      };
    },
  });
}
