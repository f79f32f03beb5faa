/*
 * Drives the sign-in screen through its placeholders, button labels and messages, and checks what
 * reaches a mocked onLogin. A typical test renders through renderScreen, types, presses a button
 * found by its caption and then moves Jest's fake clock, because the screen waits 800 ms between
 * an accepted press and the hand-over. That wait is a setTimeout, so the fake clock has to be in
 * place before the press. The cases cover the checks in both modes, the busy period, the mode
 * switch, the password eye, the font gate and the keyboard's action key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as screenFonts from '../theme/useScreenFonts';
import { LoginScreen, type SignInRequest } from './LoginScreen';

/**
 * Written out here instead of imported from texts, so a changed caption makes these tests fail
 * until both agree. The tests find the inputs by these placeholders alone.
 */
const PLACEHOLDERS = {
  username: 'युजरनेम',
  email: 'ई-मेल पत्ता',
  mobileNumber: 'संपर्क क्रमांक',
  password: 'पासवर्ड',
} as const;

type Field = keyof typeof PLACEHOLDERS;

/**
 * shownMessages filters this list, so its order decides the order of the expected arrays, and a
 * text not listed here would go unnoticed. The numbers 100, 3 and 6 are spelled out, which also
 * pins the limits that the screen's own texts take from the form rules.
 */
const ALL_MESSAGES = [
  'Username must be at most 100 characters',
  'Username is required',
  'Username must be at least 3 characters',
  'Email is required',
  'Please enter a valid email address',
  'Password is required',
  'Password must be at least 6 characters',
  'Mobile number is required',
  'Please enter a valid 10-digit mobile number',
];

/**
 * These values pass the checks of both modes, so a case that overrides one field can only be
 * refused for that field.
 */
const VALID: Record<Field, string> = {
  username: 'asha',
  email: 'asha@example.com',
  mobileNumber: '9876543210',
  password: 'secret1',
};

/**
 * Resolves once the user name field is on screen, since nothing is drawn before the fonts are
 * loaded. The returned mock gives undefined by default, so the screen's await on it ends at once
 * unless a test sets another implementation.
 */
async function renderScreen() {
  const onLogin = jest.fn<unknown, [SignInRequest]>();
  render(<LoginScreen onLogin={onLogin} />);
  await screen.findByPlaceholderText(PLACEHOLDERS.username);
  return onLogin;
}

/**
 * getByPlaceholderText throws when the field is not drawn, so email and mobileNumber can only be
 * typed in create mode. changeText hands the text to the handler without applying maxLength, which
 * is how a 101-character name gets past the input.
 */
function type(field: Field, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS[field]), text);
}

/**
 * A string name must match the whole label. This label joins the question and the link text, so it
 * is not confused with the submit button, which in create mode reads just the second part.
 */
function switchToCreate() {
  fireEvent.press(screen.getByRole('button', { name: 'आपले खाते नाही का? नवीन खाते तयार करा' }));
}

function switchToLogin() {
  fireEvent.press(screen.getByRole('button', { name: 'आपले आधीच खाते आहे का? लॉगिन' }));
}

/**
 * The caption follows the mode while idle and turns into the waiting text while busy, so finding
 * the button also checks that state.
 */
function submitButton(caption: string) {
  return screen.getByRole('button', { name: caption });
}

/**
 * Returns the visible messages in ALL_MESSAGES order, not in their order on screen. queryByText
 * gives null for an absent text but throws if the text shows twice.
 */
