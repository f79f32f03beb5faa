import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { fromBase64, toBase64 } from '../lib/base64';
import { deriveKey } from './deriveKey';
import { secureRandomBytes } from './secureRandom';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** Cost of new hashes. Stored hashes carry their own parameters, so these can be raised later. */
export const HASH_PARAMS: Readonly<ScryptParams> = Object.freeze({ N: 2 ** 15, r: 8, p: 1 });
const SALT_BYTES = 16;
const KEY_BYTES = 32;

/**
 * The only parameters a stored hash is verified with. Anyone can write a `users` document, so a cost read
 * from it must never decide how much memory or time a login spends. Add the old set here when
 * HASH_PARAMS is raised.
 */
const ALLOWED_PARAMS: readonly ScryptParams[] = [HASH_PARAMS];

const HASH_PREFIX = 'scrypt$';
// 16 bytes of salt and a 32-byte key, in padded base64.
const SALT_AND_KEY = /^([A-Za-z0-9+/]{22}==)\$([A-Za-z0-9+/]{43}=)$/;

/** Compares two byte strings in time that depends only on their lengths. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

interface ParsedHash {
  params: ScryptParams;
  salt: Uint8Array;
  key: Uint8Array;
}

const prefixOf = ({ N, r, p }: ScryptParams) => `${HASH_PREFIX}${N}$${r}$${p}$`;

/** The hash's parts when it is in the form the app writes with allowed parameters; otherwise null. */
function parseHash(stored: string): ParsedHash | null {
  const params = ALLOWED_PARAMS.find((allowed) => stored.startsWith(prefixOf(allowed)));
  if (!params) return null;
  const match = SALT_AND_KEY.exec(stored.slice(prefixOf(params).length));
  if (!match) return null;
  const salt = fromBase64(match[1]);
  const key = fromBase64(match[2]);
  if (!salt || !key) return null;
  return { params, salt, key };
}

/**
 * The readable salt (`scrypt$N$r$p$<salt>`) and the key (base64) of a hash in the app's form with allowed
 * parameters; null for anything else.
 */
export function splitHash(stored: string): { salt: string; key: string } | null {
  if (!parseHash(stored)) return null;
  const cut = stored.lastIndexOf('$');
  return { salt: stored.slice(0, cut), key: stored.slice(cut + 1) };
}

/**
 * True for a password written in clear by the office's older tools. Every text starting with `scrypt$`
 * counts as a hash, usable or not, and is never compared as a password.
 */
export function isPlainPassword(stored: unknown): stored is string {
  return typeof stored === 'string' && !stored.startsWith(HASH_PREFIX);
}

/** A new salted hash of the password, in the self-describing form `scrypt$N$r$p$<salt>$<hash>`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = secureRandomBytes(SALT_BYTES);
  const key = await deriveKey(password, salt, { ...HASH_PARAMS, dkLen: KEY_BYTES });
  return `${prefixOf(HASH_PARAMS)}${toBase64(salt)}$${toBase64(key)}`;
}

/**
 * Whether the typed password matches the stored value: a hash in the form `hashPassword` writes with
 * allowed parameters, or a plain password (compared exactly, in constant time). Any other `scrypt$` text
 * and any value of another type never match.
 */
export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string') return false;
  if (isPlainPassword(stored)) {
    // Equal-length digests keep the comparison from revealing the stored password's length.
    return constantTimeEqual(sha256(utf8ToBytes(password)), sha256(utf8ToBytes(stored)));
  }
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const derived = await deriveKey(password, parsed.salt, { ...parsed.params, dkLen: parsed.key.length });
  return constantTimeEqual(derived, parsed.key);
}

// A salt and key of zero bytes: no password is known to derive this key.
const DUMMY_HASH = `${prefixOf(HASH_PARAMS)}${'A'.repeat(22)}==$${'A'.repeat(43)}=`;

/**
 * Spends what checking a password against a real hash costs, so that a login for an unknown name takes
 * as long as one with a wrong password.
 */
export async function verifyAgainstDummy(password: string): Promise<void> {
  try {
    await verifyPassword(password, DUMMY_HASH);
  } catch {
    // Only the time spent matters here.
  }
}
