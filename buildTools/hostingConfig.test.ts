/*
 * Builds hosting sections from small sets of settings and reads them back, either as single
 * directives of the content security policy or as the headers one request path receives. The page
 * is the real template, except where a short made-up page gives a known script hash. The last test
 * ties the committed firebase.json to the same generator, so the template and that file have to
 * change together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  contentSecurityPolicy,
  databaseOrigins,
  headersFor,
  hostingConfig,
  inlineHashes,
} from './hostingConfig.mjs';

const ROOT = join(__dirname, '..');
const template = readFileSync(join(ROOT, 'public/index.html'), 'utf8');

/**
 * Returns a directive's sources without its name, or an empty list when the policy lacks it. The
 * space after the name keeps style-src from matching a longer name that begins the same way.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('the content security policy follows the build settings', () => {
  // The emulator case sets a project id as well, which shows that the emulator's address replaces
  // the Firestore endpoint instead of joining it.
  test.each([
    ['the demo build', {}, ["'self'"]],
    [
      'a Firebase build',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'office-project' },
      ["'self'", 'https://firestore.googleapis.com'],
    ],
    [
      'an emulator build',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-x', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8086' },
      ["'self'", 'http://127.0.0.1:8086'],
    ],
  ])('%s reaches only its own database', (_build, env, database) => {
    const connect = directive(contentSecurityPolicy(env, template), 'connect-src');
    // The video player's origin is in connect-src whatever the settings, so it is taken out before
    // comparing. What remains is 'self' followed by the database, and slice(1) below drops 'self'.
    expect(connect.filter((source) => !source.includes('youtube'))).toEqual(database);
    expect(databaseOrigins(env)).toEqual(database.slice(1));
  });

  test("the page's inline script and styles run by their hashes, and nothing else inline does", () => {
    // The script with a src gets no hash, so script-src holds 'self' and a single hash. The style
    // list also carries the hash of an empty style, hence toContain further down.
    const page = '<script>a()</script><script src="/x.js"></script><style id="s">b{}</style>';
    const policy = contentSecurityPolicy({}, page);
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      "'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4='",
    ]);
    expect(directive(policy, 'style-src')).toContain(inlineHashes(page, 'style')[0]);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
  });
});

describe('the headers by path', () => {
  const hosting = hostingConfig({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p' }, template);
  // The no-cache rule takes paths without a dot or ending in .html: /some/route matches, while
  // /favicon.ico matches no caching rule and gets only the headers given to every path.
  test.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/route', 'no-cache'],
    ['/_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['/fonts/noto-sans-devanagari-500.0123456789.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/assets/images/demo/reading.0123.jpg', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', undefined],
  ])('%s: Cache-Control %s', (path, cacheControl) => {
    const headers = headersFor(hosting, path);
    expect(headers['cache-control']).toBe(cacheControl);
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' });
    expect(headers['content-security-policy']).toBeDefined();
  });
});

test("firebase.json's hosting is the one made for a Firebase build from today's page template", () => {
  const committed = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')).hosting;
  // Regenerate with `node buildTools/hostingConfig.mjs` and the build's settings.
  expect(committed).toEqual(hostingConfig({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'any' }, template));
});
