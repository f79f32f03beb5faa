/*
 * Drives the feedback form through its visible texts and checks what comes out: alerts, documents
 * in the feedbacks collection and navigation calls. A typical test renders the form, fills fields
 * by placeholder, presses the submit label and waits for the mocked alert, because sending is
 * asynchronous. The store is emptied before each test. Some tests then spy on db to make a write
 * fail, hang or lose its answer; others let it work and read back what was stored.
 */
import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { db } from '../services/backend';
import { failStorageWrites, reloadedStore, resetStore } from '../testing/store';
import { StoreError } from '../services/store/types';
import { FeedbackScreen } from './FeedbackScreen';

/**
 * Written out here instead of imported, so a change to the screen's texts fails these tests.
 */
const PLACEHOLDERS = {
  name: 'आपले पूर्ण नाव प्रविष्ट करा',
  email: 'example@email.com',
  phone: '१०-अंकी संपर्क क्रमांक',
  message: 'आपले अनुभव,सूचना किंवा समस्या येथे नमूद करा…',
};
const SUBMIT = 'अभिप्राय द्या';
const BUSY = 'अभिप्राय पाठवला जात आहे…...';

const navigate = jest.fn();
let alertSpy: jest.SpyInstance;

async function renderForm() {
  render(
    <FeedbackScreen navigation={{ navigate } as never} route={{ key: 'f', name: 'FeedbackMain' } as never} />,
  );
  await screen.findByText(SUBMIT);
}

/**
 * Changes only the fields named and leaves the rest as they were. The category is pressed by its
 * label, so fill({}, 'इतर') changes the category alone.
 */
function fill(values: Partial<Record<keyof typeof PLACEHOLDERS, string>>, category?: string) {
  for (const [field, value] of Object.entries(values)) {
    fireEvent.changeText(
      screen.getByPlaceholderText(PLACEHOLDERS[field as keyof typeof PLACEHOLDERS]),
      value,
    );
  }
  if (category) fireEvent.press(screen.getByText(category));
}

/**
 * Valid, but not yet in stored form: the spaces round the name and the capitals in the address are
 * gone from the saved document, while the space inside the phone number stays.
 */
const fillValid = () =>
  fill(
    { name: ' Asha ', email: 'ASHA@Example.com', phone: '98765 43210', message: 'Please add more schemes' },
    'सूचना',
  );

/**
 * At least one alert must have been raised first: with no calls the index is -1 and the result
 * undefined, which the cast hides.
 */
const lastAlert = () =>
  alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [string, string, AlertButton[]?];

// The empty Alert mock presses nothing, so a button's onPress runs only when a test calls it.
// console.error is silenced because failing sends log to it.
beforeEach(async () => {
  await resetStore({});
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  navigate.mockClear();
});
afterEach(() => jest.restoreAllMocks());

test('an empty submit shows every required message and the validation alert, and sends nothing', async () => {
  const add = jest.spyOn(db, 'create');
  await renderForm();
  fireEvent.press(screen.getByText(SUBMIT));
  for (const message of [
    'Name is required',
    'Email is required',
    'Please select a category',
    'Message is required',
  ]) {
    expect(screen.getByText(message)).toBeTruthy();
  }
  // The phone number is optional: left empty it passes, and only a number typed in is checked.
  expect(screen.queryByText('Please enter a valid 10-digit phone number')).toBeNull();
  expect(alertSpy).toHaveBeenCalledWith(
    'Validation Error',
    'Please fix the errors in the form before submitting.',
    undefined,
  );
  expect(add).not.toHaveBeenCalled();
});

test('all faulty fields show their messages at once; typing clears only that field', async () => {
  await renderForm();
  // One letter where two are needed, a space before an otherwise good address, five digits for
  // ten, nine characters for ten, and no category chosen.
  fill({ name: 'A', email: ' asha@example.com', phone: '12345', message: 'too short' });
  fireEvent.press(screen.getByText(SUBMIT));
  const messages = [
    'Name must be at least 2 characters',
    'Please enter a valid email address',
    'Please enter a valid 10-digit phone number',
    'Please select a category',
    'Message must be at least 10 characters',
  ];
  for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
  expect(alertSpy).toHaveBeenCalledTimes(1);

  fill({ email: 'asha@example.com' });
  expect(screen.queryByText('Please enter a valid email address')).toBeNull();
  fill({}, 'इतर');
  expect(screen.queryByText('Please select a category')).toBeNull();
  // Email and category were corrected, so the messages for name, phone and message must remain.
  for (const message of [messages[0], messages[2], messages[4]])
    expect(screen.getByText(message)).toBeTruthy();
});

