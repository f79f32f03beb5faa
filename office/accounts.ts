import { randomInt } from 'node:crypto';

import type { Firestore } from 'firebase-admin/firestore';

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
 * Gives an account a new random password, stored in the hash form the app writes, and returns it for
 * the office to pass on. Neither the password nor its hash goes into the log.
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
  const hashed = await hash(password);
  const ref = db.collection(USERS).doc(id);
  return change(db, {
    action: 'account.temporaryPassword',
    ref,
    by,
    plan(tx, current) {
      if (!current) return refuse('gone');
      if (versionOf(current) !== version) return refuse('changed');
      const updatedAt = new Date().toISOString();
      tx.update(ref, { password: hashed, updatedAt });
      return {
        before: { updatedAt: current.updatedAt ?? null },
        after: { updatedAt },
        value: { id, password },
      };
    },
  });
}
