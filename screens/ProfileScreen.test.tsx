/*
 * Checks the profile page inside its navigation stack: which session records show a profile, which
 * count as nobody signed in, and what the dialogs and the logout button do. Each test starts from
 * resetToPriya, writes a session record with storeSession and only then renders, because the page
 * reads that record when it is shown. Broken records are written as raw text. Dialogs are examined
 * through alertCard, which looks inside the open Modal alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { SUPPORT_EMAIL } from '../services/config';
import {
  PRIYA,
  SESSION_KEY_TEXT,
  renderProfileStack,
  resetToPriya,
  storeSession,
} from '../testing/profileStack';

beforeEach(async () => {
  await resetToPriya();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Limits the queries to the dialog, so equal texts on the page behind it cannot match. It throws
 * unless exactly one Modal is mounted, which makes it a check as well; call it after the press
 * that opens the dialog.
 */
function alertCard() {
  return within(screen.UNSAFE_getByType(Modal));
}

describe('profile page', () => {
  test('shows the loading text first, then the record with the name in title case', async () => {
    await storeSession(PRIYA);
    renderProfileStack();
    // Asserted before anything is awaited, while the read of the record is still pending.
    expect(screen.getByText('प्रोफाइल लोड होत आहे…')).toBeTruthy();

    expect(await screen.findByText('Priya Sharma')).toBeTruthy();
    // Header and e-mail card.
    expect(screen.getAllByText('priya@example.com')).toHaveLength(2);
    expect(screen.getByText('9876543210')).toBeTruthy();
    expect(screen.getByText('आवृत्ती १.०.०')).toBeTruthy();
    expect(screen.queryByText('प्रोफाइल लोड होत आहे…')).toBeNull();
  });

  // Each row holds a name, the stored record, texts that must appear once, and how often "Not set"
  // is expected. That number counts the e-mail and phone cards without a usable value: an empty
  // e-mail gives 1, and a record with only an id and a key gives 2. A numeric mobile number is
  // shown as text, so in the last row only the e-mail is missing.
  test.each<[string, unknown, string[], number]>([
    [
      'without e-mail',
      { id: 'u1', username: 'asha', email: '', mobileNumber: '9876543210', key: SESSION_KEY_TEXT },
      ['Asha', 'No email'],
      1,
    ],
    [
      'without mobile number',
      { id: 'u1', username: 'asha', email: 'a@b.in', mobileNumber: '', key: SESSION_KEY_TEXT },
      ['Asha'],
      1,
    ],
    ['with only an id and a key', { id: 'u1', key: SESSION_KEY_TEXT }, ['User', 'No email'], 2],
    [
      'with fields of other types',
      { id: 'u1', username: ['x'], email: null, mobileNumber: { n: 1 }, key: SESSION_KEY_TEXT },
      ['User', 'No email'],
      2,
    ],
    [
      'with a numeric mobile number',
      { id: 'u1', username: 'asha', email: '', mobileNumber: 9876543210, key: SESSION_KEY_TEXT },
      ['Asha', 'No email', '9876543210'],
      1,
    ],
  ])('a record %s still shows the page with its fallbacks', async (_, record, texts, notSet) => {
    await storeSession(record);
    renderProfileStack();
    // The logout entry is absent from the not-signed-in view, so finding it shows that the record
    // was accepted and the page has loaded.
    await screen.findByText('लॉगआउट');
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByText('Not set')).toHaveLength(notSet);
  });

  test.each([
    ['no record', null],
    ['text that is not JSON', '{"id": "u1", '],
    ['JSON null', 'null'],
    ['a JSON text', '"priya"'],
    ['a JSON list', '[1, 2]'],
    ['a record without a key, as older versions kept it', '{"id": "u1", "username": "priya"}'],
  ])('%s shows the not-signed-in view', async (_, stored) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Null means that nothing is written at all, so this row relies on the reset leaving no
    // session behind. The other rows are stored as the exact text given.
    if (stored !== null) await storeSession(stored);
    renderProfileStack();
    expect(await screen.findByText('लॉगिन केलेले नाही')).toBeTruthy();
    expect(screen.getByText('प्रोफाइल पाहण्यासाठी लॉगिन करणे आवश्यक आहे')).toBeTruthy();
    expect(screen.queryByText('लॉगआउट')).toBeNull();
  });

  test('a session record that cannot be read counts as nobody signed in', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A valid record is stored first, so the failing read is the only thing that can lead to the
    // not-signed-in view.
    await storeSession(PRIYA);
    // The storage mock's getItem is itself a jest.fn, so only a one-off failure leaves it working afterwards.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    renderProfileStack();
    expect(await screen.findByText('लॉगिन केलेले नाही')).toBeTruthy();
  });

  test('reads the record again when the page comes back into focus', async () => {
    await storeSession(PRIYA);
    renderProfileStack();
    await screen.findByText('Priya Sharma');

    // Going to the password page takes the focus away from the profile. The record has to be
    // replaced before Cancel is pressed, since coming back is what triggers the second read.
    fireEvent.press(screen.getByText('पासवर्ड बदला'));
    await screen.findByText('वर्तमान पासवर्ड');
    await storeSession({ ...PRIYA, username: 'meera joshi', mobileNumber: '9123456789' });
    fireEvent.press(screen.getByText('Cancel'));
    // Later reads replace the record in place; the loading view belongs to the first read only.
    expect(screen.queryByText('प्रोफाइल लोड होत आहे…')).toBeNull();

    // The new name arrives only after the repeated read, hence the wait; the old one must then be
    // gone, not shown beside it.
    expect(await screen.findByText('Meera Joshi')).toBeTruthy();
    expect(screen.getByText('9123456789')).toBeTruthy();
    expect(screen.queryByText('Priya Sharma')).toBeNull();
  });
});

