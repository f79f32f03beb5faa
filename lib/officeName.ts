/**
 * A setting supplied with the build (Expo inlines EXPO_PUBLIC_* variables at bundle time, so it is read
 * by its full literal name). Kept here, apart from services/config, because the text catalogues use it.
 */

/**
 * The district office's name as the splash badge and the sign-in footer show it. The Marathi default
 * spells the English name in Devanagari syllables.
 */
export const OFFICE_NAME: { readonly en: string; readonly mr: string } = {
  en: process.env.EXPO_PUBLIC_OFFICE_NAME_EN || 'Vuviridu Darav Ivu Virur Erarizedoza Davezu Varunagiri',
  mr: process.env.EXPO_PUBLIC_OFFICE_NAME_MR || 'वुविरिडु डरव इवु विरुर एरारिझेडोझा डवेझु वरुणगिरी',
};
