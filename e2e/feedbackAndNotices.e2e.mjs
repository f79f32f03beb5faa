// Journeys through the feedback form, the own-feedback list and the notices.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  collectDialogs,
  gotoTab,
  logIn,
  newAccount,
  screenshot,
  signUp,
  visibleText,
  waitUntil,
  withApp,
} from './support.mjs';

/**
 * The placeholders are the only handle on the fields and are matched exactly, so spacing and the
 * final ellipsis character must equal the app's text. The journey also walks these values to check
 * that every field was emptied.
 */
const FORM = {
  name: 'आपले पूर्ण नाव प्रविष्ट करा',
  email: 'example@email.com',
  phone: '१०-अंकी संपर्क क्रमांक',
  message: 'आपले अनुभव,सूचना किंवा समस्या येथे नमूद करा…',
};
const SUBMIT = 'अभिप्राय द्या';
const TO_LIST = 'अभिप्रायांची यादी पहा';
// The details sheet slides up; screenshots wait until it has arrived.
const SHEET_SLIDE_MS = 800;

/**
 * Tabs carry short labels below 375 px: 360 gives the first label, 390 and 768 the second.
 */
const feedbackTab = (width) => (width < 375 ? 'संपर्क' : 'अभिप्राय');
const noticesTab = (width) => (width < 375 ? 'Notification' : 'सूचना');

/** The number shown above a summary label ("Total", "Unread", …). */
async function summaryValue(page, label) {
  // Steps from the label up to its parent and reads the first div in there, so it depends on the
  // number standing before the label. Text that is not a number becomes NaN and fails the
  // comparisons, but an empty text reads as 0.
  const column = visibleText(page, label).locator('xpath=..');
  return Number((await column.locator('div').first().innerText()).trim());
}

for (const width of [360, 768]) {
  test(
    `feedback at ${width} px: every message, then ` + `success, an empty form and a pending entry`,
    async () => {
      await withApp({ width, height: width < 768 ? 780 : 1024 }, async (page) => {
        // Collects dialogs in order of appearance from the start. The checks below go by position,
        // the validation alert at 0 and the success alert at 1, so an extra dialog on the way
        // would break them.
        const dialogs = collectDialogs(page);
        // A new account owns no feedback, which is what lets the list be checked for a total of
        // exactly 1.
        const account = newAccount('fb');
        const { username, email } = account;
        await signUp(page, account);
        await gotoTab(page, feedbackTab(width));
        await visibleText(page, 'अभिप्राय आणि संपर्क').waitFor();

        // Each value breaks one rule: one character where two are needed, no address, five digits
        // of ten, five characters of ten. No category is chosen, so all five messages must show at
        // once.
        await page.getByPlaceholder(FORM.name, { exact: true }).fill('A');
        await page.getByPlaceholder(FORM.email, { exact: true }).fill('not-an-address');
        await page.getByPlaceholder(FORM.phone, { exact: true }).fill('12345');
        await page.getByPlaceholder(FORM.message, { exact: true }).fill('short');
        await page.getByRole('button', { name: SUBMIT, exact: true }).click();
        for (const message of [
          'Name must be at least 2 characters',
          'Please enter a valid email address',
          'Please enter a valid 10-digit phone number',
          'Please select a category',
          'Message must be at least 10 characters',
        ]) {
          await visibleText(page, message).waitFor();
        }
        await waitUntil(async () => dialogs.length === 1, 'the validation alert');
        assert.match(
          dialogs[0],
          /^Validation Error\n\nPlease fix the errors in the form before submitting\.$/,
        );
        await screenshot(page, `feedback-errors-${width}`);

        await page.getByPlaceholder(FORM.name, { exact: true }).fill('Asha Patil');
        // The valid entries are untidy on purpose: an address in capitals and a phone number with
        // a space, ten digits in all, must both be accepted.
        await page.getByPlaceholder(FORM.email, { exact: true }).fill(email.toUpperCase());
        await page.getByPlaceholder(FORM.phone, { exact: true }).fill('98765 43210');
        await page.getByRole('button', { name: 'सूचना', exact: true }).click();
        // The user name makes the text unique to this run, so finding it in the list below proves
        // that this very entry was stored.
        const message = `Please hold a health camp at the school (${username}).`;
        await page.getByPlaceholder(FORM.message, { exact: true }).fill(message);
        // Choosing a category must clear its message right away, before the form is submitted
        // again.
        assert.equal(await page.getByText('Please select a category', { exact: true }).count(), 0);
        await screenshot(page, `feedback-filled-${width}`);
        await page.getByRole('button', { name: SUBMIT, exact: true }).click();

        await waitUntil(async () => dialogs.length === 2, 'the success alert');
        assert.equal(dialogs[1], 'Success!\n\nThank you for your feedback! We will get back to you soon.');
        // Polled, because the fields may be emptied only after the alert has been shown.
        for (const placeholder of Object.values(FORM)) {
          await waitUntil(
            async () => (await page.getByPlaceholder(placeholder, { exact: true }).inputValue()) === '',
            `the field "${placeholder}" to be emptied`,
          );
        }

        await page.getByRole('button', { name: TO_LIST, exact: true }).click();
        await visibleText(page, message).waitFor();
        await visibleText(page, 'Pending').waitFor();
        assert.equal(await summaryValue(page, 'Total'), 1);
        assert.equal(await summaryValue(page, 'Replied'), 0);
        await screenshot(page, `my-feedback-${width}`);

        await visibleText(page, message).click();
        await visibleText(page, 'Waiting for Reply').waitFor();
        await page.waitForTimeout(SHEET_SLIDE_MS);
        await screenshot(page, `my-feedback-details-${width}`);
      });
    },
  );
}

