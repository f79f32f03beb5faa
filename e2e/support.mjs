/**
 * Helpers for the browser journeys (e2e/*.e2e.mjs). Run them all with `npm run test:e2e`, or some with
 * `node e2e/run.mjs e2e/my.e2e.mjs` (add E2E_SKIP_BUILD=1 to reuse an existing dist-web). run.mjs serves
 * the web export on 127.0.0.1 and passes its address in E2E_BASE_URL.
 *
 *   openApp({ width = 390, height = 844, path = '/', mobile = false } = {})
 *     → { browser, context, page, pageErrors, close }
 *       Starts Debian's Chromium ($CHROMIUM_PATH, else `chromium` on PATH) headless with a fresh profile,
 *       (`mobile`: with phone emulation, scale 2 and touch, so the page's viewport tag is honoured),
 *       blocks every request that is not to 127.0.0.1/localhost, and opens the app. Always `await close()`
 *       (in a `finally` or `t.after`). `pageErrors` collects uncaught page errors, and every breach of
 *       the page's content security policy (which the server sends as the hosting would) as one too.
 *   withApp(options, body)           opens the app with openApp(options), runs `await body(page)`, asserts
 *                                    the page raised no uncaught error, and always closes the browser.
 *   PHONE, TABLET                    viewport sizes of a small phone (360 × 740) and a tablet (768 × 1024).
 *   waitForSignIn(page)              waits past the splash until the sign-in screen's user-name field shows.
 *   signUp(page, { username, email, mobile, password })
 *                                    from the sign-in screen in login mode: creates the account, waits for
 *                                    Home.
 *   logIn(page, username, password)  from the sign-in screen in login mode: signs in, waits for Home.
 *   submitLogin(page, username, password)   the same without waiting (for a login that should fail).
 *   pressSubmit(page, caption)       presses the sign-in screen's submit button ('लॉगिन' or
 *                                    'नवीन खाते तयार करा').
 *   waitForHome(page)                waits until the tab bar shows and the sign-in screen is gone.
 *   gotoTab(page, label)             presses the tab-bar entry whose visible label is `label`.
 *   tab(page, label)                 the tab-bar entry (a locator) with that visible label.
 *   openLanguageSheet(page)          opens the header's language switcher.
 *   chooseLanguage(page, 'en' | 'mr')  opens the header's language switcher and picks the language.
 *   alertButton(page, text)          a button of the app's alert dialog (or any button) by its exact text.
 *   screenshot(page, name)           writes e2e/screenshots/<name>.png and returns its path.
 *   logoutButton(page)               the header's logout button (a locator).
 *   uniqueName(prefix = 'user')      a user name no other run has used.
 *   uniqueMobile()                   a ten-digit mobile number unlike the demo account's.
 *   newAccount(prefix = 'user')      sign-up details of a fresh account: unique name and mobile, password
 *                                    "secret123".
 *   visibleText(page, text, { exact = true } = {})   the first visible element with that text (a locator).
 *   collectDialogs(page)             accepts every browser dialog (web alerts) and returns the list of their
 *                                    texts.
 *   waitUntil(check, what, ms)       polls `await check()` until it is true (15 s unless given, then fails
 *                                    naming `what`).
 *   smallControls(page, min = 44)    every control shown now (buttons, links, tabs, fields…) smaller than
 *                                    min × min CSS pixels: [{ role, name, width, height }].
 *   loadAxe(page)                    puts the accessibility engine (axe-core) on the page once, as
 *                                    `window.axe`.
 *
 * Find elements the way a user does: placeholders, visible texts, and accessibility labels
 * (react-native-web renders `accessibilityLabel` as aria-label, so `getByRole('button', { name })` works).
 */
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
export const SCREENSHOT_DIR = join(here, 'screenshots');

/** Sign-in screen texts (the screen shows them in Marathi in both languages). */
export const SIGN_IN = {
  username: 'युजरनेम',
  email: 'ई-मेल पत्ता',
  mobile: 'संपर्क क्रमांक',
  password: 'पासवर्ड',
  login: 'लॉगिन',
  createAccount: 'नवीन खाते तयार करा',
  toCreate: 'आपले खाते नाही का? नवीन खाते तयार करा',
  toLogin: 'आपले आधीच खाते आहे का? लॉगिन',
};

