/*
 * Pins how the field readers treat stored values of the wrong type, which must end in an empty
 * result or NaN and not in an exception.
 */
import { recordOf, recordOrNull, timeOf, titleCase, webLinkOf } from './fields';

test('a stored non-text is no web link', () => {
  expect([webLinkOf(42), webLinkOf(null), webLinkOf({ url: 'https://x.in' })]).toEqual(['', '', '']);
});

test.each([
  [{ a: 1 }, { a: 1 }],
  [['a'], null],
  [null, null],
  ['text', null],
  [7, null],
])('the fields of %j', (stored, fields) => {
  expect(recordOrNull(stored)).toEqual(fields);
  // `recordOf` differs from `recordOrNull` only where the latter gives null.
  expect(recordOf(stored)).toEqual(fields ?? {});
});

test.each([
  [new Date('2026-01-05T10:00:00.000Z'), Date.UTC(2026, 0, 5, 10)],
  ['2026-01-05T10:00:00.000Z', Date.UTC(2026, 0, 5, 10)],
  [1_700_000_000_000, 1_700_000_000_000],
  ['   ', NaN],
  ['not a time', NaN],
  [true, NaN],
  [{ seconds: 1 }, NaN],
])('the time of %j', (stored, time) => {
  // `toBe` compares with Object.is, so NaN matches NaN.
  expect(timeOf(stored)).toBe(time);
});

test('title case raises the first letter of each word and leaves the rest', () => {
  // The double space yields an empty word, which stays empty, so both spaces survive.
  expect(titleCase('priya sHARMA  k')).toBe('Priya SHARMA  K');
});
