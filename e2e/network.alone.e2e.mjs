// Journeys on a bad link: the Firebase build reaches its emulator through the fault proxy, which these
// journeys set to refuse, hang or delay, and each ends by counting what the database holds. They change
// the link under every open page, so they run alone; on a build without the proxy they are skipped.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { countDocuments, linkControlled, setLinkMode } from './faultControl.mjs';
import {
  SIGN_IN,
  collectDialogs,
  gotoTab,
  newAccount,
  pressSubmit,
  signUp,
  visibleText,
  waitForSignIn,
  withApp,
} from './support.mjs';

/**
 * Placeholders double as locators and are matched exactly, so they must equal the app's texts to
 * the character.
 */
const FORM = {
  name: 'आपले पूर्ण नाव प्रविष्ट करा',
  email: 'example@email.com',
  message: 'आपले अनुभव,सूचना किंवा समस्या येथे नमूद करा…',
};
const SUBMIT = 'अभिप्राय द्या';
const BUSY = 'कृपया वाट पहा...';
/**
 * Dialogs are compared as one string: the title, an empty line, then the message.
 */
const SUCCESS = 'Success!\n\nThank you for your feedback! We will get back to you soon.';
const UNAVAILABLE = 'Error\n\nService temporarily unavailable. Please try again.';
// A read waits at most 15 s for the database and a write at most 60 s; the rest is room for a busy machine.
const READ_FAILS_WITHIN = 40_000;
const WRITE_ENDS_WITHIN = 100_000;

/**
 * Fills the form without sending it, so that a journey can change the link between the two steps.
 */
async function fillFeedback(page, email, message) {
  await page.getByPlaceholder(FORM.name, { exact: true }).fill('Asha Patil');
  await page.getByPlaceholder(FORM.email, { exact: true }).fill(email);
  await page.getByRole('button', { name: 'सूचना', exact: true }).click();
  await page.getByPlaceholder(FORM.message, { exact: true }).fill(message);
}

/**
 * Polls the array that collectDialogs returned until it holds at least `count` entries. The count
 * runs over the whole journey, so a second outcome is awaited with 2, not 1. On timeout the error
 * names what was missing.
 */
