import { checkContent } from '../scripts/contentSchema';
import { recordOf, recordOrNull, timeOf, titleCase, webLinkOf } from './fields';

const importCheckTakes = (url: string) =>
  !checkContent({ womenInitiatives: { w1: { title: 'T', url } } }).some((problem) => problem.field === 'url');

describe('web links: the import check takes exactly what the home screen opens', () => {
  test.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['  https://example.com/path?q=1#top  ', 'https://example.com/path?q=1#top'],
    ['https://example.com:8443/x', 'https://example.com:8443/x'],
    // Where the two rules once disagreed, the one the screen can open holds.
    ['https://example.com/a b', ''],
    ['https://exa mple.com', ''],
    ['http:/example.com', ''],
    ['https:///path', ''],
    ['https://[bad', ''],
    ['https://', ''],
    ['javascript:alert(1)', ''],
    ['tel:+911234567890', ''],
    ['ftp://example.com', ''],
    ['example.com', ''],
  ])('%j opens as %j', (stored, opened) => {
    expect(webLinkOf(stored)).toBe(opened);
    expect(importCheckTakes(stored)).toBe(opened !== '');
  });

  test('a stored non-text is no link', () => {
    expect([webLinkOf(42), webLinkOf(null), webLinkOf({ url: 'https://x.in' })]).toEqual(['', '', '']);
  });
});

test.each([
  [{ a: 1 }, { a: 1 }],
  [['a'], null],
  [null, null],
  ['text', null],
  [7, null],
])('the fields of %j', (stored, fields) => {
  expect(recordOrNull(stored)).toEqual(fields);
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
  expect(timeOf(stored)).toBe(time);
});

test('title case raises the first letter of each word and leaves the rest', () => {
  expect(titleCase('priya sHARMA  k')).toBe('Priya SHARMA  K');
});
