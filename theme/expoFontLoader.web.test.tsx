/*
 * Runs the web font loader against a fake `FontFace` and a plain `Set` as the document's font set,
 * both installed before each test and removed after it. `outcome` decides how a family's load ends
 * and has to be filled before the load starts, while `made` records each face constructed. Each
 * test takes its loader from `freshLoader`, so a family settled in one test is not already settled
 * in the next.
 */
import { WEB_FONT_FILES, WEB_VARIABLE_FAMILIES } from './webFontFiles';

type Load = 'arrives' | 'fails' | 'stalls';

/** A stand-in for the browser's FontFace: how each family's load ends is set per test. */
const outcome = new Map<string, Load>();
const made: { family: string; source: unknown }[] = [];

class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: unknown,
    readonly descriptors: { weight?: string; unicodeRange?: string } = {},
  ) {
    made.push({ family, source });
  }

  load(): Promise<this> {
    const how = outcome.get(this.family) ?? 'arrives';
    if (how === 'fails') return Promise.reject(new Error('NetworkError'));
    // A promise that never settles, so the loader can only finish by a time limit of its own.
    if (how === 'stalls') return new Promise(() => {});
    return Promise.resolve(this);
  }
}

function freshLoader() {
  let loader: typeof import('./expoFontLoader.web').default | undefined;
  // The callback runs synchronously, so `loader` is set by the time of the return. The modules the
  // loader requires are evaluated anew with it, which drops what they remember about earlier
  // families.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loader = require('./expoFontLoader.web').default;
  });
  return loader!;
}

const realFetch = globalThis.fetch;

beforeEach(() => {
  outcome.clear();
  made.length = 0;
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: new Set() } });
});

afterEach(() => {
  // Done here and not in the test that fakes the timers, so that a failed assertion there cannot
  // leave later tests on a stopped clock.
  jest.useRealTimers();
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
  globalThis.fetch = realFetch;
});

describe("the web build's font loader, as the icon component calls it", () => {
  test(
    "the icons' family comes from the web build's own " + 'file, not from the address the library asks with',
    async () => {
      const loader = freshLoader();
      expect(loader.isLoaded('ionicons')).toBe(false);
      await loader.loadAsync('ionicons', { uri: '/assets/Ionicons.b4eb097d.ttf' });
      expect(made).toEqual([{ family: 'ionicons', source: `url("${WEB_FONT_FILES.ionicons}")` }]);
      // Declared in the document's font set, not as a rule of some style sheet.
      expect([...(document.fonts as unknown as Set<FakeFontFace>)].map((face) => face.family)).toEqual([
        'ionicons',
      ]);
      expect(loader.isLoaded('ionicons')).toBe(true);
      expect(loader.getLoadedFonts()).toEqual(['ionicons']);
    },
  );

  test('a family the app does not know comes from the address it is asked with, once', async () => {
    const loader = freshLoader();
    // Both calls start before either face has settled, so the second has to join the load under
    // way; `isLoaded` could not yet hold it back.
    await Promise.all([
      loader.loadAsync('Other', { uri: '/assets/other.ttf' }),
      loader.loadAsync('Other', { uri: '/assets/other.ttf' }),
    ]);
    expect(made).toEqual([{ family: 'Other', source: 'url("/assets/other.ttf")' }]);
  });

  test(
    'the families of the variable face share its ' + 'files, fetched once, each face at its own weight',
    async () => {
      const files = new Map<string, ArrayBuffer>();
      // Keeps the buffer handed out for each address, so that a face can be traced back to its
      // file by the identity of its source. The buffers are equal in size and content, and nothing
      // else tells them apart.
      const fetch = jest.fn(async (url: string) => {
        files.set(url, new ArrayBuffer(8));
        return { ok: true, arrayBuffer: async () => files.get(url) };
      });
      Object.assign(globalThis, { fetch });
      const loader = freshLoader();
      const families = ['NotoSansDevanagari_500Medium', 'NotoSansDevanagari_600SemiBold'] as const;
      await Promise.all(families.map((family) => loader.loadAsync(family, { uri: '/assets/other.ttf' })));
      const parts = WEB_VARIABLE_FAMILIES.NotoSansDevanagari_500Medium.parts;
      // Compares whole lists and not sets: an address fetched once for each family would appear
      // twice and fail. Sorting leaves the order of the fetches free.
      expect(fetch.mock.calls.map(([url]) => url).sort()).toEqual(parts.map(({ url }) => url).sort());
      const faces = [...(document.fonts as unknown as Set<FakeFontFace>)].map((face) => ({
        family: face.family,
        weight: face.descriptors.weight,
        unicodeRange: face.descriptors.unicodeRange,
        file: [...files].find(([, buffer]) => buffer === face.source)?.[0],
      }));
      expect(faces).toEqual(
        expect.arrayContaining(
          families.flatMap((family) =>
            WEB_VARIABLE_FAMILIES[family].parts.map(({ url, unicodeRange }) => ({
              family,
              weight: String(WEB_VARIABLE_FAMILIES[family].weight),
              unicodeRange,
              file: url,
            })),
          ),
        ),
      );
      // `arrayContaining` accepts extra faces, so the count closes that gap: one face for each
      // part in each of the two families.
      expect(faces).toHaveLength(2 * parts.length);
      expect(families.every((family) => loader.isLoaded(family))).toBe(true);
    },
  );

  test.each<[Load, number]>([
    ['fails', 0],
    ['stalls', 12_000],
  ])('a face that %s settles the load without a rejection, and counts as settled', async (how, wait) => {
    jest.useFakeTimers();
    outcome.set('ionicons', how);
    const loader = freshLoader();
    const settled = jest.fn();
    const rejected = jest.fn();
    // The promise is not awaited, because under fake timers a stalled load would end only once the
    // clock is moved below. The empty resource is enough, as the address of this family comes from
    // the app's own table.
    loader.loadAsync('ionicons', {}).then(settled, rejected);
    // Stops one millisecond short of the limit: a stalled face is still pending at 11,999 ms and
    // settles at 12,000. For a failing face `wait` is 0, and `Math.max` keeps the step from being
    // -1.
    await jest.advanceTimersByTimeAsync(Math.max(wait - 1, 0));
    if (wait > 0) expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalled();
    expect(rejected).not.toHaveBeenCalled();
    // The icon component asks this before it draws, so a face that failed or stalled has to answer
    // true as well, or its glyphs would keep waiting for it.
    expect(loader.isLoaded('ionicons')).toBe(true);
  });
});
