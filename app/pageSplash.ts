import type { Animated } from 'react-native';

// The phone's start-up is covered by the native splash; only the web page draws a splash of its own.
export function followSplashFade(_fade: Animated.Value): () => void {
  return () => {};
}

export function hidePageSplash(): void {}
