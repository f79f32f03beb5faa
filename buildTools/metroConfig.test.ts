/*
 * Calls the resolver of Metro's configuration directly, with a mock in place of Metro's own, to
 * see which imports are redirected to the app's font loader and which are passed on. The last test
 * reads the installed expo-font build, because the redirect depends on how that library spells its
 * import.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js');

const ROOT = join(__dirname, '..');
const FONT_BUILD = join(ROOT, 'node_modules', 'expo-font', 'build');
const OWN_LOADER = join(ROOT, 'theme', 'expoFontLoader.web.ts');
const UPSTREAM = { type: 'sourceFile', filePath: '/upstream' };

/**
 * Reports both the resolved module and whether the mock was called, so a test can tell a redirect
 * from a request handed on to Metro.
 */
function resolve(moduleName: string, origin: string, platform: string) {
  const resolveRequest = jest.fn(() => UPSTREAM);
  const result = config.resolver.resolveRequest(
    { originModulePath: origin, resolveRequest },
    moduleName,
    platform,
  );
  return { result, upstream: resolveRequest.mock.calls.length > 0 };
}

describe("the web build's font loader", () => {
  test.each(['Font.js', 'FontLoader.web.js', 'memory.js'])(
    "on the web, the font library's %s gets the app's loader",
    (file) => {
      expect(resolve('./ExpoFontLoader', join(FONT_BUILD, file), 'web')).toEqual({
        result: { type: 'sourceFile', filePath: OWN_LOADER },
        upstream: false,
      });
    },
  );

  // Each case changes one of the three conditions, platform, module name or importing folder, and
  // keeps the other two as in a redirected request.
  test.each([
    ['on the phone', './ExpoFontLoader', join(FONT_BUILD, 'Font.js'), 'android'],
    ['another module of the library', './FontLoader', join(FONT_BUILD, 'Font.js'), 'web'],
    ['a module of that name elsewhere', './ExpoFontLoader', join(ROOT, 'app', 'index.ts'), 'web'],
  ])('%s resolves as Metro would', (_, moduleName, origin, platform) => {
    expect(resolve(moduleName, origin, platform)).toEqual({ result: UPSTREAM, upstream: true });
  });

  test('every module of the font library reaches its loader by the name the build replaces', () => {
    const imports = readdirSync(FONT_BUILD)
      .filter((file) => file.endsWith('.js'))
      .flatMap((file) =>
        [...readFileSync(join(FONT_BUILD, file), 'utf8').matchAll(/from '([^']*ExpoFontLoader[^']*)'/g)].map(
          (match) => `${file}: ${match[1]}`,
        ),
      );
    // With no imports found, the check below would pass on an empty list.
    expect(imports.length).toBeGreaterThan(0);
    expect(imports.filter((line) => !line.endsWith(': ./ExpoFontLoader'))).toEqual([]);
  });
});
