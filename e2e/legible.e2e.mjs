// Journeys for legibility and assistive technology: an accessibility engine (axe-core) on every screen in
// both languages, whole tab labels at every width, one focus indicator, equal alert buttons, and
// placeholders that fit their fields.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  PHONE,
  SIGN_IN,
  chooseLanguage,
  logIn,
  logoutButton,
  screenshot,
  smallControls,
  visibleText,
  waitForSignIn,
  withApp,
  loadAxe,
} from './support.mjs';

/**
 * Text colours the app's design fixes (the brand pink, the alert looks, the tab bar's greys, the sign-in
 * screen's link and messages) that fall short of WCAG AA against the colours the same design puts behind
 * them. They are reported, not failed: the README lists them for the office to decide.
 */
const FIXED_COLOURS = [
  {
    fg: '#ffffff',
    bg: '#ff1493',
    what: 'white on the brand pink #FF1493: header titles, pink buttons and alert looks',
  },
  { fg: '#ff1493', bg: '#fff0f6', what: "the focused tab's pink #FF1493 label on the tab bar's light pink" },
  { fg: '#999999', bg: '#fff0f6', what: "the other tabs' grey #999 labels on the tab bar's light pink" },
  { fg: '#ff1493', bg: '#fff0f5', what: "the language dialog's active option, pink #FF1493 on #FFF0F5" },
  { fg: '#ffffff', bg: '#ffa500', what: 'white on the "pending" status orange #FFA500' },
  { fg: '#ffffff', bg: '#2196f3', what: 'white on the "reviewed" status blue #2196F3' },
  { fg: '#ffffff', bg: '#4caf50', what: 'white on the "resolved" status green #4CAF50' },
  { fg: '#ffffff', bg: '#999999', what: 'white on the unknown status grey #999' },
];

/**
 * Looks up one axe node in FIXED_COLOURS. The comparison is exact text, so the colours are
 * lower-cased to match the table. It is also ordered: pink on white does not match the entry for
 * white on pink. Null, for a node without contrast data or a pair not in the table, makes audit
 * count the node as a failure.
 */
function fixedColour(node) {
  const data = node.any?.find((check) => check.id === 'color-contrast')?.data;
  if (!data?.fgColor || !data?.bgColor) return null;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  const entry = FIXED_COLOURS.find((colour) => colour.fg === fg && colour.bg === bg);
  return entry ? { ...entry, measured: `${data.contrastRatio}:1` } : null;
}

/**
 * Both maps use the key that audit builds from the pair's description and ratio: this one holds
 * the screens, the next the sample texts. They must be filled together, because printFixedColours
 * looks up the second with the keys of the first.
 */
const reported = new Map();
const texts = new Map();

/** Runs axe on the page as it stands; fails on any violation but those the fixed colours cause. */
async function audit(page, where) {
  await loadAxe(page);
  // The result crosses from the browser to Node, so elements are cut down to plain data here. The
  // checks under `any` are kept whole because fixedColour and the failure message read them.
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map(({ id, help, nodes }) => ({
      id,
      help,
      nodes: nodes.map(({ target, html, any }) => ({
        target,
        html: html.slice(0, 160),
        text: (document.querySelector(target[0])?.textContent ?? '').slice(0, 40),
        any,
      })),
    }));
  });
  const failures = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      // The exemption covers contrast alone; an element with a listed colour pair still fails
      // under any other rule.
      const fixed = violation.id === 'color-contrast' ? fixedColour(node) : null;
      if (fixed) {
        const key = `${fixed.what} (${fixed.measured})`;
        // The first sighting of a key creates its set. Set.add returns the set itself, so that is
        // what gets stored, and repeated texts collapse into one.
        texts.set(key, (texts.get(key) ?? new Set()).add(node.text));
        reported.set(key, (reported.get(key) ?? new Set()).add(where));
      } else {
        const detail = node.any?.[0]?.message ?? '';
        failures.push(
          `${where}: ${violation.id} (${violation.help}) at ${node.target.join(' ')}: ${node.html} ${detail}`,
        );
      }
    }
  }
  // Failures are collected instead of thrown, so the walk goes on through the remaining screens
  // and the test reports everything at once. `found` is declared further down, which works because
  // audit first runs after the whole module has loaded.
  found.push(...failures);
  await checkSizes(page, where);
}

/**
 * Every control is at least 44 × 44. The eight tabs share a phone's width and keep their labels whole, so
 * on a 360-wide phone they cannot all be 44 wide: there each must be at least 40 wide and 44 high.
 */
const TAB_LEAST_WIDTH = 40;
/**
 * Infinity stands for no tab seen yet; the test prints the figure once it is finite. Tabs that
 * smallControls does not return leave it unchanged.
 */
