// What a user saw last stays readable with no link: the Firebase build keeps each list's last answer on the
// device. The journey reads every tab, loses the database (the fault proxy refusing, the page itself still
// served, as a phone restarts from its own bundle) and reloads; then the link comes back. It changes the link
// under every open page, so it runs alone; on a build without the proxy it is skipped.
//
// The web has no pull gesture (react-native-web's RefreshControl draws none), so `pull` calls the handler
// the gesture calls on the phone, as the screen tests do.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { linkControlled, setLinkMode } from './faultControl.mjs';
import {
  alertButton,
  gotoTab,
  logIn,
  logoutButton,
  newAccount,
  signUp,
  visibleText,
  waitForSignIn,
  waitUntil,
  withApp,
} from './support.mjs';

const AGE = /^शेवटचे अद्ययावत: /;
const TO_MY_FEEDBACK = 'अभिप्रायांची यादी पहा';
// A read waits at most 15 s for the database; the rest is room for a busy machine.
const READ_FAILS_WITHIN = 40_000;
// Each request through the proxy waits this long, so the fresh answer comes well after the kept one.
const SLOW_LINK_MS = 1_500;

/**
 * Each tab: how it is opened, its list's test ID, and what of it is compared (sliders turn by themselves).
 */
const TABS = [
  { name: 'Home', tab: 'मुख्यपृष्ठ', list: 'home-scroll', compared: '[data-testid="initiatives"]' },
  { name: 'Awareness', tab: 'जागरूकता', list: 'awareness-scroll', compared: '[data-testid="video-card"]' },
  { name: 'Campaigns', tab: 'मोहिमा', list: 'campaigns-list' },
  { name: 'Schemes', tab: 'योजना', list: 'schemes-list' },
  { name: 'Inspirational women', tab: 'प्रेरणादायी महिला', list: 'inspirational-women-list' },
  { name: 'Notices', tab: 'सूचना', list: 'notice-list', failure: 'Failed to fetch notifications' },
  {
    name: 'My feedback',
    tab: 'अभिप्राय',
    button: TO_MY_FEEDBACK,
    list: 'feedback-list',
    failure: 'Failed to load feedback',
  },
];

const shown = (page, testID) => page.locator(`[data-testid="${testID}"]`).locator('visible=true').first();

/**
 * Opens the tab and gives the milliseconds until its list (or what stands in for it) is drawn. A list
 * opened from a button of its tab that is still open there since the last visit is given as it is.
 */
async function openTab(page, tab) {
  if (tab.button) {
    await gotoTab(page, tab.tab);
    const button = page.getByRole('button', { name: tab.button, exact: true });
    await button.or(shown(page, tab.list)).first().waitFor();
    if (await shown(page, tab.list).isVisible()) return 0;
  }
  const start = Date.now();
  if (tab.button) await page.getByRole('button', { name: tab.button, exact: true }).click();
  else await gotoTab(page, tab.tab);
  await shown(page, tab.list).waitFor({ timeout: READ_FAILS_WITHIN });
  return Date.now() - start;
}

/** The text a user reads in the tab's list. */
async function listText(page, tab) {
  const list = shown(page, tab.list);
  if (!tab.compared) return list.innerText();
  const parts = await list.locator(tab.compared).allInnerTexts();
  return parts.join('\n');
}

/** The age line of the tab on screen, if any. */
const ageLine = (page) => page.getByText(AGE).locator('visible=true');

/**
 * Pulls the list down: calls the `onRefresh` of the RefreshControl around it, found in React's current
 * tree (a DOM node's own fiber may be an older copy, holding older handlers), and waits until the list,
 * busy while it reads again (`aria-busy`), is no longer busy.
 */
async function pull(page, tab) {
  const ended = await page.evaluate(
    ({ id, within }) =>
      new Promise((resolve, reject) => {
        const node = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((n) => n.offsetParent);
        if (!node) return reject(new Error(`no list ${id} on screen`));
        const container = [...document.querySelectorAll('body *')].find((el) =>
          Object.keys(el).some((key) => key.startsWith('__reactContainer$')),
        );
        const rootKey = Object.keys(container).find((key) => key.startsWith('__reactContainer$'));
        let handler = null;
        const stack = [[container[rootKey].stateNode.current, null]];
        while (stack.length > 0 && !handler) {
          const [fiber, nearest] = stack.pop();
          const own =
            typeof fiber.memoizedProps?.onRefresh === 'function' ? fiber.memoizedProps.onRefresh : nearest;
          if (fiber.stateNode === node) handler = own;
          for (let child = fiber.child; child; child = child.sibling) stack.push([child, own]);
        }
        if (!handler) return reject(new Error(`no pull-to-refresh around ${id}`));
        let wasBusy = false;
        const timer = setTimeout(() => reject(new Error(`the pull of ${id} did not end`)), within);
        const observer = new MutationObserver(() => {
          const busy = node.getAttribute('aria-busy') === 'true';
          if (busy) wasBusy = true;
          else if (wasBusy) {
            observer.disconnect();
            clearTimeout(timer);
            resolve(true);
          }
        });
        observer.observe(node, { attributes: true, attributeFilter: ['aria-busy'] });
        handler();
      }),
    { id: tab.list, within: READ_FAILS_WITHIN },
  );
  assert.ok(ended);
}

const keptKeys = (page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('@navrangi_kept')));

const onProxy = {
  skip: linkControlled() ? false : 'needs the fault proxy of the Firebase build (E2E_BACKEND=firestore)',
};

function report(title, figures) {
  console.log(`# kept answers: ${title}: ${figures.map(([name, ms]) => `${name} ${ms} ms`).join(', ')}`);
}

