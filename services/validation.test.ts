/*
 * Pins the single text form in which times are accepted, and the conversion of a device clock
 * reading into it. The two are linked: timeText passes its own result through isCalendarTime and
 * throws when that says no.
 */
import { isCalendarTime, timeText } from './validation';

describe('isCalendarTime', () => {
  // Century years are leap years when divisible by 400, so 29 February passes in 2000 and fails in
  // 1900. Milliseconds and a four-digit year are required.
  test.each([
    ['2026-02-28T23:59:59.999Z', true],
    ['2024-02-29T00:00:00.000Z', true],
    ['2000-02-29T12:00:00.000Z', true],
    ['0001-01-01T00:00:00.000Z', true],
    ['9999-12-31T23:59:59.999Z', true],
    ['2026-04-30T10:00:00.000Z', true],
    ['2026-02-29T00:00:00.000Z', false],
    ['1900-02-29T00:00:00.000Z', false],
    ['2026-02-30T00:00:00.000Z', false],
    ['2026-02-31T00:00:00.000Z', false],
    ['2026-04-31T00:00:00.000Z', false],
    ['2026-06-31T00:00:00.000Z', false],
    ['0000-01-01T00:00:00.000Z', false],
    ['2026-13-01T00:00:00.000Z', false],
    ['2026-01-01T24:00:00.000Z', false],
    ['2026-01-01T10:00:00Z', false],
    ['+012026-01-01T10:00:00.000Z', false],
  ])('%s → %s', (text, real) => {
    expect(isCalendarTime(text)).toBe(real);
  });

  test('a time that is not text is not one', () => {
    expect(isCalendarTime(new Date('2026-01-01T00:00:00.000Z'))).toBe(false);
  });
});

describe('timeText', () => {
  test.each([
    ['a time of this century', new Date('2026-03-01T05:06:07.089Z'), '2026-03-01T05:06:07.089Z'],
    ['the leap day of a leap year', new Date(Date.UTC(2028, 1, 29, 1, 2, 3, 4)), '2028-02-29T01:02:03.004Z'],
  ])('%s is written in the app form', (_case, date, text) => {
    expect(timeText(date)).toBe(text);
  });

  // Years 0 and 10000 do convert to text, but as "0000-…" and "+010000-…", which the check
  // refuses. NaN becomes an empty text first, since toISOString would itself throw.
  test.each([
    ['a clock set to year 0', new Date('0000-06-01T00:00:00.000Z')],
    ['a clock beyond year 9999', new Date('+010000-01-01T00:00:00.000Z')],
    ['no time at all', new Date(NaN)],
  ])('refuses %s', (_case, date) => {
    expect(() => timeText(date)).toThrow(RangeError);
  });
});
