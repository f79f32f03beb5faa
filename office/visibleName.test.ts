/*
 * Checks that names which differ in ways a reader could miss come out as different text. Most
 * cases go through `shown`, which reduces the markup of `showName` to its text; the others cover
 * `unseenEscaped` on logged JSON and the order that `byVisibleName` gives accounts.
 */
import { textOf } from './testClient';
import { byVisibleName, showName, unseenEscaped } from './visibleName';

/**
 * A space at the end of a name survives the trim, because `showName` has already turned it into
 * the text U+0020.
 */
const shown = (name: string) => textOf(showName(name).text).trim();

describe('names as the office sees them', () => {
  test.each([
    ['an ordinary name', 'demo', 'demo'],
    ['a Marathi name with vowel signs and a conjunct', 'क्षमा', 'क्षमा'],
    ['one space between words', 'asha patil', 'asha patil'],
    ['a joiner after a virama, which shapes the eyelash ra', 'सूर्\u200Dया', 'सूर्\u200Dया'],
    ['a joiner after a vowel sign, which shapes nothing', 'सू\u200Dर्या', 'सू U+200D र्या'],
    ['a zero-width space', 'demo\u200B', 'demo U+200B'],
    ['a word joiner', 'de\u2060mo', 'de U+2060 mo'],
    ['a no-break space', 'demo\u00A0', 'demo U+00A0'],
    ['a space at the end', 'demo ', 'demo U+0020'],
    ['two spaces', 'de  mo', 'de U+0020 U+0020 mo'],
    ['a right-to-left override', '\u202Eomed', 'U+202E omed'],
    ['a combining accent on a Latin letter', 'de\u0301mo', 'de U+0301 mo'],
    ['a Cyrillic letter among Latin ones', 'd\u0435mo', 'd е mo (Latin + Cyrillic)'],
    ['a name all in Cyrillic', '\u0430\u0440\u0435', 'аре (Cyrillic)'],
  ])('%s', (_name, name, expected) => {
    expect(shown(name)).toBe(expected);
  });

  test('look-alikes of one name all show differently', () => {
    const names = [
      'demo',
      'demo\u200B',
      'demo\u2060',
      'demo\u00A0',
      'demo\u200D',
      'd\u0435mo',
      '\u0501emo',
      'demo\uFEFF',
    ];
    // Two names that showed alike would collapse into one entry and make the set smaller than the
    // list.
    expect(new Set(names.map(shown)).size).toBe(names.length);
  });

  test('logged JSON keeps its layout and writes out what would not show, as the same JSON value', () => {
    const value = { username: 'demo\u200B', email: 'a\u00A0b', tag: 'x\u{E0041}', note: 'two words\nline' };
    const json = JSON.stringify(value, null, 2);
    const seen = unseenEscaped(json);
    expect(seen).toContain('"username": "demo\\u200b"');
    expect(seen).toContain('"email": "a\\u00a0b"');
    // U+E0041 takes two UTF-16 units and a JSON escape holds four hex digits, so it is written as
    // a pair.
    expect(seen).toContain('"tag": "x\\udb40\\udc41"');
    expect(seen).toContain('"note": "two words\\nline"');
    expect(JSON.parse(seen)).toEqual(value);
  });

  test('markup from a name is escaped', () => {
    expect(showName('<b>x</b>').text).toBe('<span class="name">&lt;b&gt;x&lt;/b&gt;</span>');
  });

  test('under one visible name the account the database created first comes first, whatever its id', () => {
    // The ids run against the creation times: sorting by id would put `000Newest` ahead of
    // `mmmOriginal`. `aaaOther` comes first through its name, although it is the newest.
    const accounts = [
      { id: 'zzzNewer', username: 'demo', createTime: '2027-01-04T10:00:00.000Z' },
      { id: '000Newest', username: 'demo', createTime: '2027-01-04T11:00:00.000Z' },
      { id: 'mmmOriginal', username: 'demo', createTime: '2026-01-01T09:00:00.000Z' },
      { id: 'aaaOther', username: 'asha', createTime: '2027-01-04T12:00:00.000Z' },
    ];
    expect([...accounts].sort(byVisibleName).map((a) => a.id)).toEqual([
      'aaaOther',
      'mmmOriginal',
      'zzzNewer',
      '000Newest',
    ]);
  });
});
