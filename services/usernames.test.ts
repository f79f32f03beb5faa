/*
 * Pins how a typed name becomes its key and which names are admitted, using tables whose first
 * column just titles the case. Keys are compared code unit by code unit, so composed and
 * decomposed spellings that look identical on screen still count as different results.
 */
import { foldUsername, isAllowedUsername } from './usernames';

describe('foldUsername', () => {
  // U+0130 lower-cases to i plus U+0307, which has no composed form, so that key stays longer than
  // the name. Composition likewise never rebuilds U+0958, leaving the letter and its nukta apart.
  test.each([
    ['letter case', 'AsHa', 'asha'],
    ['surrounding spaces, an ideographic one too', ' \u3000asha\t', 'asha'],
    ['full-width letters and digits', 'Ａｓｈａ１２', 'asha12'],
    ['a decomposed accent', 'Jose\u0301', 'josé'],
    ['a ligature', 'ﬁona', 'fiona'],
    ['a capital whose lower case is two characters', 'İra', 'i\u0307ra'],
    ['Devanagari, unchanged', 'सूर्या', 'सूर्या'],
    ['a Devanagari letter with a nukta, in its composed-exclusion form', '\u0958', '\u0915\u093C'],
    ['spaces inside the name stay', 'asha  k', 'asha  k'],
  ])('%s', (_case, name, key) => {
    expect(foldUsername(name)).toBe(key);
  });

  test('every form of a name folds to one key, and folding again changes nothing', () => {
    const forms = ['josé', 'JOSÉ', 'jose\u0301', 'JOSE\u0301', ' José ', 'ｊｏｓé'];
    const keys = new Set(forms.map(foldUsername));
    expect([...keys]).toEqual(['josé']);
    // A key that is folded again must still find the same claim document.
    for (const form of forms) expect(foldUsername(foldUsername(form))).toBe(foldUsername(form));
  });
});

describe('isAllowedUsername', () => {
  // Joiners are dropped before the invisible-character check when they follow the virama U+094D,
  // so the same U+200D passes in the Marathi name and fails between Latin letters. Trimming
  // removes the outer tab and byte-order mark first.
  test.each([
    ['a Latin name', 'asha.k_2026', true],
    ['a name with a tab and a byte-order mark around it', '\uFEFFasha\t', true],
    ['a Marathi name', 'प्रिया', true],
    ['a Marathi name with an eyelash ra', 'सुर्\u200Dया', true],
    ['a Marathi name with a non-joiner after a virama', 'क्\u200Cष', true],
    ['Latin with Devanagari', 'asha आशा', true],
    ['a Cyrillic name', 'наташа', true],
    ['a Greek name', 'ελενη', true],
    ['a zero-width space', 'as\u200Bha', false],
    ['a zero-width joiner not after a virama', 'as\u200Dha', false],
    ['a left-to-right mark', 'asha\u200E', false],
    ['a right-to-left override', '\u202Easha', false],
    ['an isolate', '\u2066asha\u2069', false],
    ['a word joiner', 'as\u2060ha', false],
    ['a control character', 'as\u0007ha', false],
    ['Latin with one Cyrillic letter', 'аsha', false],
    ['Latin with one Greek letter', 'asοka', false],
    ['Cyrillic with Greek', 'нατаша', false],
    ['a slash', 'a/b', false],
    ['a reserved key form', '__asha__', false],
    ['nothing but spaces', '  ', false],
    ['nothing', '', false],
  ])('%s → %s', (_case, name, allowed) => {
    expect(isAllowedUsername(name)).toBe(allowed);
  });
});
