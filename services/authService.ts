import AsyncStorage from '@react-native-async-storage/async-storage';

import { recordOrNull, textOf } from '../lib/fields';
import {
  PRIVATES,
  contactClaimWrites,
  claimWrites,
  isContactClaimed,
  openPrivateId,
  readContacts,
  releaseWrites,
  sealPrivateId,
  type ContactKind,
  type Contacts,
} from './accountContacts';
import { EMAIL_REGISTERED, MOBILE_REGISTERED, USERNAME_EXISTS, USERNAME_TAKEN } from './accountRefusals';
import { CHECKS, credentialsFromHash, isKeyText, keyFor, newCredentials, proofWrite } from './accountProof';
import { db } from './backend';
import { keepOnlyAccountAnswers } from './keptAnswers';
import { isPlainPassword, verifyAgainstDummy, verifyPassword } from './password';
import { readsWithin } from './store/deadline';
import { generateId } from './store/ids';
import { StoreError, type BatchWrite, type DocData, type DocumentStore, type StoredDoc } from './store/types';
import { USERNAMES, USERNAME_NOT_ALLOWED, foldUsername, isAllowedUsername, isUsableKey } from './usernames';
import { ACCOUNT_LIMITS, timeText } from './validation';

export const SESSION_STORAGE_KEY = '@navrangi_user_data';
const USERS = 'users';

/** The signed-in user as remembered on the device. */
export interface SessionUser {
  id: string;
  username: string;
  email: string;
  mobileNumber: string;
  /**
   * The password's scrypt key, which proves the owner's changes to the database. As good as the password
   * for this app: never logged, never shown, gone at logout.
   */
  key: string;
  /**
   * The id of the account's private document (its contact details, its feedback's index), or '' for an
   * account whose details are still kept in the account itself.
   */
  privateId: string;
}

interface Failure {
  success: false;
  error: string;
  user?: undefined;
  message?: undefined;
}

export type UserResult = { success: true; user: SessionUser; error?: undefined } | Failure;
export type MessageResult = { success: true; message: string; error?: undefined } | Failure;
export type LogoutResult = { success: true; error?: undefined } | Failure;

export interface SignUpRequest {
  username: string;
  email?: string;
  password: string;
  mobileNumber: string;
  /**
   * The new account's id, chosen once per filled form, so that a retry after a sign-up that got no answer
   * finds the account it made. Without it the service keeps one per form content (see below).
   */
  accountId?: string;
}

export interface LoginRequest {
  username: string;
  password: string;
}

export interface ProfileChanges {
  username?: string;
  email?: string;
  mobileNumber?: string;
}

export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
}

const fail = (error: string): Failure => ({ success: false, error });
const now = () => timeText();
const isPresent = (value: unknown): value is string => typeof value === 'string' && value !== '';

function containsAny(text: string, secrets: string[]): boolean {
  return secrets.some((secret) => text.includes(secret));
}

/**
 * Logs a failure under its label. Whatever the user typed (and any password hash) is cut out of the logged
 * error, in case a lower layer echoed the request in its message.
 */
function logFailure(label: string, error: unknown, secrets: unknown[]): void {
  const words = secrets
    .filter((s): s is string => typeof s === 'string' && s !== '')
    .sort((a, b) => b.length - a.length);
  const pattern = new RegExp(words.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  const redact = (text: string) => (words.length === 0 ? text : text.replace(pattern, '[redacted]'));

  let printable: string;
  try {
    printable =
      error instanceof Error
        ? `${error.message}\n${error.stack ?? ''}\n${JSON.stringify(error)}`
        : (JSON.stringify(error) ?? String(error));
  } catch {
    printable = String(error);
  }
  if (!containsAny(printable, words)) {
    console.error(label, error);
    return;
  }
  const safe = new Error(redact(error instanceof Error ? error.message : String(error)));
  if (error instanceof Error) safe.name = error.name;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') Object.assign(safe, { code: redact(code) });
  console.error(label, safe);
}

/** Refuses, before anything is written, a value longer than the database's rules accept. */
function checkAccountLimits(fields: Partial<Record<keyof typeof ACCOUNT_LIMITS, string>>): void {
  for (const [field, value] of Object.entries(fields)) {
    if (value !== undefined && value.length > ACCOUNT_LIMITS[field as keyof typeof ACCOUNT_LIMITS]) {
      throw new StoreError('invalid-argument', `The ${field} is longer than an account can hold`);
    }
  }
}

async function storeSession(user: SessionUser): Promise<void> {
  const record: SessionUser = {
    id: user.id,
    username: user.username,
    email: user.email,
    mobileNumber: user.mobileNumber,
    key: user.key,
    privateId: user.privateId,
  };
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(record));
  // Another account's lists, kept on this device, are not this one's to see.
  await keepOnlyAccountAnswers(user.id);
}