test('the demo account sees its replies in the details sheet', async () => {
  await withApp({ width: 390 }, async (page) => {
    await logIn(page, 'demo', 'demo1234');
    await gotoTab(page, feedbackTab(390));
    await page.getByRole('button', { name: TO_LIST, exact: true }).click();
    await visibleText(page, 'Reply Received').waitFor();
    // Exact totals hold because this journey only reads and the one that submits feedback uses an
    // account of its own. One pending and one replied out of three leave one entry in neither
    // count.
    assert.equal(await summaryValue(page, 'Total'), 3);
    assert.equal(await summaryValue(page, 'Pending'), 1);
    assert.equal(await summaryValue(page, 'Replied'), 1);
    await visibleText(page, 'Admin replied to your feedback').click();
    await visibleText(page, 'Admin Reply').waitFor();
    await visibleText(page, 'Replied on Dec 12, 2026', { exact: false }).waitFor();
    await page.waitForTimeout(SHEET_SLIDE_MS);
    await screenshot(page, 'my-feedback-reply-390');
  });
});

// Each width opens its own notice, so the two journeys also hold on a database they share.
const NOTICE_TO_OPEN = {
  360: 'आपल्या अभिप्रायाला उत्तर दिले आहे',
  768: 'सुकन्या समृद्धी योजना नोंदणी शिबिर',
};

for (const width of [360, 768]) {
  test(
    `notices at ${width} px: opening an unread one lowers ` +
      `"Unread" by one, and it stays read after a reload`,
    async () => {
      await withApp({ width, height: width < 768 ? 780 : 1024 }, async (page) => {
        await logIn(page, 'demo', 'demo1234');
        await gotoTab(page, noticesTab(width));
        await visibleText(page, 'Private Message').waitFor();
        // Both counts are read before anything is opened and later checks are relative to them,
        // since the journey at the other width may already have lowered "Unread" on a shared
        // database.
        const unread = await summaryValue(page, 'Unread');
        const total = await summaryValue(page, 'Total');
        // With no unread notice the wait below would be for -1 and could only time out; this fails
        // early with the reason.
        assert.ok(unread > 0, 'the demo account starts with unread notices');
        await screenshot(page, `notifications-${width}`);

        await visibleText(page, NOTICE_TO_OPEN[width]).click();
        await waitUntil(async () => (await summaryValue(page, 'Unread')) === unread - 1, '"Unread" to drop');
        // Read and unread must still add up to the total. With 5 notices and 3 unread, opening one
        // leaves 2 unread and 5 - 3 + 1 = 3 read.
        assert.equal(await summaryValue(page, 'Read'), total - unread + 1);

        // A reload discards the page's memory, so the lower count must come from what was stored.
        // There is no second login: the session has to survive as well.
        await page.reload();
        await gotoTab(page, noticesTab(width));
        // The summary is read only after the list has appeared again, so the count is not taken
        // from a screen still loading.
        await visibleText(page, 'Private Message').waitFor();
        assert.equal(await summaryValue(page, 'Unread'), unread - 1);
        await screenshot(page, `notifications-after-reload-${width}`);
      });
    },
  );
}
