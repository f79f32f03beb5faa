/**
 * The face the page's splash is drawn in before any script has run (public/index.html): Tiro Devanagari
 * Marathi cut to the glyphs its texts shape to, inlined in the page as a data: address.
 *
 * Cutting by characters alone is not enough for Devanagari: a conjunct or a vowel sign is a glyph that no
 * character maps to, reached through the face's substitution rules. Keeping every glyph those rules can
 * reach from the splash's characters costs 25 KB; keeping only the glyphs the splash's own texts pass
 * through while they are shaped (each step of the substitutions traced) costs about 7 KB, and the texts
 * are drawn with exactly the glyphs and positions of the whole face, which `--check` verifies.
 *
 *   node buildTools/splashFace.mjs              cut the face and write it into the page
 *                                               (npm run fonts:web does)
 *   node buildTools/splashFace.mjs --check [page]
 *                                            print, as JSON, the page's splash texts and those (or their
 *                                            words) its face draws otherwise than the whole face would
 */
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';

const require = createRequire(import.meta.url);
const fontverter = require('fontverter');

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TEMPLATE = join(ROOT, 'public/index.html');
const SOURCE = join(ROOT, 'assets/fonts/TiroDevanagariMarathi-Regular.ttf');
const FACE_URL = /url\(data:font\/woff2;base64,([A-Za-z0-9+/=]+)\)/;

const HB_MEMORY_MODE_WRITABLE = 2;
const HB_SUBSET_SETS_LAYOUT_FEATURE_TAG = 6;
const HB_SUBSET_FLAGS_NO_HINTING = 0x1;
const HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE = 0x200;

/** The texts of the page's splash, in both languages. */
function splashTexts(page) {
  const start = page.indexOf('<div id="page-splash"');
  if (start < 0) throw new Error('the page has no splash');
  const texts = [...page.slice(start).matchAll(/<span class="(?:mr|en)">([^<]*)<\/span/g)].map(
    (match) => match[1],
  );
  if (texts.length === 0) throw new Error("the page's splash has no texts");
  const escaped = texts.find((text) => text.includes('&'));
  if (escaped) throw new Error(`write the characters themselves in the splash's texts: ${escaped}`);
  return texts;
}

function shaper(ttf) {
  const font = new hb.Font(new hb.Face(new hb.Blob(ttf)));
  const bufferOf = (text) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    return buffer;
  };
  return {
    /** Every glyph the text is made of at some step of its shaping. */
    glyphsPassed(text) {
      const glyphs = new Set();
      for (const step of hb.shapeWithTrace(font, bufferOf(text), [], 0, 0)) {
        if (step.glyphs) for (const glyph of step.t) glyphs.add(glyph.g);
      }
      return glyphs;
    },
    /** The text as drawn: each glyph's outline, advance, offsets and cluster. */
    drawn(text) {
      const buffer = bufferOf(text);
      hb.shape(font, buffer);
      const positions = buffer.getGlyphPositions();
      return buffer.getGlyphInfos().map((glyph, i) => {
        const { xAdvance, yAdvance, xOffset, yOffset } = positions[i];
        const outline = font.glyphToPath(glyph.codepoint);
        return `${outline}|${xAdvance},${yAdvance},${xOffset},${yOffset}|${glyph.cluster}`;
      });
    },
  };
}

