// Journeys for the controls a user meets: the keyboard (Enter moves on and submits, one focus ring of the
// app's own), back buttons named for people, dialogs named by their heading that take the focus and give it
// back, and a finger's size for the controls inside them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  PHONE,
  logIn,
  smallControls,
  tab,
  visibleText,
  waitForHome,
  waitForSignIn,
  waitUntil,
  withApp,
  loadAxe,
} from './support.mjs';

/**
 * The close button's aria-label, compared exactly with what openDialog reports for the focused
 * element.
 */
const CLOSE = 'बंद करा';

/** Contrast of two `rgb()` colours, by WCAG's relative luminance. */
function contrast(a, b) {
  // Only the first three numbers of the colour count, so an alpha is dropped and a translucent
  // colour is measured as if opaque. White gives 1 and black gives 0.
  const luminance = (css) => {
    const [r, g, b2] = css
      .match(/[\d.]+/g)
      .slice(0, 3)
      .map(Number);
    const channel = (c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b2);
  };
  // Sorted lighter first, so the order of the arguments doesn't matter and the ratio is never
  // below 1: white and black give 1.05 / 0.05 = 21, two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The focused element's ring as the browser computes it, and the colour of the ground around it. */
function focusLook(locator) {
  return locator.evaluate((element) => {
    const own = getComputedStyle(element);
    let ground = element.parentElement;
    // The ring is drawn outside the element, so the search starts at the parent and climbs past
    // backgrounds whose alpha is exactly 0. A half-transparent one stops it. If no ancestor paints
    // anything, the ground counts as white.
    while (ground && /rgba\(.*, 0\)|transparent/.test(getComputedStyle(ground).backgroundColor)) {
      ground = ground.parentElement;
    }
    return {
      focused: document.activeElement === element,
      keyboard: element.matches(':focus-visible'),
      outlineStyle: own.outlineStyle,
      outlineWidth: own.outlineWidth,
      outlineColor: own.outlineColor,
      boxShadow: own.boxShadow,
      ground: ground ? getComputedStyle(ground).backgroundColor : 'rgb(255, 255, 255)',
    };
  });
}

/** Presses Tab until the field with this placeholder has the focus. */
async function tabTo(page, placeholder) {
  // The bound turns a field that can't be reached into a failure naming it, instead of an endless
  // loop. The check follows the press, so a field that already has the focus is first left.
  for (let presses = 0; presses < 12; presses += 1) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((text) => document.activeElement?.placeholder === text, placeholder)) return;
  }
  assert.fail(`Tab never reached the field "${placeholder}"`);
}

const activePlaceholder = (page) => page.evaluate(() => document.activeElement?.placeholder ?? null);

