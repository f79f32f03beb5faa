import { WEB_FONT_FILES, WEB_VARIABLE_FAMILIES } from './webFontFiles';

// The phone carries the whole TTF files (fontSources.ts); the web build serves cut-down WOFF2 copies.

/** A family drawn from a variable face: the weight it is drawn at and the face's files. */
export interface VariableFamily {
  weight: number;
  parts: readonly { url: string; unicodeRange: string }[];
}

/** A family and the address of its file, or its variable face. */
export type WebFaces = Record<string, string | VariableFamily>;

type Family = keyof typeof WEB_FONT_FILES | keyof typeof WEB_VARIABLE_FAMILIES;

const faces = (...families: Family[]): WebFaces =>
  Object.fromEntries(
    families.map((family) => [
      family,
      family in WEB_VARIABLE_FAMILIES
        ? WEB_VARIABLE_FAMILIES[family as keyof typeof WEB_VARIABLE_FAMILIES]
        : WEB_FONT_FILES[family as keyof typeof WEB_FONT_FILES],
    ]),
  );

export const APP_FONTS = faces('TiroDevanagariMarathi-Regular', 'TiroDevanagariMarathi-Italic');

export const SIGN_IN_FONTS = faces(
  'NotoSansDevanagari_500Medium',
  'NotoSansDevanagari_600SemiBold',
  'NotoSansDevanagari_700Bold',
  'NotoSansDevanagari_800ExtraBold',
);

export const SCREEN_FONTS: WebFaces = {
  ...faces(
    'Montserrat_400Regular',
    'Montserrat_500Medium',
    'Montserrat_600SemiBold',
    'Montserrat_700Bold',
    'Montserrat_800ExtraBold',
    'NotoSansDevanagari_400Regular',
  ),
  ...SIGN_IN_FONTS,
};

/** The icon set's own family, served cut down to the icons the app draws. */
export const ICON_FONTS = faces('ionicons');
