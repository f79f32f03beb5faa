/*
 * Drives the real root component through start-up, session restore, sign-in, session loss and
 * logout, and judges the outcome by the text on screen. Fonts, the native splash, the account
 * service, the kept lists and the screens are replaced, while the splash, the alert and the main
 * area run their own code on fake timers. A test first sets what the account service will answer,
 * then renders, ends the font loading through `mockFonts` and moves the clock past the splash.
 * `beforeEach` puts fonts and service answers back, but evaluated modules carry over from test to
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import * as NativeSplash from 'expo-splash-screen';

import * as auth from '../services/authService';
import { keepOnlyAccountAnswers } from '../services/keptAnswers';
import App from './App';

// Font loading is driven by the test: `mockFonts.finish()` reports both files loaded.
jest.mock('expo-font', () => {
  const React = jest.requireActual('react');
  const listeners = new Set<() => void>();
  const state = { loaded: false, error: null as Error | null };
  // Passing an error leaves `loaded` false and sets `error`, which `useFonts` then reports as its
  // second value.
  const mockFonts = {
    finish(error: Error | null = null) {
      state.loaded = error == null;
      state.error = error;
      listeners.forEach((listener) => listener());
    },
    // Subscribers are not told, so this belongs between tests, before the next render reads the
    // state.
    reset() {
      state.loaded = false;
      state.error = null;
    },
  };
  return {
    ...jest.requireActual('expo-font'),
    isLoaded: () => true,
    useFonts: () => {
      // The snapshot is a plain string because React compares snapshots by identity: a fresh array
      // from here would look like a change on every read and render without end.
      const snapshot = React.useSyncExternalStore(
        (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => (state.loaded ? 'loaded' : state.error ? 'error' : 'loading'),
      );
      return [snapshot === 'loaded', snapshot === 'error' ? state.error : null];
    },
    mockFonts,
  };
});
/**
 * This is the very object the factory built, so `finish()` reaches the listeners that the rendered
 * app added.
 */
const { mockFonts } = jest.requireMock('expo-font');

// The device's insets come from native code; the library's own stand-in supplies them here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Both calls must return promises: App chains `.catch` on the first while its module loads and on
// the second in an effect.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

jest.mock('../services/authService', () => ({
  getCurrentUser: jest.fn(),
  login: jest.fn(),
  signUp: jest.fn(),
  logout: jest.fn(),
  // Each subscriber is handed a stop of its own, so a test can tell who still listens.
  watchSignOut: jest.fn(() => jest.fn()),
}));

// Returns a promise like the real call; the tests look only at which account id, or null, was
// passed.
jest.mock('../services/keptAnswers', () => ({
  keepOnlyAccountAnswers: jest.fn(() => Promise.resolve()),
}));

// The sign-in screen and the tab screens are other units; here they only show where the user is.
jest.mock('../screens/LoginScreen', () => {
  // A mock factory is hoisted above the imports, so it has to fetch `Text` for itself.
  const { Text } = jest.requireActual('react-native');
  return {
    LoginScreen: ({ onLogin }: any) => (
      <>
        <Text>sign-in screen</Text>
        <Text
          onPress={() =>
            onLogin({
              username: 'asha',
              email: null,
              password: 'secret1',
              mobileNumber: null,
              isSignUp: false,
            })
          }
        >
          log in
        </Text>
        <Text
          onPress={() =>
            onLogin({
              username: 'asha',
              email: 'asha@example.in',
              password: 'secret1',
              mobileNumber: '9876543210',
              isSignUp: true,
            })
          }
        >
          sign up
        </Text>
      </>
    ),
  };
});
jest.mock('../screens/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text>home screen</Text> };
});
jest.mock('../screens/SchemesScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { SchemesScreen: () => <Text>schemes screen</Text> };
});

// Records when the main area's module is first evaluated; it must not be on the sign-in path.
jest.mock('./MainArea', () => {
  // The hoisted factory cannot use this file's own variables, so the flag lives on `globalThis`,
  // where `tabsLoaded` can read it. It is never set back, just as the module is never evaluated a
  // second time.
  (globalThis as { mockTabsLoaded?: boolean }).mockTabsLoaded = true;
  return jest.requireActual('./MainArea');
});
const tabsLoaded = () => (globalThis as { mockTabsLoaded?: boolean }).mockTabsLoaded === true;

const mocked = auth as jest.Mocked<typeof auth>;
/**
 * The id is what matters to the session logic: App compares ids, not whole records, and passes
 * `u1` on to `keepOnlyAccountAnswers`.
 */
const ASHA = {
  id: 'u1',
  username: 'asha',
  email: 'asha@example.in',
  mobileNumber: '9876543210',
  key: `${'k'.repeat(43)}=`,
  privateId: '',
};

