/*
 * Drives the password form through the real profile stack, from the menu row to the alert, and
 * checks both the screen and what the store holds afterwards. Each test starts with Priya's
 * account, whose password is `secret1`, and a stored session for it. Tests that spy on, break or
 * hold the store do so after the screen is open, because getting there needs a working account and
 * session. Submitting gives back the alert, while messages under the fields are read from the
 * form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { login } from '../services/authService';
import { db } from '../services/backend';
import { StoreError } from '../services/store/types';
import { failStorageWrites, passwordOpens, reloadedStore, resetStore } from '../testing/store';
import {
  PRIYA,
  clearSession,
  holdStoreBatches,
  pressForAlert,
  renderProfileStack,
  resetToPriya,
  shownTexts,
  storeSession,
} from '../testing/profileStack';

/**
 * Written out here instead of imported from the screen's texts, so that an accidental change of a
 * text makes the tests fail.
 */
const SAVE = 'पासवर्ड बदला';
const CURRENT = 'वर्तमान पासवर्ड';
const NEW = 'नवीन पासवर्ड';
const CONFIRM = 'नवीन पासवर्डची पुष्टी करा';

/**
 * The full set that `shownFieldMessages` looks for. An exact comparison with its result also shows
 * that the other messages are absent, so a new field message has to be added here to be noticed.
 */
const FIELD_MESSAGES = [
  'Current password is required',
  'Current password is incorrect',
  'New password is required',
  'Password must be at least 6 characters',
  'New password must be different from current password',
  'Please confirm your new password',
  'Passwords do not match',
];

let logged: jest.SpyInstance;

