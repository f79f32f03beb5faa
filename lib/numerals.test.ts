/*
 * Checks that single digits, zero and longer whole numbers convert correctly.
 */
import { devanagariDigits } from './numerals';

test.each([
  [6, '६'],
  [0, '०'],
  [10, '१०'],
  [2027, '२०२७'],
])('%i in Devanagari digits is %s', (value, text) => {
  expect(devanagariDigits(value)).toBe(text);
});
