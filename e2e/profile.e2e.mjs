// Journeys through the Profile tab: editing the profile, a taken user name, changing the password.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  SIGN_IN,
  TABLET,
  alertButton,
  logIn,
  newAccount,
  screenshot,
  signUp,
  submitLogin,
  tab,
  uniqueMobile,
  visibleText,
  waitForSignIn,
  withApp,
} from './support.mjs';

/**
 * The first three are placeholders that locate the inputs; `save` is the name of the button.
 */
const EDIT = {
  username: 'आपला युजरनेम टाका',
  email: 'आपला ई-मेल प्रविष्ट करा',
  mobile: 'कृपया १० अंकी मोबाईल क्रमांक लिहा',
  save: 'बदल जतन करा',
};

const PASSWORD = {
  current: 'वर्तमान पासवर्ड प्रविष्ट करा',
  next: 'नवीन पासवर्ड एंटर करा (किमान ६ वर्ण)',
  confirm: 'नवीन पासवर्ड पुन्हा एंटर करा',
};

/**
 * Works as an assertion: `waitFor` throws when the text does not appear in time.
 */
async function expectVisible(page, text) {
  await visibleText(page, text).waitFor({ state: 'visible' });
}

/** The Profile tab's label is the English word on phones below 375 pixels. */
async function openProfile(page, width) {
  // At 360 the tab is found as "Profile", at 768 by its Marathi label; 375 itself already takes
  // the Marathi one.
  await tab(page, width < 375 ? 'Profile' : 'प्रोफाइल').click();
  await expectVisible(page, 'प्रोफाइल सेटिंग्ज');
}

/**
 * Builds the name as the profile page is expected to show it: "prof1 joshi" becomes "Prof1 Joshi".
 * Letters after the first of a word are left alone, and an empty word stays empty.
 */
