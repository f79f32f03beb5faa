/**
 * What the database's rules hold for accounts, checked by the embedded store, which has no rules of its
 * own: a password's check and its proofs are never read by the app, and an account changes only in a
 * commit that proves its owner's key (SHA-256 of the key equal to the check's verifier). So the demo build
 * refuses a wrong password as the real database does.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { StoreError, type BatchWrite, type DocData } from './types';
import { SERVER_TIMESTAMP, isPlainMap } from './values';

const USERS = 'users';
const CHECKS = 'checks';
const PROOFS = 'proofs';

// A stored hash of the app's form: the readable salt, then the scrypt key.
const APP_HASH = /^(scrypt\$32768\$8\$1\$[A-Za-z0-9+/]{22}==)\$([A-Za-z0-9+/]{43}=)$/;

const refused = (what: string) =>
  new StoreError('permission-denied', `Missing or insufficient permissions: ${what}`);

const hexOf = (bytes: Uint8Array) => bytesToHex(bytes).toUpperCase();

const verifierOf = (key: string) => hexOf(sha256(utf8ToBytes(key)));

/** True for the collections no client reads. */
function isHiddenCollection(collection: string): boolean {
  return collection === CHECKS || collection === PROOFS;
}

/** Refuses a read of a collection no client reads. */
export function checkReadable(collection: string): void {
  if (isHiddenCollection(collection)) throw refused(`${collection} cannot be read`);
}

type Before = (collection: string, id: string) => DocData | undefined;

/** The top-level fields a write sets or changes. */
function fieldsOf(write: BatchWrite): string[] {
  if (write.op === 'create' || write.op === 'set') return Object.keys(write.data);
  if (write.op === 'update') {
    return Array.isArray(write.changes) ? write.changes.map(([path]) => path[0]) : Object.keys(write.changes);
  }
  return [];
}

/**
 * Refuses, before anything is written, writes to accounts, checks and proofs that the rules would refuse.
 * `before` gives a document as it is before the commit.
 */
export function checkAccountWrites(writes: BatchWrite[], before: Before): void {
  const find = (collection: string, id: string) =>
    writes.find((write) => write.collection === collection && write.id === id);
  // A set of a document that is not there creates it, as the rules see it.
  const creates = (collection: string, id: string) => {
    const op = find(collection, id)?.op;
    return op === 'create' || (op === 'set' && !before(collection, id));
  };

  function verifierFor(id: string): unknown {
    const check = before(CHECKS, id);
    if (check) return check.verifier;
    const created = find(CHECKS, id);
    if (!before(USERS, id) && creates(CHECKS, id) && created?.op !== 'remove' && created?.op !== 'update')
      return created?.data.verifier;
    return undefined;
  }

  function isGoodProof(write: BatchWrite | undefined): boolean {
    if (!write || write.op === 'remove' || write.op === 'update') return false;
    const { proof, at } = write.data;
    const keys = Object.keys(write.data);
    return (
      keys.length === 2 &&
      at === SERVER_TIMESTAMP &&
      typeof proof === 'string' &&
      verifierOf(proof) === verifierFor(write.id)
    );
  }

  // An account without `isActive`, as older tools wrote them, is active.
  const isActive = (account: DocData | undefined) =>
    account !== undefined && (!('isActive' in account) || account.isActive === true);
  const isProvedActive = (id: string) => isGoodProof(find(PROOFS, id)) && isActive(before(USERS, id));

  for (const write of writes) {
    const { collection, id } = write;
    if (collection === PROOFS) {
      if (!isGoodProof(write)) throw refused(`the proof for ${id}`);
    } else if (collection === CHECKS) {
      const fields = fieldsOf(write);
      const onlyVerifier = fields.length === 1 && fields[0] === 'verifier';
      const allowed = creates(CHECKS, id)
        ? onlyVerifier && !before(USERS, id) && creates(USERS, id)
        : write.op === 'update' && onlyVerifier && isProvedActive(id);
      if (!allowed) throw refused(`the check of ${id}`);
    } else if (collection === USERS) {
      const fields = fieldsOf(write);
      const allowed =
        write.op === 'create'
          ? isPlainMap(write.data) &&
            write.data.isActive === true &&
            !fields.includes('password') &&
            creates(CHECKS, id)
          : write.op === 'update' &&
            isProvedActive(id) &&
            !fields.includes('isActive') &&
            !fields.includes('password');
      if (!allowed) throw refused(`the account ${id}`);
    }
  }
}

/**
 * An account saved by a version from before proofs, in the form of today: its hash's salt stays readable,
 * its key's verifier goes into a check, and the hash itself goes. Null when there is nothing to convert
 * (or the stored value is no hash of the app's, which no version of the app wrote on the device).
 */
export function convertedAccount(account: DocData): { account: DocData; check: DocData } | null {
  const match = typeof account.password === 'string' ? APP_HASH.exec(account.password) : null;
  if (!match) return null;
  const { password: _hash, ...rest } = account;
  return { account: { ...rest, passwordSalt: match[1] }, check: { verifier: verifierOf(match[2]) } };
}
