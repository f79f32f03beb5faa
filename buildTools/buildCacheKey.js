/**
 * Metro caches each file's transform. A release transform writes the EXPO_PUBLIC_* settings into the code
 * it caches, so the cache key must carry them: a build made after another with other settings, in the
 * same cache, then transforms afresh instead of shipping the other build's database settings.
 */
const { createHash } = require('node:crypto');

const PREFIX = 'EXPO_PUBLIC_';

/**
 * A short key naming the build settings in `env`: equal for equal settings (in any order), different
 * when any setting differs, is added or removed (a blank setting is not a missing one). Nothing else in
 * the environment counts.
 */
function buildCacheKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith(PREFIX) && env[name] !== undefined)
    .sort()
    .map((name) => [name, String(env[name])]);
  const digest = createHash('sha256').update(JSON.stringify(settings)).digest('hex');
  return `settings-${digest.slice(0, 16)}`;
}

module.exports = { buildCacheKey };
