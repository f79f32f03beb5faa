// Journeys of one session in two tabs: what one tab does to the stored session, the other follows.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  alertButton,
  logoutButton,
  newAccount,
  openApp,
  signUp,
  waitForHome,
  waitForSignIn,
} from './support.mjs';

/** Signs up in one tab and opens a second tab of the same site, which restores the session. */
async function twoTabsSignedIn() {
  const app = await openApp({ width: 390 });
  await signUp(app.page, newAccount('tabs'));
  const other = await app.context.newPage();
  await other.goto('/');
  await waitForHome(other);
  return { ...app, other };
}

for (const [what, act] of [
  [
    'a logout in the other tab',
    async (other) => {
      await logoutButton(other).click();
      await alertButton(other, 'Logout').click();
      await waitForSignIn(other);
    },
  ],
  ["the site's storage cleared in the other tab", (other) => other.evaluate(() => localStorage.clear())],
]) {
  test(`${what} sends this tab back to sign-in`, async () => {
    const app = await twoTabsSignedIn();
    try {
      await act(app.other);
      await waitForSignIn(app.page);
      assert.equal(await app.page.getByRole('tab').count(), 0);
      assert.deepEqual(
        app.pageErrors.map((error) => error.message),
        [],
      );
    } finally {
      await app.close();
    }
  });
}