test('a valid form is stored, thanked, and emptied only when OK is pressed', async () => {
  await renderForm();
  fillValid();
  fireEvent.press(screen.getByText(SUBMIT));
  await waitFor(() => expect(alertSpy).toHaveBeenCalled());

  const [title, message, buttons] = lastAlert();
  expect([title, message]).toEqual([
    'Success!',
    'Thank you for your feedback! We will get back to you soon.',
  ]);
  expect(buttons?.map((button) => button.text)).toEqual(['OK']);
  const docs = await db.query('feedbacks');
  expect(docs).toHaveLength(1);
  expect(docs[0].data).toMatchObject({
    name: 'Asha',
    email: 'asha@example.com',
    phone: '98765 43210',
    category: 'सूचना',
    message: 'Please add more schemes',
    status: 'pending',
  });
  // The field still holds the text as typed although 'Asha' was stored: trimming applies to the
  // saved copy, and success alone does not empty the form.
  expect(screen.getByPlaceholderText(PLACEHOLDERS.name).props.value).toBe(' Asha ');
  expect(screen.getByText(SUBMIT)).toBeTruthy();

  // The handler is called directly, not through fireEvent, so act() is needed to have the emptied
  // fields drawn before they are read.
  act(() => buttons![0].onPress!());
  for (const placeholder of Object.values(PLACEHOLDERS)) {
    expect(screen.getByPlaceholderText(placeholder).props.value).toBe('');
  }
  // The category has no text value to read back, so a second submit shows by its message that the
  // choice was cleared too.
  fireEvent.press(screen.getByText(SUBMIT));
  expect(screen.getByText('Please select a category')).toBeTruthy();
});

test.each([
  ['permission-denied', 'Permission denied. Please check your internet connection.'],
  ['unavailable', 'Service temporarily unavailable. Please try again.'],
  ['internal', 'Failed to submit feedback. Please try again later.'],
])('a write failing with %s shows its message and keeps the values', async (code, message) => {
  const failure = new StoreError(code, 'refused');
  jest.spyOn(db, 'create').mockRejectedValue(failure);
  await renderForm();
  fillValid();
  fireEvent.press(screen.getByText(SUBMIT));
  await waitFor(() => expect(alertSpy).toHaveBeenCalled());
  expect(lastAlert()[0]).toBe('Error');
  expect(lastAlert()[1]).toBe(message);
  expect(console.error).toHaveBeenCalledWith('Error submitting feedback:', failure);
  expect(screen.getByPlaceholderText(PLACEHOLDERS.message).props.value).toBe('Please add more schemes');
  expect(screen.getByText(SUBMIT)).toBeTruthy();
});

test.each([
  ['full', 'Failed to submit feedback. Please try again later.'],
  ['unavailable', 'Service temporarily unavailable. Please try again.'],
] as const)(
  'a storage that is %s: the Error alert, the values kept, nothing saved',
  async (fault, message) => {
    await renderForm();
    fillValid();
    failStorageWrites(fault);
    fireEvent.press(screen.getByText(SUBMIT));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(lastAlert().slice(0, 2)).toEqual(['Error', message]);
    expect(screen.getByPlaceholderText(PLACEHOLDERS.message).props.value).toBe('Please add more schemes');
    // The fault is lifted before reading. The query goes to reloadedStore() so that the check does
    // not rest on what the running db holds.
    failStorageWrites(null);
    expect(await reloadedStore().query('feedbacks')).toEqual([]);
  },
);

test('while sending, the form is locked and a second press sends nothing', async () => {
  // The promise puts its resolver in finish as soon as create is called, so the send hangs until
  // the test calls finish().
  let finish: () => void = () => {};
  const add = jest
    .spyOn(db, 'create')
    .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  await renderForm();
  fillValid();
  fireEvent.press(screen.getByText(SUBMIT));
  expect(await screen.findByText(BUSY)).toBeTruthy();
  fireEvent.press(screen.getByText(BUSY));
  expect(screen.getByPlaceholderText(PLACEHOLDERS.name).props.editable).toBe(false);
  fireEvent.press(screen.getByText('इतर'));
  expect(add).toHaveBeenCalledTimes(1);

  // The async act() lets the code waiting on create run on to the success alert and the unlocked
  // form.
  await act(async () => finish());
  expect(await screen.findByText(SUBMIT)).toBeTruthy();
  expect(lastAlert()[0]).toBe('Success!');
  expect(screen.getByPlaceholderText(PLACEHOLDERS.name).props.editable).toBe(true);
});

