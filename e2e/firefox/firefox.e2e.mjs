// The app in Firefox ESR, served as its hosting serves it (the content security policy among the headers):
// sign-in, the tab bar with every icon drawn, a sheet, the feedback form, the language switch, every face
// loading and the default face in use, and the app coming through with its faces stalled.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE, SIGN_IN, waitUntil } from '../support.mjs';
import {
  button,
  byPlaceholder,
  chooseLanguage,
  dialogs,
  faceReport,
  fill,
  gotoTab,
  logIn,
  openFirefox,
  press,
  textElement,
  waitForGone,
  withFirefox,
} from './browser.mjs';

const TAB_LABELS_MR = [
  'मुख्यपृष्ठ',
  'जागरूकता',
  'मोहिमा',
  'योजना',
  'प्रेरणादायी महिला',
  'सूचना',
  'अभिप्राय',
  'प्रोफाइल',
];

async function expectFacesDrawn(page, where) {
  const report = await faceReport(page);
  assert.deepEqual(
    report.faces.filter((face) => face.status !== 'loaded').map((face) => `${face.family} ${face.status}`),
    [],
    `${where}: faces not loaded`,
  );
  assert.ok(report.icons > 0, `${where}: no icon drawn in the icon face`);
  assert.deepEqual(report.blankIcons, [], `${where}: icons drawn blank`);
  assert.deepEqual(report.tabsWithoutIcon, [], `${where}: tabs without their icon`);
  return report;
}

for (const size of [PHONE, { width: 1280, height: 800 }]) {
  test(
    `sign-in reaches Home with every face loaded, every icon ` +
      `drawn and the default face in use (${size.width} px)`,
    async () => {
      await withFirefox(size, async (page) => {
        await byPlaceholder(page, SIGN_IN.username);
        await logIn(page, 'demo', 'demo1234');
        const report = await expectFacesDrawn(page, 'Home');
        const families = new Set(report.faces.map((face) => face.family));
        for (const family of [
          'ionicons',
          'TiroDevanagariMarathi-Regular',
          'Montserrat_700Bold',
          'NotoSansDevanagari_600SemiBold',
        ]) {
          assert.ok(families.has(family), `${family} is among the page's faces`);
        }
        assert.ok(report.icons >= TAB_LABELS_MR.length, `${report.icons} icons drawn`);
        assert.ok(report.defaultFace.texts > 0, 'texts set in the default face');
        assert.deepEqual(report.defaultFace, {
          texts: report.defaultFace.texts,
          loaded: true,
          drawnApart: true,
        });
        // The rules the app adds through the style sheet's API (its focus ring) are still in place.
        assert.ok(
          await page.evaluate(() => document.getElementById('app-focus-ring')?.sheet?.cssRules.length > 0),
          "the app's focus ring rules",
        );
        // Small phones shorten the labels.
        if (size.width >= 768) for (const label of TAB_LABELS_MR) await textElement(page, label);
      });
    },
  );
}

test("a campaign's sheet opens with its close icon drawn, and closes", async () => {
  await withFirefox(PHONE, async (page) => {
    await logIn(page, 'demo', 'demo1234');
    await gotoTab(page, 'मोहि');
    await press(await textElement(page, 'बालविवाह रोखूया'));
    await textElement(page, 'सविस्तर माहिती');
    const close = await button(page, 'बंद करा');
    await expectFacesDrawn(page, 'the sheet');
    await press(close);
    await waitForGone(page, 'text', 'सविस्तर माहिती');
  });
});

test('feedback is sent from its form, and the language switches to English and back', async () => {
  await withFirefox(PHONE, async (page) => {
    const shown = dialogs(page);
    await logIn(page, 'demo', 'demo1234');
    // The feedback tab, as a small phone labels it.
    await gotoTab(page, 'संपर्क');
    await fill(page, 'आपले पूर्ण नाव प्रविष्ट करा', 'Asha Patil');
    await fill(page, 'example@email.com', 'asha@example.com');
    await press(await button(page, 'सूचना'));
    await fill(page, 'आपले अनुभव,सूचना किंवा समस्या येथे नमूद करा…', 'Please open a library in our ward.');
    await press(await button(page, 'अभिप्राय द्या'));
    await waitUntil(() => shown.length > 0, 'the feedback alert');
    assert.match(shown[0], /^Success!/);

    await gotoTab(page, 'मुख्यपृष्ठ');
    await chooseLanguage(page, 'en');
    await textElement(page, 'Home');
    await textElement(page, 'Contact');
    await expectFacesDrawn(page, 'in English');
    await chooseLanguage(page, 'mr');
    await textElement(page, 'मुख्यपृष्ठ');
  });
});

test('with its faces stalled, the app still reaches Home with no uncaught error or rejection', async () => {
  const app = await openFirefox({ ...PHONE, stallFaces: true });
  try {
    await logIn(app.page, 'demo', 'demo1234');
    // The tabs draw their icons once the wait for the icon face has run out; no wait may end in an error.
    await app.page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role=tab]')].every((tab) =>
          [...tab.querySelectorAll('*')].some((e) => /^[\uE000-\uF8FF]$/.test(e.textContent ?? '')),
        ),
      { timeout: 30_000, polling: 200 },
    );
    assert.deepEqual(await app.problems(), []);
  } finally {
    await app.close();
  }
});
