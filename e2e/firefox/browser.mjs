/**
 * The journeys' browser in Firefox: Debian's Firefox ESR, driven headless by puppeteer-core over WebDriver
 * BiDi (playwright's own Firefox is a patched build this project cannot fetch). A small set of helpers in
 * the words of e2e/support.mjs, for the journeys of e2e/firefox/.
 *
 *   openFirefox({ width = 390, height = 844, path = '/', stallFaces } = {})
 *     → { browser, page, problems, close }
 *       A fresh profile; every request that is not to 127.0.0.1/localhost is refused. `await problems()`
 *       lists the page's uncaught errors and rejections and every breach of its content security policy.
 *       With `stallFaces`, no face file is ever answered. Always `await close()`.
 *   withFirefox(options, body)       openFirefox, `await body(page)`, asserts there were no problems, closes.
 *   byPlaceholder(page, text) / button(page, name) / textElement(page, text)
 *                                    wait for the visible field, control (role button or tab, by its
 *                                    accessible name) or leaf text and return its handle.
 *   press(element)                   clicks it in the middle of the window, once still and uncovered.
 *   fill(page, placeholder, value)   types `value` into the empty field with that placeholder.
 *   logIn(page, username, password)  from the sign-in screen: signs in, waits for Home's tab bar.
 *   gotoTab(page, label)             presses the tab-bar entry whose label starts with `label`.
 *   chooseLanguage(page, 'en' | 'mr') picks the language through the header's switcher.
 *   waitForGone(page, kind, value)   waits until no such placeholder, control or text is drawn.
 *   dialogs(page)                    accepts every browser dialog and returns the list of their texts.
 *   faceReport(page)                 the faces of the page and what they draw (blank icons among them).
 */
import assert from 'node:assert/strict';

import { launch } from 'puppeteer-core';

import { drawnFaces } from '../drawnFaces.mjs';
import { baseUrl, findProgram, isLoopback, SIGN_IN } from '../support.mjs';

const TIMEOUT = 30_000;

export const findFirefox = () =>
  findProgram(['firefox-esr', 'firefox'], 'FIREFOX_PATH', 'apt-get install -y firefox-esr');

export async function openFirefox({ width = 390, height = 844, path = '/', stallFaces = false } = {}) {
  const browser = await launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
  });
  const close = () => browser.close().catch(() => {});
  try {
    const [page] = await browser.pages();
    page.setDefaultTimeout(TIMEOUT);
    await page.setViewport({ width, height });
    const errors = [];
    page.on('pageerror', (error) => {
      errors.push(error.message);
      console.error(`page error: ${error.message}`);
    });
    await page.evaluateOnNewDocument(() => {
      window.__policyViolations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        window.__policyViolations.push(
          `content security policy refused ${event.blockedURI || 'an inline resource'} ` +
            `(${event.violatedDirective}${event.sample ? `: ${event.sample}` : ''})`,
        );
      });
    });
    await page.setRequestInterception(true);
    page.on('request', (request) => {
      if (!isLoopback(request.url())) return request.abort('blockedbyclient');
      // Left unanswered, as on a link that stalls.
      if (stallFaces && new URL(request.url()).pathname.startsWith('/fonts/')) return undefined;
      return request.continue();
    });
    await page.goto(new URL(path, baseUrl()).href);
    const problems = async () => [
      ...errors,
      ...(await page.evaluate(() => window.__policyViolations ?? []).catch(() => [])),
    ];
    return { browser, page, problems, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export async function withFirefox(options, body) {
  const app = await openFirefox(options);
  try {
    await body(app.page);
    assert.deepEqual(await app.problems(), [], 'the page raised no uncaught error and broke no policy');
  } finally {
    await app.close();
  }
}

/**
 * Runs in the page: the first drawn element of `kind` that answers to `value`, or null; with `gone`, true
 * once there is none.
 */
function findShown(kind, value, gone) {
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      getComputedStyle(element).visibility !== 'hidden' &&
      !element.closest('[aria-hidden=true]')
    );
  };
  const text = (element) => (element.textContent ?? '').trim();
  let candidates;
  if (kind === 'placeholder') {
    candidates = [...document.querySelectorAll('input,textarea')].filter((e) => e.placeholder === value);
  } else if (kind === 'control') {
    candidates = [...document.querySelectorAll('[role=button],button,[role=tab],[role=link],a')].filter(
      (e) => e.getAttribute('aria-label') === value || text(e) === value,
    );
  } else {
    // An element with a text of its own that reads `value` (an icon may sit beside it).
    candidates = [...document.querySelectorAll('body *')].filter((e) =>
      [...e.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() === value),
    );
  }
  const found = candidates.find(shown) ?? null;
  return gone ? !found : found;
}

