// Journeys through the app's shell: start-up, sign-in and account creation, language, logout, small phones.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  SIGN_IN,
  alertButton,
  chooseLanguage,
  logIn,
  logoutButton,
  newAccount,
  pressSubmit,
  screenshot,
  signUp,
  submitLogin,
  tab,
  waitForHome,
  waitForSignIn,
  withApp,
} from './support.mjs';

/**
 * The empty form's complaints, one per field of the create-account form. They are matched as exact
 * text, both when they must show and when they must be gone again.
 */
const REQUIRED_MESSAGES = [
  'Username is required',
  'Email is required',
  'Password is required',
  'Mobile number is required',
];

/**
 * Each message answers one bad value typed in the account test: "ab" has 2 characters,
 * "ab@example" has no dot after the @, "12345" has 5 characters and "98765a" is not ten digits.
 */
const FORMAT_MESSAGES = [
  'Username must be at least 3 characters',
  'Please enter a valid email address',
  'Password must be at least 6 characters',
  'Please enter a valid 10-digit mobile number',
];

/** Tab labels whose text box is shorter than their text, so the lower part of the glyphs is cut off. */
async function labelsCutOff(page) {
  // The callback runs inside the browser, so it can use no variable or import of this module, and
  // its result must be plain data.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role=tab]')].flatMap((tabElement) => {
      // Keeps elements that hold text but no child elements. The icon's glyph is such a leaf too
      // and comes before the label, hence the last one is taken below.
      const leaves = [...tabElement.querySelectorAll('*')].filter(
        (element) => element.children.length === 0 && element.textContent,
      );
      const label = leaves[leaves.length - 1];
      // Both heights are whole numbers, so one pixel of difference is let pass as rounding: 17 of
      // 18 is accepted, 16 of 18 is reported. A tab without any text leaf is passed over.
      return label && label.scrollHeight > label.clientHeight + 1
        ? [`${label.textContent}: ${label.clientHeight}px of ${label.scrollHeight}px`]
        : [];
    }),
  );
}

/**
 * Looks at the first match in document order, whether shown or not: if that one stays hidden, the
 * wait times out even though a later match is visible.
 */
async function expectVisible(page, text) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

test('first start shows the splash, then the empty sign-in screen in login mode', async () => {
  await withApp({}, async (page) => {
    await expectVisible(page, 'मुलींना सशक्त करणे • राष्ट्र निर्माण');
    // count() answers at once without waiting, so this holds for the moment the splash text has
    // just been seen.
    assert.equal(await page.getByPlaceholder(SIGN_IN.username, { exact: true }).count(), 0);

    await waitForSignIn(page);
    // The user-name field can be visible while the splash is still in the document, so its removal
    // is awaited separately.
    await page.getByText('मुलींना सशक्त करणे • राष्ट्र निर्माण').waitFor({ state: 'detached' });
    await expectVisible(page, 'नवरंगी सूर्यवी');
    await expectVisible(page, 'परत स्वागत आहे');
    assert.equal(await page.getByPlaceholder(SIGN_IN.username, { exact: true }).inputValue(), '');
    assert.equal(await page.getByPlaceholder(SIGN_IN.password, { exact: true }).inputValue(), '');
    // The e-mail field belongs to the create-account form; its absence shows that the screen is in
    // login mode.
    assert.equal(await page.getByPlaceholder(SIGN_IN.email, { exact: true }).count(), 0);
    await page.getByRole('button', { name: SIGN_IN.login, exact: true }).waitFor();
    // Let the entrance fade finish so the picture shows the screen as it stays.
    await page.waitForTimeout(1000);
    await screenshot(page, 'sign-in-marathi');
  });
});

test('creating an account shows every message for wrong fields, then reaches Home', async () => {
  await withApp({}, async (page) => {
    await waitForSignIn(page);
    // The exact match matters: this caption ends with the submit button's whole caption, so a
    // loose search for the latter would find both.
    await page.getByRole('button', { name: SIGN_IN.toCreate, exact: true }).click();
    await expectVisible(page, 'नवीन खाते तयार करा');

    await pressSubmit(page, SIGN_IN.createAccount);
    for (const message of REQUIRED_MESSAGES) await expectVisible(page, message);

    await page.getByPlaceholder(SIGN_IN.username, { exact: true }).fill('ab');
    await page.getByPlaceholder(SIGN_IN.email, { exact: true }).fill('ab@example');
    await page.getByPlaceholder(SIGN_IN.mobile, { exact: true }).fill('98765a');
    await page.getByPlaceholder(SIGN_IN.password, { exact: true }).fill('12345');
    // Typing takes each field's message away at once.
    for (const message of REQUIRED_MESSAGES) {
      // No retry here: each message must already be gone once the four fields are filled.
      // Submitting again first could bring up other messages and blur what typing did.
      assert.equal(await page.getByText(message, { exact: true }).count(), 0, `${message} went on typing`);
    }
    await pressSubmit(page, SIGN_IN.createAccount);
    for (const message of FORMAT_MESSAGES) await expectVisible(page, message);

    const account = newAccount();
    // fill() replaces what a field holds, so the bad values need no clearing.
    await page.getByPlaceholder(SIGN_IN.username, { exact: true }).fill(account.username);
    await page.getByPlaceholder(SIGN_IN.email, { exact: true }).fill(account.email);
    await page.getByPlaceholder(SIGN_IN.mobile, { exact: true }).fill(account.mobile);
    await page.getByPlaceholder(SIGN_IN.password, { exact: true }).fill(account.password);
    await pressSubmit(page, SIGN_IN.createAccount);
    // Sought before waiting for Home, because the notice belongs to the time between the press and
    // the arrival there.
    await expectVisible(page, 'कृपया वाट पहा...');
    await waitForHome(page);
    assert.equal(await tab(page, 'मुख्यपृष्ठ').getAttribute('aria-selected'), 'true');
    await expectVisible(page, 'नवरंगी सूर्यवी');
    await screenshot(page, 'home-marathi');
  });
});

