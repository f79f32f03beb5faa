// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { buildCacheKey } = require('./buildTools/buildCacheKey');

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

// On the web, the font library's loader is the app's own (theme/expoFontLoader.web.ts): the library's
// declares faces as style text, which the page's content policy refuses.
const FONT_LIBRARY = path.join('node_modules', 'expo-font', 'build') + path.sep;
const WEB_FONT_LOADER = path.join(__dirname, 'theme', 'expoFontLoader.web.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === './ExpoFontLoader' &&
    context.originModulePath.includes(FONT_LIBRARY)
  ) {
    return { type: 'sourceFile', filePath: WEB_FONT_LOADER };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
