import type { VariableFamily, WebFaces } from './fontSources.web';

/**
 * The web build's one font loader: the app's own faces and the icon component's (through the font
 * library's web loader, which the web build replaces with expoFontLoader.web.ts) all come through here.
 * Every face is declared through the FontFace API and added to the document's font set, never as a style
 * text (the page's content policy refuses those) and never through a style sheet's rules, whose family a
 * browser may give back quoted or not. What a family has been asked for is kept here, by its own name.
 * The Noto Sans Devanagari families are drawn from one variable face: its files are fetched once, and each
 * family gets a face of its own made from them, at its weight.
 * A face that has not arrived within FACE_WAIT_MS, or cannot be fetched, counts as settled: the screen
 * draws with what is there (the face swaps in when it comes) rather than never, and no failure escapes as
 * an uncaught error or rejection.
 */
const FACE_WAIT_MS = 12_000;

const settled = new Map<string, Promise<Error | null>>();
const done = new Set<string>();

function asError(error: unknown, family: string): Error {
  return error instanceof Error ? error : new Error(`The font ${family} could not be loaded`);
}

/** Adds a face to the document's font set and starts its load; resolves once it is in. */
async function addFace(face: FontFace): Promise<void> {
  // The font set is set-like; the DOM types this project builds with leave its methods out.
  (document.fonts as unknown as Set<FontFace>).add(face);
  await face.load();
}

function fileArrival(family: string, url: string): Promise<Error | null> {
  const face = new FontFace(family, `url(${JSON.stringify(url)})`, { display: 'swap' });
  return addFace(face).then(
    () => null,
    (error: unknown) => asError(error, family),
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
    parts.map(async ({ url, unicodeRange }) =>
      addFace(
        new FontFace(family, await variableFile(url), {
          weight: String(weight),
          unicodeRange,
          display: 'swap',
        }),
      ),
    ),
  ).then(
    () => null,
    (error: unknown) => asError(error, family),
  );
}

/** Loads `family` from `source` once; resolves (never rejects) to its failure, or null, once settled. */
export function loadFace(family: string, source: string | VariableFamily): Promise<Error | null> {
  let loading = settled.get(family);
  if (!loading) {
    if (typeof document === 'undefined' || typeof FontFace !== 'function') {
      loading = Promise.resolve(null);
    } else {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<Error>((resolve) => {
        timer = setTimeout(
          () => resolve(new Error(`The font ${family} did not load within ${FACE_WAIT_MS} ms`)),
          FACE_WAIT_MS,
        );
      });
      let arrived: Promise<Error | null>;
      try {
        arrived = typeof source === 'string' ? fileArrival(family, source) : variableArrival(family, source);
      } catch (error) {
        arrived = Promise.resolve(asError(error, family));
      }
      loading = Promise.race([arrived, late]).finally(() => clearTimeout(timer));
    }
    loading.then(() => done.add(family));
    settled.set(family, loading);
  }
  return loading;
}

/**
 * Loads every face of `faces`; resolves (never rejects) to the first failure, or null, once all have settled.
 */
export function loadFaces(faces: WebFaces): Promise<Error | null> {
  return Promise.all(Object.entries(faces).map(([family, source]) => loadFace(family, source))).then(
    (errors) => errors.find((error) => error != null) ?? null,
  );
}

/** True once `family` has settled: arrived, failed or given up on. */
export function hasSettled(family: string): boolean {
  return done.has(family);
}

/** Every family that has settled. */
export function settledFamilies(): string[] {
  return [...done];
}
