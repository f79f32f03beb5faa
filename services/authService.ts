import AsyncStorage from '@react-native-async-storage/async-storage';

import { db } from './backend';
import { hashPassword, isPlainPassword, verifyAgainstDummy, verifyPassword } from './password';
import { StoreError } from './store/types';
import { ACCOUNT_LIMITS } from './validation';

export const SESSION_STORAGE_KEY = '@navrangi_user_data';
const USERS = 'users';
// Anyone can add accounts under a taken name; each try costs one password hash, so a login checks at most
// this many of them, the first in document-id order.
export const MAX_LOGIN_CANDIDATES = 3;

/** The signed-in user as remembered on the device. */
export interface SessionUser {
  id: string;
  username: string;
  email: string;
  mobileNumber: string;
}

export interface Failure {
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
const now = () => new Date().toISOString();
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
  };
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(record));
}

/** The id of the first account (in document-id order) whose `field` holds `value`, or null. */
async function firstHolder(field: string, value: string): Promise<string | null> {
  const docs = await db.query(USERS, { where: [[field, value]] });
  return docs.length > 0 ? docs[0].id : null;
}

const isTaken = async (field: string, value: string) => (await firstHolder(field, value)) !== null;

/** For a profile change: true when another account than `ownId` holds the value first. */
async function isTakenByOther(field: string, value: string, ownId: string): Promise<boolean> {
  const holder = await firstHolder(field, value);
  return holder !== null && holder !== ownId;
}

export async function signUp(request: SignUpRequest): Promise<UserResult> {
  const { username, email, password, mobileNumber } = request;
  let hash: string | undefined;
  try {
    const lowerUsername = username.toLowerCase();
    if (await isTaken('username', lowerUsername)) return fail('Username already exists');

    const lowerEmail = isPresent(email) ? email.toLowerCase() : '';
    if (lowerEmail !== '' && (await isTaken('email', lowerEmail))) return fail('Email already registered');

    if (await isTaken('mobileNumber', mobileNumber)) return fail('Mobile number already registered');

    checkAccountLimits({ username: lowerUsername, email: lowerEmail, mobileNumber });
    hash = await hashPassword(password);
    const createdAt = now();
    const id = await db.add(USERS, {
      username: lowerUsername,
      email: lowerEmail,
      password: hash,
      mobileNumber,
      isActive: true,
      createdAt,
      lastLogin: createdAt,
    });

    const user: SessionUser = { id, username: lowerUsername, email: lowerEmail, mobileNumber };
    await storeSession(user);
    return { success: true, user };
  } catch (error) {
    logFailure('Error signing up:', error, [password, hash, username, email, mobileNumber]);
    return fail('Failed to create account. Please try again.');
  }
}

export async function login(request: LoginRequest): Promise<UserResult> {
  const { username, password } = request;
  let upgradedHash: string | undefined;
  let storedPassword: unknown;
  try {
    const found = await db.query(USERS, { where: [['username', username.toLowerCase()]] });
    const candidates = found.slice(0, MAX_LOGIN_CANDIDATES);
    // An unknown name costs what a wrong password costs, so the answer's timing tells no names.
    if (candidates.length === 0) await verifyAgainstDummy(password);

    // Several accounts may share a name (written by other tools); the first whose password verifies wins.
    let account: (typeof candidates)[number] | undefined;
    for (const candidate of candidates) {
      let matches = false;
      try {
        matches = await verifyPassword(password, candidate.data.password);
      } catch (error) {
        // One broken document must not lock the name's other accounts out.
        logFailure('Error logging in:', error, [password, candidate.data.password, username]);
      }
      if (matches) {
        account = candidate;
        break;
      }
    }
    if (!account) return fail('Invalid username or password');
    storedPassword = account.data.password;
    if (account.data.isActive === false) {
      return fail('Your account has been deactivated. Please contact support.');
    }

    const changes: Record<string, unknown> = { lastLogin: now() };
    if (isPlainPassword(storedPassword)) {
      // A plain password left by older tools: keep only its hash from now on.
      upgradedHash = await hashPassword(password);
      changes.password = upgradedHash;
    }
    await db.update(USERS, account.id, changes);

    const data = account.data;
    const user: SessionUser = {
      id: account.id,
      username: data.username as string,
      email: isPresent(data.email) ? data.email : '',
      mobileNumber: data.mobileNumber as string,
    };
    await storeSession(user);
    return { success: true, user };
  } catch (error) {
    logFailure('Error logging in:', error, [password, upgradedHash, storedPassword, username]);
    return fail('Login failed. Please try again.');
  }
}

export async function logout(): Promise<LogoutResult> {
  try {
    await AsyncStorage.removeItem(SESSION_STORAGE_KEY);
    return { success: true };
  } catch (error) {
    console.error('Error logging out:', error);
    return fail('Logout failed');
  }
}

export async function getCurrentUser(): Promise<SessionUser | null> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(SESSION_STORAGE_KEY);
  } catch (error) {
    console.error('Error getting current user:', error);
    return null;
  }
  if (!text) return null;
  try {
    return JSON.parse(text) as SessionUser | null;
  } catch {
    // The parser's message quotes the stored text, which holds the user's details.
    console.error(
      'Error getting current user:',
      new SyntaxError('The stored session record is not valid JSON'),
    );
    return null;
  }
}

export async function isLoggedIn(): Promise<boolean> {
  return (await getCurrentUser()) !== null;
}

export async function updateProfile(changes: ProfileChanges): Promise<UserResult> {
  const { username, email, mobileNumber } = changes;
  try {
    const current = await getCurrentUser();
    if (!current) return fail('User not logged in');

    const newUsername = isPresent(username) ? username.toLowerCase() : undefined;
    const newEmail = isPresent(email) ? email.toLowerCase() : undefined;
    const newMobile = isPresent(mobileNumber) ? mobileNumber : undefined;

    // Each value is compared as typed: the user's own name in other letter case passes the check below.
    if (newUsername !== undefined && username !== current.username) {
      if (await isTakenByOther('username', newUsername, current.id)) return fail('Username already taken');
    }
    if (newEmail !== undefined && email !== current.email) {
      if (await isTakenByOther('email', newEmail, current.id)) return fail('Email already registered');
    }
    if (newMobile !== undefined && mobileNumber !== current.mobileNumber) {
      if (await isTakenByOther('mobileNumber', newMobile, current.id)) {
        return fail('Mobile number already registered');
      }
    }

    checkAccountLimits({ username: newUsername, email: newEmail, mobileNumber: newMobile });
    const fields: Record<string, unknown> = { updatedAt: now() };
    if (newUsername !== undefined) fields.username = newUsername;
    if (newEmail !== undefined) fields.email = newEmail;
    if (newMobile !== undefined) fields.mobileNumber = newMobile;
    await db.update(USERS, current.id, fields);

    const user: SessionUser = {
      id: current.id,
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
  let storedPassword: unknown;
  let newHash: string | undefined;
  try {
    const current = await getCurrentUser();
    if (!current) return fail('User not logged in');

    const doc = await db.get(USERS, current.id);
    if (!doc) return fail('User not found');
    storedPassword = doc.data.password;

    if (!(await verifyPassword(currentPassword, storedPassword))) {
      return fail('Current password is incorrect');
    }

    newHash = await hashPassword(newPassword);
    await db.update(USERS, current.id, { password: newHash, updatedAt: now() });
    return { success: true, message: 'Password changed successfully' };
  } catch (error) {
    logFailure('Error changing password:', error, [currentPassword, newPassword, storedPassword, newHash]);
    return fail('Failed to change password');
  }
}