const signOutListeners = new Set<() => void>();

/** Calls `listener` whenever this device finds itself signed out (its key refused); returns a stop. */
export function watchSignOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

/** The database refused the device's key (a new password set elsewhere): nobody is signed in any more. */
async function endRefusedSession(): Promise<void> {
  try {
    await AsyncStorage.removeItem(SESSION_STORAGE_KEY);
  } catch (error) {
    console.error('Error ending a refused session:', error);
  }
  signOutListeners.forEach((listener) => listener());
}

const isRefusal = (error: unknown) => error instanceof StoreError && error.code === 'permission-denied';

/** The answer, or `fallback` when the database refuses the read (rules that no longer allow it). */
async function unlessRefused<T>(read: Promise<T>, fallback: T): Promise<T> {
  try {
    return await read;
  } catch (error) {
    if (isRefusal(error)) return fallback;
    throw error;
  }
}

/** Commits the writes; true when done, false when the database refused them. Other failures throw. */
async function commitUnlessRefused(store: DocumentStore, writes: BatchWrite[]): Promise<boolean> {
  try {
    await store.batch(writes);
    return true;
  } catch (error) {
    if (isRefusal(error)) return false;
    throw error;
  }
}

/**
 * Whether the database takes this key as the account's password, on its own in a commit that changes nothing
 * else.
 */
const isKeyAccepted = (store: DocumentStore, userId: string, key: string) =>
  commitUnlessRefused(store, [proofWrite(userId, key, store.serverTimestamp())]);

/**
 * The readable hash an account kept from before proofs, when it is the one this key comes from. While the
 * database's rules are those from before proofs, such an account is still changed without a proof.
 */
function isLegacyKey(account: StoredDoc | null, key: string): boolean {
  return credentialsFromHash(account?.data.password)?.key === key;
}

export type ProvedOutcome = 'done' | 'refused' | 'signed-out';

/**
 * Commits the signed-in user's writes with the proof of their key. When the database refuses: 'refused'
 * if it still takes the key (the writes themselves were refused); 'signed-out', with the session ended,
 * if it no longer does. Under rules from before proofs an account that still has its readable hash is
 * written as it was then.
 */
export async function provedCommit(
  store: DocumentStore,
  user: Pick<SessionUser, 'id' | 'key'>,
  writes: BatchWrite[],
): Promise<ProvedOutcome> {
  if (await commitUnlessRefused(store, [proofWrite(user.id, user.key, store.serverTimestamp()), ...writes]))
    return 'done';
  if (await isKeyAccepted(store, user.id, user.key)) return 'refused';
  if (isLegacyKey(await store.get(USERS, user.id), user.key)) {
    return (await commitUnlessRefused(store, writes)) ? 'done' : 'refused';
  }
  await endRefusedSession();
  return 'signed-out';
}

const FIELD_OF: Record<ContactKind, 'email' | 'mobileNumber'> = { email: 'email', mobile: 'mobileNumber' };

/**
 * The id of the first account (in document-id order) that keeps the value in the account itself, as
 * accounts not yet moved to a private document do, or null. Rules that keep accounts unlisted refuse the
 * query: by then every account's value has its claim.
 */
