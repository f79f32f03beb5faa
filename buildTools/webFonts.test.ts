/*
 * Reads the character maps of the committed web faces and compares them with the characters and
 * icons the app can ask for. The wanted characters come from the texts gathered by fontTexts and
 * from textFaceRanges; what a face lacks is collected into a list that must be empty, so a failure
 * prints the gaps themselves. One helper judges a face against its own original, another judges
 * the parts of a variable face together against the phone's face. The remaining tests compare the
 * font map with the folder on disk, look at the page's links, and run the splash face's own check.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { create } from 'fontkit';

import { getCategoryIcon, getStatusIcon } from '../lib/feedbackLooks';
import { getTypeIcon } from '../lib/noticeLooks';
import { fonts } from '../theme';
import { WEB_FONT_FILES, WEB_ICON_NAMES } from '../theme/webFontFiles';
import {
  catalogueTexts,
  charactersOf,
  iconCodePoint,
  iconNamesOfTables,
  iconNamesUsed,
  literalsOf,
  ROOT,
  seedTexts,
  sourceFiles,
  sourceTexts,
} from './fontTexts';
import { textFaceRanges, WEB_FACES, type WebFace } from './webFaces';

// These check the committed subsets against today's texts: when one fails, run `npm run fonts:web`.

function characterSet(path: string): Set<number> {
  // fontkit returns either one font or a collection; testing for characterSet also narrows the
  // type for the line that reads it.
  const font = create(readFileSync(path));
  if (!('characterSet' in font)) throw new Error(`${path} is a collection, not one face`);
  return new Set(font.characterSet);
}

/**
 * The map's values start with a slash, as in /fonts/name.woff2; join takes that as one more
 * segment, so the path stays under public. The cast lets a plain family string index the map,
 * whose keys must therefore match WEB_FACES, as a test below checks.
 */
const servedFile = (face: WebFace) =>
  join(ROOT, 'public', WEB_FONT_FILES[face.family as keyof typeof WEB_FONT_FILES]);

/**
 * Makes a failure readable: 0x915 becomes "U+0915 क", the number padded to four digits and
 * followed by the character itself.
 */
function hex(codes: Iterable<number>): string[] {
  return [...codes].map(
    (code) => `U+${code.toString(16).toUpperCase().padStart(4, '0')} ${String.fromCodePoint(code)}`,
  );
}

/** What `wanted` asks of the original face that its subset lacks. */
function missing(face: WebFace, wanted: Set<number>): string[] {
  // A character the original lacks is not reported, since cutting a font can only remove
  // characters. Only one that was there to keep and is gone counts.
  const original = characterSet(join(ROOT, face.source));
  const subset = characterSet(servedFile(face));
  return hex([...wanted].filter((code) => original.has(code) && !subset.has(code)));
}

/**
 * Includes both parts of the variable face. Each is held to its own source file, so the Latin part
 * is not blamed for letters that only the Devanagari part has.
 */
const textFaces = WEB_FACES.filter((face) => face.shows === 'any text');

/** The parts of each variable face, by the phone's face they stand in for. */
const variableFaces: [string, WebFace[]][] = [
  ...new Set(WEB_FACES.flatMap((face) => (face.reference ? [face.reference] : []))),
].map((reference) => [reference, WEB_FACES.filter((face) => face.reference === reference)]);

/**
 * The same three sources charactersFor cuts from. As a function it reads them when a test asks,
 * not while the module loads.
 */
const appTexts = () => [...catalogueTexts(), ...sourceTexts().map(({ text }) => text), ...seedTexts()];

/** What `wanted` asks of the phone's face `reference` that the parts of its variable face lack together. */
function missingFromParts(reference: string, parts: WebFace[], wanted: Set<number>): string[] {
  // Here the phone's face decides what can be expected, and a character passes if any one of the
  // parts holds it.
  const phone = characterSet(join(ROOT, reference));
  const served = new Set(parts.flatMap((part) => [...characterSet(servedFile(part))]));
  return hex([...wanted].filter((code) => phone.has(code) && !served.has(code)));
}

