import { type FontSource, loadAsync, useFonts } from 'expo-font';

import { APP_FONTS, SCREEN_FONTS, SIGN_IN_FONTS } from './fontSources';

function useFaces(map: Record<string, FontSource>): boolean {
  const [loaded, error] = useFonts(map);
  // A font that cannot load must not keep a screen blank for ever: draw with what is there.
  return loaded || error != null;
}

/** The root's faces: [loaded, error], as the font loader reports them. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(APP_FONTS);
}

/** True once the faces the sign-in screen sets its texts in are loaded (or cannot be). */
export function useSignInFonts(): boolean {
  return useFaces(SIGN_IN_FONTS);
}

/** True once the Montserrat and Noto Sans Devanagari faces the screens use are loaded (or cannot be). */
export function useScreenFonts(): boolean {
  return useFaces(SCREEN_FONTS);
}

/**
 * Starts loading the screen faces in the background, so the first screen after the splash finds them
 * ready instead of drawing nothing while they load. Failures surface later through `useScreenFonts`.
 */
export function preloadScreenFonts(): void {
  loadAsync(SCREEN_FONTS).catch(() => {});
}

/** Runs `task` once the sign-in screen's faces are in: on the phone they are in the app, so at once. */
export function afterSignInFonts(task: () => void): void {
  task();
}

/** The phone's faces are in the app: nothing to fetch ahead. */
export function fetchFirstFaces(): void {}
