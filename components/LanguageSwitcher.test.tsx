/*
 * Drives the language switcher as a user would, against the app's real i18n object, and checks
 * three things after each step: whether the modal is open, which language is in force and what
 * code is stored. Each test starts in Marathi with empty storage, so a stored value can only come
 * from the test's own choice. Presses run inside an async act, so the promises they start can
 * settle before the expectations.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import i18n, { LANGUAGE_STORAGE_KEY } from '../i18n';
import { colors } from '../theme';
import { LanguageSwitcher } from './LanguageSwitcher';

// Fonts count as loaded from the start, while the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const OPTION_LABELS = ['English', 'मराठी (Marathi)'];

beforeEach(async () => {
  await AsyncStorage.clear();
  await act(() => i18n.changeLanguage('mr'));
});

/**
 * Searches the whole screen, so the text must occur there exactly once.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/**
 * Limits a search to the modal, since the button and an option can both read "English" at the same
 * time.
 */
function dialog() {
  return within(screen.UNSAFE_getByType(Modal));
}

async function choose(label: string) {
  await act(async () => {
    fireEvent.press(dialog().getByText(label));
  });
}

/**
 * Reads the modal's prop, so the modal has to stay mounted while closed; without one the lookup
 * throws.
 */
function isOpen() {
  return screen.UNSAFE_getByType(Modal).props.visible === true;
}

/** Options drawn as active: pink text on a blush row. */
function activeOptions() {
  // The row is found by a pattern, so the brackets in "(Marathi)" are escaped; bare ones would
  // form a group and match no bracket.
  return OPTION_LABELS.filter((label) => {
    const text = dialog().getByText(label);
    const row = dialog().getByRole('button', { name: new RegExp(label.replace(/[()]/g, '\\$&')) });
    return (
      StyleSheet.flatten(text.props.style).color === colors.brand &&
      StyleSheet.flatten(row.props.style).backgroundColor === '#FFF0F5'
    );
  });
}

test('first start: the button names Marathi and the Marathi option is active', async () => {
  render(<LanguageSwitcher />);
  expect(screen.getByText('मराठी')).toBeTruthy();
  expect(isOpen()).toBe(false);
  await press('मराठी');
  expect(isOpen()).toBe(true);
  expect(screen.getByText('भाषा निवडा')).toBeTruthy();
  expect(activeOptions()).toEqual(['मराठी (Marathi)']);
});

test(
  'choosing English switches the app, stores the ' + 'code and closes; reopened it shows English active',
  async () => {
    render(<LanguageSwitcher />);
    await press('मराठी');
    await choose('English');
    expect(i18n.language).toBe('en');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');
    expect(isOpen()).toBe(false);
    expect(screen.getByText('English')).toBeTruthy();

    await press('English');
    expect(isOpen()).toBe(true);
    expect(screen.getByText('Select Language')).toBeTruthy();
    expect(activeOptions()).toEqual(['English']);
  },
);

// The choice is stored even though the language does not change: storage was empty before and
// holds "mr" after.
test('choosing the active option closes the dialog and leaves the language as it was', async () => {
  render(<LanguageSwitcher />);
  await press('मराठी');
  await choose('मराठी (Marathi)');
  expect(isOpen()).toBe(false);
  expect(i18n.language).toBe('mr');
  expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('mr');
  expect(screen.getByText('मराठी')).toBeTruthy();
});

test(
  'a code other than en and mr: the button says ' + 'English, no option is active, a choice replaces it',
  async () => {
    // "en-US" equals neither option's code, so no row is marked, though the button falls back to
    // English.
    await act(() => i18n.changeLanguage('en-US'));
    render(<LanguageSwitcher />);
    await press('English');
    expect(activeOptions()).toEqual([]);
    await choose('मराठी (Marathi)');
    expect(i18n.language).toBe('mr');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('mr');
    expect(screen.getByText('मराठी')).toBeTruthy();
  },
);

// Each way of closing is a function, because its target can be looked up only once the dialog is
// rendered.
test.each([
  ['the close control', () => fireEvent.press(screen.getByRole('button', { name: 'बंद करा' }))],
  ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s closes the dialog without a change', async (_, close) => {
  render(<LanguageSwitcher />);
  await press('मराठी');
  await act(async () => close());
  expect(isOpen()).toBe(false);
  expect(i18n.language).toBe('mr');
  // Null, not "mr": closing stores nothing, and neither did the language change in the setup.
  expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBeNull();
});

test('a tap on the dimmed backdrop does nothing', async () => {
  render(<LanguageSwitcher />);
  await press('मराठी');
  await act(async () => fireEvent.press(screen.getByTestId('language-backdrop')));
  expect(isOpen()).toBe(true);
});

test('a failed save still closes the dialog with the new language in force', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Only the next write is rejected; the language must change without depending on it.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  render(<LanguageSwitcher />);
  await press('मराठी');
  await choose('English');
  expect(isOpen()).toBe(false);
  expect(i18n.language).toBe('en');
  expect(screen.getByText('English')).toBeTruthy();
});
