/*
 * Drives the profile form through the real profile stack and follows a save into the three places
 * that must agree: the screen, the user document and the stored session. Each test starts with
 * Priya logged in and a second account, `meera`, whose values serve for conflicts. The form opens
 * with the session's values, a test changes some of them, and `save` gives back the alert. Where a
 * save fails, the tests check what stays on the form and, for storage faults, that document and
 * session both keep their old values.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { db } from '../services/backend';
import { failStorageWrites, reloadedStore } from '../testing/store';
import { StoreError } from '../services/store/types';
import {
  PRIYA,
  clearSession,
  holdStoreBatches,
  pressForAlert,
  renderProfileStack,
  resetToPriya,
  shownTexts,
  storeSession,
  storedSession,
} from '../testing/profileStack';

/**
 * Doubles as the sign that the form is open and idle: a running save shows another label in its
 * place.
 */
const SAVE = 'बदल जतन करा';

/**
 * The first six come from the form's own rules, the last three from a clash with another account.
 * Comparing against the whole set shows that no other field was marked.
 */
const FIELD_MESSAGES = [
  'Username is required',
  'Username must be at least 3 characters',
  'Username must be at most 100 characters',
  'Please enter a valid email address',
  'Mobile number is required',
  'Mobile number must be exactly 10 digits',
  'This username is already taken',
  'This email is already registered',
  'This mobile number is already registered',
];

let logged: jest.SpyInstance;