async function firstHolder(store: DocumentStore, kind: ContactKind, value: string): Promise<string | null> {
  const docs = await unlessRefused(store.query(USERS, { where: [[FIELD_OF[kind], value]], limit: 1 }), []);
  return docs.length > 0 ? docs[0].id : null;
}

/** Whether an account holds the value: its claim, or an account not yet moved that keeps it. */
const isTaken = async (store: DocumentStore, kind: ContactKind, value: string) =>
  (await isContactClaimed(store, kind, value)) || (await firstHolder(store, kind, value)) !== null;

/**
 * For a profile change: true when another account than `ownId` holds the value. A claim of the value the
 * account itself holds is its own (the caller asks only for values that differ from the account's).
 */
async function isTakenByOther(
  store: DocumentStore,
  kind: ContactKind,
  value: string,
  ownId: string,
): Promise<boolean> {
  if (await isContactClaimed(store, kind, value)) return true;
  const holder = await firstHolder(store, kind, value);
  return holder !== null && holder !== ownId;
}

/** The id of the account that holds the name's claim, or null when the name is free. */
async function claimHolder(store: DocumentStore, key: string): Promise<string | null> {
  const claim = await store.get(USERNAMES, key);
  if (!claim) return null;
  const holder = claim.data.userId;
  // A claim that names no account in a readable form still holds its name.
  return typeof holder === 'string' ? holder : '';
}

/**
 * Accounts from before names were claimed, which the office's tool has not claimed yet: the one account
 * under the name, or '' when there are several (the office settles those), or null for none.
 */
async function unclaimedHolder(store: DocumentStore, key: string, typed: string): Promise<string | null> {
  // Such an account kept its name lower-cased as it was typed, spaces and all, which can differ from the
  // folded key: look for that form too, so its owner can still sign in.
  const asTyped = typed.toLowerCase();
  for (const name of asTyped === key ? [key] : [key, asTyped]) {
    const found = await unlessRefused(store.query(USERS, { where: [['username', name]], limit: 2 }), []);
    if (found.length > 0) return found.length === 1 ? found[0].id : '';
  }
  return null;
}

/** Who holds the name: its claim's account, else an account from before claims; null when it is free. */
async function nameHolder(store: DocumentStore, key: string, typed: string): Promise<string | null> {
  return (await claimHolder(store, key)) ?? (await unclaimedHolder(store, key, typed));
}

/**
 * The one account a name signs in to: the account its claim names, when that account still carries the
 * name. Accounts of the name beside it (written around the app) are never reached. Without a claim, the
 * only account of the name from before claims is used, and its sign-in writes the claim.
 */
async function accountOfName(
  store: DocumentStore,
  key: string,
  typed: string,
): Promise<{ account: StoredDoc; claimed: boolean } | null> {
  const claimed = await claimHolder(store, key);
  const holder = claimed ?? (await unclaimedHolder(store, key, typed));
  if (!holder || holder.includes('/')) return null;
  const account = await store.get(USERS, holder);
  if (!account || typeof account.data.username !== 'string') return null;
  if (foldUsername(account.data.username) !== key) return null;
  return { account, claimed: claimed !== null };
}

/** The session of an account: its contact details from its private document, else from the account. */
function sessionOf(account: StoredDoc, key: string, contacts: Contacts | null = null): SessionUser {
  const data = account.data;
  return {
    id: account.id,
    username: data.username as string,
    email: contacts ? contacts.email : isPresent(data.email) ? data.email : '',
    mobileNumber: contacts ? contacts.mobileNumber : textOf(data.mobileNumber),
    key,
    privateId: contacts?.privateId ?? '',
  };
}

// Without an id from the form, one is kept per form content: the same filled form sent again (after a
// sign-up that got no answer) uses the same id, a changed one a new id.
let formAccount: { form: string; id: string } | null = null;

