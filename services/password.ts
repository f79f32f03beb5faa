import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { deriveKey } from './deriveKey';
import { secureRandomBytes } from './secureRandom';

/** Cost of new hashes. Stored hashes carry their own parameters, so these can be raised later. */
export const HASH_PARAMS = { N: 2 ** 15, r: 8, p: 1 } as const;
const SALT_BYTES = 16;
const KEY_BYTES = 32;

// Hand-edited or tampered documents must not make a phone allocate gigabytes.
const MAX_N = 2 ** 20;
const MAX_R = 32;
const MAX_P = 16;

const HASH_FORMAT =
  /^scrypt\$(\d{1,8})\$(\d{1,3})\$(\d{1,3})\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const body = text.replace(/=+$/, '');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of body) {
    const value = BASE64.indexOf(char);
    if (value < 0) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 255);
    }
  }
  return Uint8Array.from(bytes);
}

/** Compares two byte strings in time that depends only on their lengths. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

interface ParsedHash {
  N: number;
  r: number;
  p: number;
  salt: Uint8Array;
  key: Uint8Array;
}

function parseHash(stored: string): ParsedHash | null {
  const match = HASH_FORMAT.exec(stored);
  if (!match) return null;
  const salt = fromBase64(match[4]);
  const key = fromBase64(match[5]);
  if (!salt || !key) return null;
  return { N: Number(match[1]), r: Number(match[2]), p: Number(match[3]), salt, key };
}

/** True when the stored value is a password hash; anything else is a plain password from older tools. */
export function isPasswordHash(stored: unknown): boolean {
  return typeof stored === 'string' && parseHash(stored) !== null;
}

/** A new salted hash of the password, in the self-describing form `scrypt$N$r$p$<salt>$<hash>`. */
export async function hashPassword(password: string): Promise<string> {
  const { N, r, p } = HASH_PARAMS;
  const salt = secureRandomBytes(SALT_BYTES);
  const key = await deriveKey(password, salt, { N, r, p, dkLen: KEY_BYTES });
  return `scrypt$${N}$${r}$${p}$${toBase64(salt)}$${toBase64(key)}`;
}

/**
 * Whether the typed password matches the stored value: a hash made by `hashPassword`, or a plain password
 * (compared exactly, in constant time). A value of any other type never matches.
 */
export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string') return false;
  const parsed = parseHash(stored);
  if (!parsed) {
    // Equal-length digests keep the comparison from revealing the stored password's length.
    return constantTimeEqual(sha256(utf8ToBytes(password)), sha256(utf8ToBytes(stored)));
  }
  const { N, r, p, salt, key } = parsed;
  const validCost =
    N >= 2 && N <= MAX_N && (N & (N - 1)) === 0 && r >= 1 && r <= MAX_R && p >= 1 && p <= MAX_P;
  if (!validCost || key.length === 0) return false;
  const derived = await deriveKey(password, salt, { N, r, p, dkLen: key.length });
  return constantTimeEqual(derived, key);
}
