/**
 * The page template draws the splash before any script runs (public/index.html). It plays the part of the
 * phone's native splash: it stays over the app until the app's fonts are in and the app's own splash has
 * faded in fully, so no frame between the two is blank or half drawn. Like the native splash, it lets part
 * of the animation run unseen.
 */
import type { Animated } from 'react-native';

export interface SplashElement {
  remove(): void;
}

const state = {
  element: null as SplashElement | null,
  fadedIn: false,
  hideRequested: false,
};

function pageElement(): SplashElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('page-splash');
}

function remove(): void {
  state.element?.remove();
  state.element = null;
}

function update(): void {
  if (state.hideRequested && state.fadedIn) remove();
}

/**
 * Watches the app splash's fade value; the returned function, called when the app's splash goes, takes
 * the page's splash away in any case.
 */
export function followSplashFade(
  fade: Animated.Value,
  element: SplashElement | null = pageElement(),
): () => void {
  state.element = element;
  state.fadedIn = false;
  const id = fade.addListener(({ value }) => {
    if (value < 1) return;
    fade.removeListener(id);
    state.fadedIn = true;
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

/**
 * How long the page's splash has been on the screen (since the page's first paint) when the app's own
 * splash mounts; 0 where the browser does not report its paints. The page's splash plays the fade-in
 * itself, so the app's splash takes the timeline over where it stands rather than from its start.
 */
export function splashShownFor(
  timing: Pick<Performance, 'now' | 'getEntriesByType'> | undefined = globalThis.performance,
): number {
  const paints = timing?.getEntriesByType?.('paint') ?? [];
  const first = paints.find((entry) => entry.name === 'first-paint') ?? paints[0];
  return first ? Math.max(0, timing!.now() - first.startTime) : 0;
}