function accountIdFor(request: SignUpRequest): string {
  if (request.accountId) return request.accountId;
  const form = JSON.stringify([
    request.username,
    request.email ?? '',
    request.mobileNumber,
    request.password,
  ]);
  if (formAccount?.form !== form) formAccount = { form, id: generateId() };
  return formAccount.id;
}

/** After a failed or unanswered try: the account this form's earlier try made, if it landed. */
async function ownEarlierAccount(store: DocumentStore, key: string, id: string): Promise<StoredDoc | null> {
  if ((await claimHolder(store, key)) !== id) return null;
  return store.get(USERS, id);
}

export async function signUp(request: SignUpRequest): Promise<UserResult> {
  const { username, email, password, mobileNumber } = request;
  const store = readsWithin(db);
  const secrets: unknown[] = [password, username, email, mobileNumber];
  try {
    if (!isAllowedUsername(username)) return fail(USERNAME_NOT_ALLOWED);
    const name = foldUsername(username);
    const id = accountIdFor(request);

    const earlier = await ownEarlierAccount(store, name, id);
    if (earlier) return await signedUpAgain(store, earlier, password);
    if ((await nameHolder(store, name, username)) !== null) return fail(USERNAME_EXISTS);

    const lowerEmail = isPresent(email) ? email.toLowerCase() : '';
    const taken = await takenContact(store, lowerEmail, mobileNumber);
    if (taken) return fail(taken);

    checkAccountLimits({ username: name, email: lowerEmail, mobileNumber });
    const credentials = await newCredentials(password);
    secrets.push(credentials.key, credentials.verifier);
    const createdAt = now();
    const fields = {
      username: name,
      email: lowerEmail,
      mobileNumber,
      isActive: true,
      createdAt,
      lastLogin: createdAt,
    };
    const { email: _email, mobileNumber: _mobile, ...accountFields } = fields;
    const contacts: Contacts = { privateId: generateId(), email: lowerEmail, mobileNumber };
    const account = {
      ...accountFields,
      passwordSalt: credentials.passwordSalt,
      sealed: sealPrivateId(contacts.privateId, credentials.key),
    };
    const claim: BatchWrite = { op: 'create', collection: USERNAMES, id: name, data: { userId: id } };
    try {
      // The account, its name's claim, its password's check, its private document and the claims of its
      // address and number land together or not at all.
      let made: { account: DocData; contacts: Contacts | null } = { account, contacts };
      let created = await commitUnlessRefused(store, [
        { op: 'create', collection: USERS, id, data: account },
        claim,
        // Set, not create: a create is a read first, and no client reads a check.
        {
          op: 'set',
          collection: CHECKS,
          id,
          data: { verifier: credentials.verifier, privateId: contacts.privateId },
        },
        {
          op: 'set',
          collection: PRIVATES,
          id: contacts.privateId,
          data: { userId: id, email: lowerEmail, mobileNumber },
        },
        ...contactClaimWrites(contacts, id),
      ]);
      // Rules from before private documents keep the details in the account.
      if (!created) {
        made = { account: { ...fields, passwordSalt: credentials.passwordSalt }, contacts: null };
        created = await commitUnlessRefused(store, [
          { op: 'create', collection: USERS, id, data: made.account },
          claim,
          { op: 'set', collection: CHECKS, id, data: { verifier: credentials.verifier } },
        ]);
      }
      // Rules from before proofs know no check: there the account keeps its hash as it did then.
      if (!created) {
        made = {
          account: { ...fields, password: `${credentials.passwordSalt}$${credentials.key}` },
          contacts: null,
        };
        await store.batch([{ op: 'create', collection: USERS, id, data: made.account }, claim]);
      }
      return await signedUp({ id, data: made.account }, credentials.key, made.contacts);
    } catch (error) {
      if (!(error instanceof StoreError) || error.code !== 'already-exists') throw error;
      // Taken meanwhile, or by this form's own try that was thought lost.
      const own = await ownEarlierAccount(store, name, id);
      if (own) return await signedUpAgain(store, own, password);
      if ((await claimHolder(store, name)) !== null) return fail(USERNAME_EXISTS);
      return fail((await takenContact(store, lowerEmail, mobileNumber)) ?? USERNAME_EXISTS);
    }
  } catch (error) {
    logFailure('Error signing up:', error, secrets);
    return fail('Failed to create account. Please try again.');
  }
}

