import { Animated } from 'react-native';

import type { SplashElement } from './pageSplash.web';

type Twin = typeof import('./pageSplash.web');

function loadTwin(): Twin {
  let twin!: Twin;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    twin = require('./pageSplash.web');
  });
  return twin;
}

function pageSplash() {
  const element: SplashElement & { removed: boolean } = {
    style: { opacity: '' },
    removed: false,
    remove() {
      this.removed = true;
    },
  };
  let paint: () => void = () => {};
  return { element, nextFrame: (callback: () => void) => (paint = callback), paint: () => paint() };
}

describe("the page's splash", () => {
  test('stays fully shown until the fonts are in and the app has painted, then fades as the app fades in', () => {
    const { followSplashFade, hidePageSplash } = loadTwin();
    const { element, nextFrame, paint } = pageSplash();
    const fade = new Animated.Value(0);
    followSplashFade(fade, element, nextFrame);
    fade.setValue(0.2);
    paint();
    expect(element.style.opacity).toBe('');
    hidePageSplash();
    expect(Number(element.style.opacity)).toBeCloseTo(0.8);
    fade.setValue(0.7);
    expect(Number(element.style.opacity)).toBeCloseTo(0.3);
    expect(element.removed).toBe(false);
    fade.setValue(1);
    expect(element.removed).toBe(true);
  });

  test('fonts arriving after the fade-in take it away at once; it never comes back as the app fades out', () => {
    const { followSplashFade, hidePageSplash } = loadTwin();
    const { element, nextFrame, paint } = pageSplash();
    const fade = new Animated.Value(0);
    followSplashFade(fade, element, nextFrame);
    paint();
    fade.setValue(1);
    fade.setValue(0.4);
    expect(element.removed).toBe(false);
    hidePageSplash();
    expect(element.removed).toBe(true);
  });

  test("goes with the app's splash even when the fonts never came", () => {
    const { followSplashFade } = loadTwin();
    const { element, nextFrame } = pageSplash();
    const release = followSplashFade(new Animated.Value(0), element, nextFrame);
    release();
    expect(element.removed).toBe(true);
  });
});
