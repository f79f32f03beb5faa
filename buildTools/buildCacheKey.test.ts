/*
 * Compares cache keys for pairs of build environments, then checks that Metro's configuration
 * computes the same keys from the live environment. The first suite passes plain objects to
 * buildCacheKey and measures each against one two-setting base. The second changes process.env
 * itself, so it reloads the configuration for each environment and restores the variables after
 * the test.
 */
import { buildCacheKey } from './buildCacheKey';

const A = { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-a', EXPO_PUBLIC_FIREBASE_API_KEY: 'key-a' };

describe('the build cache key follows the build settings', () => {
  // Joined with nothing between them, project id then API key, demo-a + key-a and demo-ak + ey-a
  // both read demo-akey-a, so the key has to keep the boundaries between values.
  test.each([
    ['another project id', { ...A, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-b' }],
    ['one setting more', { ...A, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }],
    ['one setting fewer', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-a' }],
    ['a setting made blank', { ...A, EXPO_PUBLIC_FIREBASE_API_KEY: '' }],
    [
      'a value moved to another setting',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'key-a', EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-a' },
    ],
    [
      'values that run together alike',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-ak', EXPO_PUBLIC_FIREBASE_API_KEY: 'ey-a' },
    ],
    ['no settings at all', {}],
  ])('%s: another key', (_, other) => {
    expect(buildCacheKey(other)).not.toBe(buildCacheKey(A));
  });

  test.each([
    [
      'the same settings in another order',
      { EXPO_PUBLIC_FIREBASE_API_KEY: 'key-a', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-a' },
    ],
    ['other variables changed', { ...A, PATH: '/elsewhere', TMPDIR: '/tmp/other', CI: '1' }],
    ['a setting present but undefined', { ...A, EXPO_PUBLIC_SUPPORT_EMAIL: undefined }],
  ])('%s: the same key', (_, same) => {
    expect(buildCacheKey(same)).toBe(buildCacheKey(A));
  });
});

describe("Metro's configuration", () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function cacheVersionWith(settings: Record<string, string>): string {
    // Object.assign only adds or overwrites, so settings left by an earlier call or by the shell
    // must go first; otherwise the empty case would not be empty.
    for (const name of Object.keys(process.env)) {
      if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
    }
    Object.assign(process.env, settings);
    let version = '';
    // A plain second require would return the module cached by the first call, with the version of
    // the earlier environment.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh with each environment
      version = require('../metro.config.js').cacheVersion;
    });
    return version;
  }

  test('keys its cache by the settings the build runs with', () => {
    const demo = cacheVersionWith({});
    const firebase = cacheVersionWith(A);
    expect(demo).toBe(buildCacheKey({}));
    expect(firebase).toBe(buildCacheKey(A));
    expect(firebase).not.toBe(demo);
  });
});
