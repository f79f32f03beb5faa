// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { buildCacheKey } = require('./scripts/buildCacheKey');

const config = getDefaultConfig(__dirname);

// Keep non-ASCII text (the Marathi catalogue) as UTF-8 rather than \u escapes: each Devanagari letter is
// then 3 bytes instead of 6. The page and the Hermes compiler both read the bundle as UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

// A release build writes its EXPO_PUBLIC_* settings into the cached transforms; builds with other
// settings get transforms of their own. (The Expo CLI has loaded .env files by the time this runs.)
config.cacheVersion = buildCacheKey(process.env);

module.exports = config;
