// On a phone's browser (phone emulation: the page's viewport tag honoured, scale 2, touch): no screen,
// sheet or dialog lays the page out wider than the window, every dialog sits centred inside it, and every
// icon shown is drawn by the icon face, in both languages, at 320, 360 and 412 px.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  chooseLanguage,
  logIn,
  logoutButton,
  openApp,
  openLanguageSheet,
  SIGN_IN,
  submitLogin,
  visibleText,
  waitForSignIn,
} from './support.mjs';

/**
 * Kept from the first frame on: the widest the page was ever laid out, and where. A phone's browser
 * widens its layout to the content, so the page's own width (`innerWidth`) grows with it; both count.
 */
function trackWidestLayout() {
  window.__widest = { width: 0, at: '' };
  const look = () => {
    const root = document.documentElement;
    const width = Math.max(root.scrollWidth, window.innerWidth);
    if (width > window.__widest.width) {
      // The innermost element reaching farthest right names the culprit.
      let culprit = null;
      for (const element of document.body?.querySelectorAll('*') ?? []) {
        const right = element.getBoundingClientRect().right;
        if (right > window.innerWidth - 0.5 && (!culprit || right >= culprit.right))
          culprit = { element, right };
      }
      const name = culprit
        ? `${culprit.element.tagName.toLowerCase()} "${culprit.element.textContent.trim().slice(0, 40)}"`
        : 'nothing past the edge';
      const splash = document.getElementById('page-splash') ? ', the page splash shown' : '';
      window.__widest = { width, at: `${name}${splash}` };
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** What on the page stands out past the window now, and the widest the page has been. */
function layoutNow(page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    return { scrollWidth: root.scrollWidth, innerWidth: window.innerWidth, widest: window.__widest };
  });
}

/**
 * Icons shown now whose glyph the icon face does not draw (a missing glyph draws a few px wide, or not at
 * all).
 */
function undrawnIcons(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('div, span')].flatMap((element) => {
      const style = getComputedStyle(element);
      if (!/ionicons/i.test(style.fontFamily) || element.children.length > 0) return [];
      const box = element.getBoundingClientRect();
      if (box.width === 0 || element.closest('[aria-hidden=true]') || style.visibility === 'hidden')
        return [];
      const size = parseFloat(style.fontSize);
      // Every glyph of the set is about as wide as it is high.
      return box.width >= size * 0.6
        ? []
        : [
            `U+${element.textContent.codePointAt(0).toString(16)} drawn ` +
              `${box.width.toFixed(1)} px at ${size} px`,
          ];
    }),
  );
}

async function expectWithinWindow(page, width, where) {
  // The sheets and dialogs slide and grow in; they are judged where they come to rest.
  await page.waitForTimeout(800);
  const layout = await layoutNow(page);
  assert.ok(
    layout.scrollWidth <= width && layout.innerWidth === width,
    `${where} at ${width} px: the page is laid out ` +
      `${Math.max(layout.scrollWidth, layout.innerWidth)} px wide`,
  );
  assert.deepEqual(await undrawnIcons(page), [], `${where} at ${width} px: every icon is drawn`);
}

/**
 * The open dialog's card: the widest box inside the dialog that is narrower than its full-window backdrop.
 */
async function expectDialogCentred(page, width, where) {
  await expectWithinWindow(page, width, where);
  const box = await page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('[aria-modal=true], [role=dialog], [role=alertdialog]')];
    const dialog = dialogs.at(-1);
    if (!dialog) return null;
    const boxes = [...dialog.querySelectorAll('div')]
      .map((element) => element.getBoundingClientRect())
      .filter((rect) => rect.width > 0 && rect.width < window.innerWidth - 1 && rect.height > 60);
    const card = boxes.sort((a, b) => b.width - a.width)[0];
    return card && { left: card.left, right: card.right };
  });
  assert.ok(box, `${where}: a dialog is open`);
  assert.ok(
    box.left >= 0 && box.right <= width,
    `${where}: the dialog (${box.left}–${box.right}) is inside the window`,
  );
  assert.ok(
    Math.abs(box.left - (width - box.right)) <= 1,
    `${where}: the dialog is centred ` +
      `(${box.left.toFixed(1)} px left, ${(width - box.right).toFixed(1)} px right)`,
  );
}

const tabs = (page) => page.getByRole('tab');

/** One of the demo account's own feedbacks. */
const OWN_FEEDBACK = 'योजनेच्या अर्जाची स्थिती अ‍ॅपमध्ये कुठे पाहता येईल हे समजत नाही.';

