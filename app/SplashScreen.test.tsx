/*
 * Checks the splash's timeline, its takeover from a page's splash, its clean-up and its titles.
 * Fake timers move both the timeout and the animation frames, and the loading bar's width shows
 * how far the shared fade value has got. `splashShownFor` is replaced, so a test can choose how
 * much of the timeline has already passed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import i18n from '../i18n';
import { splashShownFor } from './pageSplash';
import { SplashScreen } from './SplashScreen';

// How long a page's splash was up before this one; on the phone (and by default here) no time.
jest.mock('./pageSplash', () => ({
  ...jest.requireActual('./pageSplash'),
  splashShownFor: jest.fn(() => 0),
}));

// The icon font counts as loaded, so no icon redraws itself later outside the test's control.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * The width is a percentage string such as `100%`, so the tests between the ends go through
 * `parseFloat`.
 */
function fillWidth() {
  return StyleSheet.flatten(screen.getByTestId('splash-loading-fill').props.style).width;
}

test('the timeline: bar full at 800 ms, held to 2000 ms, empty and onFinish once at about 2500 ms', () => {
  const onFinish = jest.fn();
  render(<SplashScreen onFinish={onFinish} />);
  expect(fillWidth()).toBe('0%');
  // 50 ms past the 800 ms fade-in, so its last frame has been drawn.
  advance(850);
  expect(fillWidth()).toBe('100%');
  advance(1100); // 1950 ms
  expect(fillWidth()).toBe('100%');
  advance(300); // 2250 ms, half way out
  expect(onFinish).not.toHaveBeenCalled();
  expect(parseFloat(fillWidth())).toBeGreaterThan(0);
  expect(parseFloat(fillWidth())).toBeLessThan(100);
  advance(200); // 2450 ms
  expect(onFinish).not.toHaveBeenCalled();
  advance(100); // 2550 ms
  expect(onFinish).toHaveBeenCalledTimes(1);
  expect(fillWidth()).toBe('0%');
  // A long wait shows that nothing starts the fade-out or calls `onFinish` again.
  advance(10000);
  expect(onFinish).toHaveBeenCalledTimes(1);
});

// The finish is what is left of the 2000 ms hold plus the 500 ms fade-out: 1500 gives 500 + 500 =
// 1000 ms, 5000 is capped at 2000 and gives 500 ms, 300 gives 1700 + 500 = 2200 ms. Each limit
// adds 50 ms for the last frame.
test.each([
  // [shown before for, bar full at once, finished by]
  [1500, true, 1050],
  [5000, true, 550],
  [300, false, 2250],
])(
  "a splash already up for %i ms (the web page's) is taken " +
    'over where it stands: bar full at once %s, done by %i ms',
  (shownFor, fullAtOnce, doneBy) => {
    // Once is enough, as the splash reads the value a single time, in its mount effect.
    jest.mocked(splashShownFor).mockReturnValueOnce(shownFor);
    const onFinish = jest.fn();
    render(<SplashScreen onFinish={onFinish} />);
    advance(0);
    expect(fillWidth() === '100%').toBe(fullAtOnce);
    advance(doneBy - 100);
    expect(onFinish).not.toHaveBeenCalled();
    advance(100);
    expect(onFinish).toHaveBeenCalledTimes(1);
  },
);

test('closing the screen before the timer fires cancels the fade-out and onFinish', () => {
  const onFinish = jest.fn();
  const { unmount } = render(<SplashScreen onFinish={onFinish} />);
  advance(1500);
  unmount();
  advance(5000);
  expect(onFinish).not.toHaveBeenCalled();
  // Leftover animation frames count as timers too, so zero proves the spring and the fades were
  // stopped.
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  ['mr', 'नवरंगी', 'सूर्यवी', 'मुलींना सशक्त करणे • राष्ट्र निर्माण'],
  ['en', 'Navrangi', 'Suryavi', 'Empowering Girls • Building the Nation'],
])('in %s the titles read %s %s', async (language, title1, title2, tagline) => {
  // `changeLanguage` returns a promise, so the async `act` waits for the switch before the render.
  await act(() => i18n.changeLanguage(language));
  render(<SplashScreen onFinish={jest.fn()} />);
  expect(screen.getByText(title1)).toBeTruthy();
  expect(screen.getByText(title2)).toBeTruthy();
  expect(screen.getByText(tagline)).toBeTruthy();
});
