/**
 * Where an account's contact details live: in a private document under a random id (`privates/{id}`),
 * which the rules let anyone read who knows the id, and nobody list. The id is kept in the account's
 * check (read by the office only) and, for the device, in the account sealed with the owner's key, so
 * only the password's owner finds it. Whether an address or a number is registered is told by a claim
 * keyed by its hash, which says only that the value is taken: `contactClaims/{hash}` (readable), beside
 * `contactOwners/{hash}` (the owning account, read by the office only).
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { fromBase64, toBase64 } from '../lib/base64';
import { verifierOf } from './accountProof';
import { secureRandomBytes } from './secureRandom';
import type { BatchWrite, DocumentStore } from './store/types';

export const PRIVATES = 'privates';
export const CONTACT_CLAIMS = 'contactClaims';
export const CONTACT_OWNERS = 'contactOwners';

export type ContactKind = 'email' | 'mobile';

/** An account's contact details and where they are kept. */
export interface Contacts {
  privateId: string;
  email: string;
  mobileNumber: string;
}

/** The claim's id for a value: SHA-256 of the kind and the value as the account stores it. */
export function contactClaimId(kind: ContactKind, value: string): string {
  return verifierOf(`${kind}:${value}`);
}

/** Whether an account already holds the value. */
export async function isContactClaimed(
  store: DocumentStore,
  kind: ContactKind,
  value: string,
): Promise<boolean> {
  return (await store.get(CONTACT_CLAIMS, contactClaimId(kind, value))) !== null;
}

/** The writes that claim a value for an account (in the commit that gives the account the value). */
export function claimWrites(kind: ContactKind, value: string, userId: string): BatchWrite[] {
  const id = contactClaimId(kind, value);
  return [
    // Set, not create: a create reads the document first, and no client reads an owner.
    { op: 'set', collection: CONTACT_OWNERS, id, data: { userId } },
    { op: 'create', collection: CONTACT_CLAIMS, id, data: {} },
  ];
}

/** The writes that give a value up (in the commit that takes it from the account). */
export function releaseWrites(kind: ContactKind, value: string): BatchWrite[] {
  const id = contactClaimId(kind, value);
  return [
    { op: 'remove', collection: CONTACT_OWNERS, id },
    { op: 'remove', collection: CONTACT_CLAIMS, id },
  ];
}

/** The claims of an account's values: an empty e-mail is nobody's. */
export function contactClaimWrites(contacts: Omit<Contacts, 'privateId'>, userId: string): BatchWrite[] {
  return [
    ...(contacts.email !== '' ? claimWrites('email', contacts.email, userId) : []),
    ...claimWrites('mobile', contacts.mobileNumber, userId),
  ];
}

const SEAL_FORM = 'x1';
const NONCE_BYTES = 24;
const SEAL_INFO = utf8ToBytes('navrangi private id seal');

// The seal's key comes from the password's key but is not it: the key itself travels in proofs.
function sealKeyOf(key: string): Uint8Array {
  const bytes = fromBase64(key);
  if (!bytes) throw new TypeError('The key is not in base64');
  return hkdf(sha256, bytes, undefined, SEAL_INFO, 32);
}

/** The private id sealed with the owner's key: `x1.<nonce and ciphertext, base64>`. */
export function sealPrivateId(privateId: string, key: string): string {
  const nonce = secureRandomBytes(NONCE_BYTES);
  const sealed = xchacha20poly1305(sealKeyOf(key), nonce).encrypt(utf8ToBytes(privateId));
  const both = new Uint8Array(NONCE_BYTES + sealed.length);
  both.set(nonce);
  both.set(sealed, NONCE_BYTES);
  return `${SEAL_FORM}.${toBase64(both)}`;
}

const PRIVATE_ID = /^[A-Za-z0-9]{20}$/;

/** The private id a seal holds, or null when the seal is damaged, of another form, or another key's. */
export function openPrivateId(sealed: unknown, key: string): string | null {
  if (typeof sealed !== 'string' || !sealed.startsWith(`${SEAL_FORM}.`)) return null;
  try {
    const both = fromBase64(sealed.slice(SEAL_FORM.length + 1));
    if (!both || both.length <= NONCE_BYTES) return null;
    const opened = xchacha20poly1305(sealKeyOf(key), both.subarray(0, NONCE_BYTES)).decrypt(
      both.subarray(NONCE_BYTES),
    );
    // An id is ASCII letters and digits; anything else fails the test below.
    const privateId = String.fromCharCode(...opened);
    return PRIVATE_ID.test(privateId) ? privateId : null;
  } catch {
    return null;
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The account's contact details from its private document, or null when it has none readable. */
export async function readContacts(
  store: DocumentStore,
  userId: string,
  sealed: unknown,
  key: string,
): Promise<Contacts | null> {
  const privateId = openPrivateId(sealed, key);
  if (!privateId) return null;
  const doc = await store.get(PRIVATES, privateId);
  if (!doc || doc.data.userId !== userId) return null;
  return { privateId, email: textOf(doc.data.email), mobileNumber: textOf(doc.data.mobileNumber) };
}