/** The Home tab's label in either language. */
const HOME_LABEL = /^(मुख्यपृष्ठ|Home)$/;

const TIMEOUT = 30_000;

export const PHONE = { width: 360, height: 740 };
export const TABLET = { width: 768, height: 1024 };

export function baseUrl() {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys through `node e2e/run.mjs`');
  return url;
}

/** The first of `names` on the PATH that can run, or the program the variable `setting` names. */
export function findProgram(names, setting, installHint) {
  if (process.env[setting]) return process.env[setting];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(`${names[0]} not found: \`${installHint}\` or set ${setting}`);
}

export const findChromium = () =>
  findProgram(['chromium', 'chromium-browser'], 'CHROMIUM_PATH', 'apt-get install -y chromium');

/** Whether the page may load `url`: only this computer's addresses, and data the page made itself. */
export function isLoopback(url) {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/**
 * Every page of `context` reports what its content security policy refused; each refusal lands in
 * `errors` as an error, so a journey that checks for page errors fails on it too.
 */
export async function watchContentPolicy(context, errors) {
  await context.exposeBinding('__reportPolicyViolation', (_source, violation) => {
    const error = new Error(
      `content security policy refused ${violation.blocked || 'an inline resource'} ` +
        `(${violation.directive}${violation.sample ? `: ${violation.sample}` : ''})`,
    );
    errors.push(error);
    console.error(`page error: ${error.message}`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__reportPolicyViolation({
        directive: event.violatedDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      });
    });
  });
}

export async function openApp({ width = 390, height = 844, path = '/', mobile = false } = {}) {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root without it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  // `mobile`: a phone's browser, which honours the page's viewport tag and lays out no narrower than it.
  const phone = mobile ? { deviceScaleFactor: 2, isMobile: true, hasTouch: true } : {};
  const context = await browser.newContext({ viewport: { width, height }, baseURL: baseUrl(), ...phone });
  await context.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  const pageErrors = [];
  await watchContentPolicy(context, pageErrors);
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT);
  page.on('pageerror', (error) => {
    pageErrors.push(error);
    console.error(`page error: ${error.message}`);
  });
  await page.goto(path);
  const close = async () => {
    await context.close().catch(() => {});
    await browser.close().catch(() => {});
  };
  return { browser, context, page, pageErrors, close };
}

export async function withApp(options, body) {
  const app = await openApp(options);
  try {
    await body(app.page);
    assert.deepEqual(
      app.pageErrors.map((error) => error.message),
      [],
      'the page raised no uncaught error',
    );
  } finally {
    await app.close();
  }
}

export async function waitForSignIn(page) {
  await page
    .getByPlaceholder(SIGN_IN.username, { exact: true })
    .waitFor({ state: 'visible', timeout: TIMEOUT });
}

/** A tab's accessible name starts with its icon's glyph, so match the label's own text element instead. */
export function tab(page, label) {
  return page.getByRole('tab').filter({ has: page.getByText(label, { exact: true }) });
}

export async function waitForHome(page) {
  await page
    .getByRole('tab')
    .filter({ has: page.getByText(HOME_LABEL) })
    .waitFor({ state: 'visible', timeout: TIMEOUT });
  await page
    .getByPlaceholder(SIGN_IN.username, { exact: true })
    .waitFor({ state: 'detached', timeout: TIMEOUT });
}

/**
 * The submit button pulses for as long as the screen is open, so Playwright never sees it "stable":
 * wait until it is visible and enabled, then press it without the stability check.
 */
export async function pressSubmit(page, caption) {
  const button = page.getByRole('button', { name: caption, exact: true });
  await button.waitFor({ state: 'visible', timeout: TIMEOUT });
  const deadline = Date.now() + TIMEOUT;
  while (!(await button.isEnabled())) {
    if (Date.now() > deadline) throw new Error(`the button "${caption}" stayed disabled`);
    await page.waitForTimeout(50);
  }
  await button.click({ force: true });
}

