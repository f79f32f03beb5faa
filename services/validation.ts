import { isCalendarTime } from '../lib/calendarTime';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_PATTERN = /^[0-9]{10}$/;

/** The whole text must look like name@domain.tld, with no white space anywhere. */
export function validateEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** Exactly ten ASCII digits once every white-space character is removed. */
export function validatePhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone.replace(/\s/g, ''));
}

/** Exactly ten ASCII digits, as typed: the account forms allow no spaces in a mobile number. */
export function isTenDigitNumber(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/**
 * The longest text the database's rules accept in each field the forms write; the rules hold the same
 * figures.
 */
export const FEEDBACK_LIMITS = { name: 200, email: 254, phone: 30, message: 5000 } as const;
export const ACCOUNT_LIMITS = { username: 100, email: 254, mobileNumber: 30 } as const;

export { TIME_TEXT, isCalendarTime } from '../lib/calendarTime';

/** The device's time in the app's form; refuses a clock whose time the database would not accept. */
export function timeText(date: Date = new Date()): string {
  const text = Number.isNaN(date.getTime()) ? '' : date.toISOString();
  if (!isCalendarTime(text))
    throw new RangeError(`The device's clock gives a time that cannot be stored: ${text}`);
  return text;
}