// Several cases provoke failures that the screen logs, so `console.error` is silenced; the spy is
// kept in `logged` for the test that checks the entry.
beforeEach(async () => {
  await resetToPriya();
  await storeSession(PRIYA);
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Also undoes the spies on `db`, so a store method forced to fail in one test works again in the
// next.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Ends by waiting for the confirmation label, which the profile does not show; the title would
 * prove nothing, as the menu row has the same text.
 */
async function openChangePassword() {
  renderProfileStack();
  await screen.findByText('Priya Sharma');
  // The menu row and the new screen's own button share the title.
  fireEvent.press(screen.getByRole('button', { name: 'पासवर्ड बदला' }));
  await screen.findByText(CONFIRM);
}

function fill(currentPassword: string, newPassword: string, confirmPassword: string) {
  fireEvent.changeText(screen.getByLabelText(CURRENT), currentPassword);
  fireEvent.changeText(screen.getByLabelText(NEW), newPassword);
  fireEvent.changeText(screen.getByLabelText(CONFIRM), confirmPassword);
}

/**
 * Found by role and name, since the screen's title has the same words as the button and a plain
 * text lookup would match both.
 */
function saveButton() {
  return screen.getByRole('button', { name: SAVE });
}

/**
 * Resolves to queries bound to the alert, so its texts are looked up there and not among the
 * form's own.
 */
function submit() {
  return pressForAlert(saveButton());
}

function shownFieldMessages(): string[] {
  return shownTexts(FIELD_MESSAGES);
}

describe('validation', () => {
  // The cases fix the order of the rules as well. Six spaces have the right length but count as
  // empty. `abc` in all three fields is too short, yet gives only the "must be different" message.
  // An empty confirmation is reported as missing, not as a mismatch.
  test.each([
    [
      'all empty',
      ['', '', ''],
      ['Current password is required', 'New password is required', 'Please confirm your new password'],
    ],
    ['a current password of spaces', ['   ', 'newpass1', 'newpass1'], ['Current password is required']],
    [
      'a new password of six spaces',
      ['secret1', '      ', '      '],
      ['New password is required', 'Please confirm your new password'],
    ],
    [
      'a new password of five letters',
      ['secret1', 'abcde', 'abcde'],
      ['Password must be at least 6 characters'],
    ],
    [
      'current and new equal and short',
      ['abc', 'abc', 'abc'],
      ['New password must be different from current password'],
    ],
    [
      'current and new equal',
      ['secret1', 'secret1', 'secret1'],
      ['New password must be different from current password'],
    ],
    ['a confirmation in other letter case', ['secret1', 'newpass1', 'NewPass1'], ['Passwords do not match']],
    ['an empty confirmation', ['secret1', 'newpass1', ''], ['Please confirm your new password']],
  ])('%s: messages, one warning, nothing sent', async (_, [current, next, confirm], expected) => {
    await openChangePassword();
    // Set after the screen has opened, so only reads caused by the submit count. None may happen:
    // the form has to refuse before the service looks up the account.
    const get = jest.spyOn(db, 'get');
    fill(current, next, confirm);

    const alert = await submit();
    expect(alert.getByText('Validation Error')).toBeTruthy();
    expect(alert.getByText('Please fix the errors before submitting.')).toBeTruthy();
    expect(shownFieldMessages()).toEqual(expected);
    expect(get).not.toHaveBeenCalled();
  });
});

test('the new password field and the hint give the shortest password the form takes', async () => {
  await openChangePassword();
  // The ६ is made from `MIN_LENGTH.password`, so a changed minimum alters both texts and fails
  // here, as a reminder that the five-letter case above depends on the same limit.
  expect(screen.getByPlaceholderText('नवीन पासवर्ड एंटर करा (किमान ६ वर्ण)')).toBeTruthy();
  const hint = ['तुमचा पासवर्ड कमीत कमी ६ वर्णांचा असावा.', 'तुमचे खाते सुरक्षित ठेवण्यासाठी एक मजबूत पासवर्ड निवडा.'];
  expect(screen.getByText(hint.join(' '))).toBeTruthy();
});

test('each eye button shows its own field in clear and hides it again', async () => {
  await openChangePassword();
  fill('secret1', 'newpass1', 'newpass1');
  // A function, so that each call reads the props of the latest render; `true` means the text is
  // hidden.
  const masked = () =>
    [CURRENT, NEW, CONFIRM].map((label) => screen.getByLabelText(label).props.secureTextEntry);
  expect(masked()).toEqual([true, true, true]);

  // The button's name changes with its state, from दाखवा to लपवा, so finding it under the second
  // name already shows that it switched. The other two fields must stay as they were.
  fireEvent.press(screen.getByRole('button', { name: `${NEW} दाखवा` }));
  expect(masked()).toEqual([true, false, true]);

  fireEvent.press(screen.getByRole('button', { name: `${NEW} लपवा` }));
  fireEvent.press(screen.getByRole('button', { name: `${CURRENT} दाखवा` }));
  expect(masked()).toEqual([false, true, true]);
});

describe('changing', () => {
  test('the new password is stored exactly as typed, and "OK" goes back to the profile', async () => {
    await openChangePassword();
    // One space and five letters make six characters. The password passes only if the space
    // counts; trimmed, it would be five long and refused.
    fill('secret1', ' abcde', ' abcde');
    const alert = await submit();
    expect(alert.getByText('Success')).toBeTruthy();
    expect(alert.getByText('Your password has been changed successfully.')).toBeTruthy();

    expect(await passwordOpens(db, 'u1', ' abcde')).toBe(true);
    // Had the space been lost on the way to the store, this shorter form would open the account.
    expect(await passwordOpens(db, 'u1', 'abcde')).toBe(false);
    expect((await login({ username: 'priya sharma', password: 'secret1' })).success).toBe(false);
    expect((await login({ username: 'priya sharma', password: ' abcde' })).success).toBe(true);

    fireEvent.press(alert.getByText('OK'));
    expect(await screen.findByText('Priya Sharma')).toBeTruthy();
    expect(screen.queryByText(CONFIRM)).toBeNull();
  });

  test('a wrong current password keeps every field and is marked until that field changes', async () => {
    await openChangePassword();
    // Seven characters and different from the new password, so the form accepts it and the refusal
    // has to come from the service.
    fill('wrong12', 'newpass1', 'newpass1');
    const alert = await submit();
    expect(alert.getByText('Error')).toBeTruthy();
    expect(alert.getByText('Current password is incorrect. Please try again.')).toBeTruthy();
    expect(shownFieldMessages()).toEqual(['Current password is incorrect']);
    expect(logged).toHaveBeenCalledWith('Error changing password:', 'Current password is incorrect');
    fireEvent.press(alert.getByText('OK'));

    expect([CURRENT, NEW, CONFIRM].map((label) => screen.getByLabelText(label).props.value)).toEqual([
      'wrong12',
      'newpass1',
      'newpass1',
    ]);
    expect(await passwordOpens(db, 'u1', 'secret1')).toBe(true);

    // Editing alone clears the mark. Nothing is submitted again, so this does not depend on the
    // new value being right.
    fireEvent.changeText(screen.getByLabelText(CURRENT), 'secret1');
    expect(shownFieldMessages()).toEqual([]);
  });

  test.each(['full', 'unavailable'] as const)(
    'a storage that is %s: the failure text, and the old password still opens the account after a restart',
    async (fault) => {
      await openChangePassword();
      // From here on writes fail, while the profile and the form were still loaded from a working
      // storage.
      failStorageWrites(fault);
      fill('secret1', 'newpass1', 'newpass1');
      const alert = await submit();
      expect(alert.getByText('Error')).toBeTruthy();
      expect(alert.getByText('Failed to change password')).toBeTruthy();
      // The fault is lifted before the store is reloaded. The check then looks at what really
      // reached the storage, not at what the running store remembers.
      failStorageWrites(null);
      expect(await passwordOpens(reloadedStore(), 'u1', 'secret1')).toBe(true);
    },
  );

  // Each case breaks a different step: reading the account, finding it, and finding the session.
  // The breaking is wrapped in functions so that it happens inside the test, once the form is
  // open.
  test.each([
    [
      'a failing read',
      async () => void jest.spyOn(db, 'get').mockRejectedValue(new StoreError('unavailable', 'offline')),
      'Failed to change password',
    ],
    ['a missing account', () => resetStore({ users: {} }), 'User not found'],
    ['a missing session record', () => clearSession(), 'User not logged in'],
  ])('%s shows the service text', async (_, breakIt, message) => {
    await openChangePassword();
    await breakIt();
    fill('secret1', 'newpass1', 'newpass1');
    const alert = await submit();
    expect(alert.getByText('Error')).toBeTruthy();
    expect(alert.getByText(message)).toBeTruthy();
    // None of these failures belongs to one field, so no field is marked, and the typed password
    // stays for another try.
    expect(shownFieldMessages()).toEqual([]);
    expect(screen.getByLabelText(NEW).props.value).toBe('newpass1');
  });

  test('while a change runs: busy button, locked inputs, working eyes, one request only', async () => {
    await openChangePassword();
    // Keeps the write pending until `release` is called, so the busy state lasts as long as the
    // checks need it.
    const { batch, release } = holdStoreBatches();
    fill('secret1', 'newpass1', 'newpass1');

    // The button is looked up once and pressed twice, then pressed again through its busy label.
    // The single batch call at the end shows that only the first press counted.
    const button = saveButton();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText('पासवर्ड बदलत आहे...')).toBeTruthy();
    fireEvent.press(screen.getByText('पासवर्ड बदलत आहे...'));
    expect(screen.getByLabelText(CURRENT).props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // The eyes change only what is visible, so they keep working while the inputs are locked.
    fireEvent.press(screen.getByRole('button', { name: `${CONFIRM} दाखवा` }));
    expect(screen.getByLabelText(CONFIRM).props.secureTextEntry).toBe(false);

    await act(async () => release());
    expect(await screen.findByText('Success')).toBeTruthy();
    expect(batch).toHaveBeenCalledTimes(1);
  });

  test(
    '"done" in the confirmation changes the password ' + 'as the button does; a busy form ignores it',
    async () => {
      await openChangePassword();
      // `submitEditing` is the event a text input raises for the keyboard's return key.
      const enter = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');
      expect(screen.getByLabelText(CURRENT)).toHaveProp('returnKeyType', 'next');
      expect(screen.getByLabelText(NEW)).toHaveProp('returnKeyType', 'next');
      expect(screen.getByLabelText(CONFIRM)).toHaveProp('returnKeyType', 'done');

      // The form is still empty, so if either of these keys submitted it, messages would appear.
      enter(CURRENT);
      enter(NEW);
      expect(shownFieldMessages()).toEqual([]);
      enter(CONFIRM);
      expect(await screen.findByText('Validation Error')).toBeTruthy();
      expect(shownFieldMessages()).toEqual([
        'Current password is required',
        'New password is required',
        'Please confirm your new password',
      ]);
      fireEvent.press(screen.getByText('OK'));

      const { batch, release } = holdStoreBatches();
      fill('secret1', 'newpass1', 'newpass1');
      enter(CONFIRM);
      expect(await screen.findByText('पासवर्ड बदलत आहे...')).toBeTruthy();
      // The first change is still held here, so a second request would raise the batch count to
      // two.
      enter(CONFIRM);
      await act(async () => release());
      expect(await screen.findByText('Success')).toBeTruthy();
      expect(batch).toHaveBeenCalledTimes(1);
    },
  );
});