/** What a new account cannot have because another holds it: the form's message, or null. */
async function takenContact(
  store: DocumentStore,
  email: string,
  mobileNumber: string,
): Promise<string | null> {
  if (email !== '' && (await isTaken(store, 'email', email))) return EMAIL_REGISTERED;
  if (await isTaken(store, 'mobile', mobileNumber)) return MOBILE_REGISTERED;
  return null;
}

async function signedUp(account: StoredDoc, key: string, contacts: Contacts | null): Promise<UserResult> {
  const user = sessionOf(account, key, contacts);
  await storeSession(user);
  formAccount = null;
  return { success: true, user };
}

/** The account this form made on an earlier try: its key is the one this password derives. */
async function signedUpAgain(
  store: DocumentStore,
  account: StoredDoc,
  password: string,
): Promise<UserResult> {
  const key =
    (await keyFor(password, account.data.passwordSalt)) ?? credentialsFromHash(account.data.password)?.key;
  if (!key) throw new StoreError('failed-precondition', 'The account this form made has no usable salt');
  return signedUp(account, key, await contactsOf(store, account, key));
}

/**
 * The sign-in of an account from before proofs, while the rules are those of that time: the password is
 * checked against the readable hash here, and a plain one left by older tools is replaced by its hash.
 */
async function legacySignIn(
  store: DocumentStore,
  account: StoredDoc,
  password: string,
  changes: Record<string, unknown>,
  extraWrites: BatchWrite[],
  secrets: unknown[],
): Promise<UserResult> {
  const stored = account.data.password;
  if (!(await verifyPassword(password, stored))) return fail('Invalid username or password');
  if (account.data.isActive === false) {
    return fail('Your account has been deactivated. Please contact support.');
  }
  let key = credentialsFromHash(stored)?.key;
  if (isPlainPassword(stored)) {
    const credentials = await newCredentials(password);
    key = credentials.key;
    secrets.push(key);
    changes.password = `${credentials.passwordSalt}$${credentials.key}`;
  }
  if (!key) return fail('Invalid username or password');
  if (
    !(await commitUnlessRefused(store, [
      ...extraWrites,
      { op: 'update', collection: USERS, id: account.id, changes },
    ]))
  ) {
    throw new StoreError('permission-denied', 'The account has no check of its password yet');
  }
  return signedIn(account, changes, key);
}

/** The account's contact details from its private document, or null when it keeps them itself. */
async function contactsOf(store: DocumentStore, account: StoredDoc, key: string): Promise<Contacts | null> {
  if (account.data.sealed === undefined) return null;
  return readContacts(store, account.id, account.data.sealed, key);
}

async function signedIn(
  account: StoredDoc,
  changes: Record<string, unknown>,
  key: string,
  contacts: Contacts | null = null,
): Promise<UserResult> {
  const user = sessionOf({ id: account.id, data: { ...account.data, ...changes } }, key, contacts);
  await storeSession(user);
  return { success: true, user };
}