/** The TrueType face holding the given characters and glyphs, all layout features, no closure. */
async function subset(ttf, text, glyphs) {
  const {
    instance: { exports: wasm },
  } = await WebAssembly.instantiate(readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm')));
  wasm._initialize();
  const heap = () => new Uint8Array(wasm.memory.buffer);
  const input = wasm.hb_subset_input_create_or_fail();
  const data = wasm.malloc(ttf.byteLength);
  heap().set(ttf, data);
  const blob = wasm.hb_blob_create(data, ttf.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = wasm.hb_face_create(blob, 0);
  wasm.hb_blob_destroy(blob);
  try {
    const features = wasm.hb_subset_input_set(input, HB_SUBSET_SETS_LAYOUT_FEATURE_TAG);
    wasm.hb_set_clear(features);
    wasm.hb_set_invert(features);
    wasm.hb_subset_input_set_flags(
      input,
      wasm.hb_subset_input_get_flags(input) | HB_SUBSET_FLAGS_NO_HINTING | HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE,
    );
    const characters = wasm.hb_subset_input_unicode_set(input);
    for (const character of text) wasm.hb_set_add(characters, character.codePointAt(0));
    const glyphSet = wasm.hb_subset_input_glyph_set(input);
    for (const glyph of glyphs) wasm.hb_set_add(glyphSet, glyph);
    const cut = wasm.hb_subset_or_fail(face, input);
    if (cut === 0) throw new Error('the font could not be cut');
    const result = wasm.hb_face_reference_blob(cut);
    const at = wasm.hb_blob_get_data(result, 0);
    const bytes = Buffer.from(heap().subarray(at, at + wasm.hb_blob_get_length(result)));
    wasm.hb_blob_destroy(result);
    wasm.hb_face_destroy(cut);
    return bytes;
  } finally {
    wasm.hb_subset_input_destroy(input);
    wasm.hb_face_destroy(face);
    wasm.free(data);
  }
}

/**
 * What the browser may shape: each text whole, and each of its words alone, as where a narrow window breaks
 * a text into lines.
 */
function shapedRuns(texts) {
  const words = texts.flatMap((text) => text.split(' ')).filter((word) => word && !texts.includes(word));
  return [...new Set([...texts, ...words])];
}

/** The texts or words the face (TrueType) draws otherwise than the whole face. */
function misdrawn(faceTtf, texts) {
  const whole = shaper(readFileSync(SOURCE));
  const face = shaper(faceTtf);
  return shapedRuns(texts).filter((run) => face.drawn(run).join('\n') !== whole.drawn(run).join('\n'));
}

/**
 * Cuts the splash's face for the page's texts and writes it into the page; returns its size, and whether
 * the page changed (its content policy, which carries the hash of each inline style, must then be made
 * again).
 */
export async function writeSplashFace() {
  const page = readFileSync(TEMPLATE, 'utf8');
  const texts = splashTexts(page);
  const whole = readFileSync(SOURCE);
  const wholeShaper = shaper(whole);
  const glyphs = new Set([0]);
  for (const run of shapedRuns(texts)) for (const glyph of wholeShaper.glyphsPassed(run)) glyphs.add(glyph);
  const ttf = await subset(whole, texts.join(''), glyphs);
  const wrong = misdrawn(ttf, texts);
  if (wrong.length > 0) throw new Error(`the cut face draws these otherwise: ${wrong.join(' / ')}`);
  const woff2 = await fontverter.convert(ttf, 'woff2', 'truetype');
  if (!FACE_URL.test(page)) throw new Error('the page has no inlined face for its splash');
  const written = page.replace(FACE_URL, `url(data:font/woff2;base64,${woff2.toString('base64')})`);
  writeFileSync(TEMPLATE, written);
  return { bytes: woff2.length, changed: written !== page };
}

async function check(pagePath) {
  const page = readFileSync(pagePath, 'utf8');
  const texts = splashTexts(page);
  const inlined = page.match(FACE_URL);
  if (!inlined) throw new Error('the page has no inlined face for its splash');
  const ttf = await fontverter.convert(Buffer.from(inlined[1], 'base64'), 'truetype', 'woff2');
  return { texts, misdrawn: misdrawn(ttf, texts) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [flag, pagePath = TEMPLATE] = process.argv.slice(2);
  const run =
    flag === '--check'
      ? check(pagePath).then((result) => console.log(JSON.stringify(result)))
      : writeSplashFace().then(({ bytes }) => console.log(`the page's splash face: ${bytes} bytes`));
  run.catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