let narrowestTab = Infinity;

async function checkSizes(page, where) {
  for (const control of await smallControls(page)) {
    if (control.role === 'tab') {
      narrowestTab = Math.min(narrowestTab, control.width);
      // A tab of 41 × 44 passes here, while 39 × 50 fails on width and 41 × 43 on height. Every
      // other role that smallControls returns is reported without this allowance.
      if (control.width >= TAB_LEAST_WIDTH && control.height >= 44) continue;
    }
    found.push(`${where}: ${control.role} "${control.name}" is ${control.width} × ${control.height}`);
  }
}

/**
 * Shared by audit and checkSizes, across all screens and both languages; the axe test asserts at
 * its end that it is empty.
 */
const found = [];

function printFixedColours() {
  if (reported.size === 0) return;
  console.log('# text colours fixed by the design that fall short of WCAG AA:');
  for (const [what, places] of reported) {
    console.log(`#   ${what}`);
    console.log(`#     texts: ${[...texts.get(what)].map((text) => `"${text}"`).join(', ')}`);
    console.log(`#     on: ${[...places].join(', ')}`);
  }
}

/**
 * Anchored at both ends, so a longer sentence that merely contains one of these texts does not
 * count as loading.
 */
const LOADING = /^(लोड होत आहे\.\.\.|Loading\.\.\.|Fetching inspiring stories\.\.\.|प्रोफाइल लोड होत आहे…)$/;