export async function login(request: LoginRequest): Promise<UserResult> {
  const { username, password } = request;
  const store = readsWithin(db);
  const secrets: unknown[] = [password, username];
  try {
    const name = foldUsername(username);
    const found = isUsableKey(name) ? await accountOfName(store, name, username) : null;
    if (!found) {
      // An unknown name costs what a wrong password costs, so the answer's timing tells no names.
      await verifyAgainstDummy(password);
      await isKeyAccepted(store, generateId(), DUMMY_KEY);
      return fail('Invalid username or password');
    }
    const { account } = found;
    secrets.push(account.data.password);

    const changes: Record<string, unknown> = { lastLogin: now() };
    const extraWrites: BatchWrite[] = [];
    if (!found.claimed) {
      // The account takes its name's folded form with the claim, as every claimed account carries it.
      if (account.data.username !== name) changes.username = name;
      extraWrites.push({ op: 'create', collection: USERNAMES, id: name, data: { userId: account.id } });
    }

    const key = await keyFor(password, account.data.passwordSalt);
    if (key) {
      secrets.push(key);
      // The database checks the password: the proof and the sign-in's own change land together or not at all.
      const update: BatchWrite = { op: 'update', collection: USERS, id: account.id, changes };
      const proof = proofWrite(account.id, key, store.serverTimestamp());
      // The contact details are read while the sign-in commits: one round trip, not two.
      const contacts = contactsOf(store, account, key).then(
        (found) => ({ found }),
        (error: unknown) => ({ error }),
      );
      try {
        if (await commitUnlessRefused(store, [proof, ...extraWrites, update])) {
          const read = await contacts;
          if ('error' in read) throw read.error;
          return await signedIn(account, changes, key, read.found);
        }
      } catch (error) {
        // Claimed by another account meanwhile: the name is no longer this account's.
        if (error instanceof StoreError && error.code === 'already-exists') {
          return fail('Invalid username or password');
        }
        throw error;
      }
      // Refused. Only a proof the database takes tells the owner anything more.
      if (await isKeyAccepted(store, account.id, key)) {
        if (account.data.isActive === false) {
          return fail('Your account has been deactivated. Please contact support.');
        }
        throw new StoreError('permission-denied', 'The sign-in was refused though the password was right');
      }
      if (account.data.password === undefined) return fail('Invalid username or password');
    } else if (account.data.password === undefined) {
      await verifyAgainstDummy(password);
      return fail('Invalid username or password');
    }
    return await legacySignIn(store, account, password, changes, extraWrites, secrets);
  } catch (error) {
    logFailure('Error logging in:', error, secrets);
    return fail('Login failed. Please try again.');
  }
}

// A key no password derives from any salt anyone knows: what an unknown name's refused proof carries.
const DUMMY_KEY = `${'A'.repeat(43)}=`;

export async function logout(): Promise<LogoutResult> {
  try {
    await AsyncStorage.removeItem(SESSION_STORAGE_KEY);
    await keepOnlyAccountAnswers(null);
    return { success: true };
  } catch (error) {
    console.error('Error logging out:', error);
    return fail('Logout failed');
  }
}

/**
 * The stored session record: none when nothing is stored, the store cannot be read, or what it holds is
 * not a record (text that is not JSON, a bare text, number or list, a map without an account id or
 * without a key in its form, as versions before proofs stored it); a record's other fields come back as
 * texts, "" where one is missing or not a text.
 */
export async function getCurrentUser(): Promise<SessionUser | null> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(SESSION_STORAGE_KEY);
  } catch (error) {
    console.error('Error getting current user:', error);
    return null;
  }
  if (!text) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    // The parser's message quotes the stored text, which holds the user's details.
    console.error(
      'Error getting current user:',
      new SyntaxError('The stored session record is not valid JSON'),
    );
    return null;
  }
  const record = recordOrNull(stored);
  const session = sessionRecordOf(record);
  if (!record && stored !== null) {
    console.error('Error getting current user:', new TypeError('The stored session record is not a record'));
  }
  return session;
}

function sessionRecordOf(record: Record<string, unknown> | null): SessionUser | null {
  const id = record ? textOf(record.id) : '';
  if (!record || id === '' || !isKeyText(record.key)) return null;
  return {
    id,
    username: textOf(record.username),
    email: textOf(record.email),
    mobileNumber: textOf(record.mobileNumber),
    key: record.key,
    privateId: PRIVATE_ID.test(textOf(record.privateId)) ? textOf(record.privateId) : '',
  };
}

