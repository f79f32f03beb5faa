/**
 * What the account service answers when another account already holds what a form asked for. The profile
 * form tells each by its text (forms/profileForms.texts.ts), so each is written here once.
 */

/** A new account's name that another account holds. */
export const USERNAME_EXISTS = 'Username already exists';
/** A changed name that another account holds. */
export const USERNAME_TAKEN = 'Username already taken';
export const EMAIL_REGISTERED = 'Email already registered';
export const MOBILE_REGISTERED = 'Mobile number already registered';
