// A phone that kept its lists, restarted where the database cannot be reached: each tab draws what the
// device kept at once, with its age, without waiting for the read's bound; the lists the user reads
// (notices, My feedback) then say their read failed and keep what they show; an entry that cannot be read
// back, or that belongs to another account, is dropped and never shown; a read mark still needs the
// database and is not taken from what was kept.
//
// The entries are written as the app keeps them (the embedded store's saved form: times as tagged texts).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { gotoTab, openApp, waitForHome, waitForSignIn, visibleText } from '../support.mjs';

const SESSION_KEY = '@navrangi_user_data';
const KEPT = '@navrangi_kept/';
const USER = 'keptUser00000000001';
const OTHER = 'keptUser00000000002';
const HOUR = 3_600_000;
// Far below the read's bound (15 s): what was kept does not wait for the database.
const DRAWN_WITHIN = 5_000;
const READ_FAILS_WITHIN = 25_000;

const at = (ms) => ({ __timestamp: new Date(ms).toISOString() });

function entry(name, account, savedAt, docs) {
  return JSON.stringify({ form: 1, name, account, savedAt: at(savedAt), docs });
}

function keptDevice(now) {
  const twoHours = now - 2 * HOUR;
  const notice = (id, title, fields = {}) => ({
    id,
    targetType: 'specific',
    targetUsers: [USER],
    title,
    message: `${title}: the whole text`,
    type: 'info',
    priority: 'normal',
    createdAt: at(now - 5 * HOUR),
    ...fields,
  });
  return {
    [SESSION_KEY]: JSON.stringify({
      id: USER,
      username: 'asha',
      email: 'asha@example.in',
      mobileNumber: '9876543210',
      key: `${'k'.repeat(43)}=`,
    }),
    [`${KEPT}campaigns`]: entry('campaigns', null, twoHours, [
      { id: 'c1', title: 'Kept health camp', brief: 'b', details: 'd', helpline: '1', order: 1 },
    ]),
    // Cut short, as a write the phone did not finish.
    [`${KEPT}schemes`]: entry('schemes', null, twoHours, [{ id: 's1', title: 'Kept scheme' }]).slice(0, -9),
    [`${KEPT}notices/${USER}`]: entry('notices', USER, twoHours, [
      notice('n1', 'Kept read notice', { readBy: { [USER]: at(now - 3 * HOUR) } }),
      notice('n2', 'Kept unread notice'),
    ]),
    [`${KEPT}notices/${OTHER}`]: entry('notices', OTHER, twoHours, [
      notice('n3', 'Another account’s notice', { targetUsers: [OTHER] }),
    ]),
    [`${KEPT}myFeedback/${USER}`]: entry('myFeedback', USER, twoHours, [
      {
        id: 'f1',
        name: 'asha',
        email: 'asha@example.in',
        phone: null,
        category: 'सूचना',
        message: 'Kept feedback of mine',
        status: 'resolved',
        adminReply: 'Kept reply of the office',
        createdAt: at(now - 30 * HOUR),
        updatedAt: at(now - 20 * HOUR),
      },
    ]),
  };
}

const keptKeys = (page) =>
  page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith(prefix))
        .sort(),
    KEPT,
  );

const ageLine = (page) => page.getByTestId('kept-age').filter({ visible: true });

/** Opens the tab and gives the milliseconds until `text` is on screen. */
async function opened(page, label, text) {
  const start = Date.now();
  await gotoTab(page, label);
  await visibleText(page, text).waitFor({ timeout: READ_FAILS_WITHIN });
  return Date.now() - start;
}

test(
  'what the device kept is read with no database: at once, ' +
    'with its age; damaged or another account’s entries dropped',
  async () => {
    const app = await openApp({ width: 390, height: 844 });
    const { page } = app;
    const errors = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    try {
      await waitForSignIn(page);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, keptDevice(Date.now()));
      await page.reload();
      await waitForHome(page);
      const figures = [];

      // Another account's list goes as the app starts for this one.
      await page.waitForFunction((key) => localStorage.getItem(key) === null, `${KEPT}notices/${OTHER}`);

      figures.push(['Campaigns', await opened(page, 'मोहिमा', 'Kept health camp')]);
      assert.equal(await ageLine(page).innerText(), 'शेवटचे अद्ययावत: 2h ago');

      // A damaged entry is dropped: the tab waits for the read as before, then shows its built-in list.
      const waited = await opened(page, 'योजना', 'Navrangi Suryavi – save and educate the girl child');
      assert.equal(await page.getByText('Kept scheme').count(), 0);
      assert.equal(await ageLine(page).count(), 0);

      figures.push(['Notices', await opened(page, 'सूचना', 'Kept unread notice')]);
      assert.equal(await ageLine(page).innerText(), 'शेवटचे अद्ययावत: 2h ago');
      await visibleText(page, 'Failed to fetch notifications').waitFor({ timeout: READ_FAILS_WITHIN });
      assert.equal(await page.getByTestId('notice-card-read').filter({ visible: true }).count(), 1);
      assert.equal(await page.getByText('Another account’s notice').count(), 0);
      const keptNotices = await page.evaluate((key) => localStorage.getItem(key), `${KEPT}notices/${USER}`);

      // A read mark needs the database: the notice stays unread, and nothing kept changes.
      await visibleText(page, 'Kept unread notice').click();
      const deadline = Date.now() + READ_FAILS_WITHIN;
      while (!errors.some((line) => line.startsWith('Error marking notification as read:'))) {
        if (Date.now() > deadline) throw new Error('the read mark did not fail');
        await page.waitForTimeout(100);
      }
      assert.equal(await page.getByTestId('notice-card-unread').filter({ visible: true }).count(), 1);
      assert.equal(
        await page.evaluate((key) => localStorage.getItem(key), `${KEPT}notices/${USER}`),
        keptNotices,
      );

      await gotoTab(page, 'अभिप्राय');
      const toList = page.getByRole('button', { name: 'अभिप्रायांची यादी पहा', exact: true });
      await toList.waitFor();
      const start = Date.now();
      await toList.click();
      await visibleText(page, 'Kept feedback of mine').waitFor({ timeout: READ_FAILS_WITHIN });
      figures.push(['My feedback', Date.now() - start]);
      assert.equal(await ageLine(page).innerText(), 'शेवटचे अद्ययावत: 2h ago');
      await visibleText(page, 'Failed to load feedback').waitFor({ timeout: READ_FAILS_WITHIN });
      await visibleText(page, 'Kept feedback of mine').waitFor();

      console.log(
        `# kept answers, no database: ${figures.map(([name, ms]) => `${name} ${ms} ms`).join(', ')}; ` +
          `Schemes, nothing usable kept: ${waited} ms`,
      );
      for (const [name, ms] of figures)
        assert.ok(ms < DRAWN_WITHIN, `${name} drew its kept list in ${ms} ms`);

      assert.deepEqual(await keptKeys(page), [
        `${KEPT}campaigns`,
        `${KEPT}myFeedback/${USER}`,
        `${KEPT}notices/${USER}`,
      ]);
      assert.deepEqual(
        app.pageErrors.map((error) => error.message),
        [],
        'the page raised no uncaught error',
      );
    } finally {
      await app.close();
    }
  },
);
