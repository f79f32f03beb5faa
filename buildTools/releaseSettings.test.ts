/*
 * Checks which environments the release check refuses, first on plain objects and then through the
 * app configuration, which reads process.env. The settings' names come from the module under test,
 * so the cases follow its list and its order.
 */
import { FIREBASE_SETTINGS, assertReleaseSettings, missingReleaseSettings } from './releaseSettings';

/**
 * The values are arbitrary, since the check looks only at whether a setting is blank.
 */
const complete = Object.fromEntries(FIREBASE_SETTINGS.map((name) => [name, `value of ${name}`]));

describe('release builds need the database settings', () => {
  test.each(['preview', 'production'])(
    'a %s build without any setting is refused, naming all seven',
    (profile) => {
      expect(() => assertReleaseSettings({ EAS_BUILD_PROFILE: profile })).toThrow(
        new RegExp(
          `^The ${profile} build needs all seven Firebase ` +
            `settings.*Missing: ${FIREBASE_SETTINGS.join(', ')}\\.`,
        ),
      );
    },
  );

  test('only the missing or blank settings are named', () => {
    const env = {
      ...complete,
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_FIREBASE_APP_ID: '',
      EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: '   ',
    };
    // Together with the empty and the spaces-only value above, this covers the three ways a
    // setting can be missing. The expected names follow the order of FIREBASE_SETTINGS, not the
    // order in which they were blanked here.
    delete (env as Record<string, string>).EXPO_PUBLIC_FIREBASE_PROJECT_ID;
    expect(missingReleaseSettings(env)).toEqual([
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      'EXPO_PUBLIC_FIREBASE_APP_ID',
      'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
    ]);
    expect(() => assertReleaseSettings(env)).toThrow(
      /Missing: EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID\./,
    );
  });

  test.each([
    ['a production build with all seven', { ...complete, EAS_BUILD_PROFILE: 'production' }],
    ['a development build without settings', { EAS_BUILD_PROFILE: 'development' }],
    ['a local start or web export (no EAS profile)', {}],
  ])('%s goes ahead', (_name, env) => {
    expect(() => assertReleaseSettings(env)).not.toThrow();
  });
});

/* eslint-disable @typescript-eslint/no-require-imports */
test('the app configuration applies the check and keeps app.json as it is', () => {
  const appConfig = require('../app.config') as (input: { config: object }) => object;
  const appJson = require('../app.json') as { expo: object };
  const names = ['EAS_BUILD_PROFILE', ...FIREBASE_SETTINGS];
  const saved = Object.fromEntries(names.map((name) => [name, process.env[name]]));
  try {
    // Clears whatever the shell or the build service has set, so the first call sees no profile
    // and the second sees a preview build with all seven settings missing.
    for (const name of names) delete process.env[name];
    // toBe asks for the very same object, so even an equal copy of app.json's settings would fail.
    expect(appConfig({ config: appJson.expo })).toBe(appJson.expo);
    process.env.EAS_BUILD_PROFILE = 'preview';
    expect(() => appConfig({ config: appJson.expo })).toThrow(/^The preview build needs/);
  } finally {
    for (const name of names) {
      // Assigning undefined to a process.env entry stores the text 'undefined', which would count
      // as a filled setting, so variables that were absent are deleted instead.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
});