// `u2` owns the name, e-mail and number that the conflict cases type in. Its values differ from
// Priya's in all three, so each clash can be tested alone.
beforeEach(async () => {
  await resetToPriya({
    u2: { username: 'meera', email: 'meera@example.com', password: 'secret2', mobileNumber: '9123456789' },
  });
  await storeSession(PRIYA);
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Takes the spies off `db` again; a rejected `query` or `batch` left in place would fail the saves
// of later tests.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The menu row appears only once the profile has loaded, hence the waiting lookup before the
 * press.
 */
async function openEditScreen() {
  renderProfileStack();
  fireEvent.press(await screen.findByText('प्रोफाइल संपादित करा'));
  await screen.findByText(SAVE);
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Compared with `undefined` because an empty string is a real input: `{ email: '' }` clears the
 * e-mail and leaves the name and number as loaded.
 */
function fill(values: { username?: string; email?: string; mobileNumber?: string }) {
  if (values.username !== undefined) type('युजरनेम', values.username);
  if (values.email !== undefined) type('ई-मेल', values.email);
  if (values.mobileNumber !== undefined) type('संपर्क क्रमांक', values.mobileNumber);
}

/**
 * Resolves to queries on the alert, which lets a test go on with `(await save()).getByText('OK')`.
 */
function save() {
  return pressForAlert(screen.getByText(SAVE));
}

function shownFieldMessages(): string[] {
  return shownTexts(FIELD_MESSAGES);
}

test('opens with the stored values in the form', async () => {
  await openEditScreen();
  expect(screen.getByLabelText('युजरनेम').props.value).toBe('priya sharma');
  expect(screen.getByLabelText('ई-मेल').props.value).toBe('priya@example.com');
  expect(screen.getByLabelText('संपर्क क्रमांक').props.value).toBe('9876543210');
});

describe('validation', () => {
  // An empty e-mail is allowed, so "all empty" gives two messages, not three. The name is measured
  // without its outer spaces, so `'  ab '` counts as two letters, while an e-mail with a leading
  // space is refused. The long e-mail has 244 + 11 = 255 characters, one more than the 254 an
  // account holds. `98765 4321` and the Devanagari number are both ten characters long, so they
  // show that length alone is not enough.
  test.each([
    [
      'all empty',
      { username: '', email: '', mobileNumber: '' },
      ['Username is required', 'Mobile number is required'],
    ],
    ['a name of spaces', { username: '   ' }, ['Username is required']],
    ['a name of two letters', { username: 'ab' }, ['Username must be at least 3 characters']],
    ['two letters inside spaces', { username: '  ab ' }, ['Username must be at least 3 characters']],
    [
      'a name longer than an account holds',
      { username: 'a'.repeat(101) },
      ['Username must be at most 100 characters'],
    ],
    [
      'an e-mail longer than an account holds',
      { email: `${'a'.repeat(244)}@example.in` },
      ['Please enter a valid email address'],
    ],
    ['an e-mail without domain', { email: 'priya@' }, ['Please enter a valid email address']],
    ['an e-mail without a dot', { email: 'priya@example' }, ['Please enter a valid email address']],
    [
      'an e-mail with a leading space',
      { email: ' priya@example.com' },
      ['Please enter a valid email address'],
    ],
    ['a number of spaces', { mobileNumber: '   ' }, ['Mobile number is required']],
    [
      'a number with a space inside',
      { mobileNumber: '98765 4321' },
      ['Mobile number must be exactly 10 digits'],
    ],
    ['nine digits', { mobileNumber: '987654321' }, ['Mobile number must be exactly 10 digits']],
    ['Devanagari digits', { mobileNumber: '९८७६५४३२१०' }, ['Mobile number must be exactly 10 digits']],
    [
      'every field wrong',
      { username: 'a', email: 'x y@z.in', mobileNumber: '12345' },
      [
        'Username must be at least 3 characters',
        'Please enter a valid email address',
        'Mobile number must be exactly 10 digits',
      ],
    ],
  ])('%s: messages under the fields, a warning, nothing sent', async (_, values, expected) => {
    await openEditScreen();
    const update = jest.spyOn(db, 'update');
    fill(values);

    const alert = await save();
    expect(alert.getByText('Validation Error')).toBeTruthy();
    expect(alert.getByText('Please fix the errors before submitting.')).toBeTruthy();
    expect(shownFieldMessages()).toEqual(expected);
    expect(update).not.toHaveBeenCalled();
  });

  test("a change clears that field's message only", async () => {
    await openEditScreen();
    fill({ username: 'ab', mobileNumber: '123' });
    // The alert is closed first, leaving the two field messages on the form.
    fireEvent.press((await save()).getByText('OK'));

    type('युजरनेम', 'abc');
    // The number's message stays: an edit removes its own field's mark and does not check the form
    // again.
    expect(shownFieldMessages()).toEqual(['Mobile number must be exactly 10 digits']);
  });

  test('the name and e-mail fields take no more than an account holds', async () => {
    await openEditScreen();
    // The same limits as in the validation cases, where 101 letters and 255 characters are
    // refused. Those cases get past `maxLength` because `fireEvent.changeText` hands over the text
    // whole.
    expect(screen.getByLabelText('युजरनेम').props.maxLength).toBe(100);
    expect(screen.getByLabelText('ई-मेल').props.maxLength).toBe(254);
  });

  test('the number field takes at most ten characters', async () => {
    await openEditScreen();
    // `userEvent` types key by key and respects `maxLength`, as a keyboard would. The field opens
    // with ten digits already in it, so it is cleared first; of the eleven typed, the last is
    // dropped.
    const user = userEvent.setup();
    const input = screen.getByLabelText('संपर्क क्रमांक');
    await user.clear(input);
    await user.type(input, '98765432101');
    expect(screen.getByLabelText('संपर्क क्रमांक').props.value).toBe('9876543210');
  });
});

describe('saving', () => {
  test('unchanged values give "No Changes" and send nothing', async () => {
    await openEditScreen();
    const update = jest.spyOn(db, 'update');
    const alert = await save();
    expect(alert.getByText('No Changes')).toBeTruthy();
    expect(alert.getByText("You haven't made any changes to your profile.")).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  // Each row gives the typed values and what should be stored. The first two end up equal to the
  // old name and still count as changes, so the "No Changes" check compares the text as typed.
  // Clearing the e-mail does not erase it: the account keeps the old address.
  test.each([
    ['a trailing space on the name', { username: 'priya sharma ' }, { username: 'priya sharma' }],
    ['the name in other letter case', { username: 'Priya Sharma' }, { username: 'priya sharma' }],
    ['a name of three letters inside spaces', { username: '  ana ' }, { username: 'ana' }],
    ['a cleared e-mail', { email: '' }, { email: 'priya@example.com' }],
    ['a new e-mail in capitals', { email: 'Priya.S@Example.com' }, { email: 'priya.s@example.com' }],
  ])('%s is saved as the account service stores it', async (_, values, stored) => {
    await openEditScreen();
    fill(values);
    const alert = await save();
    expect(alert.getByText('Success')).toBeTruthy();
    expect(alert.getByText('Your profile has been updated successfully.')).toBeTruthy();

    const doc = await db.get('users', 'u1');
    // The session record carries these three beside the account's fields, so they are left out
    // before comparing with the document's data.
    const { id: _id, key: _key, privateId: _privateId, ...fields } = PRIYA;
    expect(doc?.data).toMatchObject({ ...fields, ...stored });
    // The form that `toISOString` gives: UTC with milliseconds.
    expect(doc?.data.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // An exact comparison: the session must take over the stored form of the values, not the typed
    // one, and keep its identifiers unchanged.
    expect(await storedSession()).toEqual({ ...PRIYA, ...stored });
  });

  test('"OK" on success goes back, and the profile shows the new values at once', async () => {
    await openEditScreen();
    fill({ username: 'priya deshmukh', mobileNumber: '9000000001' });
    fireEvent.press((await save()).getByText('OK'));

    // The name is saved in small letters and the profile capitalises it for display, so the
    // expected text differs from the typed one.
    expect(await screen.findByText('Priya Deshmukh')).toBeTruthy();
    expect(screen.getByText('9000000001')).toBeTruthy();
    expect(screen.queryByText(SAVE)).toBeNull();
  });

  test('closing the success alert from outside keeps the form open with the saved values', async () => {
    await openEditScreen();
    fill({ username: 'priya d' });
    await save();
    // Going back hangs on the "OK" button, so closing the alert by its backdrop must not leave the
    // form.
    fireEvent.press(screen.getByTestId('custom-alert-backdrop'));
    expect(screen.getByText(SAVE)).toBeTruthy();
    expect(screen.getByLabelText('युजरनेम').props.value).toBe('priya d');
  });

  test.each([
    [
      { username: 'Meera' },
      'username',
      'This username is already taken',
      'This username is already taken. Please choose another.',
    ],
    [
      { email: 'MEERA@example.com' },
      'email',
      'This email is already registered',
      'This email is already registered. Please use another.',
    ],
    [
      { mobileNumber: '9123456789' },
      'mobileNumber',
      'This mobile number is already registered',
      'This mobile number is already registered. Please use another.',
    ],
  ])(
    'a value of another account (%o) is marked under its field',
    async (values, _, fieldMessage, alertText) => {
      await openEditScreen();
      fill(values);
      const alert = await save();
      expect(alert.getByText('Error')).toBeTruthy();
      expect(alert.getByText(alertText)).toBeTruthy();
      expect(shownFieldMessages()).toEqual([fieldMessage]);
      // The typed value stays for correction, and nothing was written.
      expect(screen.getByDisplayValue(Object.values(values)[0])).toBeTruthy();
      // A successful save stamps `updatedAt` and the starting account has none, so its absence
      // shows that the document was left alone.
      expect((await db.get('users', 'u1'))?.data.updatedAt).toBeUndefined();
      expect(logged).toHaveBeenCalledWith('Error updating profile:', expect.anything());
    },
  );

  // The three store methods a save with a new name depends on, failed one at a time. Whichever
  // fails, the user sees the same general text.
  test.each([
    ['the update', 'batch'],
    ['the read of the new name', 'get'],
    ['the uniqueness query', 'query'],
  ] as const)('a failing store during %s shows the service text', async (_, method) => {
    await openEditScreen();
    // Replaced after the form has opened, so the failure hits the save and not the loading.
    jest.spyOn(db, method).mockRejectedValue(new StoreError('unavailable', 'offline'));
    fill({ username: 'priya d' });
    const alert = await save();
    expect(alert.getByText('Error')).toBeTruthy();
    expect(alert.getByText('Failed to update profile')).toBeTruthy();
    // A store failure says nothing about the typed values, so no field may be marked.
    expect(shownFieldMessages()).toEqual([]);
    expect(screen.getByText(SAVE)).toBeTruthy();
  });

  test.each(['full', 'unavailable'] as const)(
    'a storage that is %s: the failure text, and a restart ' +
      'finds the old values in the database and the session record',
    async (fault) => {
      await openEditScreen();
      // Taken from a reloaded store before the fault, so the later comparison is between two
      // states read from storage in the same way.
      const before = await reloadedStore().get('users', 'u1');
      failStorageWrites(fault);
      fill({ mobileNumber: '9000000009' });
      const alert = await save();
      expect(alert.getByText('Error')).toBeTruthy();
      expect(alert.getByText('Failed to update profile')).toBeTruthy();
      // Lifted before reloading, so what follows reads a working storage and sees only what the
      // failed save left there.
      failStorageWrites(null);
      expect(await reloadedStore().get('users', 'u1')).toEqual(before);
      // Document and session are checked together, because a save that changed just one of them
      // would leave the profile and the account telling different things.
      expect(await storedSession()).toEqual(PRIYA);
    },
  );

  test('a session record gone before the save asks to log in again', async () => {
    await openEditScreen();
    // The form is already filled at this point, so the save has to look for the session again
    // instead of relying on what was loaded.
    await clearSession();
    const update = jest.spyOn(db, 'update');
    fill({ username: 'priya d' });
    const alert = await save();
    expect(alert.getByText('User not logged in. Please log in again.')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  test('opened without a session record: empty form, and a save asks to log in again', async () => {
    renderProfileStack();
    const menuRow = await screen.findByText('प्रोफाइल संपादित करा');
    // The row is found while the session still exists and pressed after it is gone, so the form
    // opens with nothing to load.
    await clearSession();
    fireEvent.press(menuRow);
    await screen.findByText(SAVE);
    expect(screen.getByLabelText('युजरनेम').props.value).toBe('');

    // Valid values are needed here: an empty form would stop at validation and never reach the
    // session check. The e-mail may stay empty.
    fill({ username: 'priya', mobileNumber: '9876543210' });
    const alert = await save();
    expect(alert.getByText('User not logged in. Please log in again.')).toBeTruthy();
  });

  test('while a save runs: busy button, locked inputs, and a second press does nothing', async () => {
    await openEditScreen();
    // Holds the write open, so the busy state can be examined before `release` ends it.
    const { batch, release } = holdStoreBatches();
    fill({ username: 'priya d' });

    // Kept in a variable for two presses in a row; a third goes through the busy label. One batch
    // call at the end means the later presses were ignored.
    const button = screen.getByRole('button', { name: SAVE });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText('माहिती जतन केली जात आहे…')).toBeTruthy();
    fireEvent.press(screen.getByText('माहिती जतन केली जात आहे…'));
    expect(screen.getByLabelText('युजरनेम').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();

    await act(async () => release());
    expect(await screen.findByText('Success')).toBeTruthy();
    expect(batch).toHaveBeenCalledTimes(1);
    // With the save finished, the button has its normal label again, even though the success alert
    // is still open.
    expect(screen.getByText(SAVE)).toBeTruthy();
  });

  test('"Cancel" goes back without saving', async () => {
    await openEditScreen();
    const update = jest.spyOn(db, 'update');
    // Gives "Cancel" something to discard; the profile must then still show the old name.
    fill({ username: 'someone else' });
    fireEvent.press(screen.getByText('Cancel'));
    expect(await screen.findByText('Priya Sharma')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  test(
    '"done" in the last field saves as the button does; ' +
      'the earlier fields move on; a busy form ignores it',
    async () => {
      await openEditScreen();
      // Raises the event behind the keyboard's return key, which `returnKeyType` only labels.
      const enter = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');
      expect(screen.getByLabelText('युजरनेम')).toHaveProp('returnKeyType', 'next');
      expect(screen.getByLabelText('ई-मेल')).toHaveProp('returnKeyType', 'next');
      expect(screen.getByLabelText('संपर्क क्रमांक')).toHaveProp('returnKeyType', 'done');

      // Two letters are too few, so if one of the earlier fields started a save, the validation
      // alert would appear. Its absence shows that they only move on.
      fill({ username: 'pr' });
      enter('युजरनेम');
      enter('ई-मेल');
      expect(screen.queryByText('Validation Error')).toBeNull();
      enter('संपर्क क्रमांक');
      expect(await screen.findByText('Validation Error')).toBeTruthy();
      expect(shownFieldMessages()).toEqual(['Username must be at least 3 characters']);
      fireEvent.press(screen.getByText('OK'));

      const { batch, release } = holdStoreBatches();
      fill({ username: 'priya d' });
      enter('संपर्क क्रमांक');
      expect(await screen.findByText('माहिती जतन केली जात आहे…')).toBeTruthy();
      // With the first write still held, both ways of saving are tried again, the key and the
      // button; the batch count must stay at one.
      enter('संपर्क क्रमांक');
      fireEvent.press(screen.getByText('माहिती जतन केली जात आहे…'));
      await act(async () => release());
      expect(await screen.findByText('Success')).toBeTruthy();
      expect(batch).toHaveBeenCalledTimes(1);
    },
  );
});