describe('dialogs', () => {
  // Runs after the file's outer beforeEach, so the record is written once the reset is done and is
  // not wiped by it.
  beforeEach(async () => {
    await storeSession(PRIYA);
  });

  test('about shows three paragraphs and closes with "ठीक आहे"', async () => {
    renderProfileStack();
    fireEvent.press(await screen.findByText('विषयी'));

    const card = alertCard();
    expect(card.getByText('नवरंगी सूर्यवी')).toBeTruthy();
    // The paragraphs form a single text joined by blank lines, so the match covers their order and
    // the maker's name from the settings too. The version has Latin digits here, whereas the page
    // footer writes it in Devanagari.
    expect(
      card.getByText(
        'आवृत्ती 1.0.0\n\nमुलींच्या कल्याण आणि शिक्षणाला प्रोत्साहन देण्यासाठी सुरू केलेला उपक्रम.\n\n' +
          'वुविरिडु डरव इवु विरुर एरारिझेडोझा डवेझु वरुणगिरी यांनी विकसित केले',
      ),
    ).toBeTruthy();
    fireEvent.press(card.getByText('ठीक आहे'));
    expect(screen.queryByText('नवरंगी सूर्यवी')).toBeNull();
  });

  test('help names the support address and has exactly one "OK" button', async () => {
    renderProfileStack();
    fireEvent.press(await screen.findByText('मदत व सहाय्य'));

    const card = alertCard();
    expect(card.getByText('सहाय्यासाठी कृपया')).toBeTruthy();
    expect(card.getByText(` ${SUPPORT_EMAIL} या ई-मेलवर संपर्क करा`)).toBeTruthy();
    // The dialog's close control also has the button role. It is left out by its label, so that
    // the count covers only the buttons offered as answers.
    const buttons = card.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'बंद करा');
    expect(buttons).toHaveLength(1);
    expect(within(buttons[0]).getByText('OK')).toBeTruthy();
    fireEvent.press(buttons[0]);
    expect(screen.queryByText('सहाय्यासाठी कृपया')).toBeNull();
  });

  test('logout calls the callback from the route and shows no dialog', async () => {
    // The navigator warns about any function among route parameters; this one is meant to be there.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Handed over as a route parameter by renderProfileStack; the page calls it directly, without
    // asking for confirmation.
    const onLogout = jest.fn();
    renderProfileStack(onLogout);
    fireEvent.press(await screen.findByText('लॉगआउट'));
    expect(onLogout).toHaveBeenCalledTimes(1);
    // The query form returns an empty list where the get form would throw, so the absence of a
    // dialog can be asserted.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });

  // With no callback in the route the press must neither crash nor do nothing: it opens the error
  // dialog, and closing that leads back to the same profile.
  test('logout without a callback shows the error and keeps the page', async () => {
    renderProfileStack();
    fireEvent.press(await screen.findByText('लॉगआउट'));
    const card = alertCard();
    expect(card.getByText('Error')).toBeTruthy();
    expect(card.getByText('Logout function not available')).toBeTruthy();
    fireEvent.press(card.getByText('OK'));
    await waitFor(() => expect(screen.getByText('Priya Sharma')).toBeTruthy());
  });
});
