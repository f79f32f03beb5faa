/*
 * Renders icon-only controls under each language and finds them by the names a screen reader would
 * announce. The language lives in the shared `i18n` instance, so each test sets it before
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import i18n from '../i18n';
import { CustomAlert } from './CustomAlert';
import { LanguageSwitcher } from './LanguageSwitcher';
import { LogoutButton } from './LogoutButton';
import { PhotoSlider } from './PhotoSlider';
import { FormField } from '../forms/FormField';

// Icons draw nothing until their font counts as loaded; reporting it loaded spares the tests that
// wait. The rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Puts the shared instance back to Marathi after the last test.
afterAll(() => act(() => i18n.changeLanguage('mr')));

const SLIDES = [
  { id: 1, imageUrl: 'https://example.com/1.jpg' },
  { id: 2, imageUrl: 'https://example.com/2.jpg' },
];

// Each icon-only control is a button named in the language in force, and switches with it.
test.each([
  ['mr', ['लॉगआउट', 'बंद करा', 'मागील फोटो', 'पुढील फोटो', 'नवीन पासवर्ड दाखवा']],
  ['en', ['Logout', 'Close', 'Previous photo', 'Next photo', 'Show नवीन पासवर्ड']],
])('icon-only controls are named in %s', async (language, names) => {
  await act(() => i18n.changeLanguage(language));
  render(
    <>
      <LogoutButton onLogout={() => {}} />
      <CustomAlert visible title="t" message="m" />
      <PhotoSlider slides={SLIDES} autoPlay={false} />
      <FormField
        variant="profile"
        label="नवीन पासवर्ड"
        icon="key"
        value=""
        onChangeText={() => {}}
        placeholder=""
        secure={{ masked: true, onToggle: () => {} }}
      />
    </>,
  );
  // `getByRole` throws on no match and on several, so each name must belong to exactly one button.
  // The English row keeps the Marathi field label because that text comes from the `label` prop;
  // only the `Show` around it is translated.
  for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
});

test('the language dialog names its close control in the language just chosen', async () => {
  await act(() => i18n.changeLanguage('mr'));
  render(<LanguageSwitcher />);
  fireEvent.press(screen.getByText('मराठी'));
  expect(screen.getByRole('button', { name: 'बंद करा' })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('English')));
  // Opens the dialog again, now through the text of the new language. `getByText` also requires
  // `English` to be on screen just once at this point.
  fireEvent.press(screen.getByText('English'));
  expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
});
