// Two tabs of one browser over the same site data: what each tab saves is kept, whatever the other does.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  alertButton,
  collectDialogs,
  gotoTab,
  logIn,
  logoutButton,
  newAccount,
  openApp,
  signUp,
  uniqueMobile,
  visibleText,
  waitForHome,
  waitForSignIn,
  waitUntil,
} from './support.mjs';

const FEEDBACK = {
  name: 'आपले पूर्ण नाव प्रविष्ट करा',
  email: 'example@email.com',
  message: 'आपले अनुभव,सूचना किंवा समस्या येथे नमूद करा…',
  submit: 'अभिप्राय द्या',
  toList: 'अभिप्रायांची यादी पहा',
};
const EDIT_MOBILE = 'कृपया १० अंकी मोबाईल क्रमांक लिहा';

async function sendFeedback(page, dialogs, account, message, timeoutMs = 15_000) {
  await gotoTab(page, 'अभिप्राय');
  await page.getByPlaceholder(FEEDBACK.name, { exact: true }).fill('Asha Patil');
  await page.getByPlaceholder(FEEDBACK.email, { exact: true }).fill(account.email);
  await page.getByRole('button', { name: 'सूचना', exact: true }).click();
  await page.getByPlaceholder(FEEDBACK.message, { exact: true }).fill(message);
  const before = dialogs.length;
  await page.getByRole('button', { name: FEEDBACK.submit, exact: true }).click();
  await waitUntil(async () => dialogs.length > before, 'the feedback alert', timeoutMs);
  assert.match(dialogs.at(-1), /^Success!/);
}

async function expectOwnFeedback(page, messages) {
  await gotoTab(page, 'अभिप्राय');
  await page.getByRole('button', { name: FEEDBACK.toList, exact: true }).click();
  for (const message of messages) await visibleText(page, message).waitFor();
}

async function openProfile(page) {
  await gotoTab(page, 'प्रोफाइल');
  await visibleText(page, 'प्रोफाइल सेटिंग्ज').waitFor();
}

test('feedback sent in one tab and a profile edited in the other are both kept after a reload', async () => {
  const app = await openApp({ width: 390, height: 844 });
  const tabA = app.page;
  const tabB = await app.context.newPage();
  tabB.on('pageerror', (error) => app.pageErrors.push(error));
  try {
    const dialogsA = collectDialogs(tabA);
    const account = newAccount('tabs');
    await signUp(tabA, account);
    // The second tab finds the session the first one saved.
    await tabB.goto('/');
    await waitForHome(tabB);

    const first = `Please open a library in our ward (${account.username}).`;
    await sendFeedback(tabA, dialogsA, account, first);

    // The second tab hears of it at once (the browser's storage event), without a reload.
    await expectOwnFeedback(tabB, [first]);

    const mobile = uniqueMobile();
    await openProfile(tabB);
    await visibleText(tabB, 'प्रोफाइल संपादित करा').click();
    await tabB.getByPlaceholder(EDIT_MOBILE, { exact: true }).filter({ visible: true }).fill(mobile);
    await tabB.getByRole('button', { name: 'बदल जतन करा' }).filter({ visible: true }).click();
    await visibleText(tabB, 'Your profile has been updated successfully.').waitFor();
    await alertButton(tabB, 'OK').click();
    await visibleText(tabB, mobile).waitFor();

    // A later write in the first tab, which knew nothing of the edit, must not undo it.
    const second = `And a reading room for the girls (${account.username}).`;
    // The database takes one feedback a minute from an account: the form waits out the minute.
    await sendFeedback(tabA, dialogsA, account, second, 75_000);

    for (const page of [tabA, tabB]) {
      await page.reload();
      await waitForHome(page);
    }
    await expectOwnFeedback(tabB, [first, second]);
    await openProfile(tabA);
    await visibleText(tabA, mobile).waitFor();

    // The account itself is still there: it signs in again after a logout.
    await logoutButton(tabA).click();
    await alertButton(tabA, 'Logout').click();
    await waitForSignIn(tabA);
    await logIn(tabA, account.username, account.password);
    await openProfile(tabA);
    await visibleText(tabA, mobile).waitFor();

    assert.deepEqual(
      app.pageErrors.map((error) => error.message),
      [],
      'the pages raised no uncaught error',
    );
  } finally {
    await app.close();
  }
});
