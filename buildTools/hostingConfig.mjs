/**
 * The hosting section of firebase.json for the web export, made from the build's settings and the page
 * template: the single-page rewrite, long caching for the files whose names carry their content's hash,
 * and a content security policy that lets the page reach exactly what the app uses.
 *
 *   node buildTools/hostingConfig.mjs            writes firebase.json's `hosting` for the settings in the
 *                                             environment (the EXPO_PUBLIC_* values the export is built with)
 *
 * The journeys' server (e2e/serve.mjs) serves each export with the headers made here for its settings.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Loaded as a CommonJS module by the unit tests, which gives it no import.meta.
// eslint-disable-next-line no-undef
const HERE = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');
export const PAGE_TEMPLATE = join(ROOT, 'public/index.html');
const FIREBASE_JSON = join(ROOT, 'firebase.json');

/** Where the export is written and served from. */
export const PUBLIC_DIR = 'dist-web';

const FIRESTORE_ENDPOINT = 'https://firestore.googleapis.com';
// The web player's frames, and the probe that checks the player answers before a frame is drawn.
const VIDEO_PLAYER = 'https://www.youtube-nocookie.com';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** `'sha256-…'` of every inline <script> or <style> text of the page, in order. */
export function inlineHashes(page, tag) {
  const found = [];
  for (const match of page.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))) {
    if (/\ssrc=/.test(match[1] ?? '')) continue;
    found.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return found;
}

// A style element the page's code makes and then fills through the style sheet's API starts out empty.
const EMPTY_STYLE = `'sha256-${createHash('sha256').update('').digest('base64')}'`;

/**
 * The database addresses the app of these settings talks to.
 * @param {Record<string, string | undefined>} env
 */
export function databaseOrigins(env) {
  const emulator = (env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST ?? '').trim();
  if (emulator !== '') return [`http://${emulator}`];
  if ((env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '').trim() !== '') return [FIRESTORE_ENDPOINT];
  return [];
}

/**
 * @param {Record<string, string | undefined>} env
 * @param {string} page
 */
export function contentSecurityPolicy(env, page) {
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineHashes(page, 'script')],
    'style-src': ["'self'", ...new Set([...inlineHashes(page, 'style'), EMPTY_STYLE])],
    // The splash's face is inlined in the page.
    'font-src': ["'self'", 'data:'],
    // The office writes the pictures' addresses.
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'connect-src': ["'self'", ...databaseOrigins(env), VIDEO_PLAYER],
    'frame-src': [VIDEO_PLAYER],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * firebase.json's `hosting` for an export built with `env`, from the page template `page`.
 * @param {Record<string, string | undefined>} env
 * @param {string} page
 */
export function hostingConfig(env = process.env, page = readFileSync(PAGE_TEMPLATE, 'utf8')) {
  const header = (key, value) => ({ key, value });
  return {
    public: PUBLIC_DIR,
    ignore: ['firebase.json', '**/.*'],
    rewrites: [{ source: '**', destination: '/index.html' }],
    headers: [
      {
        source: '**',
        headers: [
          header('Content-Security-Policy', contentSecurityPolicy(env, page)),
          header('X-Content-Type-Options', 'nosniff'),
          header('Referrer-Policy', 'strict-origin-when-cross-origin'),
          header('X-Frame-Options', 'DENY'),
          header('Permissions-Policy', 'camera=(), microphone=(), geolocation=()'),
        ],
      },
      // The page and the app's routes: always asked again, so a new release is seen at once.
      { regex: '^/(?:[^.]*|.*\\.html)$', headers: [header('Cache-Control', 'no-cache')] },
      // Names that carry their content's hash never change content.
      { source: '/_expo/static/**', headers: [header('Cache-Control', IMMUTABLE)] },
      { source: '/fonts/**', headers: [header('Cache-Control', IMMUTABLE)] },
      { source: '/assets/**', headers: [header('Cache-Control', IMMUTABLE)] },
    ],
  };
}

function globToRegExp(glob) {
  let out = '';
  for (let i = 0; i < glob.length; i += 1) {
    const char = glob[i];
    if (char === '*' && glob[i + 1] === '*') {
      out += '.*';
      i += 1;
    } else if (char === '*') out += '[^/]*';
    else out += char.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

/**
 * The headers `hosting` gives the request path `path` (a later match of the same header wins).
 * @returns {Record<string, string>}
 */
export function headersFor(hosting, path) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const entry of hosting.headers) {
    const pattern = entry.regex !== undefined ? new RegExp(entry.regex) : globToRegExp(entry.source);
    if (!pattern.test(path)) continue;
    for (const { key, value } of entry.headers) out[key.toLowerCase()] = value;
  }
  return out;
}

function main() {
  const config = JSON.parse(readFileSync(FIREBASE_JSON, 'utf8'));
  config.hosting = hostingConfig(process.env);
  writeFileSync(FIREBASE_JSON, `${JSON.stringify(config, null, 2)}\n`);
  console.log(`firebase.json: hosting for ${databaseOrigins(process.env).join(', ') || 'no database'}`);
}

if (process.argv[1] === join(HERE, 'hostingConfig.mjs')) main();