test(
  'the keyboard signs in: Enter moves on, then submits; ' +
    "one focus ring, the app's own, on every kind of control",
  async () => {
    await withApp(PHONE, async (page) => {
      await waitForSignIn(page);
      await tabTo(page, 'युजरनेम');
      const field = await focusLook(page.getByPlaceholder('युजरनेम', { exact: true }));
      // The field's pink frame is its ring: the browser's own ring ("auto", which ignores a width of 0) is
      // off.
      assert.equal(field.outlineStyle, 'none');
      assert.equal(field.boxShadow, 'none');

      // Typing goes to whatever has the focus, with no locator, so this relies on tabTo above, and
      // the password below relies on Enter having moved the focus.
      await page.keyboard.type('demo');
      await page.keyboard.press('Enter');
      assert.equal(
        await activePlaceholder(page),
        'पासवर्ड',
        'Enter in the user name moves on to the password',
      );
      await page.keyboard.type('demo1234');
      await page.keyboard.press('Enter');
      await waitForHome(page);

      const controls = [
        ['the language button on the pink header', page.getByRole('button', { name: /^(मराठी|English)$/ })],
        ['the logout button on the pink header', page.getByRole('button', { name: 'लॉगआउट', exact: true })],
        ['a quick link on the page', page.getByRole('button', { name: /मोहिमा/ })],
        ['a tab on the tab bar', tab(page, 'योजना')],
      ];
      // Faults are gathered rather than asserted one by one, so a single run reports each control
      // that fails, with its measured colours.
      const faults = [];
      for (const [what, control] of controls) {
        // A key press just before the scripted focus keeps the keyboard as the latest input, which
        // browsers weigh when deciding on :focus-visible. Shift alone neither moves the focus nor
        // activates anything.
        await page.keyboard.press('Shift');
        await control.first().focus();
        const look = await focusLook(control.first());
        // Without keyboard focus the styles read are not those of the ring, so measuring them
        // would only add a misleading second fault.
        if (!look.focused || !look.keyboard) {
          faults.push(`${what}: not focused from the keyboard`);
          continue;
        }
        // The first colour in the computed shadow. A shadow of "none" has no match, which leaves
        // this undefined and fails the control below.
        const inner = look.boxShadow.match(/rgba?\([^)]*\)/)?.[0];
        // The ring has two colours, outline and shadow, and it is enough that one stands out from
        // the ground. A white outline on white scores 1, yet the control passes if its shadow
        // reaches 3, WCAG's minimum for parts that are not text.
        const best = Math.max(
          contrast(look.outlineColor, look.ground),
          inner ? contrast(inner, look.ground) : 0,
        );
        if (look.outlineStyle !== 'solid' || look.outlineWidth !== '3px' || !inner || best < 3) {
          faults.push(
            `${what}: ${look.outlineStyle} ${look.outlineWidth} ${look.outlineColor} / ` +
              `${inner} on ${look.ground} (${best.toFixed(2)}:1)`,
          );
        }
      }
      assert.deepEqual(faults, []);
    });
  },
);

test('each back button is named by the screen it returns to, never by a route', async () => {
  await withApp(PHONE, async (page) => {
    await logIn(page, 'demo', 'demo1234');
    // 360 wide is a small phone: the tabs show their short labels, and the back buttons take them.
    for (const [tabLabel, row, back, below] of [
      ['Profile', /^प्रोफाइल संपादित करा/, 'Profile', 'प्रोफाइल सेटिंग्ज'],
      ['Profile', /^पासवर्ड बदला/, 'Profile', 'प्रोफाइल सेटिंग्ज'],
      ['संपर्क', /^अभिप्रायांची यादी पहा$/, 'संपर्क', 'अभिप्राय सबमिट करा'],
    ]) {
      await tab(page, tabLabel).click();
      await page.getByRole('button', { name: row }).click();
      const button = page.getByRole('button', { name: back, exact: true });
      // count() below does not wait, so without this it could find zero route names simply because
      // the new screen had not been drawn.
      await button.waitFor();
      const routeNamed = await page.locator('[aria-label*="Main"], [aria-label$=", back"]').count();
      assert.equal(routeNamed, 0, 'no control is named by a route');
      await button.click();
      // Text of the screen the row was on proves that the button really went back, not just that
      // it had the right name.
      await visibleText(page, below).waitFor();
    }
  });
});

/**
 * Runs a single axe rule and counts the elements that passed as well as the violations: with no
 * dialog to judge there are no violations either, so the caller also demands at least one pass.
 */
async function auditDialogName(page) {
  await loadAxe(page);
  return page.evaluate(async () => {
    const result = await window.axe.run(document, { runOnly: ['aria-dialog-name'] });
    return {
      violations: result.violations.length,
      passes: result.passes.flatMap((rule) => rule.nodes).length,
    };
  });
}

