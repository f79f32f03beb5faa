/*
 * Renders the real TabNavigator, with its nested stacks, and checks its sizes, labels, colours,
 * header and routes. The screens the tests open are stubs that name themselves. Window size and
 * language are global state set through Dimensions and i18n, and the bottom inset comes in through
 * the safe-area provider. A typical test sets language and window, calls renderTabs, moves with
 * pressTab or a stub's link, and reads flattened styles or text back. The window is restored after
 * each test, but the language carries over, so a test that depends on it sets it first.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import i18n from '../i18n';
import { captureConsoleInTest } from '../testing/console';
import { windowClassOf } from '../theme';
import { TAB_LABEL_MIN_SIZE } from './tabLabelFit';
import { getResponsiveDimensions, TabNavigator } from './TabNavigator';

// Only isLoaded is replaced. The vector icons ask it before drawing a glyph: with true they draw
// at once, instead of starting a font load that would update them later.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The tab screens are other units: here each only names itself, and the profile page offers its links.
jest.mock('../screens/HomeScreen', () => {
  // Required inside the factory, because Jest lifts jest.mock above the imports and a factory may
  // not use variables from outside itself.
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text>home screen</Text> };
});
jest.mock('../screens/SchemesScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { SchemesScreen: () => <Text>schemes screen</Text> };
});
jest.mock('../screens/ProfileScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    // Uses the real navigation and route props, so the links exercise the actual stack. If the
    // stack passed no onLogout, the press would do nothing and the test's call count would fail.
    ProfileScreen: ({ navigation, route }: any) => (
      <>
        <Text>profile screen</Text>
        <Text onPress={() => route.params?.onLogout?.()}>profile logout</Text>
        <Text onPress={() => navigation.navigate('EditProfile')}>edit profile</Text>
      </>
    ),
  };
});
jest.mock('../screens/FeedbackScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    FeedbackScreen: ({ navigation }: any) => (
      <>
        <Text>feedback screen</Text>
        <Text onPress={() => navigation.navigate('MyFeedback')}>my feedback</Text>
      </>
    ),
  };
});
jest.mock('../screens/MyFeedbackScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { MyFeedbackScreen: () => <Text>my feedback screen</Text> };
});
jest.mock('../screens/ChangePasswordScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { ChangePasswordScreen: () => <Text>change password screen</Text> };
});
jest.mock('../screens/EditProfileScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { EditProfileScreen: () => <Text>edit profile screen</Text> };
});

/**
 * Read at load, before a test can change the size, so that afterEach can put it back.
 */
const initialWindow = Dimensions.get('window');

/**
 * Dimensions.set also notifies the listeners of a tree already mounted, which then redraws; hence
 * act(). This lets a test turn the device without rendering again.
 */
function setWindow(width: number, height = 800) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

afterEach(() => {
  setWindow(initialWindow.width, initialWindow.height);
});

/**
 * Takes its frame from the window as it is now, so setWindow has to come first. The initial
 * metrics are needed because SafeAreaProvider draws no children until it knows its insets, and no
 * native side reports them in a test.
 */
async function renderTabs(bottomInset = 0, onLogout = jest.fn()) {
  const { width, height } = Dimensions.get('window');
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width, height },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <NavigationContainer>
        <TabNavigator currentUser={null} onLogout={onLogout} />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Lets promise callbacks queued by the mount run inside act(), before the first assertion.
  await act(async () => {});
  return { ...view, onLogout };
}

// The tab bar animates a switch and updates itself once more 32 ms after it: the tests drive that time,
// so a busy machine can neither cut an animation short nor let an update land outside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers must run while the fake clock is still installed. Running only those already
  // queued means a timer that schedules itself again cannot loop forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** Lets the tab bar finish a switch or redraw. */
async function settleTabs() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Finds the tab by its drawn text, so the caller must give the label as it reads at the current
 * width and language, such as "Contact" instead of "Feedback" at 360 in English.
 */
async function pressTab(label: string) {
  await act(async () => fireEvent.press(screen.getByText(label)));
  await settleTabs();
}

/**
 * Flattening merges nested style arrays, later entries winning, so the colour that follows
 * labelStyle in a tab label is visible here. A node without a style gives an empty object instead
 * of an error.
 */
const styleOf = (node: { props: { style?: unknown } }): Record<string, any> =>
  StyleSheet.flatten(node.props.style as object) ?? {};

/** The drawn labels of the tab bar, in order. */
function tabLabels() {
  return screen.getAllByRole('button').flatMap((button) => {
    if (!button.props.accessibilityState && button.props.accessibilityRole !== 'button') return [];
    // Tab labels are the texts limited to two lines. The lookup covers the whole tree, so each
    // match is tied to its button through its ancestors; a button holding no such text adds
    // nothing to the list.
    const label = screen.UNSAFE_getAllByProps({ numberOfLines: 2 }).find((n) => isInside(n, button));
    return label && typeof label.props.children === 'string' ? [label.props.children as string] : [];
  });
}

