import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_800ExtraBold } from '@expo-google-fonts/montserrat/800ExtraBold';
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_500Medium } from '@expo-google-fonts/noto-sans-devanagari/500Medium';
import { NotoSansDevanagari_600SemiBold } from '@expo-google-fonts/noto-sans-devanagari/600SemiBold';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { NotoSansDevanagari_800ExtraBold } from '@expo-google-fonts/noto-sans-devanagari/800ExtraBold';
import type { FontSource } from 'expo-font';

// The phone carries the whole TTF files; the web build serves cut-down copies (fontSources.web.ts).

/** The faces the root waits for before it opens its gate. */
export const APP_FONTS: Record<string, FontSource> = {
  'TiroDevanagariMarathi-Regular': require('../assets/fonts/TiroDevanagariMarathi-Regular.ttf'),
  'TiroDevanagariMarathi-Italic': require('../assets/fonts/TiroDevanagariMarathi-Italic.ttf'),
};

/** The weights the sign-in screen sets its texts in. */
export const SIGN_IN_FONTS: Record<string, FontSource> = {
  NotoSansDevanagari_500Medium,
  NotoSansDevanagari_600SemiBold,
  NotoSansDevanagari_700Bold,
  NotoSansDevanagari_800ExtraBold,
};

/** Every face the screens after the sign-in wait for. */
export const SCREEN_FONTS: Record<string, FontSource> = {
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  Montserrat_800ExtraBold,
  NotoSansDevanagari_400Regular,
  ...SIGN_IN_FONTS,
};