const PRIVATE_ID = /^[A-Za-z0-9]{20}$/;

/**
 * The id of the signed-in user's private document: the session's, or, for a session from before the
 * account moved its details there, the one sealed in the account (kept in the session from then on).
 * '' when the account keeps its details itself.
 */
export async function privateIdOf(
  user: SessionUser,
  store: DocumentStore = readsWithin(db),
): Promise<string> {
  if (user.privateId !== '') return user.privateId;
  const account = await store.get(USERS, user.id);
  const privateId = openPrivateId(account?.data.sealed, user.key) ?? '';
  if (privateId !== '') await storeSession({ ...user, privateId });
  return privateId;
}

export async function isLoggedIn(): Promise<boolean> {
  return (await getCurrentUser()) !== null;
}

export async function updateProfile(changes: ProfileChanges): Promise<UserResult> {
  const { username, email, mobileNumber } = changes;
  const store = readsWithin(db);
  try {
    const current = await getCurrentUser();
    if (!current) return fail('User not logged in');

    if (isPresent(username) && !isAllowedUsername(username)) return fail(USERNAME_NOT_ALLOWED);
    const newUsername = isPresent(username) ? foldUsername(username) : undefined;
    const newEmail = isPresent(email) ? email.toLowerCase() : undefined;
    const newMobile = isPresent(mobileNumber) ? mobileNumber : undefined;

    // The user's own name in another form (letter case, width) is the same name: nothing to move.
    const oldKey = foldUsername(current.username);
    const moving = newUsername !== undefined && newUsername !== oldKey;
    let claimNew = false;
    if (moving) {
      const claimed = await claimHolder(store, newUsername);
      const holder = claimed ?? (await unclaimedHolder(store, newUsername, username as string));
      if (holder !== null && holder !== current.id) return fail(USERNAME_TAKEN);
      // Claimed by this account already: an earlier change that was thought lost.
      claimNew = claimed === null;
    }
    // The values the account holds now: its private document's, where it has one.
    const privateId = await privateIdOf(current, store);
    const held = privateId !== '' ? (await store.get(PRIVATES, privateId))?.data : undefined;
    if (privateId !== '' && !held) throw new StoreError('not-found', 'The account has no private document');
    const heldEmail = held ? textOf(held.email) : current.email;
    const heldMobile = held ? textOf(held.mobileNumber) : current.mobileNumber;
    const emailMoves = newEmail !== undefined && newEmail !== heldEmail;
    const mobileMoves = newMobile !== undefined && newMobile !== heldMobile;
    if (emailMoves && (await isTakenByOther(store, 'email', newEmail, current.id))) {
      return fail(EMAIL_REGISTERED);
    }
    if (mobileMoves && (await isTakenByOther(store, 'mobile', newMobile, current.id))) {
      return fail(MOBILE_REGISTERED);
    }

    checkAccountLimits({ username: newUsername, email: newEmail, mobileNumber: newMobile });
    const fields: Record<string, unknown> = { updatedAt: now() };
    if (newUsername !== undefined) fields.username = newUsername;
    const writes: BatchWrite[] = [{ op: 'update', collection: USERS, id: current.id, changes: fields }];
    if (privateId === '') {
      if (newEmail !== undefined) fields.email = newEmail;
      if (newMobile !== undefined) fields.mobileNumber = newMobile;
    } else if (emailMoves || mobileMoves) {
      // The details change in the private document, each value's claim moving with it.
      const details: Record<string, unknown> = {};
      if (emailMoves) {
        details.email = newEmail;
        if (heldEmail !== '') writes.push(...releaseWrites('email', heldEmail));
        if (newEmail !== '') writes.push(...claimWrites('email', newEmail, current.id));
      }
      if (mobileMoves) {
        details.mobileNumber = newMobile;
        writes.push(...releaseWrites('mobile', heldMobile), ...claimWrites('mobile', newMobile, current.id));
      }
      writes.push({ op: 'update', collection: PRIVATES, id: privateId, changes: details });
    }
    if (moving) {
      // The name moves with the account in one step: the new claim made, the old one given up.
      if (claimNew)
        writes.push({ op: 'create', collection: USERNAMES, id: newUsername, data: { userId: current.id } });
      if ((await claimHolder(store, oldKey)) === current.id) {
        writes.push({ op: 'remove', collection: USERNAMES, id: oldKey });
      }
    }
    let outcome: ProvedOutcome;
    try {
      outcome = await provedCommit(store, current, writes);
    } catch (error) {
      if (!(error instanceof StoreError) || error.code !== 'already-exists') throw error;
      // Taken meanwhile: by the claim that was refused.
      if (emailMoves && (await isContactClaimed(store, 'email', newEmail))) return fail(EMAIL_REGISTERED);
      if (mobileMoves && (await isContactClaimed(store, 'mobile', newMobile))) return fail(MOBILE_REGISTERED);
      return fail(USERNAME_TAKEN);
    }
    if (outcome === 'signed-out') return fail('User not logged in');
    if (outcome === 'refused') throw new StoreError('permission-denied', 'The profile change was refused');

    const user: SessionUser = {
      ...current,
      username: newUsername ?? current.username,
      email: newEmail ?? heldEmail,
      mobileNumber: newMobile ?? heldMobile,
      privateId,
    };
    await storeSession(user);
    return { success: true, user };
  } catch (error) {
    logFailure('Error updating profile:', error, [username, email, mobileNumber]);
    return fail('Failed to update profile');
  }
}

