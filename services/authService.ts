import AsyncStorage from '@react-native-async-storage/async-storage';

import { recordOrNull, textOf } from '../lib/fields';
import { CHECKS, credentialsFromHash, isKeyText, keyFor, newCredentials, proofWrite } from './accountProof';
import { db } from './backend';
import { keepOnlyAccountAnswers } from './keptAnswers';
import { isPlainPassword, verifyAgainstDummy, verifyPassword } from './password';
import { readsWithin } from './store/deadline';
import { generateId } from './store/ids';
import { StoreError, type BatchWrite, type DocumentStore, type StoredDoc } from './store/types';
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

/** Whether the database takes this key as the account's password, on its own in a commit that changes nothing else. */
const isKeyAccepted = (store: DocumentStore, userId: string, key: string) =>
  commitUnlessRefused(store, [proofWrite(userId, key, store.serverTimestamp())]);

/**
 * The readable hash an account kept from before proofs, when it is the one this key comes from. While the
 * database's rules are those from before proofs, such an account is still changed without a proof.
 */
function isLegacyKey(account: StoredDoc | null, key: string): boolean {
  return credentialsFromHash(account?.data.password)?.key === key;
}

type ProvedOutcome = 'done' | 'refused' | 'signed-out';

/**
 * Commits the signed-in user's writes with the proof of their key. When the database refuses: 'refused'
 * if it still takes the key (the writes themselves were refused); 'signed-out', with the session ended,
 * if it no longer does. Under rules from before proofs an account that still has its readable hash is
 * written as it was then.
 */
async function provedCommit(
  store: DocumentStore,
  user: SessionUser,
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

/** The id of the first account (in document-id order) whose `field` holds `value`, or null. */
async function firstHolder(store: DocumentStore, field: string, value: string): Promise<string | null> {
  const docs = await store.query(USERS, { where: [[field, value]], limit: 1 });
  return docs.length > 0 ? docs[0].id : null;
}

const isTaken = async (store: DocumentStore, field: string, value: string) =>
  (await firstHolder(store, field, value)) !== null;

/** For a profile change: true when another account than `ownId` holds the value first. */
async function isTakenByOther(
  store: DocumentStore,
  field: string,
  value: string,
  ownId: string,
): Promise<boolean> {
  const holder = await firstHolder(store, field, value);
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
    const found = await store.query(USERS, { where: [['username', name]], limit: 2 });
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

function sessionOf(account: StoredDoc, key: string): SessionUser {
  const data = account.data;
  return {
    id: account.id,
    username: data.username as string,
    email: isPresent(data.email) ? data.email : '',
    mobileNumber: data.mobileNumber as string,
    key,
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
    if ((await nameHolder(store, name, username)) !== null) return fail('Username already exists');

    const lowerEmail = isPresent(email) ? email.toLowerCase() : '';
    if (lowerEmail !== '' && (await isTaken(store, 'email', lowerEmail)))
      return fail('Email already registered');

    if (await isTaken(store, 'mobileNumber', mobileNumber)) return fail('Mobile number already registered');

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
    const account = { ...fields, passwordSalt: credentials.passwordSalt };
    const claim: BatchWrite = { op: 'create', collection: USERNAMES, id: name, data: { userId: id } };
    try {
      // The account, its name's claim and its password's check land together or not at all.
      const created = await commitUnlessRefused(store, [
        { op: 'create', collection: USERS, id, data: account },
        claim,
        // Set, not create: a create is a read first, and no client reads a check.
        { op: 'set', collection: CHECKS, id, data: { verifier: credentials.verifier } },
      ]);
      // Rules from before proofs know no check: there the account keeps its hash as it did then.
      if (!created) {
        await store.batch([
          {
            op: 'create',
            collection: USERS,
            id,
            data: { ...fields, password: `${credentials.passwordSalt}$${credentials.key}` },
          },
          claim,
        ]);
      }
    } catch (error) {
      if (!(error instanceof StoreError) || error.code !== 'already-exists') throw error;
      // Taken meanwhile, or by this form's own try that was thought lost.
      const own = await ownEarlierAccount(store, name, id);
      if (!own) return fail('Username already exists');
      return await signedUpAgain(store, own, password);
    }
    return await signedUp({ id, data: account }, credentials.key);
  } catch (error) {
    logFailure('Error signing up:', error, secrets);
    return fail('Failed to create account. Please try again.');
  }
}

async function signedUp(account: StoredDoc, key: string): Promise<UserResult> {
  const user = sessionOf(account, key);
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
  return signedUp(account, key);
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

async function signedIn(
  account: StoredDoc,
  changes: Record<string, unknown>,
  key: string,
): Promise<UserResult> {
  const user = sessionOf({ id: account.id, data: { ...account.data, ...changes } }, key);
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
      try {
        if (await commitUnlessRefused(store, [proof, ...extraWrites, update])) {
          return await signedIn(account, changes, key);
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
  };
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
      if (holder !== null && holder !== current.id) return fail('Username already taken');
      // Claimed by this account already: an earlier change that was thought lost.
      claimNew = claimed === null;
    }
    if (newEmail !== undefined && email !== current.email) {
      if (await isTakenByOther(store, 'email', newEmail, current.id)) return fail('Email already registered');
    }
    if (newMobile !== undefined && mobileNumber !== current.mobileNumber) {
      if (await isTakenByOther(store, 'mobileNumber', newMobile, current.id)) {
        return fail('Mobile number already registered');
      }
    }

    checkAccountLimits({ username: newUsername, email: newEmail, mobileNumber: newMobile });
    const fields: Record<string, unknown> = { updatedAt: now() };
    if (newUsername !== undefined) fields.username = newUsername;
    if (newEmail !== undefined) fields.email = newEmail;
    if (newMobile !== undefined) fields.mobileNumber = newMobile;
    const writes: BatchWrite[] = [{ op: 'update', collection: USERS, id: current.id, changes: fields }];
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
      if (error instanceof StoreError && error.code === 'already-exists')
        return fail('Username already taken');
      throw error;
    }
    if (outcome === 'signed-out') return fail('User not logged in');
    if (outcome === 'refused') throw new StoreError('permission-denied', 'The profile change was refused');

    const user: SessionUser = {
      ...current,
      username: newUsername ?? current.username,
      email: newEmail ?? current.email,
      mobileNumber: newMobile ?? current.mobileNumber,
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
          changes: { passwordSalt: credentials.passwordSalt, updatedAt },
        },
      ]);
      if (changed) return await passwordChanged(current, credentials.key);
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