/**
 * A promise the test settles by hand, to look at the app while a call is still pending. The
 * executor runs synchronously, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The async `act` also lets settled promises run their `then` steps and the renders they cause.
 * Those run after the clock has moved, so a timer they set waits for the next `advance`.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The word is the splash's first title in Marathi, so this check depends on the app starting in
 * that language.
 */
const splashShown = () => screen.queryByText('नवरंगी') !== null;
const signInShown = () => screen.queryByText('sign-in screen') !== null;
const homeShown = () => screen.queryByText('home screen') !== null;

// Fake timers must be in place before a render, since the splash sets its timeout and animation
// frames on mounting.
beforeEach(() => {
  jest.useFakeTimers();
  mockFonts.reset();
  // Cleared, not reset, because App needs the promise from the factory's implementation.
  // `preventAutoHideAsync` is left out: its single call happens when App is imported, and clearing
  // it would lose the record the first test reads.
  jest.mocked(NativeSplash.hideAsync).mockClear();
  // Unless a test says otherwise, no session is stored. The reset also drops one-time answers left
  // unused by an earlier test.
  mocked.getCurrentUser.mockReset().mockResolvedValue(null);
  mocked.login.mockReset();
  mocked.signUp.mockReset();
  mocked.logout.mockReset().mockResolvedValue({ success: true });
  jest.mocked(keepOnlyAccountAnswers).mockClear();
});

afterEach(() => jest.useRealTimers());

/** Starts the app with the fonts loading at once and no stored session, and lets the gate open. */
async function startSignedOut() {
  render(<App />);
  act(() => mockFonts.finish());
  // The splash takes 2000 ms plus a 500 ms fade-out; the other 100 ms allow for the animation
  // ending on a frame boundary.
  await advance(2600);
  expect(signInShown()).toBe(true);
}

test('start-up holds the native splash', () => {
  // Nothing is rendered first: the call is made at App's module level, before any component
  // exists.
  expect(NativeSplash.preventAutoHideAsync).toHaveBeenCalled();
});

// Kept before any test that opens the main area: once evaluated, a module stays loaded for the file.
test(
  'the first frame comes up without the main area, ' + 'which is fetched once the first frames are drawn',
  async () => {
    mocked.login.mockResolvedValue({ success: true, user: ASHA });
    render(<App />);
    expect(splashShown()).toBe(true);
    expect(tabsLoaded()).toBe(false);
    // Prefetching waits two animation frames and a zero timeout, about 32 ms on the fake clock, so
    // 50 ms is enough while the splash still has most of its time to run.
    await advance(50);
    expect(tabsLoaded()).toBe(true);
    // The gate is still shut, as neither the fonts nor the splash are done.
    expect(signInShown()).toBe(false);
    act(() => mockFonts.finish());
    await advance(2600);
    // The async `act` sees `handleLogin` through its awaits: the login answer, the main area's
    // code and the state change.
    await act(async () => fireEvent.press(screen.getByText('log in')));
    expect(homeShown()).toBe(true);
  },
);

/** The root started with a stored session, past the splash, on Home. */
async function startSignedIn() {
  // Must come before the render, because App asks for the stored user once, in its mount effect.
  mocked.getCurrentUser.mockResolvedValue(ASHA);
  render(<App />);
  act(() => mockFonts.finish());
  await advance(2600);
  expect(homeShown()).toBe(true);
}

