import type { Animated } from 'react-native';

// The phone's start-up is covered by the native splash; only the web page draws a splash of its own.
export function followSplashFade(_fade: Animated.Value): () => void {
  return () => {};
}

export function hidePageSplash(): void {}

/** How long the splash has been on the screen before the app's own one mounts: on the phone, no time. */
export function splashShownFor(): number {
  return 0;
}
