import { useEffect, useState } from 'react';

import {
  APP_FONTS,
  ICON_FONTS,
  SCREEN_FONTS,
  SIGN_IN_FONTS,
  type VariableFamily,
  type WebFaces,
} from './fontSources.web';

/**
 * The app fetches the faces itself: the root's, the sign-in screen's and the icons' as the first step of
 * its start (fetchFirstFaces, after the page's first paint; the page fetches none, so on a slow link the
 * script arrives first and starts up while they come), the others once those are in. Each face is
 * declared as a rule of the font loader's own style sheet (through the style sheet's API, which the page's
 * content policy allows where a style text would not), so the icon component finds its family in place
 * and never starts a load of its own.
 * The Noto Sans Devanagari families are drawn from one variable face: its files are fetched once, and
 * each family gets a face of its own made from them, at its weight, added to the document's font set.
 * A screen waits until its faces have arrived. A face that has not arrived within FACE_WAIT_MS, or cannot
 * be fetched, counts as settled: the screen draws with what is there (the face swaps in when it comes)
 * rather than never, and no failure escapes as an uncaught error.
 */
const FACE_WAIT_MS = 12_000;
// The sheet the font loader of the icon component looks its families up in.
const FONT_SHEET_ID = 'expo-generated-fonts';

const settled = new Map<string, Promise<Error | null>>();
const done = new Set<string>();

function fontSheet(): CSSStyleSheet | null {
  let element = document.getElementById(FONT_SHEET_ID);
  if (!(element instanceof HTMLStyleElement)) {
    element = document.createElement('style');
    element.id = FONT_SHEET_ID;
    document.head.appendChild(element);
  }
  return (element as HTMLStyleElement).sheet;
}

function declare(family: string, url: string): void {
  const sheet = fontSheet();
  sheet?.insertRule(
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");font-display:swap}`,
    sheet.cssRules.length,
  );
}

function arrival(family: string): Promise<Error | null> {
  if (typeof document.fonts?.load !== 'function') return Promise.resolve(null);
  return document.fonts.load(`1em ${JSON.stringify(family)}`).then(
    (loaded) => (loaded.length > 0 ? null : new Error(`The font ${family} is not declared`)),
    (error: unknown) =>
      error instanceof Error ? error : new Error(`The font ${family} could not be loaded`),
  );
}

const variableFiles = new Map<string, Promise<ArrayBuffer>>();

function variableFile(url: string): Promise<ArrayBuffer> {
  let file = variableFiles.get(url);
  if (!file) {
    file = fetch(url).then((response) => {
      if (!response.ok) throw new Error(`The font file ${url} could not be fetched (${response.status})`);
      return response.arrayBuffer();
    });
    variableFiles.set(url, file);
  }
  return file;
}

/** Each part of the variable face as a face of `family` at its weight; settles once all are in. */
function variableArrival(family: string, { weight, parts }: VariableFamily): Promise<Error | null> {
  return Promise.all(
    parts.map(async ({ url, unicodeRange }) => {
      const face = new FontFace(family, await variableFile(url), {
        weight: String(weight),
        unicodeRange,
        display: 'swap',
      });
      // The font set is set-like; the DOM types this project builds with leave its methods out.
      (document.fonts as unknown as Set<FontFace>).add(face);
      await face.loaded;
    }),
  ).then(
    () => null,
    (error: unknown) =>
      error instanceof Error ? error : new Error(`The font ${family} could not be loaded`),
  );
}

function loadFace(family: string, source: string | VariableFamily): Promise<Error | null> {
  let loading = settled.get(family);
  if (!loading) {
    try {
      if (typeof source === 'string') declare(family, source);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<Error>((resolve) => {
        timer = setTimeout(
          () => resolve(new Error(`The font ${family} did not load within ${FACE_WAIT_MS} ms`)),
          FACE_WAIT_MS,
        );
      });
      const arrived =
        typeof source === 'string' || typeof FontFace !== 'function'
          ? arrival(family)
          : variableArrival(family, source);
      loading = Promise.race([arrived, late]).finally(() => clearTimeout(timer));
    } catch (error) {
      loading = Promise.resolve(error instanceof Error ? error : new Error(String(error)));
    }
    loading.then(() => done.add(family));
    settled.set(family, loading);
  }
  return loading;
}

/** Loads every face of `faces`; resolves (never rejects) to the first failure, or null, once all have settled. */
export function loadFaces(faces: WebFaces): Promise<Error | null> {
  return Promise.all(Object.entries(faces).map(([family, url]) => loadFace(family, url))).then(
    (errors) => errors.find((error) => error != null) ?? null,
  );
}

function allSettled(faces: WebFaces): boolean {
  return Object.keys(faces).every((family) => done.has(family));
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
