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