/** Waits until the screen has drawn its content: no loading text left and fonts settled. */
async function settle(page) {
  // An absent element already counts as hidden, so without this pause the wait below could end
  // before the loading text has appeared. If that text outlasts the wait, the error is swallowed
  // and the caller goes on with the screen as it is.
  await page.waitForTimeout(300);
  await page
    .getByText(LOADING)
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  // Text drawn in a fallback font has other widths, so sizes measured before the fonts are ready
  // would be wrong.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

/**
 * Tabs are addressed by position, counted from 0, because their labels change with the language.
 */
const tabAt = (page, index) => page.getByRole('tab').nth(index);
const visible = visibleText;

/**
 * Audits each tab with the screens and dialogs reached from it. It expects a signed-in page with
 * no dialog open, and finishes on Home with the logout cancelled, so it can be run again in the
 * other language. Apart from the gallery title, the texts it waits for are the same in both
 * languages.
 */
async function walkMainArea(page, language) {
  const texts =
    language === 'en'
      ? { photoGallery: 'Photo Gallery', women: 'Inspirational Women' }
      : { photoGallery: 'फोटो गॅलरी', women: 'प्रेरणादायी महिला' };

  await tabAt(page, 0).click();
  await visible(page, texts.photoGallery).waitFor();
  await settle(page);
  await audit(page, `Home (${language})`);

  // Tabs 4, 6 and 7 are left out of this list because they need further taps, which follow below.
  for (const [index, name] of [
    [1, 'Awareness'],
    [2, 'Campaigns'],
    [3, 'Schemes'],
    [5, 'Notifications'],
  ]) {
    await tabAt(page, index).click();
    await settle(page);
    await audit(page, `${name} (${language})`);
  }

  await tabAt(page, 4).click();
  await settle(page);
  // The pattern fixes just the end of the name, so whatever a card puts before these words does
  // not matter.
  await page
    .getByRole('button', { name: /अधिक माहिती वाचा$/ })
    .first()
    .click();
  // Waiting for the button's opposite caption makes sure the card is open before the nesting check
  // and the audit.
  await visible(page, 'संक्षेपात दाखवा').waitFor();
  assert.equal(
    await page.locator('button button, [role=button] [role=button]').count(),
    0,
    'no control inside another',
  );
  await audit(page, `Inspirational women, a card expanded (${language})`);

  await tabAt(page, 6).click();
  await visible(page, 'अभिप्रायांची यादी पहा').waitFor();
  await settle(page);
  await audit(page, `Feedback form (${language})`);
  await page.getByRole('button', { name: 'अभिप्रायांची यादी पहा', exact: true }).click();
  await settle(page);
  await audit(page, `My feedback (${language})`);
  await tabAt(page, 6).click();

  await tabAt(page, 7).click();
  await visible(page, 'प्रोफाइल सेटिंग्ज').waitFor();
  await settle(page);
  await audit(page, `Profile (${language})`);
  for (const [row, name] of [
    ['प्रोफाइल संपादित करा', 'Edit profile'],
    ['पासवर्ड बदला', 'Change password'],
  ]) {
    // Matched by its beginning, since the row's accessible name may go on after the title.
    await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
    await settle(page);
    await audit(page, `${name} (${language})`);
    // Tapping the tab again leads back to the settings list, where the next row is looked up.
    await tabAt(page, 7).click();
    await visible(page, 'प्रोफाइल सेटिंग्ज').waitFor();
  }
  await page.getByRole('button', { name: /^विषयी/ }).click();
  await visible(page, 'ठीक आहे').waitFor();
  // Axe measures the page as drawn at that moment, so the dialog gets time to finish appearing.
  await page.waitForTimeout(500);
  await audit(page, `About dialog (${language})`);
  await visible(page, 'ठीक आहे').click();

  await tabAt(page, 0).click();
  await logoutButton(page).click();
  await visible(page, 'Are you sure you want to logout?').waitFor();
  await page.waitForTimeout(500);
  await audit(page, `Logout confirmation (${language})`);
  // Cancelling keeps the session, which the language dialog and the second walk depend on.
  await visible(page, 'Cancel').click();
}

// Covers the sign-in screen in both modes, then the main area in Marathi, the language dialog and
// the main area in English. Findings pile up in the module's shared collections and are judged
// once at the end.
test('axe finds nothing on any screen in either language but the colours the design fixes', async () => {
  await withApp(PHONE, async (page) => {
    await waitForSignIn(page);
    await page.waitForTimeout(1000);
    await audit(page, 'Sign-in');
    await page.getByRole('button', { name: SIGN_IN.toCreate, exact: true }).click();
    // The form is sent empty to bring up its messages. With force, Playwright skips its checks
    // that the button is ready to take a click.
    await page.getByRole('button', { name: SIGN_IN.createAccount, exact: true }).click({ force: true });
    await visible(page, 'Username is required').waitFor();
    await audit(page, 'Sign-in, create mode with messages');
    await page.getByRole('button', { name: SIGN_IN.toLogin, exact: true }).click();

    await logIn(page, 'demo', 'demo1234');
    await walkMainArea(page, 'mr');

    await page
      .getByText(/^(मराठी|English)$/)
      .filter({ visible: true })
      .first()
      .click();
    await visible(page, 'भाषा निवडा').waitFor();
    await page.waitForTimeout(500);
    await audit(page, 'Language dialog (mr)');
    // The word can occur more than once while the dialog is open; the last match in document order
    // is taken.
    await page.getByText('English', { exact: true }).last().click();
    // The dialog must be gone before the second walk, or it would lie over the tabs that walk
    // taps.
    await page.getByText('भाषा निवडा').first().waitFor({ state: 'hidden' });

    await walkMainArea(page, 'en');
    await chooseLanguage(page, 'mr');
  });
  // Printed ahead of the assertion so that the list also appears when the test fails.
  printFixedColours();
  if (narrowestTab < Infinity)
    console.log(`# the narrowest tab at ${PHONE.width} px: ${narrowestTab} px wide`);
  assert.deepEqual(found, [], 'accessibility violations and controls under 44 × 44');
});

/**
 * What is wrong with each tab label: cut off, a word broken over lines, outside its tab, or beside its icon.
 */
async function tabLabelFaults(page) {
  // Runs wholly inside the page and returns one line per faulty tab; a tab without faults yields
  // an empty array, which flatMap drops.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role=tab]')].flatMap((tabElement) => {
      // Leaves are elements that hold text and no child elements. The first is taken as the icon
      // and the last as the label, so this relies on the icon being drawn as text and standing
      // before the label.
      const leaves = [...tabElement.querySelectorAll('*')].filter(
        (element) => element.children.length === 0 && element.textContent,
      );
      const icon = leaves[0];
      const label = leaves[leaves.length - 1];
      const text = label.textContent;
      const faults = [];
      // The one pixel of slack absorbs rounding, as these properties are whole numbers.
      if (label.scrollHeight > label.clientHeight + 1 || label.scrollWidth > label.clientWidth + 1) {
        faults.push('cut off');
      }
      // The offsets below count characters within this single text node, so the label's text must
      // not be split over several nodes.
      const node = label.firstChild;
      let at = 0;
      // Each word gets its own range: in "ab cde" the first covers 0 to 2, then `at` moves to 3 to
      // skip the space, and the second covers 3 to 6. A break between words is therefore allowed,
      // and one inside a word is a fault.
      for (const word of text.split(' ')) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + word.length);
        // A range that runs over several lines yields rectangles with different tops, so the
        // number of distinct rounded tops is the number of lines.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) faults.push(`"${word}" broken over ${lines.size} lines`);
        at += word.length + 1;
      }
      const tabBox = tabElement.getBoundingClientRect();
      // A range around the contents measures the text itself, which may stick out of the label's
      // own box.
      const labelRange = document.createRange();
      labelRange.selectNodeContents(label);
      const textBox = labelRange.getBoundingClientRect();
      if (textBox.left < tabBox.left - 0.5 || textBox.right > tabBox.right + 0.5)
        faults.push('wider than its tab');
      if (textBox.bottom > window.innerHeight + 0.5) faults.push('below the window');
      if (textBox.top < icon.getBoundingClientRect().bottom - 1) faults.push('not below its icon');
      return faults.length ? [`${text}: ${faults.join(', ')}`] : [];
    }),
  );
}