async function dialogCount(dialogs, count, what, timeout) {
  const deadline = Date.now() + timeout;
  while (dialogs.length < count) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Runs a journey and leaves the link healthy whatever happened. */
async function onLink(body) {
  try {
    await withApp({ width: 390 }, body);
  } finally {
    // The link mode outlives the page, so without this reset a failed journey would pass its
    // broken link on to the next one.
    await setLinkMode('pass');
  }
}

/**
 * A string as `skip` skips the test and is shown as the reason; false lets it run.
 */
const onProxy = {
  skip: linkControlled() ? false : 'needs the fault proxy of the Firebase build (E2E_BACKEND=firestore)',
};

test(
  'a list opened while the link hangs says it failed; ' +
    'once healed, the next feedback is sent without a reload',
  onProxy,
  async () => {
    await onLink(async (page) => {
      const dialogs = collectDialogs(page);
      const account = newAccount('hang');
      // The account is created while the link is still healthy; the hang begins after that.
      await signUp(page, account);

      await setLinkMode('hang');
      await gotoTab(page, 'सूचना');
      await visibleText(page, 'Failed to fetch notifications').waitFor({ timeout: READ_FAILS_WITHIN });
      await visibleText(page, 'Pull down to try again.').waitFor();
      // A failed read must not pass for an empty list, so the text for having no notifications has
      // to be absent.
      assert.equal(await page.getByText('कोणत्याही सूचना नाहीत', { exact: true }).count(), 0);

      await setLinkMode('pass');
      await gotoTab(page, 'अभिप्राय');
      // The username in the message ties the count in the database to this journey's own feedback.
      const message = `Sent once the link healed (${account.username}).`;
      await fillFeedback(page, account.email, message);
      await page.getByRole('button', { name: SUBMIT, exact: true }).click();
      await dialogCount(dialogs, 1, 'the outcome of the feedback', WRITE_ENDS_WITHIN);
      assert.equal(dialogs[0], SUCCESS);
      // The success dialog alone would not reveal a lost or doubled write, so the stored documents
      // are counted too.
      assert.equal(await countDocuments('feedbacks', 'message', message), 1);
    });
  },
);

test(
  'a feedback sent while the database refuses connections, and again after, is stored once',
  onProxy,
  async () => {
    await onLink(async (page) => {
      const dialogs = collectDialogs(page);
      const account = newAccount('refused');
      await signUp(page, account);
      await gotoTab(page, 'अभिप्राय');
      const message = `Sent during an outage, then again (${account.username}).`;
      await fillFeedback(page, account.email, message);

      // Refusal starts after the form is filled, so it is the sending that meets it.
      await setLinkMode('refuse');
      await page.getByRole('button', { name: SUBMIT, exact: true }).click();
      await dialogCount(dialogs, 1, 'the outcome of the first send', WRITE_ENDS_WITHIN);
      assert.equal(dialogs[0], UNAVAILABLE);
      // The typed message must survive the failure, because the second send below uses the form
      // without filling it again.
      assert.equal(await page.getByPlaceholder(FORM.message, { exact: true }).inputValue(), message);

      await setLinkMode('pass');
      await page.getByRole('button', { name: SUBMIT, exact: true }).click();
      await dialogCount(dialogs, 2, 'the outcome of the second send', WRITE_ENDS_WITHIN);
      assert.equal(dialogs[1], SUCCESS);
      // Exactly one: a refused attempt that still got through later would make it two.
      assert.equal(await countDocuments('feedbacks', 'message', message), 1);
    });
  },
);

test(
  'a slow sign-up tapped twice stays busy, then ends as one account and Home, or a failure and none',
  onProxy,
  async (t) => {
    await onLink(async (page) => {
      const account = newAccount('slow');
      // The form is filled by hand instead of through signUp, because the delay has to begin
      // between filling and sending.
      await waitForSignIn(page);
      await page.getByRole('button', { name: SIGN_IN.toCreate, exact: true }).click();
      await page.getByPlaceholder(SIGN_IN.username, { exact: true }).fill(account.username);
      await page.getByPlaceholder(SIGN_IN.email, { exact: true }).fill(account.email);
      await page.getByPlaceholder(SIGN_IN.mobile, { exact: true }).fill(account.mobile);
      await page.getByPlaceholder(SIGN_IN.password, { exact: true }).fill(account.password);

      // Every packet a second late: each request takes at least two.
      await setLinkMode('delay', { delayMs: 1000 });
      await pressSubmit(page, SIGN_IN.createAccount);
      const busy = page.getByRole('button', { name: BUSY, exact: true });
      await busy.waitFor();
      // The second tap. Without force, Playwright would wait for the disabled button to become
      // enabled instead of clicking it.
      await busy.click({ force: true });
      await page.waitForTimeout(2500);
      assert.equal(await busy.isVisible(), true, 'still busy 2.5 s after the tap');
      assert.equal(await busy.isDisabled(), true);

      const home = page.getByRole('tab').filter({ has: page.getByText(/^(मुख्यपृष्ठ|Home)$/) });
      const failure = page.getByText('Error', { exact: true });
      // Either ending is accepted, so the wait stops at whichever shows first, and `signedUp`
      // records which it was.
      await home.or(failure).first().waitFor({ timeout: WRITE_ENDS_WITHIN });
      const signedUp = await home.isVisible();
      await setLinkMode('pass');
      // The database must agree with the screen: one account after Home, even with two taps, and
      // none after a failure.
      assert.equal(await countDocuments('users', 'username', account.username), signedUp ? 1 : 0);
      t.diagnostic(signedUp ? 'the sign-up ended on Home' : 'the sign-up ended as a failure');
    });
  },
);
