import { WEB_FONT_FILES, WEB_VARIABLE_FAMILIES } from './webFontFiles';
import { hasSettled, loadFace, settledFamilies } from './webFaceLoader';

/**
 * The font library's web loader, as the web build has it (metro.config.js puts this module in place of
 * the library's own). The icon component calls it itself: `isLoaded` before it draws a glyph, `loadAsync`
 * when that says no. The library's own loader declares a face as style text unless it finds the family
 * among its sheet's rules, and in Firefox, which gives a rule's family back quoted, it never does: the
 * page's content policy refuses the text and the sheet goes with it. Here every family goes through the
 * app's face loader: the app's own families (the icons' among them) from the files the web build serves
 * for them, any other from the address it is asked with. `loadAsync` resolves once the face has settled,
 * never rejects: a late or missing face draws in the fallback face and swaps in when it comes.
 */
interface FontResource {
  uri?: unknown;
}

function appSource(family: string) {
  if (Object.hasOwn(WEB_VARIABLE_FAMILIES, family)) {
    return WEB_VARIABLE_FAMILIES[family as keyof typeof WEB_VARIABLE_FAMILIES];
  }
  if (Object.hasOwn(WEB_FONT_FILES, family)) return WEB_FONT_FILES[family as keyof typeof WEB_FONT_FILES];
  return null;
}

const ExpoFontLoader = {
  isLoaded(family: string): boolean {
    return hasSettled(family);
  },

  getLoadedFonts(): string[] {
    return settledFamilies();
  },

  loadAsync(family: string, resource: FontResource = {}): Promise<void> {
    const source = appSource(family) ?? (typeof resource.uri === 'string' ? resource.uri : null);
    if (source == null) return Promise.resolve();
    return loadFace(family, source).then(() => undefined);
  },
};

export default ExpoFontLoader;