async function waitForShown(page, kind, value, gone = false) {
  try {
    const handle = await page.waitForFunction(
      findShown,
      { timeout: TIMEOUT, polling: 100 },
      kind,
      value,
      gone,
    );
    return handle.asElement();
  } catch (error) {
    throw new Error(`the ${kind} "${value}" never ${gone ? 'went' : 'showed'}: ${error.message}`);
  }
}

export const byPlaceholder = (page, text) => waitForShown(page, 'placeholder', text);
export const button = (page, name) => waitForShown(page, 'control', name);
export const textElement = (page, text) => waitForShown(page, 'text', text);
export const waitForGone = (page, kind, value) => waitForShown(page, kind, value, true);

/**
 * Clicks `element` as a user would: brought to the middle of the window, once it has stopped moving (a
 * sheet slides in), and only where nothing else (the tab bar over a scrolled form) covers it.
 */
export async function press(element) {
  const covered = await element.evaluate(async (target) => {
    target.scrollIntoView({ block: 'center', inline: 'center' });
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = '';
    for (let still = 0; still < 3;) {
      await frame();
      const box = JSON.stringify(target.getBoundingClientRect());
      still = box === last ? still + 1 : 0;
      last = box;
    }
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit && (target === hit || target.contains(hit))
      ? null
      : (hit?.outerHTML ?? 'nothing').slice(0, 120);
  });
  if (covered) throw new Error(`the element to click is covered by ${covered}`);
  await element.click();
}

export async function fill(page, placeholder, value) {
  const field = await byPlaceholder(page, placeholder);
  await press(field);
  await field.type(value);
}

/** The Home tab's label in either language. */
const HOME_LABELS = ['मुख्यपृष्ठ', 'Home'];

export async function waitForHome(page) {
  await page.waitForFunction(
    (labels) =>
      [...document.querySelectorAll('[role=tab]')].some((tab) =>
        [...tab.querySelectorAll('*')].some((e) => labels.includes((e.textContent ?? '').trim())),
      ),
    { timeout: TIMEOUT, polling: 100 },
    HOME_LABELS,
  );
  await waitForGone(page, 'placeholder', SIGN_IN.username);
}

export async function logIn(page, username, password) {
  await fill(page, SIGN_IN.username, username);
  await fill(page, SIGN_IN.password, password);
  const submit = await button(page, SIGN_IN.login);
  // The submit button is enabled once both fields are filled.
  await page.waitForFunction((e) => e.getAttribute('aria-disabled') !== 'true', { timeout: TIMEOUT }, submit);
  await press(submit);
  await waitForHome(page);
}

/**
 * A tab's accessible name starts with its icon's glyph: find the tab by its label's own text element, whose
 * text starts with `label` (small phones shorten some labels).
 */
export async function gotoTab(page, label) {
  const tab = await page.waitForFunction(
    (start) =>
      [...document.querySelectorAll('[role=tab]')].find((element) =>
        [...element.querySelectorAll('*')].some(
          (e) => e.children.length === 0 && (e.textContent ?? '').trim().startsWith(start),
        ),
      ),
    { timeout: TIMEOUT, polling: 100 },
    label,
  );
  await press(tab.asElement());
}

export async function chooseLanguage(page, code) {
  const current = await page.waitForFunction(
    () =>
      [...document.querySelectorAll('body *')].find(
        (e) =>
          e.getBoundingClientRect().width > 0 &&
          [...e.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && /^(मराठी|English)$/.test(node.textContent.trim()),
          ),
      ),
    { timeout: TIMEOUT, polling: 100 },
  );
  await press(current.asElement());
  await press(await textElement(page, code === 'en' ? 'English' : 'मराठी (Marathi)'));
  await waitForGone(page, 'text', code === 'en' ? 'भाषा निवडा' : 'Select Language');
}

export function dialogs(page) {
  const texts = [];
  page.on('dialog', async (dialog) => {
    texts.push(dialog.message());
    await dialog.accept();
  });
  return texts;
}

/** What the page draws its faces with (e2e/drawnFaces.mjs). */
export function faceReport(page) {
  return page.evaluate(drawnFaces);
}