async function visitTabsAndSheets(page, width, language) {
  const where = (what) => `${what} (${language})`;
  const count = await tabs(page).count();
  assert.equal(count, 8, 'the tab bar holds eight tabs');
  for (let index = 0; index < count; index += 1) {
    await tabs(page).nth(index).click();
    await expectWithinWindow(page, width, where(`tab ${index + 1}`));
  }

  await tabs(page).nth(1).click();
  await page.getByTestId('video-card').first().click();
  await page
    .getByRole('button', { name: /^(बंद करा|Close)$/ })
    .last()
    .waitFor();
  await expectWithinWindow(page, width, where("a video's player"));
  await page
    .getByRole('button', { name: /^(बंद करा|Close)$/ })
    .last()
    .click();
  await page.getByTestId('video-card').first().waitFor();

  await tabs(page).nth(2).click();
  await visibleText(page, 'बालविवाह रोखूया').click();
  await visibleText(page, 'बालविवाह रोखूया').last().waitFor();
  await expectWithinWindow(page, width, where("a campaign's sheet"));
  await page
    .getByRole('button', { name: /^(बंद करा|Close)$/ })
    .last()
    .click();

  await tabs(page).nth(3).click();
  await visibleText(page, 'मुलींसाठी बचत खाते योजना').click();
  await visibleText(page, 'अर्ज कसा करावा').waitFor();
  await expectWithinWindow(page, width, where("a scheme's sheet"));
  await page.getByRole('button', { name: /^(मागे जा|Go back)$/ }).click({ position: { x: 10, y: 10 } });
  await page.getByText('अर्ज कसा करावा', { exact: true }).waitFor({ state: 'detached' });

  // The feedback stack stays where it was left: on the form the first time, on the list after.
  await tabs(page).nth(6).click();
  const toList = page.getByRole('button', { name: 'अभिप्रायांची यादी पहा', exact: true });
  const ownFeedback = visibleText(page, OWN_FEEDBACK);
  await toList.or(ownFeedback).first().waitFor();
  if (await toList.isVisible()) await toList.click();
  await ownFeedback.waitFor();
  await expectWithinWindow(page, width, where('my feedback'));
  await ownFeedback.click();
  await page.getByRole('dialog').or(page.locator('[aria-modal=true]')).last().waitFor();
  await expectWithinWindow(page, width, where("a feedback's details sheet"));
  await page.keyboard.press('Escape');

  await tabs(page).nth(7).click();
  await visibleText(page, 'विषयी').click();
  await visibleText(page, 'नवरंगी सूर्यवी').last().waitFor();
  await expectDialogCentred(page, width, where('the about dialog'));
  await page.keyboard.press('Escape');

  // Two buttons side by side: the dialog most pressed for room.
  await logoutButton(page).click();
  await visibleText(page, 'Are you sure you want to logout?').waitFor();
  await expectDialogCentred(page, width, where('the logout question'));
  await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
  await page.getByText('Are you sure you want to logout?').waitFor({ state: 'detached' });

  await tabs(page).nth(0).click();
  await openLanguageSheet(page);
  await page
    .getByText(/^(Select Language|भाषा निवडा)$/)
    .first()
    .waitFor();
  await expectWithinWindow(page, width, where('the language sheet'));
  await page.keyboard.press('Escape');
  await page
    .getByText(/^(Select Language|भाषा निवडा)$/)
    .first()
    .waitFor({ state: 'hidden' });
}

for (const width of [320, 360, 412]) {
  test(`nothing is wider than a ${width} px phone, and every dialog sits centred in it`, async () => {
    const app = await openApp({ width, height: 740, mobile: true, path: '/' });
    const { page } = app;
    try {
      await page.addInitScript(trackWidestLayout);
      await page.reload();
      await waitForSignIn(page);
      await expectWithinWindow(page, width, 'the sign-in screen');
      await page.getByRole('button', { name: SIGN_IN.toCreate, exact: true }).click();
      await page.getByPlaceholder(SIGN_IN.email, { exact: true }).waitFor();
      await expectWithinWindow(page, width, 'the sign-up form');
      await page.getByRole('button', { name: SIGN_IN.toLogin, exact: true }).click();

      await submitLogin(page, 'demo', 'not-the-password');
      await visibleText(page, 'Invalid username or password').waitFor();
      await expectDialogCentred(page, width, 'the sign-in error');
      await page.getByRole('button', { name: 'OK', exact: true }).last().click();

      await logIn(page, 'demo', 'demo1234');
      await visitTabsAndSheets(page, width, 'Marathi');
      await chooseLanguage(page, 'en');
      await visitTabsAndSheets(page, width, 'English');

      // The splashes again, now in English.
      await page.reload();
      await tabs(page).first().waitFor();
      await expectWithinWindow(page, width, 'Home after a reload (English)');
      const { widest } = await layoutNow(page);
      assert.ok(widest.width <= width, `the page was once laid out ${widest.width} px wide, on ${widest.at}`);
      assert.deepEqual(
        app.pageErrors.map((error) => error.message),
        [],
        'the page raised no uncaught error',
      );
    } finally {
      await app.close();
    }
  });
}