function shownMessages() {
  return ALL_MESSAGES.filter((message) => screen.queryByText(message) !== null);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('validation', () => {
  test.each<[string, 'login' | 'create', Partial<Record<Field, string>>, string[]]>([
    [
      'an empty login form',
      'login',
      { username: '', password: '' },
      ['Username is required', 'Password is required'],
    ],
    ['a user name of three spaces', 'login', { username: '   ' }, ['Username is required']],
    ['a user name of two letters', 'login', { username: 'as' }, ['Username must be at least 3 characters']],
    ['a space and two letters', 'login', { username: ' as' }, []],
    ['a password of spaces', 'login', { password: '      ' }, ['Password is required']],
    [
      'a password of five characters',
      'login',
      { password: '12345' },
      ['Password must be at least 6 characters'],
    ],
    ['a password of six characters', 'login', { password: '123456' }, []],
    ['login ignores an invalid hidden e-mail and mobile', 'login', { email: 'bad', mobileNumber: '1' }, []],
    [
      'a user name longer than an account holds, when creating',
      'create',
      { username: 'a'.repeat(101) },
      ['Username must be at most 100 characters'],
    ],
    [
      'a user name that is 101 characters once lower-cased',
      'create',
      { username: `${'a'.repeat(99)}İ` },
      ['Username must be at most 100 characters'],
    ],
    [
      'a user name that is 101 characters as the account keeps it (the ligature ﬁ folds to "fi")',
      'create',
      { username: `${'a'.repeat(99)}ﬁ` },
      ['Username must be at most 100 characters'],
    ],
    [
      'a long user name at login, where older accounts may hold one',
      'login',
      { username: 'a'.repeat(101) },
      [],
    ],
    [
      'an e-mail longer than an account holds',
      'create',
      { email: `${'a'.repeat(244)}@example.in` },
      ['Please enter a valid email address'],
    ],
    ['an e-mail as long as an account holds', 'create', { email: `${'a'.repeat(243)}@example.in` }, []],
    ['an empty e-mail when creating', 'create', { email: '' }, ['Email is required']],
    ['an e-mail of spaces', 'create', { email: '   ' }, ['Email is required']],
    [
      'an e-mail without a dot after the @',
      'create',
      { email: 'asha@example' },
      ['Please enter a valid email address'],
    ],
    [
      'an e-mail with a space',
      'create',
      { email: 'asha @example.com' },
      ['Please enter a valid email address'],
    ],
    [
      'an e-mail with a leading space',
      'create',
      { email: ' asha@example.com' },
      ['Please enter a valid email address'],
    ],
    [
      'an e-mail ending in a dot',
      'create',
      { email: 'asha@example.' },
      ['Please enter a valid email address'],
    ],
    ['an e-mail with two @', 'create', { email: 'a@b@example.com' }, ['Please enter a valid email address']],
    ['an empty mobile number', 'create', { mobileNumber: '' }, ['Mobile number is required']],
    [
      'a mobile number with a letter',
      'create',
      { mobileNumber: '98765a3210' },
      ['Please enter a valid 10-digit mobile number'],
    ],
    [
      'a mobile number of nine digits',
      'create',
      { mobileNumber: '987654321' },
      ['Please enter a valid 10-digit mobile number'],
    ],
    [
      'a mobile number in Devanagari digits',
      'create',
      { mobileNumber: '९८७६५४३२१०' },
      ['Please enter a valid 10-digit mobile number'],
    ],
    [
      'every field wrong at once',
      'create',
      { username: 'a', email: 'x', password: '1', mobileNumber: '12' },
      [
        'Username must be at least 3 characters',
        'Please enter a valid email address',
        'Password must be at least 6 characters',
        'Please enter a valid 10-digit mobile number',
      ],
    ],
  ])('%s', async (_name, mode, overrides, expected) => {
    const onLogin = await renderScreen();
    // The overrides win because they are spread last: { username: 'as' } leaves the other three
    // fields valid.
    const values = { ...VALID, ...overrides };
    type('username', values.username);
    type('password', values.password);
    // The hidden fields are filled in create mode first, then left behind when switching back.
    switchToCreate();
    type('email', values.email);
    type('mobileNumber', values.mobileNumber);
    if (mode === 'login') switchToLogin();

    fireEvent.press(submitButton(mode === 'login' ? 'लॉगिन' : 'नवीन खाते तयार करा'));
    // This covers the whole wait, and the async act also lets the awaited onLogin settle and the
    // busy state end. A refused form starts no timer, so the same step proves that nothing is sent
    // late.
    await act(async () => jest.advanceTimersByTime(800));

    expect(shownMessages()).toEqual(expected);
    if (expected.length > 0) {
      expect(onLogin).not.toHaveBeenCalled();
    } else {
      expect(onLogin).toHaveBeenCalledTimes(1);
      // The texts are compared as typed: ' as' must arrive with its leading space. In login mode
      // the e-mail and mobile number must arrive as null although both were filled.
      expect(onLogin.mock.calls[0][0]).toEqual(
        mode === 'login'
          ? {
              username: values.username,
              email: null,
              password: values.password,
              mobileNumber: null,
              isSignUp: false,
            }
          : { ...values, isSignUp: true },
      );
    }
  });

  test('a message goes when its own field changes, and the others stay', async () => {
    await renderScreen();
    fireEvent.press(submitButton('लॉगिन'));
    expect(shownMessages()).toEqual(['Username is required', 'Password is required']);

    // One letter is still too short, yet no new message shows: typing only removes the field's
    // message, and the checks run again at the next submit.
    type('username', 'a');
    expect(shownMessages()).toEqual(['Password is required']);
  });
});

describe('busy wait', () => {
  test(
    'hands over the texts of the moment of the press, ' + '800 ms later, and stays busy until the outcome',
    async () => {
      const onLogin = await renderScreen();
      // The mock's promise stays pending until the test calls finish, as if the root were still
      // working. The empty function only serves until the mock is called and stores its resolver
      // here.
      let finish: () => void = () => {};
      onLogin.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
      type('username', ' asha');
      type('password', 'secret1');
      fireEvent.press(submitButton('लॉगिन'));

      expect(screen.getByText('कृपया वाट पहा...')).toBeTruthy();
      expect(submitButton('कृपया वाट पहा...')).toBeDisabled();

      // Typing and a second tap during the wait change nothing about the request under way.
      type('username', 'someone-else');
      type('password', 'other-password');
      fireEvent.press(submitButton('कृपया वाट पहा...'));
      // One millisecond short of the wait nothing may have been sent; the single millisecond after
      // it tips the timer over.
      await act(async () => jest.advanceTimersByTime(799));
      expect(onLogin).not.toHaveBeenCalled();

      await act(async () => jest.advanceTimersByTime(1));
      expect(onLogin).toHaveBeenCalledTimes(1);
      expect(onLogin).toHaveBeenCalledWith({
        username: ' asha',
        email: null,
        password: 'secret1',
        mobileNumber: null,
        isSignUp: false,
      });

      // However long the root works on it, the button stays busy and a tap starts nothing.
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(submitButton('कृपया वाट पहा...')).toBeDisabled();
      fireEvent.press(submitButton('कृपया वाट पहा...'));
      // Long enough for a second wait to run out, had the tap started one.
      await act(async () => jest.advanceTimersByTime(800));
      expect(onLogin).toHaveBeenCalledTimes(1);

      // The root told the outcome (a failure: the screen stays): a new press sends the new texts.
      await act(async () => finish());
      expect(submitButton('लॉगिन')).toBeEnabled();
      fireEvent.press(submitButton('लॉगिन'));
      await act(async () => jest.advanceTimersByTime(800));
      expect(onLogin).toHaveBeenCalledTimes(2);
      // These texts were typed during the first wait: the fields stay editable while busy, and
      // what they hold goes into the next request.
      expect(onLogin.mock.calls[1][0]).toMatchObject({
        username: 'someone-else',
        password: 'other-password',
      });
    },
  );

  test('a mode switch during the wait does not change the request under way', async () => {
    const onLogin = await renderScreen();
    switchToCreate();
    type('username', 'asha');
    type('email', 'asha@example.com');
    type('mobileNumber', '9876543210');
    type('password', 'secret1');
    fireEvent.press(submitButton('नवीन खाते तयार करा'));
    // The request was built at the press, so this switch neither drops the e-mail and mobile
    // number nor turns isSignUp to false.
    switchToLogin();
    await act(async () => jest.advanceTimersByTime(800));

    expect(onLogin).toHaveBeenCalledWith({
      username: 'asha',
      email: 'asha@example.com',
      password: 'secret1',
      mobileNumber: '9876543210',
      isSignUp: true,
    });
  });

  test('closing the screen during the wait sends nothing', async () => {
    const onLogin = await renderScreen();
    type('username', 'asha');
    type('password', 'secret1');
    fireEvent.press(submitButton('लॉगिन'));
    screen.unmount();
    // Unmounting clears the pending timer, so going past 800 ms calls nothing.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(onLogin).not.toHaveBeenCalled();
  });
});

describe('mode switch', () => {
  test(
    'shows the create fields, clears the messages ' + 'and keeps every text, hidden ones included',
    async () => {
      await renderScreen();
      expect(screen.getByText('परत स्वागत आहे')).toBeTruthy();
      expect(screen.queryByPlaceholderText(PLACEHOLDERS.email)).toBeNull();
      expect(screen.queryByPlaceholderText(PLACEHOLDERS.mobileNumber)).toBeNull();

      type('username', 'asha');
      type('password', '123');
      switchToCreate();
      // In create mode the subtitle and the submit button both carry this caption, and getByText
      // would throw on two matches.
      expect(screen.getAllByText('नवीन खाते तयार करा').length).toBeGreaterThan(0);
      type('email', 'asha@');
      type('mobileNumber', '98765');
      fireEvent.press(submitButton('नवीन खाते तयार करा'));
      // The user name passes, so three messages remain: nothing follows the @, three characters
      // are fewer than six, and five digits are fewer than ten.
      expect(shownMessages()).toEqual([
        'Please enter a valid email address',
        'Password must be at least 6 characters',
        'Please enter a valid 10-digit mobile number',
      ]);

      switchToLogin();
      expect(shownMessages()).toEqual([]);
      expect(screen.getByText('परत स्वागत आहे')).toBeTruthy();
      expect(screen.queryByPlaceholderText(PLACEHOLDERS.email)).toBeNull();
      expect(screen.getByPlaceholderText(PLACEHOLDERS.username).props.value).toBe('asha');
      expect(screen.getByPlaceholderText(PLACEHOLDERS.password).props.value).toBe('123');

      // The inputs were gone in login mode, so the texts found now can only come from the form's
      // values.
      switchToCreate();
      expect(screen.getByPlaceholderText(PLACEHOLDERS.email).props.value).toBe('asha@');
      expect(screen.getByPlaceholderText(PLACEHOLDERS.mobileNumber).props.value).toBe('98765');
    },
  );
});

test('in create mode the user name and e-mail fields take no more than an account holds', async () => {
  await renderScreen();
  switchToCreate();
  expect(screen.getByPlaceholderText(PLACEHOLDERS.username).props.maxLength).toBe(100);
  expect(screen.getByPlaceholderText(PLACEHOLDERS.email).props.maxLength).toBe(254);
});

test('the eye button shows and masks the password, and the choice survives a mode switch', async () => {
  await renderScreen();
  // A function instead of a stored element, so that each check reads the props after the latest
  // redraw.
  const password = () => screen.getByPlaceholderText(PLACEHOLDERS.password);
  expect(password().props.secureTextEntry).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'पासवर्ड दाखवा' }));
  expect(password().props.secureTextEntry).toBe(false);

  switchToCreate();
  expect(password().props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'पासवर्ड लपवा' }));
  expect(password().props.secureTextEntry).toBe(true);
});

