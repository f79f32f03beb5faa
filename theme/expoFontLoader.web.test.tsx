import { WEB_FONT_FILES } from './webFontFiles';

type Load = 'arrives' | 'fails' | 'stalls';

/** A stand-in for the browser's FontFace: how each family's load ends is set per test. */
const outcome = new Map<string, Load>();
const made: { family: string; source: unknown }[] = [];

class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: unknown,
  ) {
    made.push({ family, source });
  }

  load(): Promise<this> {
    const how = outcome.get(this.family) ?? 'arrives';
    if (how === 'fails') return Promise.reject(new Error('NetworkError'));
    if (how === 'stalls') return new Promise(() => {});
    return Promise.resolve(this);
  }
}

function freshLoader() {
  let loader: typeof import('./expoFontLoader.web').default | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loader = require('./expoFontLoader.web').default;
  });
  return loader!;
}

beforeEach(() => {
  outcome.clear();
  made.length = 0;
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: new Set() } });
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

describe("the web build's font loader, as the icon component calls it", () => {
  test("the icons' family comes from the web build's own file, not from the address the library asks with", async () => {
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
  });

  test('a family the app does not know comes from the address it is asked with, once', async () => {
    const loader = freshLoader();
    await Promise.all([
      loader.loadAsync('Other', { uri: '/assets/other.ttf' }),
      loader.loadAsync('Other', { uri: '/assets/other.ttf' }),
    ]);
    expect(made).toEqual([{ family: 'Other', source: 'url("/assets/other.ttf")' }]);
  });

  test.each<[Load, number]>([
    ['fails', 0],
    ['stalls', 12_000],
  ])('a face that %s settles the load without a rejection, and counts as settled', async (how, wait) => {
    jest.useFakeTimers();
    outcome.set('ionicons', how);
    const loader = freshLoader();
    const settled = jest.fn();
    const rejected = jest.fn();
    loader.loadAsync('ionicons', {}).then(settled, rejected);
    await jest.advanceTimersByTimeAsync(Math.max(wait - 1, 0));
    if (wait > 0) expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalled();
    expect(rejected).not.toHaveBeenCalled();
    expect(loader.isLoaded('ionicons')).toBe(true);
  });
});
