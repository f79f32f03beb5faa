/**
 * Cuts the faces the web build serves from the original font files: WOFF2 subsets holding only what
 * their texts need, written to public/fonts/ under names that carry their content's hash (so hosting
 * may cache them for ever), with theme/webFontFiles.ts mapping each family to its file. The app's script
 * fetches them itself (theme/useScreenFonts.web.ts), the page none; the page's splash has its own face
 * inlined (buildTools/splashFace.mjs). The phone keeps the TTF files.
 *
 *   npm run fonts:web
 *
 * Run it again after adding texts with new characters or new icons; the font subsets' test says when.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { create } from 'fontkit';
import prettier from 'prettier';

import {
  catalogueTexts,
  charactersOf,
  iconCodePoint,
  iconNamesUsed,
  ROOT,
  seedTexts,
  sourceTexts,
} from './fontTexts';
import { textFaceRanges, WEB_FACES, type WebFace } from './webFaces';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsetFont: (font: Buffer, text: string, options: object) => Promise<Buffer> = require('subset-font');

const OUT_DIR = join(ROOT, 'public/fonts');
const MAP_FILE = join(ROOT, 'theme/webFontFiles.ts');

/** Every character a face has to hold, by what the face shows. */
export function charactersFor(face: WebFace): Set<number> {
  const texts = [...catalogueTexts(), ...sourceTexts().map(({ text }) => text), ...seedTexts()];
  switch (face.shows) {
    case 'any text':
      return new Set([...textFaceRanges(), ...charactersOf(texts)]);
    case 'latin text':
      return new Set([...textFaceRanges()].filter((code) => code < 0x100));
    case 'icons':
      return new Set(iconNamesUsed().map(iconCodePoint));
    case 'nothing':
      // The browser refuses a face with no outline at all, so it keeps the figures.
      return new Set([0x20, ...[...'0123456789'].map((digit) => digit.codePointAt(0)!)]);
  }
}

/** The characters a font file maps, as a CSS unicode-range (its runs of consecutive code points). */
function unicodeRangeOf(font: Buffer): string {
  const made = create(font);
  if (!('characterSet' in made)) throw new Error('a font collection, not one face');
  // 0xFFFF closes a character map's last segment; it is no character.
  const codes = [...new Set(made.characterSet)].filter((code) => code !== 0xffff).sort((a, b) => a - b);
  const runs: string[] = [];
  const hex = (code: number) => code.toString(16).toUpperCase();
  for (let i = 0; i < codes.length;) {
    let j = i;
    while (j + 1 < codes.length && codes[j + 1] === codes[j] + 1) j += 1;
    runs.push(codes[i] === codes[j] ? `U+${hex(codes[i])}` : `U+${hex(codes[i])}-${hex(codes[j])}`);
    i = j + 1;
  }
  return runs.join(',');
}

function hashOf(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 10);
}

async function main() {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const name of readdirSync(OUT_DIR)) if (name.endsWith('.woff2')) rmSync(join(OUT_DIR, name));

  const files: Record<string, string> = {};
  const variableFamilies: Record<string, { weight: number; parts: { url: string; unicodeRange: string }[] }> =
    {};
  let total = 0;
  for (const face of WEB_FACES) {
    const original = readFileSync(join(ROOT, face.source));
    const text = String.fromCodePoint(...[...charactersFor(face)].sort((a, b) => a - b));
    // A variable face keeps its weight axis, cut to the weights the styles use.
    const axes = face.variable ? { variationAxes: { wght: face.variable.wght } } : {};
    const subset = await subsetFont(original, text, { targetFormat: 'woff2', noHinting: true, ...axes });
    const name = `${face.file}.${hashOf(subset)}.woff2`;
    writeFileSync(join(OUT_DIR, name), subset);
    files[face.family] = `/fonts/${name}`;
    for (const [family, weight] of Object.entries(face.variable?.weights ?? {})) {
      variableFamilies[family] ??= { weight, parts: [] };
      variableFamilies[family].parts.push({ url: files[face.family], unicodeRange: unicodeRangeOf(subset) });
    }
    total += subset.length;
    console.log(`${face.family}: ${original.length} → ${subset.length} bytes`);
  }
  console.log(`all web faces: ${total} bytes`);

  const icons = iconNamesUsed();
  const source =
    '// Made by `npm run fonts:web` (buildTools/webFonts.ts) from the original font files: ' +
    `do not edit.

/** Each face's WOFF2 subset, as the web build serves it. */
export const WEB_FONT_FILES = ${JSON.stringify(files)} as const;

/**
 * The families drawn from a variable face: the weight each is drawn at, and the face's files with the
 * characters each holds.
 */
export const WEB_VARIABLE_FAMILIES = ${JSON.stringify(variableFamilies)} as const;

/** The icons the web build's icon face holds. */
export const WEB_ICON_NAMES: readonly string[] = ${JSON.stringify(icons)};
`;
  writeFileSync(
    MAP_FILE,
    await prettier.format(source, { ...(await prettier.resolveConfig(MAP_FILE)), filepath: MAP_FILE }),
  );

  const { writeSplashFace } = await import('./splashFace.mjs');
  const splash = await writeSplashFace();
  console.log(`the page's splash face, inlined: ${splash.bytes} bytes`);
  if (splash.changed) {
    console.log(
      "the page changed: run `node buildTools/hostingConfig.mjs` for firebase.json's content policy",
    );
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