/**
 * Climbs the parent chain by identity; a node counts as inside itself.
 */
function isInside(node: any, ancestor: any) {
  for (let n = node; n; n = n.parent) if (n === ancestor) return true;
  return false;
}

/**
 * Starts from the selected Home tab, in either language, so it works only while Home is focused.
 * From there it climbs to the nearest absolutely positioned ancestor, the bar itself, whose style
 * carries the height and paddings.
 */
function tabBar() {
  const home = screen.getByRole('button', { name: /home|मुख्यपृष्ठ/i, selected: true });
  let n = home.parent;
  while (n && styleOf(n).position !== 'absolute') n = n.parent;
  return styleOf(n!);
}

function headerTitle(text: string) {
  return styleOf(screen.getByText(text));
}

describe('getResponsiveDimensions', () => {
  // The rows sit on both sides of the class limits, 374/375 and 767/768. Height is the class's
  // base plus the bottom padding: at 374 it is 60 + 5 = 65, and with an inset of 24, which
  // replaces the 5 and is not added to it, 60 + 24 = 84.
  test.each([
    // width, inset, class flags, paddingBottom, tabBarHeight, iconSize, labelSize, paddingTop
    [374, 0, [true, false, false], 5, 65, 20, 10, 4],
    [374, 24, [true, false, false], 24, 84, 20, 10, 4],
    [375, 0, [false, true, false], 8, 73, 24, 11, 6],
    [375, 24, [false, true, false], 24, 89, 24, 11, 6],
    [767, 0, [false, true, false], 8, 73, 24, 11, 6],
    [767, 24, [false, true, false], 24, 89, 24, 11, 6],
    [768, 0, [false, false, true], 8, 78, 28, 12, 6],
    [768, 24, [false, false, true], 24, 94, 28, 12, 6],
  ])(
    'width %i, inset %i',
    (
      width,
      inset,
      [isSmallDevice, isMediumDevice, isTablet],
      paddingBottom,
      tabBarHeight,
      iconSize,
      labelSize,
      paddingTop,
    ) => {
      // Compares the whole object, so a metric added to the result has to be added here too.
      expect(getResponsiveDimensions(windowClassOf(width, 900), inset)).toEqual({
        width,
        height: 900,
        isSmallDevice,
        isMediumDevice,
        isTablet,
        paddingBottom,
        tabBarHeight,
        iconSize,
        labelSize,
        paddingTop,
      });
    },
  );

  test('without an argument the inset is 0', () => {
    expect(getResponsiveDimensions(windowClassOf(375, 800))).toMatchObject({
      paddingBottom: 8,
      tabBarHeight: 73,
    });
  });
});