/**
 * `name` replaces the width in the screenshot's file name; an entry without one needs a width of
 * its own, or its picture would share a name with another.
 */
const WIDTHS = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 375, height: 667 },
  { width: 414, height: 896 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
  { width: 740, height: 360, name: 'landscape-phone' },
  { width: 844, height: 390, name: 'landscape-large-phone' },
];

test('every tab label is whole and below its icon at every width, in both languages', async () => {
  await withApp(PHONE, async (page) => {
    await logIn(page, 'demo', 'demo1234');
    const faults = [];
    for (const language of ['mr', 'en']) {
      // The first pass uses the language the app starts in, so a switch is needed just for the
      // second.
      if (language === 'en') await chooseLanguage(page, 'en');
      for (const size of WIDTHS) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.waitForTimeout(400);
        await page.evaluate(() => document.fonts.ready);
        await screenshot(page, `tabs-${language}-${size.name ?? size.width}`);
        // Collected over all sizes and both languages, so one run shows every place where a label
        // fails.
        for (const fault of await tabLabelFaults(page))
          faults.push(`${language} ${size.width}×${size.height}: ${fault}`);
      }
    }
    assert.deepEqual(faults, []);
  });
});

/**
 * WCAG relative luminance of a colour with channels from 0 to 255. Black gives 0 and white gives
 * 1, since the three weights add up to 1.
 */
