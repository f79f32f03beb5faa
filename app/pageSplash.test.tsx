/*
 * Checks when the web page's splash is taken away and how its time on screen is worked out. Plain
 * objects stand in for the DOM element and the browser's performance clock, and an Animated.Value
 * moved by hand plays the app splash's fade, so each step takes effect before the next line runs.
 */
import { Animated } from 'react-native';

type Twin = typeof import('./pageSplash.web');

/**
 * The web module keeps its element and flags at module level, so each test needs its own copy.
 * With a shared one, the hide request of the first test would still be set in the second, and the
 * element would go as soon as the fade reached 1. The callback runs synchronously, so `twin` is
 * set before the return.
 */
function loadTwin(): Twin {
  let twin!: Twin;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    twin = require('./pageSplash.web');
  });
  return twin;
}

function pageSplash() {
  return {
    removed: false,
    remove() {
      this.removed = true;
    },
  };
}

describe("the page's splash", () => {
  test("stays until the fonts are in and the app's splash has fully faded in", () => {
    const { followSplashFade, hidePageSplash } = loadTwin();
    const element = pageSplash();
    const fade = new Animated.Value(0);
    followSplashFade(fade, element);
    hidePageSplash();
    fade.setValue(0.9);
    expect(element.removed).toBe(false);
    fade.setValue(1);
    expect(element.removed).toBe(true);
  });

  test('fonts arriving after the fade-in take it away at once, even while the app fades out', () => {
    const { followSplashFade, hidePageSplash } = loadTwin();
    const element = pageSplash();
    const fade = new Animated.Value(0);
    followSplashFade(fade, element);
    fade.setValue(1);
    // The listener drops itself on reaching 1, so falling back to 0.4 cannot undo the finished
    // fade-in.
    fade.setValue(0.4);
    expect(element.removed).toBe(false);
    hidePageSplash();
    expect(element.removed).toBe(true);
  });

  test("goes with the app's splash even when the fonts never came", () => {
    const { followSplashFade } = loadTwin();
    const element = pageSplash();
    const release = followSplashFade(new Animated.Value(0), element);
    release();
    expect(element.removed).toBe(true);
  });
});

describe('how long the page splash has been up', () => {
  const timing = (now: number, paints: { name: string; startTime: number }[]) => ({
    now: () => now,
    getEntriesByType: (type: string) => (type === 'paint' ? paints : []) as PerformanceEntryList,
  });

  test.each([
    [
      'since the first paint',
      [
        { name: 'first-paint', startTime: 900 },
        { name: 'first-contentful-paint', startTime: 950 },
      ],
      2100,
    ],
    [
      'since the first contentful paint where only that is reported',
      [{ name: 'first-contentful-paint', startTime: 950 }],
      2050,
    ],
    ['no time where the browser reports no paints', [], 0],
  ])('%s', (_case, paints, expected) => {
    const { splashShownFor } = loadTwin();
    // With the clock at 3000, a first paint at 900 gives 2100 and a lone contentful paint at 950
    // gives 2050.
    expect(splashShownFor(timing(3000, paints))).toBe(expected);
  });
});