describe('the tab bar and header by device class', () => {
  beforeEach(async () => {
    await act(() => i18n.changeLanguage('en'));
  });

  // The language is English throughout, yet from 375 up the Notifications and Profile labels are
  // expected in Marathi; only the small class shows them in English, along with its shorter words.
  test.each([
    [
      374,
      0,
      { title: 16, label: 10, bar: 65, padBottom: 5, padTop: 4 },
      ['Home', 'Aware', 'Camp', 'Schemes', 'Women', 'Notification', 'Contact', 'Profile'],
    ],
    [
      374,
      24,
      { title: 16, label: 10, bar: 84, padBottom: 24, padTop: 4 },
      ['Home', 'Aware', 'Camp', 'Schemes', 'Women', 'Notification', 'Contact', 'Profile'],
    ],
    [
      375,
      0,
      { title: 18, label: 11, bar: 73, padBottom: 8, padTop: 6 },
      ['Home', 'Awareness', 'Campaigns', 'Schemes', 'Inspirational Women', 'सूचना', 'Feedback', 'प्रोफाइल'],
    ],
    [
      375,
      24,
      { title: 18, label: 11, bar: 89, padBottom: 24, padTop: 6 },
      ['Home', 'Awareness', 'Campaigns', 'Schemes', 'Inspirational Women', 'सूचना', 'Feedback', 'प्रोफाइल'],
    ],
    [
      768,
      0,
      { title: 20, label: 12, bar: 78, padBottom: 8, padTop: 6 },
      ['Home', 'Awareness', 'Campaigns', 'Schemes', 'Inspirational Women', 'सूचना', 'Feedback', 'प्रोफाइल'],
    ],
  ])('width %i, inset %i', async (width, inset, sizes, labels) => {
    setWindow(width);
    await renderTabs(inset);
    expect(tabLabels()).toEqual(labels);
    expect(headerTitle('Navrangi Suryavi')).toMatchObject({
      fontSize: sizes.title,
      fontFamily: 'TiroDevanagariMarathi-Regular',
      fontWeight: 'bold',
    });
    // One label can speak for the rest, as TabNavigator gives all of them the same labelStyle.
    const label = styleOf(screen.getByText(labels[1]));
    expect(label).toMatchObject({ fontFamily: 'TiroDevanagariMarathi-Regular', fontWeight: '600' });
    // The class's size is where a label starts; it shrinks when the bar is too narrow for all of them.
    expect(label.fontSize).toBeLessThanOrEqual(sizes.label);
    expect(label.fontSize).toBeGreaterThanOrEqual(TAB_LABEL_MIN_SIZE);
    // At tablet width the labels are expected to fit without shrinking, so the size must be exact.
    if (width >= 768) expect(label.fontSize).toBe(sizes.label);
    expect(tabBar()).toMatchObject({
      height: sizes.bar,
      paddingBottom: sizes.padBottom,
      paddingTop: sizes.padTop,
    });
  });

  test('in Marathi the small labels keep the first code units of the Marathi words', async () => {
    await act(() => i18n.changeLanguage('mr'));
    setWindow(360);
    await renderTabs();
    // slice counts UTF-16 code units, and a Devanagari vowel sign is a unit of its own: the first
    // five of जागरूकता give जागरू, and the first four of मोहिमा give मोहि.
    expect(tabLabels()).toEqual([
      'मुख्यपृष्ठ',
      'जागरूकता'.slice(0, 5),
      'मोहिमा'.slice(0, 4),
      'योजना',
      'Women',
      'Notification',
      'संपर्क',
      'Profile',
    ]);
  });

  test('the focused tab is pink and the others grey', async () => {
    setWindow(375);
    await renderTabs();
    // Home is the initial route, so it is focused without a press. The colour reaches the label as
    // the argument of the tabBarLabel callback.
    expect(styleOf(screen.getByText('Home')).color).toBe('#FF1493');
    expect(styleOf(screen.getByText('Schemes')).color).toBe('#999');
  });
});

describe('window changes', () => {
  test('turning the device recomputes every metric, with the inset of that moment', async () => {
    await act(() => i18n.changeLanguage('en'));
    setWindow(360);
    await renderTabs(24);
    expect(tabBar()).toMatchObject({ height: 84, paddingBottom: 24, paddingTop: 4 });
    expect(headerTitle('Navrangi Suryavi').fontSize).toBe(16);

    // The same mounted tree moves from small to tablet and then to medium. With the inset fixed at
    // 24, the bar goes from 60 + 24 = 84 to 70 + 24 = 94, then to 65 + 24 = 89.
    setWindow(800, 360);
    expect(tabBar()).toMatchObject({ height: 94, paddingBottom: 24, paddingTop: 6 });
    expect(headerTitle('Navrangi Suryavi').fontSize).toBe(20);
    expect(tabLabels()[1]).toBe('Awareness');
    expect(styleOf(screen.getByText('Awareness')).fontSize).toBe(12);

    setWindow(500, 800);
    expect(tabBar()).toMatchObject({ height: 89 });
    expect(styleOf(screen.getByText('Awareness')).fontSize).toBeLessThanOrEqual(11);
  });

  test('the size listener is removed when the main area closes', async () => {
    const remove = jest.fn();
    const addListener = jest.spyOn(Dimensions, 'addEventListener');
    // Has to be in place before renderTabs, since the subscription is made as the tree mounts.
    // Every subscriber gets the same remove, so the test asks whether it was called, not how
    // often.
    addListener.mockImplementation(() => ({ remove }) as any);
    const { unmount } = await renderTabs();
    expect(addListener).toHaveBeenCalledWith('change', expect.any(Function));
    unmount();
    expect(remove).toHaveBeenCalled();
    addListener.mockRestore();
  });
});

/** The native header settings of the stack screen titled so. */
function stackHeader(title: string) {
  // Looks for the title prop, not drawn text, because the stack hands its header to the native
  // side as props. The first match in tree order is used, and a title nobody carries throws.
  return screen.UNSAFE_getAllByProps({ title })[0].props;
}

/**
 * Matched with toMatchObject, so it lists just the settings both stacks must share; hidden: false
 * also proves that the header is shown.
 */
const STACK_HEADER = {
  backgroundColor: '#FF1493',
  titleColor: '#fff',
  color: '#fff',
  titleFontFamily: 'TiroDevanagariMarathi-Regular',
  titleFontWeight: 'bold',
  backTitleVisible: false,
  hidden: false,
};

