/**
 * The texts the app sets in its faces, gathered from where they live: the translation catalogue, the
 * string literals and JSX texts of the app's own code, and the demo seed. The web font subsets are cut
 * from these (buildTools/webFonts.ts), and the subsets' test checks the committed files against them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import GLYPHS from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import ts from 'typescript';

import { BUILT_IN_CAMPAIGNS } from '../content/campaigns';
import { BUILT_IN_SCHEMES } from '../content/schemes';
import { en } from '../i18n/en';
import { mr } from '../i18n/mr';
import { FEEDBACK_ICONS } from '../lib/feedbackLooks';
import { NOTICE_ICONS } from '../lib/noticeLooks';

export const ROOT = join(__dirname, '..');

/** Folders whose code draws what users see. */
const SOURCE_DIRS = ['app', 'components', 'content', 'forms', 'i18n', 'lib', 'screens', 'services', 'theme'];

const ICON_GLYPHS = GLYPHS as Record<string, number>;

function walk(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** The generated table of the web faces: its icon names are what was cut, not what the app draws. */
const GENERATED = join(ROOT, 'theme/webFontFiles.ts');

/** Every file of the app's code that can put a text on a screen (tests left out). */
export function sourceFiles(): string[] {
  return SOURCE_DIRS.flatMap((dir) => walk(join(ROOT, dir)))
    .filter((path) => path !== GENERATED)
    .sort();
}

/** String literals, template texts and JSX texts of one file, in order. */
export function literalsOf(path: string): string[] {
  const text = readFileSync(path, 'utf8');
  // Read as TSX, a .ts file's generic arrow (`<T>(…) =>`) is taken for a JSX tag, and the literals after
  // it for JSX text.
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node)) {
      found.push(node.text);
    } else if (ts.isTemplateTail(node)) {
      found.push(node.text);
    } else if (ts.isJsxText(node)) {
      if (node.text.trim() !== '') found.push(node.text);
    }
    // Module names are not texts.
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

// Parsing every file of the app takes a while, and each face and each test asks again: read once a run.
let sourceTextsRead: { file: string; text: string }[] | undefined;
let seedTextsRead: string[] | undefined;

/** Every literal of the app's code, each with the file it is in (relative to the repo). */
export function sourceTexts(): readonly { file: string; text: string }[] {
  sourceTextsRead ??= sourceFiles().flatMap((path) =>
    literalsOf(path).map((text) => ({ file: relative(ROOT, path), text })),
  );
  return sourceTextsRead;
}

function leaves(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) value.forEach((item) => leaves(item, out));
  else if (value !== null && typeof value === 'object') Object.values(value).forEach((v) => leaves(v, out));
  return out;
}

/** Both languages of the translation catalogue. */
export function catalogueTexts(): string[] {
  return [...leaves(en), ...leaves(mr)];
}

/** Every text value of the demo seed, the content a fresh install shows. */
export function seedTexts(): readonly string[] {
  seedTextsRead ??= leaves(JSON.parse(readFileSync(join(ROOT, 'services/store/seed.json'), 'utf8')));
  return seedTextsRead;
}

/** The characters of some texts that a face has to draw (line breaks and tabs are not drawn). */
export function charactersOf(texts: Iterable<string>): Set<number> {
  const out = new Set<number>();
  for (const text of texts) {
    for (const char of text) {
      const code = char.codePointAt(0)!;
      if (code >= 0x20 && code !== 0x7f) out.add(code);
    }
  }
  return out;
}

/**
 * The icons that tables choose by a stored value (a feedback's status or category, a notice's type, with
 * their fallbacks) and the built-in content's icons, taken from the tables themselves.
 */
export function iconNamesOfTables(): string[] {
  return [
    ...new Set<string>([
      ...FEEDBACK_ICONS,
      ...NOTICE_ICONS,
      ...BUILT_IN_CAMPAIGNS.map(({ icon }) => icon),
      ...BUILT_IN_SCHEMES.map(({ icon }) => icon),
    ]),
  ].sort();
}

/**
 * The icons the app can draw: those of the tables above, and every literal of its code or value of the
 * seed that names an icon of the set. Names the office stores in content outside this list fall back to
 * the screen's default icon on web.
 */
export function iconNamesUsed(): string[] {
  const names = new Set<string>(iconNamesOfTables());
  for (const text of [...sourceTexts().map(({ text }) => text), ...seedTexts()]) {
    if (Object.hasOwn(ICON_GLYPHS, text)) names.add(text);
  }
  return [...names].sort();
}

export function iconCodePoint(name: string): number {
  return ICON_GLYPHS[name];
}