export async function changePassword(change: PasswordChange): Promise<MessageResult> {
  const { currentPassword, newPassword } = change;
  const store = readsWithin(db);
  const secrets: unknown[] = [currentPassword, newPassword];
  try {
    const current = await getCurrentUser();
    if (!current) return fail('User not logged in');
    secrets.push(current.key);

    const doc = await store.get(USERS, current.id);
    if (!doc) return fail('User not found');
    secrets.push(doc.data.password);

    const oldKey = await keyFor(currentPassword, doc.data.passwordSalt);
    const credentials = await newCredentials(newPassword);
    // The private document stays where it is; its id is sealed again with the new key.
    const privateId = oldKey ? openPrivateId(doc.data.sealed, oldKey) : null;
    // The verifier too: with it and the salt a guess could be tested.
    secrets.push(oldKey, credentials.key, credentials.verifier, credentials.passwordSalt);
    const updatedAt = now();
    if (oldKey) {
      // The current password is proved and the new one's check written in one commit.
      const changed = await commitUnlessRefused(store, [
        proofWrite(current.id, oldKey, store.serverTimestamp()),
        { op: 'update', collection: CHECKS, id: current.id, changes: { verifier: credentials.verifier } },
        {
          op: 'update',
          collection: USERS,
          id: current.id,
          changes: {
            passwordSalt: credentials.passwordSalt,
            updatedAt,
            ...(privateId ? { sealed: sealPrivateId(privateId, credentials.key) } : {}),
          },
        },
      ]);
      if (changed) return await passwordChanged({ ...current, privateId: privateId ?? '' }, credentials.key);
      if (doc.data.password === undefined) return fail('Current password is incorrect');
    }
    // An account from before proofs, under the rules of that time: its readable hash is checked and replaced.
    if (!(await verifyPassword(currentPassword, doc.data.password))) {
      return fail('Current password is incorrect');
    }
    await store.update(USERS, current.id, {
      password: `${credentials.passwordSalt}$${credentials.key}`,
      updatedAt,
    });
    return await passwordChanged(current, credentials.key);
  } catch (error) {
    logFailure('Error changing password:', error, secrets);
    return fail('Failed to change password');
  }
}

/** The session goes on with the new password's key: the old one no longer proves anything. */
async function passwordChanged(current: SessionUser, key: string): Promise<MessageResult> {
  await storeSession({ ...current, key });
  return { success: true, message: 'Password changed successfully' };
}