describe('header and routes', () => {
  test('a language change redraws titles and labels; the Notifications texts stay fixed', async () => {
    await act(() => i18n.changeLanguage('mr'));
    setWindow(375);
    await renderTabs();
    expect(screen.getByText('नवरंगी सूर्यवी')).toBeTruthy();
    // Changed while the tree is mounted: the titles must follow through useTranslation, without a
    // new render call.
    await act(() => i18n.changeLanguage('en'));
    await settleTabs();
    expect(screen.getByText('Navrangi Suryavi')).toBeTruthy();
    expect(tabLabels()).toContain('सूचना');
    expect(tabLabels()).toContain('Home');
  });

  test('the header logout button calls onLogout', async () => {
    const { onLogout } = await renderTabs();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  test(
    'the main area opens on Home; the Profile stack hands ' +
      'onLogout to its first page and opens EditProfile',
    async () => {
      // Set up before rendering, because the warning comes when the Profile stack receives
      // onLogout as a route param.
      const navigationWarnings = captureConsoleInTest(
        'warn',
        /^Non-serializable values were found in the navigation state/,
      );
      await act(() => i18n.changeLanguage('en'));
      setWindow(375);
      const { onLogout } = await renderTabs();
      expect(screen.getByText('home screen')).toBeTruthy();

      // The Profile label is Marathi at this width even in English.
      await pressTab('प्रोफाइल');
      expect(screen.getByText('profile screen')).toBeTruthy();
      // The profile tab draws its own top area: no tab header with the logout button.
      expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
      fireEvent.press(screen.getByText('profile logout'));
      expect(onLogout).toHaveBeenCalledTimes(1);
      // Handing a function through route params is how the stack reaches the root's logout; React
      // Navigation warns that such a state cannot be persisted, which this app never does.
      expect(navigationWarnings.lines).toEqual([
        expect.stringContaining('Profile > ProfileMain > params.onLogout (Function)'),
      ]);

      await act(async () => fireEvent.press(screen.getByText('edit profile')));
      expect(screen.getByText('edit profile screen')).toBeTruthy();
      expect(stackHeader('प्रोफाइल अपडेट करा')).toMatchObject(STACK_HEADER);
    },
  );

  test(
    'the Feedback stack opens on the form without a ' + 'header and shows MyFeedback under its fixed title',
    async () => {
      await act(() => i18n.changeLanguage('en'));
      setWindow(375);
      await renderTabs();
      await pressTab('Feedback');
      expect(screen.getByText('feedback screen')).toBeTruthy();
      // The Feedback tab has no title in TABS, which switches its tab header off, and the logout
      // button with it.
      expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
      await act(async () => fireEvent.press(screen.getByText('my feedback')));
      expect(screen.getByText('my feedback screen')).toBeTruthy();
      expect(stackHeader('अभिप्राय')).toMatchObject(STACK_HEADER);
    },
  );

  // The screen below has no header title of its own: the back button is named by its tab's label, as the
  // tab bar shows it at that width and in that language, never by a route name.
  test.each<[string, 'mr' | 'en', number, string, string, string]>([
    ['Profile', 'en', 375, 'प्रोफाइल', 'edit profile', 'प्रोफाइल'],
    ['Profile', 'mr', 360, 'Profile', 'edit profile', 'Profile'],
    ['Feedback', 'en', 375, 'Feedback', 'my feedback', 'Feedback'],
    ['Feedback', 'mr', 375, 'अभिप्राय', 'my feedback', 'अभिप्राय'],
    ['Feedback', 'en', 360, 'Contact', 'my feedback', 'Contact'],
  ])(
    'the %s stack in %s at %i wide: the back button is named "%s"',
    async (_, language, width, tabLabel, link, name) => {
      // The captured lines are not checked here: only the Profile stack is handed onLogout, so the
      // Feedback rows have no such warning to expect.
      captureConsoleInTest('warn', /^Non-serializable values were found in the navigation state/);
      await act(() => i18n.changeLanguage(language));
      setWindow(width);
      await renderTabs();
      await pressTab(tabLabel);
      await act(async () => fireEvent.press(screen.getByText(link)));
      // A first page's route name, such as ProfileMain, would match this pattern if it leaked into
      // the button's name.
      expect(screen.queryByRole('button', { name: /Main/ })).toBeNull();
      // The tab itself carries the same name; the back button is the other one.
      const named = screen.getAllByRole('button', { name });
      // The focused tab reports itself as selected and StackBackButton sets no such state, so this
      // filter leaves the back button.
      const back = named.filter((button) => !button.props.accessibilityState?.selected);
      expect([named.length, back.length]).toEqual([2, 1]);
      await act(async () => fireEvent.press(back[0]));
      await act(async () => fireEvent.press(back));
      await settleTabs();
      expect(screen.getByText(link === 'edit profile' ? 'profile screen' : 'feedback screen')).toBeTruthy();
      // The page that was left must be gone from the tree, not merely covered by the first page.
      expect(
        screen.queryByText(link === 'edit profile' ? 'edit profile screen' : 'my feedback screen'),
      ).toBeNull();
    },
  );
});
