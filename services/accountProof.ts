/**
 * What proves a password to the database without the database, or anyone reading it, holding anything a
 * guess could be tested against. The device derives the scrypt key from the password and the account's
 * readable salt; a commit that changes the account carries the key in `proofs/{id}`, and the rules accept
 * it only when its SHA-256 is the verifier kept in `checks/{id}`, which no client can read.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { deriveKey } from './deriveKey';
import { fromBase64, toBase64 } from '../lib/base64';
import { HASH_PARAMS, splitHash, type ScryptParams } from './password';
import { secureRandomBytes } from './secureRandom';
import type { BatchWrite } from './store/types';

export const CHECKS = 'checks';
const PROOFS = 'proofs';

const hexOf = (bytes: Uint8Array) => bytesToHex(bytes).toUpperCase();

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const SALT_PREFIX = `scrypt$${HASH_PARAMS.N}$${HASH_PARAMS.r}$${HASH_PARAMS.p}$`;
// The readable part of the password's hash: its cost and 16 bytes of salt, in padded base64.
const SALT_FIELD = /^scrypt\$32768\$8\$1\$([A-Za-z0-9+/]{22}==)$/;
// A key as the proof carries it: 32 bytes in padded base64.
const KEY_TEXT = /^[A-Za-z0-9+/]{43}=$/;

/** What the account's documents hold for its password; `key` stays on the device and in `proofs/`. */
export interface Credentials {
  /** The readable salt and cost, `scrypt$N$r$p$<salt>`: the device needs it to derive the key. */
  passwordSalt: string;
  /** SHA-256 of the key, in `checks/{id}`: what the database checks a proof against. */
  verifier: string;
  /** The scrypt key in base64, as good as the password for this app. */
  key: string;
}

/** The verifier of a key: SHA-256 over the key's text in upper-case hex, as the rules write a hash. */
export function verifierOf(key: string): string {
  return hexOf(sha256(utf8ToBytes(key)));
}

/** True for a key in the form a proof carries. */
export function isKeyText(value: unknown): value is string {
  return typeof value === 'string' && KEY_TEXT.test(value);
}

function saltOf(passwordSalt: unknown): { params: ScryptParams; salt: Uint8Array } | null {
  if (typeof passwordSalt !== 'string') return null;
  const match = SALT_FIELD.exec(passwordSalt);
  const salt = match ? fromBase64(match[1]) : null;
  return salt ? { params: HASH_PARAMS, salt } : null;
}

/** The key the password derives with the account's salt; null when the salt is not in the app's form. */
export async function keyFor(password: string, passwordSalt: unknown): Promise<string | null> {
  const parsed = saltOf(passwordSalt);
  if (!parsed) return null;
  return toBase64(await deriveKey(password, parsed.salt, { ...parsed.params, dkLen: KEY_BYTES }));
}

/** New credentials for a password: a fresh salt, the key it derives and the key's verifier. */
export async function newCredentials(password: string): Promise<Credentials> {
  const salt = secureRandomBytes(SALT_BYTES);
  const key = toBase64(await deriveKey(password, salt, { ...HASH_PARAMS, dkLen: KEY_BYTES }));
  return { passwordSalt: `${SALT_PREFIX}${toBase64(salt)}`, verifier: verifierOf(key), key };
}

/**
 * The credentials a stored hash of the app's form already stands for (its key is the scrypt key), so an
 * account hashed before proofs keeps its password; null for any other value.
 */
export function credentialsFromHash(hash: unknown): Credentials | null {
  const parts = typeof hash === 'string' ? splitHash(hash) : null;
  if (!parts) return null;
  return { passwordSalt: parts.salt, verifier: verifierOf(parts.key), key: parts.key };
}

/** The write that proves the password in a commit; the database stamps it with the commit's own time. */
export function proofWrite(userId: string, key: string, serverTime: unknown): BatchWrite {
  return { op: 'set', collection: PROOFS, id: userId, data: { proof: key, at: serverTime } };
}