function titleCase(name) {
  return name
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

async function fillField(page, placeholder, value) {
  // The visibility filter leaves out inputs with the same placeholder that are in the page but not
  // shown; two matches would make `fill` throw.
  const input = page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
  await input.fill(value);
}

// One width on each side of the label change at 375; each test signs up an account of its own.
for (const width of [360, 768]) {
  test(`at ${width} wide: a profile edit shows on the profile page as soon as "OK" is pressed`, async () => {
    await withApp({ width, height: width < 768 ? 780 : 1024 }, async (page) => {
      const account = newAccount('prof');
      await signUp(page, account);
      await openProfile(page, width);
      await expectVisible(page, titleCase(account.username));
      await expectVisible(page, account.mobile);
      await screenshot(page, `profile-${width}`);

      await visibleText(page, 'विषयी').click();
      await expectVisible(page, 'नवरंगी सूर्यवी');
      await page.waitForTimeout(800);
      await screenshot(page, `profile-about-${width}`);
      await alertButton(page, 'ठीक आहे').click();
      await page.getByText('ॲप आवृत्ती व माहिती').filter({ visible: true }).waitFor();

      await visibleText(page, 'प्रोफाइल संपादित करा').click();
      await expectVisible(page, 'आपली प्रोफाइल माहिती अद्ययावत करा');
      const input = page.getByPlaceholder(EDIT.username, { exact: true }).filter({ visible: true });
      // The form must start from the name as it was entered, not from the title-cased form on the
      // profile page.
      assert.equal(await input.inputValue(), account.username);

      // The second word checks the saved name and its display together, because the page must
      // capitalize both words.
      const renamed = `${account.username} joshi`;
      const mobile = uniqueMobile();
      await fillField(page, EDIT.username, renamed);
      await fillField(page, EDIT.mobile, mobile);
      await screenshot(page, `edit-profile-${width}`);
      await page.getByRole('button', { name: EDIT.save }).filter({ visible: true }).click();

      await expectVisible(page, 'Your profile has been updated successfully.');
      await alertButton(page, 'OK').click();
      await expectVisible(page, titleCase(renamed));
      await expectVisible(page, mobile);
      // `count` does not wait, so it comes after the new values are seen; 0 then means the edit
      // form is no longer showing.
      assert.equal(
        await page.getByPlaceholder(EDIT.username, { exact: true }).filter({ visible: true }).count(),
        0,
      );
    });
  });
}

test('a user name of another account is marked under the field and kept for correction', async () => {
  await withApp({ width: 360, height: 780 }, async (page) => {
    await signUp(page, newAccount('prof'));
    await openProfile(page, 360);
    await visibleText(page, 'प्रोफाइल संपादित करा').click();

    // The seeded demo account owns "demo"; letter case does not matter.
    await fillField(page, EDIT.username, 'Demo');
    await page.getByRole('button', { name: EDIT.save }).filter({ visible: true }).click();
    await expectVisible(page, 'This username is already taken. Please choose another.');
    // Let the dialog's spring settle before the picture.
    await page.waitForTimeout(800);
    await screenshot(page, 'edit-profile-taken-360');
    await alertButton(page, 'OK').click();
    // This shorter text is the mark under the field; the dialog's text went on with a second
    // sentence.
    await expectVisible(page, 'This username is already taken');
    assert.equal(
      await page.getByPlaceholder(EDIT.username, { exact: true }).filter({ visible: true }).inputValue(),
      'Demo',
    );
  });
});

test('after a password change only the new password logs in', async () => {
  await withApp(TABLET, async (page) => {
    const account = newAccount('prof');
    await signUp(page, account);
    // The number just picks the tab's label; any width from 375 up gives the same one.
    await openProfile(page, 768);
    await page.getByRole('button', { name: 'पासवर्ड बदला' }).filter({ visible: true }).first().click();
    await expectVisible(page, 'तुमच्या खात्याचा पासवर्ड अपडेट करा');

    // A wrong current password first: it is marked, and every field keeps its text.
    await fillField(page, PASSWORD.current, 'wrongpass');
    await fillField(page, PASSWORD.next, 'newsecret9');
    await fillField(page, PASSWORD.confirm, 'newsecret9');
    await page.getByRole('button', { name: 'नवीन पासवर्ड दाखवा' }).click();
    await screenshot(page, 'change-password-768');
    // The button that opened this form has the same name, so `last` takes the later match in the
    // page. A locator is looked up again at each use, so `save` serves both attempts.
    const save = page
      .getByRole('button', { name: 'पासवर्ड बदला', exact: true })
      .filter({ visible: true })
      .last();
    await save.click();
    await expectVisible(page, 'Current password is incorrect. Please try again.');
    await alertButton(page, 'OK').click();
    await expectVisible(page, 'Current password is incorrect');
    assert.equal(
      await page.getByPlaceholder(PASSWORD.confirm, { exact: true }).filter({ visible: true }).inputValue(),
      'newsecret9',
    );

    // Just the current password is typed again. The success that follows therefore also depends on
    // the two new-password fields having kept their text.
    await fillField(page, PASSWORD.current, account.password);
    await save.click();
    await expectVisible(page, 'Your password has been changed successfully.');
    await alertButton(page, 'OK').click();
    await expectVisible(page, 'प्रोफाइल सेटिंग्ज');

    // Cancelling the confirmation keeps the user here, signed in.
    await visibleText(page, 'लॉगआउट').click();
    await expectVisible(page, 'Are you sure you want to logout?');
    await alertButton(page, 'Cancel').click();
    // The dialog must be gone before logout is pressed again, or the next steps could act on the
    // one being closed.
    await page.getByText('Are you sure you want to logout?').waitFor({ state: 'detached' });
    await expectVisible(page, titleCase(account.username));

    await visibleText(page, 'लॉगआउट').click();
    await alertButton(page, 'Logout').click();
    await waitForSignIn(page);

    // The old password is tried first and must fail; the login at the end then shows that the new
    // one took its place.
    await submitLogin(page, account.username, account.password);
    await expectVisible(page, 'Invalid username or password');
    await alertButton(page, 'OK').click();
    // The refused attempt left its user name in the form, so it is cleared before `logIn` starts
    // over on the same page.
    await page.getByPlaceholder(SIGN_IN.username, { exact: true }).fill('');
    await logIn(page, account.username, 'newsecret9');
  });
});
