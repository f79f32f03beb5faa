/*
 * Searches for Marathi text in which a Latin letter stands where a Devanagari one belongs. One
 * pattern, tried first on samples with known answers, is run over the Marathi table, two
 * configured names and the string literals of the source folders. The last group reads the web
 * page's HTML, compares its splash texts with both tables and applies the same pattern to the
 * Marathi ones. Hits are collected and compared with an empty list, so a failure shows the
 * offending texts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import { APP_MAKER_MR, OFFICE_NAME } from '../services/config';
import { en } from './en';
import { mr } from './mr';

type Table = { [name: string]: string | Table };

// A Devanagari vowel sign, virama or other combining mark can only follow a Devanagari letter; after a
// Latin letter it forms no syllable and the font draws a dotted circle.
const BROKEN_SYLLABLE = /[A-Za-z][\u0900-\u0903\u093A-\u094F\u0951-\u0957\u0962\u0963]/u;

const ROOT = join(__dirname, '..');
/**
 * Folders directly under the project root. One that does not exist makes `readdirSync` throw, and
 * source kept outside them is not searched.
 */
const SOURCE_DIRS = ['app', 'components', 'content', 'forms', 'lib', 'screens', 'services', 'i18n'];

function entries(table: Table, prefix = ''): [string, string][] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [[prefix + name, value]] : entries(value, `${prefix}${name}.`),
  );
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out because they may hold broken samples on purpose, as this one does.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every string literal and template piece of a source file, with its line. */
function stringLiterals(file: string): { line: number; text: string }[] {
  // The final `true` sets parent links, which `getStart()` needs to find its source file from a
  // node. Parsing, unlike a plain text search, keeps comments out of the result.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: { line: number; text: string }[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      // The compiler counts lines from 0, editors from 1.
      found.push({ line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, text: node.text });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('Marathi texts form whole syllables', () => {
  test.each([
    ['the corrupt office name that used to ship', 'zिo्dा izिuा diि zाu rिuाr oाv्eाro वरुणगिरी', true],
    ['a Latin letter before a virama', 'k्ष', true],
    ['a Latin letter before an anusvara', 'aं', true],
    ['Devanagari syllables only', 'वुविरिडु डरव इवु विरुर', false],
    ['Latin and Devanagari words side by side', 'मराठी (Marathi)', false],
    ['a Latin letter before a Devanagari letter', 'Aअ', false],
  ])('the check flags %s: %s', (_case, text, broken) => {
    expect(BROKEN_SYLLABLE.test(text)).toBe(broken);
  });

  test('every Marathi text of the catalogue', () => {
    const bad = entries(mr).filter(([, value]) => BROKEN_SYLLABLE.test(value));
    expect(bad).toEqual([]);
  });

  test('the office and maker names in force', () => {
    expect([OFFICE_NAME.mr, APP_MAKER_MR].filter((text) => BROKEN_SYLLABLE.test(text))).toEqual([]);
  });

  test("every fixed text in the screens' and services' source", () => {
    const files = SOURCE_DIRS.flatMap((dir) => sourceFiles(join(ROOT, dir)));
    // Guards against an empty pass: with no files found, the list of bad texts would be empty too.
    expect(files.length).toBeGreaterThan(20);
    const bad = files.flatMap((file) =>
      stringLiterals(file)
        .filter(({ text }) => BROKEN_SYLLABLE.test(text))
        .map(({ line, text }) => `${relative(ROOT, file)}:${line}: ${text}`),
    );
    expect(bad).toEqual([]);
  });
});

describe("the web page's own splash", () => {
  const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
  // Matches only a span whose sole attribute is this class, and takes its text up to the next `<`.
  const spans = (language: string) =>
    [...page.matchAll(new RegExp(`<span class="${language}">([^<]*)</span`, 'g'))].map((match) => match[1]);

  // It is drawn before any script runs, so it holds the splash's texts itself: they must stay the app's.
  test.each([
    ['mr', mr],
    ['en', en],
  ] as const)('shows the splash texts of the %s table', (language, table) => {
    const { title1, title2, tagline, badge } = table.splash;
    // Order and number count as well: the page must hold exactly these four spans for the
    // language, in this sequence.
    expect(spans(language)).toEqual([title1, title2, tagline, badge]);
  });

  test('its Marathi texts form whole syllables', () => {
    expect(spans('mr').filter((text) => BROKEN_SYLLABLE.test(text))).toEqual([]);
  });
});
