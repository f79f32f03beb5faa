/**
 * The check behind app.config.js: a build for testers or the store must talk to the office's database,
 * never fall back to the embedded demo store because a setting was left out.
 */

const FIREBASE_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
];

/** EAS build profiles whose builds go to people; development builds may run on demo data. */
const RELEASE_PROFILES = ['preview', 'production'];

/** The Firebase settings a build of this profile lacks (blank counts as missing); none for other profiles. */
function missingReleaseSettings(env) {
  const profile = env.EAS_BUILD_PROFILE;
  if (!RELEASE_PROFILES.includes(profile)) return [];
  return FIREBASE_SETTINGS.filter((name) => (env[name] ?? '').trim() === '');
}

/** Throws, naming what is missing, when a release build would run on the embedded demo store. */
function assertReleaseSettings(env) {
  const missing = missingReleaseSettings(env);
  if (missing.length === 0) return;
  throw new Error(
    `The ${env.EAS_BUILD_PROFILE} build needs all seven Firebase settings, or it would run on demo data. ` +
      `Missing: ${missing.join(', ')}. Set them as EAS environment variables or in eas.json.`,
  );
}

module.exports = { FIREBASE_SETTINGS, RELEASE_PROFILES, missingReleaseSettings, assertReleaseSettings };
