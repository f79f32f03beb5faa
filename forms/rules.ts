/**
 * What the forms accept, in one place: the account forms' user name, e-mail, mobile number and password,
 * the feedback form's fields, and the most each field takes. A rule gives the first way a text breaks it
 * (null when it breaks none); each form says that in its own words.
 *
 * The patterns and the longest texts come from services/validation.ts, which sits low enough for the
 * services and the import tool to measure stored values by it too: the figures are the database rules' own,
 * and a form must never let through what the service would refuse.
 */

import { foldUsername } from '../services/usernames';
import {
  ACCOUNT_LIMITS,
  FEEDBACK_LIMITS,
  isTenDigitNumber,
  validateEmail,
  validatePhone,
} from '../services/validation';

export { ACCOUNT_LIMITS, FEEDBACK_LIMITS };

/** The shortest text each field takes, in UTF-16 code units. */
export const MIN_LENGTH = { username: 3, password: 6, name: 2, message: 10 } as const;

/** A mobile number is ten digits, and its field takes no more characters than that. */
export const MOBILE_NUMBER_LENGTH = 10;

/** How a text breaks its field's rule: empty (or only white space), too short, too long, or malformed. */
export type Fault = 'missing' | 'short' | 'long' | 'invalid';

const blank = (text: string) => text.trim() === '';

/**
 * A user name, counted as the form sends it: the sign-in form sends it as typed, the profile form trimmed.
 * A new name must fit once folded (`foldUsername`), since that is what the account keeps and the service
 * and the database measure; signing in lets an older account's longer name through.
 */
export function usernameFault(
  name: string,
  { isNew }: { isNew: boolean },
): 'missing' | 'short' | 'long' | null {
  if (blank(name)) return 'missing';
  if (name.length < MIN_LENGTH.username) return 'short';
  if (isNew && foldUsername(name).length > ACCOUNT_LIMITS.username) return 'long';
  return null;
}

/**
 * An e-mail address that must be given: the whole text as typed must look like name@domain.tld (so no white
 * space), and its stored form (lower case) must fit `limit`.
 */
export function emailFault(
  email: string,
  limit: number = ACCOUNT_LIMITS.email,
): 'missing' | 'invalid' | null {
  if (blank(email)) return 'missing';
  return validateEmail(email) && email.trim().toLowerCase().length <= limit ? null : 'invalid';
}

/** The profile's e-mail, which may be left out: only an empty field passes unchecked, spaces do not. */
export function optionalEmailFault(email: string): 'invalid' | null {
  if (email === '') return null;
  return emailFault(email) === null ? null : 'invalid';
}

/** An account's mobile number: exactly ten ASCII digits as typed, no spaces taken out first. */
export function mobileNumberFault(mobileNumber: string): 'missing' | 'invalid' | null {
  if (blank(mobileNumber)) return 'missing';
  return isTenDigitNumber(mobileNumber) ? null : 'invalid';
}

/**
 * The feedback form's phone, which may be left empty: ten digits once white space is taken out, and the
 * stored (trimmed) text within its limit.
 */
export function phoneFault(phone: string): 'invalid' | null {
  if (phone === '') return null;
  return validatePhone(phone) && phone.trim().length <= FEEDBACK_LIMITS.phone ? null : 'invalid';
}

/** A password as typed: not only white space, and at least six characters, spaces included. */
export function passwordFault(password: string): 'missing' | 'short' | null {
  if (blank(password)) return 'missing';
  return password.length < MIN_LENGTH.password ? 'short' : null;
}

/** A text kept trimmed: not blank, and its trimmed length between `min` and `max`. */
function trimmedTextFault(text: string, min: number, max: number): 'missing' | 'short' | 'long' | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'missing';
  if (trimmed.length < min) return 'short';
  return trimmed.length > max ? 'long' : null;
}

/** The name on a feedback. */
export function nameFault(name: string) {
  return trimmedTextFault(name, MIN_LENGTH.name, FEEDBACK_LIMITS.name);
}

/** The message of a feedback. */
export function messageFault(message: string) {
  return trimmedTextFault(message, MIN_LENGTH.message, FEEDBACK_LIMITS.message);
}

/**
 * The message for a fault in a form's own words for the field, which name every fault its rule can give;
 * none when the text breaks no rule.
 */
export function messageFor<F extends Fault>(fault: F | null, words: Record<F, string>): string | undefined {
  return fault === null ? undefined : words[fault];
}