test(
  'a failed login shows the "Error" alert and ' + 'keeps the fields; a correct one then reaches Home',
  async () => {
    await withApp({}, async (page) => {
      // logIn would go on to wait for Home and time out, so the failing attempt uses submitLogin.
      await submitLogin(page, 'demo', 'wrong-password');
      await expectVisible(page, 'Error');
      await expectVisible(page, 'Invalid username or password');
      await alertButton(page, 'OK').click();
      await page.getByText('Invalid username or password').waitFor({ state: 'detached' });
      assert.equal(await page.getByPlaceholder(SIGN_IN.username, { exact: true }).inputValue(), 'demo');
      assert.equal(
        await page.getByPlaceholder(SIGN_IN.password, { exact: true }).inputValue(),
        'wrong-password',
      );

      // Works from the same screen, still in login mode, and overwrites the rejected password. It
      // needs a "demo" account with this password to exist already.
      await logIn(page, 'demo', 'demo1234');
    });
  },
);

test('switching to English changes the header and the tab labels, and a reload keeps it', async () => {
  await withApp({}, async (page) => {
    await signUp(page, newAccount());
    await expectVisible(page, 'नवरंगी सूर्यवी');
    await chooseLanguage(page, 'en');

    // Two labels stay in Marathi in English mode. tab() matches the whole label, so this list must
    // follow the screen exactly.
    const englishLabels = [
      'Home',
      'Awareness',
      'Campaigns',
      'Schemes',
      'Inspirational Women',
      'सूचना',
      'Feedback',
      'प्रोफाइल',
    ];
    // Runs before and after the reload. The waits for English text come first, since the zero
    // counts after them do not wait and could otherwise see the old language.
    const checkEnglish = async () => {
      await expectVisible(page, 'Navrangi Suryavi');
      for (const label of englishLabels) await tab(page, label).waitFor({ state: 'visible' });
      assert.equal(await page.getByText('नवरंगी सूर्यवी', { exact: true }).count(), 0);
      assert.equal(await tab(page, 'मुख्यपृष्ठ').count(), 0);
    };
    await checkEnglish();

    await page.reload();
    // Accepts the Home label in either language, so a lost language choice shows up in
    // checkEnglish and not here.
    await waitForHome(page);
    await checkEnglish();
  });
});

test(
  'the logout confirmation: "Cancel" keeps the user ' +
    'signed in, "Logout" returns to an empty sign-in screen',
  async () => {
    await withApp({}, async (page) => {
      await signUp(page, newAccount());

      await logoutButton(page).click();
      await expectVisible(page, 'Are you sure you want to logout?');
      await alertButton(page, 'Cancel').click();
      // Without this wait, the check after the second press could be satisfied by the first dialog
      // while it is still closing.
      await page.getByText('Are you sure you want to logout?').waitFor({ state: 'detached' });
      await tab(page, 'मुख्यपृष्ठ').waitFor({ state: 'visible' });
      assert.equal(await page.getByPlaceholder(SIGN_IN.username, { exact: true }).count(), 0);

      await logoutButton(page).click();
      await expectVisible(page, 'Are you sure you want to logout?');
      // The header's button can answer to the same name; alertButton takes the last match in the
      // document, which is the dialog's.
      await alertButton(page, 'Logout').click();
      await waitForSignIn(page);
      await expectVisible(page, 'परत स्वागत आहे');
      assert.equal(await page.getByPlaceholder(SIGN_IN.username, { exact: true }).inputValue(), '');
      assert.equal(await page.getByPlaceholder(SIGN_IN.password, { exact: true }).inputValue(), '');
      assert.equal(await tab(page, 'मुख्यपृष्ठ').count(), 0);

      // The session is gone for good: a reload stays signed out.
      await page.reload();
      await waitForSignIn(page);
    });
  },
);

test('a 374-pixel-wide window shows the small tab labels', async () => {
  await withApp({ width: 374, height: 740 }, async (page) => {
    await signUp(page, newAccount());
    // slice counts UTF-16 units, and a vowel sign is a unit of its own: the cuts give 'जागरू' and
    // 'मोहि'. Some short labels are English words in Marathi mode too.
    const marathi = ['जागरूकता'.slice(0, 5), 'मोहिमा'.slice(0, 4), 'Women', 'Notification', 'संपर्क', 'Profile'];
    for (const label of marathi) await tab(page, label).waitFor({ state: 'visible' });

    await chooseLanguage(page, 'en');
    // As the match is exact, a full label such as "Awareness" or "Campaigns" would not pass for
    // "Aware" or "Camp".
    for (const label of ['Home', 'Aware', 'Camp', 'Schemes', 'Women', 'Notification', 'Contact', 'Profile']) {
      await tab(page, label).waitFor({ state: 'visible' });
    }
    await screenshot(page, 'home-small-english');
  });
});

test('the tab labels are drawn whole, not cut off at the bottom', async () => {
  // The narrowest width gets the short labels and 390 the full ones. Each width starts a new
  // browser with a new account, as the tab bar appears after sign-in.
  for (const width of [374, 390, 820]) {
    await withApp({ width, height: 844 }, async (page) => {
      await signUp(page, newAccount());
      // Comparing with an empty list makes a failure print each cut label with its two heights.
      assert.deepEqual(await labelsCutOff(page), [], `labels cut off at ${width} px`);
    });
  }
});
