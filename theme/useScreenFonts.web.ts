import { useEffect, useState } from 'react';

import { APP_FONTS, ICON_FONTS, SCREEN_FONTS, SIGN_IN_FONTS, type WebFaces } from './fontSources.web';
import { hasSettled, loadFaces } from './webFaceLoader';

/**
 * The app fetches the faces itself (webFaceLoader.ts): the root's, the sign-in screen's and the icons' as
 * the first step of its start (fetchFirstFaces, after the page's first paint; the page fetches none, so on
 * a slow link the script arrives first and starts up while they come), the others once those are in. The
 * icon component asks the same loader for its family, so it finds it on its way and never starts a load of
 * its own. A screen waits until its faces have settled (arrived, failed or given up on).
 */

function allSettled(faces: WebFaces): boolean {
  return Object.keys(faces).every(hasSettled);
}

function useFaceState(faces: WebFaces): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>(() => [allSettled(faces), null]);
  useEffect(() => {
    let mounted = true;
    loadFaces(faces).then((error) => {
      if (mounted) setState(error ? [false, error] : [true, null]);
    });
    return () => {
      mounted = false;
    };
  }, [faces]);
  return state;
}

// A hidden tab paints nothing; its faces must still come.
const FIRST_PAINT_WAIT_MS = 500;

/** Runs `task` once the browser has reported the page's first contentful paint (or has not, in time). */
function afterFirstContentfulPaint(task: () => void): void {
  let ran = false;
  let observer: PerformanceObserver | undefined;
  const once = () => {
    if (ran) return;
    ran = true;
    observer?.disconnect();
    task();
  };
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) once();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    once();
    return;
  }
  setTimeout(once, FIRST_PAINT_WAIT_MS);
}

/**
 * Fetches the faces the splash and the sign-in screen wait for, and the icons, once the app's script is
 * in, so on a slow link the script comes first and its start-up runs while they arrive; and only once the
 * page's first paint has been shown, so on a fast one that paint never waits on them.
 */
export function fetchFirstFaces(): void {
  if (typeof document === 'undefined') return;
  afterFirstContentfulPaint(() => {
    loadFaces(APP_FONTS);
    loadFaces(SIGN_IN_FONTS);
    loadFaces(ICON_FONTS);
  });
}

export function useAppFonts(): [boolean, Error | null] {
  return useFaceState(APP_FONTS);
}

export function useSignInFonts(): boolean {
  const [loaded, error] = useFaceState(SIGN_IN_FONTS);
  return loaded || error != null;
}

export function useScreenFonts(): boolean {
  const [loaded, error] = useFaceState(SCREEN_FONTS);
  return loaded || error != null;
}

/** The screens' other faces are fetched once the sign-in screen's are in, so they never delay it. */
export function preloadScreenFonts(): void {
  loadFaces(SIGN_IN_FONTS).then(() =>
    requestAnimationFrame(() => setTimeout(() => loadFaces(SCREEN_FONTS), 0)),
  );
}

/**
 * Runs `task` once the sign-in screen's faces have settled (arrived, failed or given up on), so what is
 * fetched for later never shares the link with what the sign-in screen waits for.
 */
export function afterSignInFonts(task: () => void): void {
  loadFaces(SIGN_IN_FONTS).then(task);
}
