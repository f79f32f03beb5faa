/*
 * Checks the two date texts of lib/formatDate at their boundaries and on unreadable input. Ages
 * are measured against a fixed NOW passed as the second argument, so the clock of the machine
 * plays no part. Feedback dates are given as local time and expected as local time.
 */
import { formatFeedbackDate, formatNoticeAge } from './formatDate';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = Date.parse('2026-12-22T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('notice age', () => {
  // Units are rounded down, so rows sit on both sides of a boundary: 59 s is 0 minutes, "Just
  // now", while 60 s is 1. A time five days ahead gives negative minutes, which are also below 1.
  test.each([
    [59 * SECOND, 'Just now'],
    [60 * SECOND, '1m ago'],
    [5 * MINUTE, '5m ago'],
    [59 * MINUTE + 59 * SECOND, '59m ago'],
    [60 * MINUTE, '1h ago'],
    [23 * HOUR + 59 * MINUTE, '23h ago'],
    [24 * HOUR, '1d ago'],
    [6 * DAY + 23 * HOUR, '6d ago'],
    [-5 * DAY, 'Just now'],
  ])('%i ms old shows %s', (elapsed, text) => {
    expect(formatNoticeAge(ago(elapsed), NOW)).toBe(text);
  });

  test('from exactly seven days on it shows the calendar date in the device locale', () => {
    const created = ago(7 * DAY);
    expect(formatNoticeAge(created, NOW)).toBe(new Date(created).toLocaleDateString());
  });

  test('a database Date works like ISO text', () => {
    expect(formatNoticeAge(new Date(NOW - 3 * HOUR), NOW)).toBe('3h ago');
  });

  test.each([[undefined], [null], [''], ['yesterday-ish'], [{ seconds: 5 }], [true], [Number.NaN]])(
    'an absent or unreadable time %j gives no age',
    (value) => {
      expect(formatNoticeAge(value, NOW)).toBe('');
    },
  );
});

describe('feedback date', () => {
  test('month name, day, year, then a two-digit 12-hour time', () => {
    expect(formatFeedbackDate(new Date(2026, 0, 5, 15, 30))).toBe('Jan 5, 2026, 03:30 PM');
    expect(formatFeedbackDate(new Date(2026, 11, 31, 9, 5))).toBe('Dec 31, 2026, 09:05 AM');
  });

  test('ISO text is read as a date-time', () => {
    expect(formatFeedbackDate('2026-03-08T00:07:00')).toBe('Mar 8, 2026, 12:07 AM');
  });

  test.each([[undefined], [null], ['not a date'], [{}], [[]]])('%j shows N/A', (value) => {
    expect(formatFeedbackDate(value)).toBe('N/A');
  });
});
