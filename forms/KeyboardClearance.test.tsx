import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, KeyboardAvoidingView, Platform } from 'react-native';

import { FeedbackScreen } from '../screens/FeedbackScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { ChangePasswordScreen } from '../screens/ChangePasswordScreen';
import { KeyboardClearance } from './KeyboardClearance';

// A form on an Android phone that draws edge to edge: the window keeps its full 800 units when the
// keyboard (300 high) comes up, so whatever lies in its lowest 300 units must move up by itself.
const WINDOW_HEIGHT = 800;
const KEYBOARD = { screenX: 0, screenY: 500, width: 400, height: 300 };

let keyboardListeners: [string, (event: unknown) => void][] = [];

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  keyboardListeners = [];
  const addListener = Keyboard.addListener.bind(Keyboard);
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((
    name: string,
    listener: (event: unknown) => void,
  ) => {
    keyboardListeners.push([name, listener]);
    return addListener(name as never, listener as never);
  }) as never);
});
afterEach(() => jest.restoreAllMocks());

// Every mocked view shares these native methods; the page asks its own top in the window with one of them.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};

const withLayout = (node: { props: Record<string, unknown> }) => typeof node.props.onLayout === 'function';

/** Lays the page out `top` units below the window's top down to its bottom, then brings up the keyboard. */
async function paddingWithKeyboard(top: number): Promise<number> {
  nativeMethods.measureInWindow.mockImplementation((report: (x: number, y: number) => void) =>
    report(0, top),
  );
  const clearance = screen.UNSAFE_getByType(KeyboardClearance);
  const layout = { x: 0, y: 0, width: 400, height: WINDOW_HEIGHT - top };
  await act(async () => {
    clearance.findAll(withLayout)[0].props.onLayout({ nativeEvent: { layout } });
  });
  const keyboardView = () => screen.UNSAFE_getByType(KeyboardAvoidingView).findAll(withLayout)[0];
  await act(async () => {
    keyboardView().props.onLayout({ persist: () => {}, nativeEvent: { layout } });
  });
  await act(async () => {
    for (const [name, listener] of keyboardListeners)
      if (name === 'keyboardDidShow') listener({ endCoordinates: KEYBOARD, duration: 0, easing: 'keyboard' });
  });
  const style = Object.assign({}, ...[keyboardView().props.style].flat(4).filter(Boolean));
  return style.paddingBottom ?? 0;
}

describe('forms keep clear of the keyboard on Android', () => {
  test.each([
    ['the sign-in form, drawn from the window top', 0, () => render(<LoginScreen onLogin={jest.fn()} />)],
    [
      'the feedback form, below its stack header',
      100,
      () =>
        render(
          <FeedbackScreen
            navigation={{ navigate: jest.fn() } as never}
            route={{ key: 'f', name: 'FeedbackMain' } as never}
          />,
        ),
    ],
    [
      'a profile form, below its stack header',
      100,
      () =>
        render(
          <ChangePasswordScreen
            navigation={{ goBack: jest.fn() } as never}
            route={{ key: 'c', name: 'ChangePassword' } as never}
          />,
        ),
    ],
  ])('%s pads itself by the keyboard’s overlap', async (_name, top, show) => {
    show();
    await screen.findAllByText(/./);
    expect(await paddingWithKeyboard(top)).toBe(KEYBOARD.height);
  });
});