test('told a send failed while it landed, the user sends again: told success, stored once', async () => {
  // Bound before spyOn replaces the methods. Bound afterwards, realCreate would be the spy, and
  // its inner call would spoil the count of one create below.
  const realCreate = db.create.bind(db);
  const realGet = db.get.bind(db);
  // The write lands but its answer is lost, and the look-up after it gets no answer either.
  const create = jest.spyOn(db, 'create').mockImplementationOnce(async (collection, id, data) => {
    await realCreate(collection, id, data);
    throw new StoreError('unavailable', 'no answer');
  });
  const get = jest
    .spyOn(db, 'get')
    .mockImplementationOnce(() => Promise.reject(new StoreError('unavailable', 'no answer')));
  await renderForm();
  fillValid();
  fireEvent.press(screen.getByText(SUBMIT));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
  expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Service temporarily unavailable. Please try again.']);

  get.mockImplementation(realGet);
  fireEvent.press(await screen.findByText(SUBMIT));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(2));
  expect(lastAlert()[0]).toBe('Success!');
  // Success without a second create means the retry found the first document, which works only if
  // both tries use the same id.
  expect(create).toHaveBeenCalledTimes(1);
  const stored = await db.query('feedbacks');
  expect(stored.map((doc) => doc.data.message)).toEqual(['Please add more schemes']);
});

test('a refused send tried again is stored once; after OK a new feedback gets an id of its own', async () => {
  // Only the first create is refused; the next call falls through to the real method.
  jest.spyOn(db, 'create').mockRejectedValueOnce(new StoreError('permission-denied', 'refused'));
  await renderForm();
  fillValid();
  fireEvent.press(screen.getByText(SUBMIT));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
  fireEvent.press(await screen.findByText(SUBMIT));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(2));
  act(() => lastAlert()[2]![0].onPress!());
  fillValid();
  fill({ message: 'Please add more camps' });
  fireEvent.press(screen.getByText(SUBMIT));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(3));
  // Two documents can stand side by side only under two ids, so the feedback written after OK did
  // not reuse the earlier one. Sorting keeps the check free of the order query returns.
  const stored = await db.query('feedbacks');
  expect(stored.map((doc) => doc.data.message).sort()).toEqual([
    'Please add more camps',
    'Please add more schemes',
  ]);
});

test('each field takes no more than the database accepts', async () => {
  await renderForm();
  const limits = Object.fromEntries(
    Object.entries(PLACEHOLDERS).map(([field, text]) => [
      field,
      screen.getByPlaceholderText(text).props.maxLength,
    ]),
  );
  expect(limits).toEqual({ name: 200, email: 254, phone: 30, message: 5000 });
});

test('the green button opens the feedback list', async () => {
  await renderForm();
  fireEvent.press(screen.getByText('अभिप्रायांची यादी पहा'));
  expect(navigate).toHaveBeenCalledWith('MyFeedback');
});

test(
  'the single-line fields move on with the action key ' +
    'and send nothing; the message keeps Enter for new lines',
  async () => {
    const add = jest.spyOn(db, 'add');
    await renderForm();
    // The form is valid here, so an action key that submitted it would end in an alert and not be
    // stopped by validation.
    fillValid();
    for (const field of ['name', 'email', 'phone'] as const) {
      const input = screen.getByPlaceholderText(PLACEHOLDERS[field]);
      expect(input).toHaveProp('returnKeyType', 'next');
      fireEvent(input, 'submitEditing');
    }
    const message = screen.getByPlaceholderText(PLACEHOLDERS.message);
    expect(message.props.onSubmitEditing).toBeUndefined();
    expect(message.props.returnKeyType).toBeUndefined();
    // Gives pending promises a turn, so that an alert raised late would be seen by the check
    // below.
    await act(async () => {});
    expect(alertSpy).not.toHaveBeenCalled();
    expect(add).not.toHaveBeenCalled();
  },
);