/** The open dialog: its name, its heading's text, and the name of the control that has the focus. */
function openDialog(page) {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('[role=dialog]')];
    // The last dialog in document order is taken as the open one, matching the .last() the journey
    // waits on. With no dialog all three fields are null. The focus is null both when it lies
    // outside the dialog and when the focused element has no aria-label.
    const dialog = dialogs[dialogs.length - 1];
    return {
      name: dialog?.getAttribute('aria-label') ?? null,
      heading: dialog?.querySelector('[role=heading]')?.textContent ?? null,
      focus: dialog?.contains(document.activeElement)
        ? document.activeElement.getAttribute('aria-label')
        : null,
    };
  });
}

test(
  'sheets and the player are dialogs named by their ' +
    'heading: focus goes in, Escape closes, focus comes back',
  async () => {
    await withApp(PHONE, async (page) => {
      await logIn(page, 'demo', 'demo1234');
      const playerRequests = [];
      // Registered before any dialog opens, so the player's first request is counted too.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/embed/')) playerRequests.push(request.url());
      });
      // Each entry holds a name for the report, the tab to open and a function that finds the
      // opener. It is a function because it must run after the tab is open, and the feedback one
      // first has to move on to the list.
      const openers = [
        ['a campaign', 'मोहि', () => page.getByRole('button', { name: /अधिक जाणून घ्या/ }).first()],
        ['a scheme', 'योजना', () => page.getByRole('button', { name: /तपशील पहा/ }).first()],
        ['a video', 'जागरू', () => page.getByTestId('video-card').first()],
        [
          'a feedback',
          'संपर्क',
          async () => {
            await page.getByRole('button', { name: 'अभिप्रायांची यादी पहा', exact: true }).click();
            return page.getByTestId('feedback-card').first();
          },
        ],
      ];
      const faults = [];
      for (const [what, tabLabel, opener] of openers) {
        await tab(page, tabLabel).click();
        const control = await opener();
        await control.waitFor();
        // Marks this very element, so the check after closing can tell it from a lookalike. The
        // mark carries the entry's name, so one left by an earlier round can't pass for this one.
        await control.evaluate((element, name) => element.setAttribute('data-opener', name), what);
        await control.click();
        await page.getByRole('dialog').last().waitFor();
        // A dialog in the page may still be moving and may not have taken the focus yet; the pause
        // lets both settle before they are read.
        await page.waitForTimeout(400);

        const dialog = await openDialog(page);
        // The empty name is tested first because a missing name and a missing heading are both
        // null and would otherwise count as equal.
        if (!dialog.name || dialog.name !== dialog.heading)
          faults.push(`${what}: named ${dialog.name}, heading ${dialog.heading}`);
        if (dialog.focus !== CLOSE)
          faults.push(`${what}: the focus is on ${dialog.focus}, not the close button`);
        const axe = await auditDialogName(page);
        if (axe.violations > 0 || axe.passes === 0)
          faults.push(`${what}: aria-dialog-name ${JSON.stringify(axe)}`);
        const small = (await smallControls(page)).filter((control) => control.role !== 'tab');
        if (small.length > 0) faults.push(`${what}: controls under 44 × 44: ${JSON.stringify(small)}`);

        if (what === 'a video') {
          // The journeys reach nothing beyond this machine, so the player cannot load: it says so, and offers
          // another try, which asks again.
          await visibleText(page, 'Video unavailable').waitFor();
          // Counted before the click, so only a request made after this point satisfies the wait:
          // if one was made so far, a second is needed.
          const asked = playerRequests.length;
          await page.getByRole('button', { name: 'Try again', exact: true }).click();
          await waitUntil(() => playerRequests.length > asked, 'the player to be asked for again');
          await visibleText(page, 'Video unavailable').waitFor();
        }

        await page.keyboard.press('Escape');
        // The focus is read only once the dialog has left the page. This also keeps the next
        // round's .last() from finding the old dialog.
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        const back = await page.evaluate(() => document.activeElement?.getAttribute('data-opener') ?? null);
        if (back !== what) faults.push(`${what}: after closing, the focus is on ${back}`);
      }
      assert.deepEqual(faults, []);
    });
  },
);
