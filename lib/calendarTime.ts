/** Times as the app writes them, and whether the day they name exists. */

/** A real UTC time in the app's form, YYYY-MM-DDTHH:MM:SS.sssZ, with the ranges the rules check. */
export const TIME_TEXT =
  /^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])T([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]\.[0-9]{3}Z$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** True when the year, month and day name a day that exists (years 1 to 9999, leap years included). */
function isCalendarDate(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || year < 1 || year > 9999) return false;
  if (!Number.isInteger(month) || month < 1 || month > 12) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
  return Number.isInteger(day) && day >= 1 && day <= days;
}

/** A time text in the app's form that names a real moment: the form of TIME_TEXT, on a day that exists. */
export function isCalendarTime(text: unknown): boolean {
  if (typeof text !== 'string' || !TIME_TEXT.test(text)) return false;
  return isCalendarDate(Number(text.slice(0, 4)), Number(text.slice(5, 7)), Number(text.slice(8, 10)));
}