test(
  'with no link every tab shows what it showed, with its ' +
    'age, and a pull keeps it; the link back, a pull replaces it',
  onProxy,
  async () => {
    try {
      await withApp({ width: 390 }, async (page) => {
        await logIn(page, 'demo', 'demo1234');
        const before = {};
        const linkFresh = [];
        for (const tab of TABS) {
          linkFresh.push([tab.name, await openTab(page, tab)]);
          if (tab.name === 'Notices') {
            await visibleText(page, 'हेल्पलाइन क्रमांक बदल').click();
            await waitUntil(
              async () => (await page.getByTestId('notice-card-read').count()) > 0,
              'a read mark',
            );
          }
          if (tab.name === 'My feedback') {
            await visibleText(page, 'Admin replied to your feedback').click();
            await visibleText(page, 'Admin Reply').waitFor();
            await page
              .getByRole('button', { name: /^(बंद करा|Close)$/ })
              .locator('visible=true')
              .first()
              .click();
          }
          assert.equal(await ageLine(page).count(), 0, `${tab.name} shows no age while fresh`);
          before[tab.name] = await listText(page, tab);
        }
        report('link up, nothing kept', linkFresh);
        const readMarks = await page.getByTestId('notice-card-read').count();

        await setLinkMode('refuse');
        await page.reload();
        const offline = [];
        for (const tab of TABS) {
          offline.push([tab.name, await openTab(page, tab)]);
          await ageLine(page).first().waitFor();
          assert.equal(await listText(page, tab), before[tab.name], `${tab.name} shows what it showed`);
          if (tab.failure) await visibleText(page, tab.failure).waitFor({ timeout: READ_FAILS_WITHIN });
          if (tab.name === 'Notices')
            assert.equal(await page.getByTestId('notice-card-read').count(), readMarks);
          await pull(page, tab);
          assert.equal(
            await listText(page, tab),
            before[tab.name],
            `${tab.name} keeps its list after a pull`,
          );
          assert.equal(await ageLine(page).count(), 1, `${tab.name} still gives its age`);
        }
        report('link down, kept', offline);

        await setLinkMode('pass');
        for (const tab of TABS) {
          await openTab(page, tab);
          await pull(page, tab);
          await waitUntil(async () => (await ageLine(page).count()) === 0, `${tab.name}'s age line to go`);
          assert.equal(await listText(page, tab), before[tab.name]);
        }

        await page.reload();
        const linkKept = [];
        for (const tab of TABS) linkKept.push([tab.name, await openTab(page, tab)]);
        report('link up, kept', linkKept);

        // A slow link: the kept list is drawn before the database answers, and its answer, coming while the
        // user reads the kept one, moves nothing.
        await setLinkMode('delay', { delayMs: SLOW_LINK_MS });
        await page.reload();
        for (const tab of TABS) {
          await openTab(page, tab);
          await ageLine(page).first().waitFor();
          const list = shown(page, tab.list);
          const top = await list.evaluate((node) => {
            node.scrollTop = Math.min(150, node.scrollHeight - node.clientHeight);
            return node.scrollTop;
          });
          await waitUntil(async () => (await ageLine(page).count()) === 0, `${tab.name}'s fresh answer`);
          assert.equal(await listText(page, tab), before[tab.name]);
          assert.equal(
            await list.evaluate((node) => node.scrollTop),
            top,
            `${tab.name} stays where it was scrolled`,
          );
        }
        await setLinkMode('pass');

        // As before this change: nothing kept, no link.
        await page.evaluate(() => {
          for (const key of Object.keys(localStorage))
            if (key.startsWith('@navrangi_kept')) localStorage.removeItem(key);
        });
        await setLinkMode('refuse');
        await page.reload();
        const nothingKept = [];
        for (const tab of TABS) {
          nothingKept.push([tab.name, await openTab(page, tab)]);
          if (tab.failure) await visibleText(page, tab.failure).waitFor();
          assert.equal(await ageLine(page).count(), 0);
        }
        report('link down, nothing kept', nothingKept);
      });
    } finally {
      await setLinkMode('pass');
    }
  },
);

test(
  'another account signed in on the same device sees none of the first one’s notices or feedback',
  onProxy,
  async () => {
    try {
      await withApp({ width: 390 }, async (page) => {
        await logIn(page, 'demo', 'demo1234');
        for (const tab of TABS.slice(-2)) await openTab(page, tab);
        await visibleText(page, 'Admin replied to your feedback').waitFor();
        const demoKept = (await keptKeys(page)).filter((key) => key.includes('demoUser000000000001'));
        assert.equal(demoKept.length, 2, 'the demo account’s notices and feedback are kept');

        await gotoTab(page, 'मुख्यपृष्ठ');
        await logoutButton(page).click();
        await alertButton(page, 'Logout').click();
        await waitForSignIn(page);
        assert.deepEqual(
          (await keptKeys(page)).filter((key) => key.includes('demoUser000000000001')),
          [],
          'logging out removes them',
        );

        await signUp(page, newAccount('kept'));

        await setLinkMode('refuse');
        await page.reload();
        for (const tab of TABS.slice(-2)) {
          await openTab(page, tab);
          await visibleText(page, tab.failure).waitFor({ timeout: READ_FAILS_WITHIN });
          assert.equal(
            await shown(page, tab.list)
              .locator('[data-testid^="notice-card"], [data-testid="feedback-card"]')
              .count(),
            0,
          );
          assert.equal(await ageLine(page).count(), 0);
        }
        assert.deepEqual(
          (await keptKeys(page)).filter((key) => key.includes('demoUser000000000001')),
          [],
        );
      });
    } finally {
      await setLinkMode('pass');
    }
  },
);