describe('the web faces hold what the app sets in them', () => {
  test.each(textFaces.map((face) => [face.family, face]))(
    '%s: every character of the catalogue, the code and the demo seed',
    (_family, face) => {
      const texts = [...catalogueTexts(), ...sourceTexts().map(({ text }) => text), ...seedTexts()];
      expect(missing(face, charactersOf(texts))).toEqual([]);
    },
  );

  test.each(textFaces.map((face) => [face.family, face]))(
    '%s: all of Devanagari, basic Latin and the common punctuation, for any text from the database',
    (_family, face) => {
      expect(missing(face, textFaceRanges())).toEqual([]);
    },
  );

  // Both Noto parts name the same reference, and the Set folds them into one row: that reference
  // with its two parts.
  test.each(variableFaces)(
    'the variable face standing in for %s draws every character of the texts that the phone draws',
    (reference, parts) => {
      expect(missingFromParts(reference, parts, charactersOf(appTexts()))).toEqual([]);
    },
  );

  test.each(variableFaces)(
    'the variable face standing in for %s holds as much of the database ranges as its original',
    (reference, parts) => {
      // Only what the variable original has at all can be served (it lacks U+2010, the phone's face has it).
      const original = new Set(parts.flatMap((part) => [...characterSet(join(ROOT, part.source))]));
      // After this cut, missingFromParts filters by the phone's face too, so a code is demanded
      // only when both the variable original and the phone's face have it.
      const ranges = new Set([...textFaceRanges()].filter((code) => original.has(code)));
      expect(missingFromParts(reference, parts, ranges)).toEqual([]);
    },
  );

  test.each(WEB_FACES.filter((face) => face.shows === 'latin text').map((face) => [face.family, face]))(
    '%s: basic Latin with its figures and punctuation',
    (_family, face) => {
      // Keeps 0x20 to 0x7E, 95 characters. The no-break space, 0xA0, falls outside this check
      // although charactersFor puts it in the face.
      const latin = new Set([...textFaceRanges()].filter((code) => code < 0x80));
      expect(missing(face, latin)).toEqual([]);
    },
  );

  test('the icon face draws every icon the code and the demo seed name', () => {
    const [icons] = WEB_FACES.filter((face) => face.shows === 'icons');
    const subset = characterSet(servedFile(icons));
    // Names are compared through their code points, because the font's map knows only numbers.
    const absent = iconNamesUsed().filter((name) => !subset.has(iconCodePoint(name)));
    expect(absent).toEqual([]);
    // The web build draws exactly the icons its face holds; any other stored name falls back.
    expect(WEB_ICON_NAMES.filter((name) => !subset.has(iconCodePoint(name)))).toEqual([]);
  });

  // Stored values choose these glyphs through tables and fallbacks, never as literals of a screen.
  test.each([
    [
      'a feedback category',
      getCategoryIcon,
      [
        'suggestion',
        'complaint',
        'appreciation',
        'inquiry',
        'other',
        'सामान्य चौकशी',
        'सूचना',
        'इतर',
        '',
        null,
      ],
    ],
    ['a feedback status', getStatusIcon, ['pending', 'reviewed', 'resolved', 'closed', undefined]],
    ['a notice type', getTypeIcon, ['info', 'success', 'warning', 'alert', 'urgent', 7]],
  ] as const)('the icon face draws the glyph of %s, whatever its value', (_what, iconOf, values) => {
    const [icons] = WEB_FACES.filter((face) => face.shows === 'icons');
    const subset = characterSet(servedFile(icons));
    // The real look functions are called, so the values that are no strings, such as null,
    // undefined and 7, must also end in a glyph the face holds.
    const undrawn = values.map((value) => iconOf(value)).filter((name) => !subset.has(iconCodePoint(name)));
    expect(undrawn).toEqual([]);
  });

  test("the icon face draws every glyph of the looks' tables and the built-in content", () => {
    const [icons] = WEB_FACES.filter((face) => face.shows === 'icons');
    const subset = characterSet(servedFile(icons));
    // Guards the next check: if the tables yielded no names, filtering an empty list would pass
    // without testing anything.
    expect(iconNamesOfTables()).toEqual(
      expect.arrayContaining(['chatbubble', 'chatbubble-ellipses', 'wallet']),
    );
    expect(iconNamesOfTables().filter((name) => !subset.has(iconCodePoint(name)))).toEqual([]);
  });

  test("a .ts file's literals after a generic arrow function are read as literals, not as JSX", () => {
    const dir = mkdtempSync(join(tmpdir(), 'font-texts-'));
    try {
      const file = join(dir, 'looks.ts');
      writeFileSync(
        file,
        'const pick = <T>(table: Record<string, T>, key: string): T => table[key];\n' +
          "export const glyph = pick({ a: 'chatbubble' }, 'a') ?? 'help-circle';\n",
      );
      // In a .tsx file `<T>(` would open a JSX element and the strings after it could be taken for
      // its text, hence the temporary file's .ts ending.
      expect(literalsOf(file)).toEqual(expect.arrayContaining(['chatbubble', 'a', 'help-circle']));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a face cut down to nothing is set in no style', () => {
    const empty = WEB_FACES.filter((face) => face.shows === 'nothing').map((face) => face.family);
    // A style can name a face by its family or by its key in `fonts`, so the keys that lead to an
    // empty face are looked up as well.
    const themeKeys = Object.entries(fonts)
      .filter(([, family]) => empty.includes(family))
      .map(([key]) => key);
    // Matches theme/index.ts, theme/fontSources.ts and theme/fontSources.web.ts, which are left
    // out of the search.
    const fontModules = /theme\/(index|fontSources(\.web)?)\.ts$/;
    const uses = sourceFiles()
      .filter((path) => !fontModules.test(path))
      .flatMap((path) => {
        const code = readFileSync(path, 'utf8');
        return [
          ...empty.filter((family) => code.includes(`'${family}'`)),
          ...themeKeys.filter((key) => code.includes(`fonts.${key}`)),
        ].map((name) => `${path}: ${name}`);
      });
    expect(uses).toEqual([]);
  });
});

describe('the served files', () => {
  test("the page fetches no face itself, so the app's script is not kept waiting behind them", () => {
    const page = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
    // `[^>]*` also runs over line breaks, so a link tag spread over several lines is still caught
    // whole.
    const links = [...page.matchAll(/<link\b[^>]*>/g)].map((match) => match[0]);
    expect(links.filter((link) => /rel="preload"|\/fonts\//.test(link))).toEqual([]);
  });

  test('every face has its file, and no stale file is left beside them', () => {
    // Without the /fonts/ prefix the names can be compared with the folder's entries. A changed
    // subset gets a new hash and so a new name, which would leave its old file behind as an
    // unlisted one.
    const listed = Object.values(WEB_FONT_FILES).map((url) => url.replace(/^\/fonts\//, ''));
    expect(listed.filter((name) => !existsSync(join(ROOT, 'public/fonts', name)))).toEqual([]);
    expect(readdirSync(join(ROOT, 'public/fonts')).filter((name) => !listed.includes(name))).toEqual([]);
    // Sorted because order does not matter here; a family listed twice in WEB_FACES would still
    // fail, as an object holds each key once.
    expect(Object.keys(WEB_FONT_FILES).sort()).toEqual(WEB_FACES.map((face) => face.family).sort());
  });
});

describe("the page's splash face", () => {
  const PAGE = join(ROOT, 'public/index.html');

  /**
   * The page's splash texts, and those (or their words) its inlined face draws otherwise than the whole face.
   */
  function checkPage(page = PAGE): { texts: string[]; misdrawn: string[] } {
    // The script must print nothing but JSON to standard output. If it exits with an error,
    // execFileSync throws and the test fails.
    const output = execFileSync(
      process.execPath,
      [join(ROOT, 'buildTools/splashFace.mjs'), '--check', page],
      {
        encoding: 'utf8',
      },
    );
    return JSON.parse(output);
  }

  test(
    'draws each splash text and word in both languages ' + 'with the glyphs and positions of the whole face',
    () => {
      const { texts, misdrawn } = checkPage();
      // Shows that the script really found the splash texts; otherwise an empty misdrawn list
      // could mean that nothing was compared.
      expect(texts).toEqual(
        expect.arrayContaining([
          'नवरंगी',
          'सूर्यवी',
          'Navrangi',
          'Suryavi',
          'मुलींना सशक्त करणे • राष्ट्र निर्माण',
          'Empowering Girls • Building the Nation',
        ]),
      );
      expect(misdrawn).toEqual([]);
    },
  );

  test('is found out by a text whose characters it holds but whose conjunct it was not cut for', () => {
    // क, ् and ष are all in the splash's texts; the conjunct क्ष is not.
    const dir = mkdtempSync(join(tmpdir(), 'splash-face-'));
    try {
      const page = join(dir, 'index.html');
      // The pattern stops before the closing bracket, so a line break there does not matter. If
      // the page no longer contains it, replace changes nothing and the expectation below fails.
      const changed = readFileSync(PAGE, 'utf8').replace(
        '<span class="mr">सूर्यवी</span',
        '<span class="mr">सूर्यवी क्षमा</span',
      );
      writeFileSync(page, changed);
      // The whole text and its new word are both reported, in that order; सूर्यवी alone is still
      // drawn correctly and stays out.
      expect(checkPage(page).misdrawn).toEqual(['सूर्यवी क्षमा', 'क्षमा']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
