/**
 * The page template draws the splash before any script runs (public/index.html). It plays the part of the
 * phone's native splash: it is hidden once the app's fonts are in, and then fades out as the app's own
 * splash fades in, so no frame between the two is blank.
 */
import type { Animated } from 'react-native';

export interface SplashElement {
  style: { opacity: string };
  remove(): void;
}

interface Handover {
  element: SplashElement | null;
  fade: number;
  fadedIn: boolean;
  painted: boolean;
  hideRequested: boolean;
}

const state: Handover = { element: null, fade: 0, fadedIn: false, painted: false, hideRequested: false };

function pageElement(): SplashElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('page-splash');
}

function remove(): void {
  state.element?.remove();
  state.element = null;
}

function update(): void {
  const { element } = state;
  if (!element || !state.hideRequested || !state.painted) return;
  if (state.fadedIn) {
    remove();
    return;
  }
  const current = element.style.opacity === '' ? 1 : Number(element.style.opacity);
  element.style.opacity = String(Math.min(current, 1 - state.fade));
}

/**
 * Ties the page's splash to the app splash's fade value from its first painted frame on. The returned
 * function, called when the app's splash goes, takes the page's splash away in any case.
 */
export function followSplashFade(
  fade: Animated.Value,
  element: SplashElement | null = pageElement(),
  onNextFrame: (callback: () => void) => void = requestAnimationFrame,
): () => void {
  Object.assign(state, { element, fade: 0, fadedIn: false, painted: false });
  const id = fade.addListener(({ value }) => {
    state.fade = value;
    if (value >= 1) state.fadedIn = true;
    update();
  });
  onNextFrame(() => {
    state.painted = true;
    update();
  });
  return () => {
    fade.removeListener(id);
    remove();
  };
}

/** Called once the app's fonts are in, as the phone's native splash is hidden then. */
export function hidePageSplash(): void {
  state.hideRequested = true;
  update();
}
