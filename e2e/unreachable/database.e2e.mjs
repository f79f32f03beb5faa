// Journeys on a build with Firebase settings whose database the browser cannot reach: every failure
// path runs (the sign-in failure alert, Home's built-in photo, the feedback form's unavailable alert),
// each within fifteen seconds of waiting for the database (sooner when the browser refuses the connection at
// once), never an empty screen from the SDK's cache and never a hang.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  SIGN_IN,
  gotoTab,
  openApp,
  pressSubmit,
  screenshot,
  waitForHome,
  waitForSignIn,
} from '../support.mjs';

const SESSION_KEY = '@navrangi_user_data';
const BUILT_IN_CAPTION = 'संपूर्ण भारतात महिलांना सशक्त करणे';
const FEEDBACK_FORM = {
  name: 'आपले पूर्ण नाव प्रविष्ट करा',
  email: 'example@email.com',
  message: 'आपले अनुभव,सूचना किंवा समस्या येथे नमूद करा…',
};
// The store's bound, with room for the 800 ms sign-in pause and a slow machine.
const BOUND_MS = 15_000;
const SLACK_MS = 8_000;

async function withOfflineApp(body) {
  const app = await openApp({ width: 390, height: 844 });
  const dialogs = [];
  const errors = [];
  app.page.on('dialog', async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.accept();
  });
  app.page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  try {
    await body({ ...app, dialogs, errors });
    assert.deepEqual(
      app.pageErrors.map((error) => error.message),
      [],
      'the page raised no uncaught error',
    );
  } finally {
    await app.close();
  }
}

async function waitUntil(check, what, ms) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('sign-in reports its failure when the database does not answer', async () => {
  await withOfflineApp(async ({ page }) => {
    await waitForSignIn(page);
    await page.getByPlaceholder(SIGN_IN.username, { exact: true }).fill('demo');
    await page.getByPlaceholder(SIGN_IN.password, { exact: true }).fill('demo1234');
    await pressSubmit(page, SIGN_IN.login);
    await page
      .getByText('Login failed. Please try again.', { exact: true })
      .waitFor({ timeout: BOUND_MS + SLACK_MS });
    await screenshot(page, 'unreachable-sign-in');
  });
});

test('signed in, Home falls back to its built-in photo and the feedback form says unavailable', async () => {
  await withOfflineApp(async ({ page, dialogs, errors }) => {
    await waitForSignIn(page);
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [
        SESSION_KEY,
        JSON.stringify({
          id: 'u1',
          username: 'asha',
          email: 'asha@example.in',
          mobileNumber: '9876543210',
          key: `${'k'.repeat(43)}=`,
        }),
      ],
    );
    await page.reload();
    await waitForHome(page);

    await page
      .getByText(BUILT_IN_CAPTION, { exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: BOUND_MS + SLACK_MS });
    await waitUntil(
      async () => errors.some((line) => line.startsWith('Error loading data from Firebase:')),
      'the load failure line',
      2000,
    );
    assert.ok(
      errors.some((line) => line.includes('unavailable')),
      'the failure carries the code "unavailable"',
    );
    await screenshot(page, 'unreachable-home');

    await gotoTab(page, 'अभिप्राय');
    await page.getByPlaceholder(FEEDBACK_FORM.name, { exact: true }).fill('Asha Patil');
    await page.getByPlaceholder(FEEDBACK_FORM.email, { exact: true }).fill('asha@example.in');
    await page.getByRole('button', { name: 'सूचना', exact: true }).click();
    await page
      .getByPlaceholder(FEEDBACK_FORM.message, { exact: true })
      .fill('Please hold a health camp at the school.');
    await page.getByRole('button', { name: 'अभिप्राय द्या', exact: true }).click();
    await waitUntil(async () => dialogs.length === 1, 'the failure alert', BOUND_MS + SLACK_MS);
    assert.equal(dialogs[0], 'Error\n\nService temporarily unavailable. Please try again.');
    // The form keeps what was typed for another try.
    assert.equal(await page.getByPlaceholder(FEEDBACK_FORM.name, { exact: true }).inputValue(), 'Asha Patil');
  });
});