test('draws nothing until its fonts are loaded', () => {
  // renderScreen cannot be used here, as it waits for a field that does not appear while this hook
  // returns false.
  const fonts = jest.spyOn(screenFonts, 'useSignInFonts').mockReturnValue(false);
  try {
    render(<LoginScreen onLogin={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();

    fonts.mockReturnValue(true);
    screen.rerender(<LoginScreen onLogin={jest.fn()} />);
    expect(screen.getByPlaceholderText(PLACEHOLDERS.username)).toBeTruthy();
  } finally {
    // Restored even when an expectation fails, or later tests would run with the mocked hook.
    fonts.mockRestore();
  }
});

describe("the keyboard's action key", () => {
  const enter = (field: Field) =>
    fireEvent(screen.getByPlaceholderText(PLACEHOLDERS[field]), 'submitEditing');

  test('"go" in the password field checks the form as the button does, then signs in once', async () => {
    const onLogin = await renderScreen();
    enter('password');
    expect(shownMessages()).toEqual(['Username is required', 'Password is required']);

    type('username', 'asha');
    type('password', 'secret1');
    // Starts the wait. The input is not disabled by it, so the "go" that follows reaches the
    // submit handler again and has to be refused there.
    enter('password');
    // Busy: a second "go", and a press, during the wait send nothing more.
    enter('password');
    fireEvent.press(submitButton('कृपया वाट पहा...'));
    await act(async () => jest.advanceTimersByTime(800));
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(onLogin).toHaveBeenCalledWith(expect.objectContaining({ username: 'asha', isSignUp: false }));
  });

  test.each<[string, 'login' | 'create', Field[]]>([
    ['login', 'login', ['username']],
    ['create', 'create', ['username', 'email', 'mobileNumber']],
  ])('in %s mode the fields before the password move on and submit nothing', async (_, mode, earlier) => {
    const onLogin = await renderScreen();
    if (mode === 'create') switchToCreate();
    for (const field of earlier) {
      expect(screen.getByPlaceholderText(PLACEHOLDERS[field])).toHaveProp('returnKeyType', 'next');
      enter(field);
    }
    // The form is empty, so a stray submit would show the "required" messages at once; running
    // past 800 ms also rules out a late call.
    act(() => jest.advanceTimersByTime(1000));
    expect(shownMessages()).toEqual([]);
    expect(onLogin).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText(PLACEHOLDERS.password)).toHaveProp('returnKeyType', 'go');
  });
});