function luminance([r, g, b]) {
  const channel = (c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * Sorting puts the lighter colour on top of the fraction, so the order of the arguments does not
 * matter. White against black gives 1.05 / 0.05 = 21.
 */
const contrast = (a, b) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

/**
 * Takes the numbers out of a computed colour: three from "rgb(255, 20, 147)", four when an alpha
 * is present. Callers must handle both lengths.
 */
const rgba = (css) => css.match(/[\d.]+/g).map(Number);

test('sign-in card, focus, alert buttons and placeholders', async () => {
  await withApp(PHONE, async (page) => {
    await waitForSignIn(page);
    await page.getByRole('button', { name: SIGN_IN.toCreate, exact: true }).click();
    await page.getByRole('button', { name: SIGN_IN.createAccount, exact: true }).click({ force: true });
    await visible(page, 'Username is required').waitFor();
    await page.waitForTimeout(1000);

    // The card is translucent: its texts must reach 3:1 over the darkest and the lightest colour behind it.
    // Every layer under a text, top first, with its fill: the card is translucent, so its texts must reach
    // 3:1 over the darkest and the lightest colour of the gradient behind it.
    const layers = await page.evaluate(() => {
      // Ancestors with the same text come earlier in document order, so pop() picks the innermost
      // element. The stack is read 2 px inside its left edge at mid-height, without the element
      // and its descendants, which leaves what lies behind the text. That point must be inside the
      // window, or the browser returns no layers.
      const under = (text) => {
        const element = [...document.querySelectorAll('div, span')]
          .filter((candidate) => candidate.textContent === text)
          .pop();
        const box = element.getBoundingClientRect();
        const fills = document
          .elementsFromPoint(box.left + 2, box.top + box.height / 2)
          .filter((layer) => layer !== element && !element.contains(layer))
          .map((layer) => getComputedStyle(layer).backgroundColor);
        return { color: getComputedStyle(element).color, fills };
      };
      return {
        link: under('लॉगिन'),
        message: under('Username is required'),
        switchText: under('आपले आधीच खाते आहे का? लॉगिन'),
      };
    });
    for (const behind of [
      [0x28, 0x35, 0x93],
      [0x7b, 0x1f, 0xa2],
      [0xff, 0x14, 0x93],
    ]) {
      for (const [name, { color, fills }] of Object.entries(layers)) {
        // Blends from the bottom layer up, starting with the gradient colour. A white fill with
        // alpha 0.9 over a channel of 40 gives 0.9 × 255 + 0.1 × 40 = 233.5. A fully transparent
        // layer leaves the colour below as it was, and a fill without alpha covers it.
        const shown = fills.reduceRight((below, fill) => {
          const [r, g, b, alpha = 1] = rgba(fill);
          return [r, g, b].map((c, i) => alpha * c + (1 - alpha) * below[i]);
        }, behind);
        const ratio = contrast(rgba(color).slice(0, 3), shown);
        assert.ok(
          ratio >= 3,
          `${name} ${color} over ${fills.join(' / ')} on rgb(${behind}): ${ratio.toFixed(2)}:1`,
        );
      }
    }

    // Keyboard focus: the field's pink frame, and no browser ring inside it.
    const focusLook = async (placeholder) => {
      const input = page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
      await input.focus();
      await page.waitForTimeout(100);
      return input.evaluate((element) => {
        const own = getComputedStyle(element);
        let frame = element.parentElement;
        // Climbs to the nearest ancestor with a top border, which is where the field's frame is
        // drawn. If there is none, the style lookup throws and the test fails.
        while (frame && getComputedStyle(frame).borderTopWidth === '0px') frame = frame.parentElement;
        return {
          // Chromium's own ring is outline-style "auto", which a width of 0 does not hide.
          ring: own.outlineStyle !== 'none',
          frame: getComputedStyle(frame).borderTopColor,
        };
      });
    };
    await page.getByRole('button', { name: SIGN_IN.toLogin, exact: true }).click();
    // This rgb value is the brand pink #FF1493 in the form the browser reports.
    assert.deepEqual(await focusLook(SIGN_IN.username), { ring: false, frame: 'rgb(255, 20, 147)' });
    await logIn(page, 'demo', 'demo1234');

    await logoutButton(page).click();
    await visible(page, 'Are you sure you want to logout?').waitFor();
    await page.waitForTimeout(600);
    const [cancel, confirm] = await Promise.all(
      ['Cancel', 'Logout'].map((caption) =>
        page.getByRole('button', { name: caption, exact: true }).last().boundingBox(),
      ),
    );
    assert.ok(
      Math.abs(cancel.width - confirm.width) < 1,
      `buttons ${cancel.width} and ${confirm.width} wide`,
    );
    // The gap runs from the right edge of Cancel to the left edge of Logout: with Cancel at 40 and
    // 130 wide, Logout must start at 182, give or take less than 1. This also requires Cancel to
    // be on the left.
    assert.ok(Math.abs(confirm.x - (cancel.x + cancel.width) - 12) < 1, 'buttons 12 apart');
    await visible(page, 'Cancel').click();

    // Returns a line for each placeholder wider than its field, on whichever screen is open.
    // Inputs without an offsetParent, such as those inside a hidden screen, are skipped.
    const clipped = () =>
      page.evaluate(() => {
        const canvas = document.createElement('canvas').getContext('2d');
        return [...document.querySelectorAll('input[placeholder]')]
          .filter((input) => input.offsetParent !== null)
          .flatMap((input) => {
            const style = getComputedStyle(input);
            // The canvas must have the field's own font, or the measured width would belong to
            // another typeface.
            canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
            const needed = canvas.measureText(input.placeholder).width;
            // clientWidth includes the padding, so both sides come off: 200 wide with 12 on each
            // side leaves 176, and a placeholder of 180 is reported.
            const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
            return needed > room
              ? [`"${input.placeholder}" needs ${needed.toFixed(0)} px, has ${room.toFixed(0)}`]
              : [];
          });
      });

    await tabAt(page, 6).click();
    await visible(page, 'अभिप्रायांची यादी पहा').waitFor();
    assert.deepEqual(await clipped(), [], 'feedback placeholders fit');
    const nameField = await focusLook('आपले पूर्ण नाव प्रविष्ट करा');
    assert.deepEqual(nameField, { ring: false, frame: 'rgb(255, 20, 147)' });

    await tabAt(page, 7).click();
    await page.getByRole('button', { name: /^प्रोफाइल संपादित करा/ }).click();
    await settle(page);
    assert.deepEqual(await clipped(), [], 'edit-profile placeholders fit');
    assert.deepEqual(await focusLook('आपला युजरनेम टाका'), { ring: false, frame: 'rgb(255, 20, 147)' });

    await tabAt(page, 7).click();
    await page.getByRole('button', { name: /^पासवर्ड बदला/ }).click();
    await settle(page);
    await screenshot(page, 'change-password-360');
    assert.deepEqual(await clipped(), [], 'change-password placeholders fit');
    assert.deepEqual(await focusLook('नवीन पासवर्ड एंटर करा (किमान ६ वर्ण)'), {
      ring: false,
      frame: 'rgb(255, 20, 147)',
    });
  });
});