export async function signUp(page, { username, email, mobile, password }) {
  await waitForSignIn(page);
  await page.getByRole('button', { name: SIGN_IN.toCreate, exact: true }).click();
  await page.getByPlaceholder(SIGN_IN.username, { exact: true }).fill(username);
  await page.getByPlaceholder(SIGN_IN.email, { exact: true }).fill(email);
  await page.getByPlaceholder(SIGN_IN.mobile, { exact: true }).fill(mobile);
  await page.getByPlaceholder(SIGN_IN.password, { exact: true }).fill(password);
  await pressSubmit(page, SIGN_IN.createAccount);
  await waitForHome(page);
}

export async function submitLogin(page, username, password) {
  await waitForSignIn(page);
  await page.getByPlaceholder(SIGN_IN.username, { exact: true }).fill(username);
  await page.getByPlaceholder(SIGN_IN.password, { exact: true }).fill(password);
  await pressSubmit(page, SIGN_IN.login);
}

export async function logIn(page, username, password) {
  await submitLogin(page, username, password);
  await waitForHome(page);
}

export async function gotoTab(page, label) {
  await tab(page, label).click();
}

/** Opens the language sheet through the header's switcher. */
export async function openLanguageSheet(page) {
  await page
    .getByText(/^(मराठी|English)$/)
    .filter({ visible: true })
    .first()
    .click();
}

export async function chooseLanguage(page, code) {
  await openLanguageSheet(page);
  await page
    .getByText(code === 'en' ? 'English' : 'मराठी (Marathi)', { exact: true })
    .last()
    .click();
  await page
    .getByText(/^(Select Language|भाषा निवडा)$/)
    .first()
    .waitFor({ state: 'hidden', timeout: TIMEOUT });
}

export function alertButton(page, text) {
  return page
    .getByRole('button', { name: text, exact: true })
    .or(page.getByText(text, { exact: true }))
    .last();
}

export async function screenshot(page, name) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

let counter = 0;
export function uniqueName(prefix = 'user') {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${process.pid.toString(36)}${counter}`.toLowerCase();
}

export function uniqueMobile() {
  return `7${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}

export function newAccount(prefix = 'user') {
  const username = uniqueName(prefix);
  return { username, email: `${username}@example.com`, mobile: uniqueMobile(), password: 'secret123' };
}

export function visibleText(page, text, { exact = true } = {}) {
  return page.getByText(text, { exact }).filter({ visible: true }).first();
}

export function logoutButton(page) {
  return page
    .getByRole('button', { name: /^(logout|log out|लॉगआउट)$/i })
    .filter({ visible: true })
    .first();
}

export function collectDialogs(page) {
  const texts = [];
  page.on('dialog', async (dialog) => {
    texts.push(dialog.message());
    await dialog.accept();
  });
  return texts;
}

export async function waitUntil(check, what, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Every control on the page as it stands (hidden ones left out) that is narrower or lower than `min`. */
export function smallControls(page, min = 44) {
  return page.evaluate((least) => {
    const selector =
      '[role=button],[role=link],[role=tab],[role=checkbox],[role=radio],[role=switch],[role=menuitem],' +
      'a[href],button,input,textarea,select,[tabindex="0"]';
    return [...document.querySelectorAll(selector)].flatMap((element) => {
      const box = element.getBoundingClientRect();
      // Not drawn at all: a hidden tab's screen, or the focus guards around a dialog.
      if (box.width === 0 || box.height === 0) return [];
      if (element.closest('[aria-hidden=true]') || getComputedStyle(element).visibility === 'hidden')
        return [];
      if (box.width >= least - 0.5 && box.height >= least - 0.5) return [];
      const name = (
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        element.textContent
      )
        .trim()
        .slice(0, 40);
      return [
        {
          role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
          name,
          width: Math.round(box.width * 10) / 10,
          height: Math.round(box.height * 10) / 10,
        },
      ];
    });
  }, min);
}

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export async function loadAxe(page) {
  if (await page.evaluate(() => typeof window.axe !== 'undefined')) return;
  // Evaluated rather than added as a script element, which the page's content security policy refuses.
  await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'));
}