describe('the session gate', () => {
  test('no stored session: the splash runs its course, then the sign-in screen shows', async () => {
    render(<App />);
    expect(splashShown()).toBe(true);
    act(() => mockFonts.finish());
    // At 2400 ms the fade-out that began at 2000 ms is still running, so `splashFinished` is
    // false.
    await advance(2400);
    expect(splashShown()).toBe(true);
    expect(signInShown()).toBe(false);
    await advance(200);
    expect(splashShown()).toBe(false);
    expect(signInShown()).toBe(true);
    // One call is the restore itself; a signed-out app sets up no session watch that would ask
    // again.
    expect(mocked.getCurrentUser).toHaveBeenCalledTimes(1);
  });

  test('a restored session opens the main area on Home', async () => {
    mocked.getCurrentUser.mockResolvedValue(ASHA);
    render(<App />);
    act(() => mockFonts.finish());
    await advance(2600);
    expect(homeShown()).toBe(true);
    expect(signInShown()).toBe(false);
  });

  test('the restore finishing after the fade-out: the faded splash stays until it ends', async () => {
    const restore = deferred<typeof ASHA | null>();
    mocked.getCurrentUser.mockReturnValue(restore.promise);
    render(<App />);
    act(() => mockFonts.finish());
    // Well past the splash's 2500 ms and with the fonts ready, so `restoring` alone holds the
    // gate.
    await advance(6000);
    expect(splashShown()).toBe(true);
    expect(homeShown() || signInShown()).toBe(false);
    // The user is set before `restoring` turns false, so the gate opens straight on Home and never
    // shows sign-in in between.
    await act(async () => restore.resolve(ASHA));
    expect(splashShown()).toBe(false);
    expect(homeShown()).toBe(true);
  });

  test(
    'fonts loading after the splash finished: the native ' +
      'splash stays up and the gate opens with its hiding',
    async () => {
      render(<App />);
      // Now the splash is finished and the restore has answered; only the fonts are missing.
      await advance(6000);
      expect(NativeSplash.hideAsync).not.toHaveBeenCalled();
      expect(splashShown()).toBe(true);
      act(() => mockFonts.finish());
      // One change of `fontsReady` does both: its effect hides the native splash and the same
      // render opens the gate.
      expect(NativeSplash.hideAsync).toHaveBeenCalledTimes(1);
      expect(signInShown()).toBe(true);
    },
  );

  test('the native splash is hidden as soon as the fonts load, without waiting for the gate', async () => {
    render(<App />);
    await advance(100);
    act(() => mockFonts.finish());
    expect(NativeSplash.hideAsync).toHaveBeenCalledTimes(1);
    expect(splashShown()).toBe(true);
    await advance(3000);
    // The hiding effect depends on `fontsReady` alone, so the gate opening later does not run it
    // again.
    expect(NativeSplash.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('a font file that cannot load does not keep the app on the splash for ever', async () => {
    // App logs the font error on purpose; the spy keeps the expected message out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<App />);
    // `fontsLoaded` stays false here; the non-null error is what makes `fontsReady` true.
    act(() => mockFonts.finish(new Error('font file missing')));
    await advance(2600);
    expect(NativeSplash.hideAsync).toHaveBeenCalled();
    expect(signInShown()).toBe(true);
  });
});

describe('a session changed elsewhere', () => {
  /** The app comes back to the foreground: every listener of the app's state hears "active". */
  async function foreground() {
    // The call record also holds subscriptions from earlier tests. `calls[i]` and `results[i]`
    // belong together, so a subscription whose `remove` has been called can be skipped.
    const { calls, results } = jest.mocked(AppState.addEventListener).mock;
    // Those still subscribed: the stand-in hands each subscriber a `remove` of its own.
    const listeners = calls
      .filter(([event], i) => event === 'change' && !jest.mocked(results[i].value.remove).mock.calls.length)
      .map(([, listener]) => listener as (state: string) => void);
    await act(async () => listeners.forEach((listener) => listener('active')));
  }

  test('a record cleared while the app was away sends it back to sign-in', async () => {
    await startSignedIn();
    // Changes the next answer only; the app learns of it when the foreground event makes it ask
    // again.
    mocked.getCurrentUser.mockResolvedValue(null);
    await foreground();
    expect(signInShown()).toBe(true);
    expect(homeShown()).toBe(false);
  });

  test('a refused key drops the lists kept for the account', async () => {
    await startSignedIn();
    // The restore keeps the lists of the signed-in account, `u1`, and has done so exactly once by
    // now.
    expect(jest.mocked(keepOnlyAccountAnswers).mock.calls).toEqual([['u1']]);
    const { calls, results } = mocked.watchSignOut.mock;
    // A stop that was never called marks a live subscription; unmounting the earlier tests' apps
    // called theirs.
    const listening = calls.filter((_, i) => jest.mocked(results[i].value).mock.calls.length === 0);
    // Without this check an empty list would make the next step do nothing and hide the real cause
    // of a failure.
    expect(listening.length).toBeGreaterThan(0);
    mocked.getCurrentUser.mockResolvedValue(null);
    await act(async () => listening.forEach(([listener]) => listener()));
    // App's own sign-out listener and the session watch both end in null here, so the order in
    // which they run does not matter.
    expect(keepOnlyAccountAnswers).toHaveBeenLastCalledWith(null);
    expect(signInShown()).toBe(true);
  });

  test(
    'a key the database refused ends the session ' + 'at once, without waiting for the foreground',
    async () => {
      await startSignedIn();
      // Takes the first argument of the newest subscription. App's own listener, added on
      // mounting, only drops the kept lists, so the one that ends the session has to be added
      // later, after sign-in.
      const [[onSignedOut]] = (auth.watchSignOut as jest.Mock).mock.calls.slice(-1);
      mocked.getCurrentUser.mockResolvedValue(null);
      await act(async () => onSignedOut());
      expect(signInShown()).toBe(true);
      expect(homeShown()).toBe(false);
    },
  );

  test('the same record found again changes nothing', async () => {
    await startSignedIn();
    await foreground();
    expect(homeShown()).toBe(true);
    // The restore and the foreground check make two. The id found is still `u1`, so the watcher
    // returns before setting any state.
    expect(mocked.getCurrentUser).toHaveBeenCalledTimes(2);
  });

  test('while signed out nothing is watched', async () => {
    await startSignedOut();
    await foreground();
    // The single call is the restore: with no signed-in id the watching effect returns at once.
    expect(mocked.getCurrentUser).toHaveBeenCalledTimes(1);
    expect(signInShown()).toBe(true);
  });
});

describe('sign-in', () => {
  test(
    'a failed login shows the service message in the ' + 'Error alert; a second, successful one opens Home',
    async () => {
      await startSignedOut();
      mocked.login.mockResolvedValueOnce({ success: false, error: 'Invalid username or password' });
      await act(async () => fireEvent.press(screen.getByText('log in')));
      // The form's null email and mobile number are left out of a login request.
      expect(mocked.login).toHaveBeenCalledWith({ username: 'asha', password: 'secret1' });
      expect(screen.getByText('Error')).toBeTruthy();
      expect(screen.getByText('Invalid username or password')).toBeTruthy();
      expect(signInShown()).toBe(true);

      // App passes an empty button list for errors, and the alert is then closed through its OK
      // button.
      await act(async () => fireEvent.press(screen.getByText('OK')));
      expect(screen.queryByText('Invalid username or password')).toBeNull();

      mocked.login.mockResolvedValueOnce({ success: true, user: ASHA });
      await act(async () => fireEvent.press(screen.getByText('log in')));
      expect(homeShown()).toBe(true);
      expect(signInShown()).toBe(false);
    },
  );

  test('a sign-up request goes to signUp with all four fields', async () => {
    await startSignedOut();
    mocked.signUp.mockResolvedValueOnce({ success: true, user: ASHA });
    await act(async () => fireEvent.press(screen.getByText('sign up')));
    // `isSignUp` only chooses the service call and is not sent along.
    expect(mocked.signUp).toHaveBeenCalledWith({
      username: 'asha',
      email: 'asha@example.in',
      password: 'secret1',
      mobileNumber: '9876543210',
    });
    expect(mocked.login).not.toHaveBeenCalled();
    expect(homeShown()).toBe(true);
  });
});

describe('logout', () => {
  // Both ways out must close the dialog without running the destructive button's `onPress`.
  test.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside the card', () => fireEvent.press(screen.getByTestId('custom-alert-backdrop'))],
  ])('%s leaves the user signed in', async (_, dismiss) => {
    await startSignedIn();
    fireEvent.press(screen.getByRole('button', { name: 'लॉगआउट' }));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    await act(async () => dismiss());
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(mocked.logout).not.toHaveBeenCalled();
    expect(homeShown()).toBe(true);
  });

  test('confirming closes the dialog at once, waits for logout, then shows the sign-in screen', async () => {
    await startSignedIn();
    // Holds the logout open, so the state between confirming and its end can be checked.
    const done = deferred<{ success: false; error: string }>();
    mocked.logout.mockReturnValue(done.promise);
    fireEvent.press(screen.getByRole('button', { name: 'लॉगआउट' }));
    // The dialog's title and its confirm button both read "Logout"; the button comes last in the
    // tree.
    await act(async () => fireEvent.press(screen.getAllByText('Logout').at(-1)!));
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    // The user is cleared only after `await logout()`, so Home stays up under the closed dialog.
    expect(homeShown()).toBe(true);
    // The result is not examined: even a failed removal signs the user out.
    await act(async () => done.resolve({ success: false, error: 'Logout failed' }));
    expect(signInShown()).toBe(true);
    expect(homeShown()).toBe(false);
  });

  test('after a logout and a new sign-in the main area opens on Home', async () => {
    await startSignedIn();
    // Leaves Home, so that opening on Home later cannot be mistaken for a tab that was never
    // changed.
    await act(async () => fireEvent.press(screen.getByText('योजना')));
    expect(screen.getByText('schemes screen')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'लॉगआउट' }));
    await act(async () => fireEvent.press(screen.getAllByText('Logout').at(-1)!));
    expect(signInShown()).toBe(true);
    // Longer than a whole splash run: `splashFinished` stays true after a logout, so the splash
    // does not come back.
    await advance(5000);
    expect(splashShown()).toBe(false);

    mocked.login.mockResolvedValueOnce({ success: true, user: ASHA });
    await act(async () => fireEvent.press(screen.getByText('log in')));
    expect(homeShown()).toBe(true);
    // The same account signs in, so the slot's key is again `u1`; the fresh start comes from the
    // main area having been unmounted while the sign-in screen showed.
    expect(screen.queryByText('schemes screen')).toBeNull();
  });
});
