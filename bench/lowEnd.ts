/**
 * The app on a low-end phone's terms, in Chromium: CPU slowed down four times and the network shaped like
 * a slow 3G link (the web export is served on 127.0.0.1, so all of the delay is the shaping).
 */
import type { Page } from 'playwright-core';

// Chromium's DevTools "Slow 3G" preset: 400 ms round trip × 5, 500 kbit/s × 0.8 each way.
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const CPU_SLOWDOWN = 4;

export const LOW_END_TARGETS = {
  signInVisibleMs: 20_000,
  signInToHomeMs: 3_000,
  firstNoticeMs: 1_000,
};

// Notices the demo account sees; whichever comes first in the list counts.
const DEMO_NOTICES = [
  'नवरंगी सूर्यवी अभियानात आपले स्वागत',
  'सुकन्या समृद्धी योजना नोंदणी शिबिर',
  'हेल्पलाइन क्रमांक बदल',
  'आपल्या अभिप्रायाला उत्तर दिले आहे',
];

function verdict(ms: number, target: number): string {
  return `${(ms / 1000).toFixed(2)} s (target ≤ ${(target / 1000).toFixed(1)} s ${ms <= target ? '✓' : '✗'})`;
}

/**
 * Waits inside the page, frame by frame, until a click has happened and `done` holds; both times from the
 * page.
 */
async function tapTo(page: Page, tap: () => Promise<void>, done: string, arg: unknown): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    w.__tapAt = undefined;
    document.addEventListener('click', () => (w.__tapAt ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
  await tap();
  const handle = await page.waitForFunction(
    ({ check, value }: { check: string; value: unknown }) => {
      const w = window as unknown as { __tapAt?: number };
      const ready = new Function('value', check)(value) as boolean;
      return ready && w.__tapAt !== undefined ? performance.now() - w.__tapAt : null;
    },
    { check: done, value: arg },
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

export async function lowEndFigures(webDir: string, line: (name: string, value: string) => void) {
  const { serveDir } = await import('../e2e/serve.mjs');
  const server = await serveDir(webDir);
  process.env.E2E_BASE_URL = `http://127.0.0.1:${server.address().port}`;
  const support = await import('../e2e/support.mjs');
  const app = await support.openApp({ width: 360, height: 740 });
  try {
    const { page, context } = app;
    page.setDefaultTimeout(120_000);
    // The first visit that opened the page is still loading fonts and chunks; leave it before shaping the
    // link, so the figures below measure one fresh start and not the rest of that one.
    await page.evaluate(() => localStorage.clear());
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // A fresh start: nothing cached, the splash, then the sign-in screen.
    const started = Date.now();
    await page.goto('/', { waitUntil: 'commit' });
    await page
      .getByPlaceholder(support.SIGN_IN.username, { exact: true })
      .waitFor({ state: 'visible', timeout: 240_000 });
    const signInAt = await page.evaluate(() => performance.now());
    line(
      'low end: navigation to sign-in screen (4× CPU, slow 3G)',
      `${verdict(signInAt, LOW_END_TARGETS.signInVisibleMs)}; ` +
        `wall clock ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );

    await page.getByPlaceholder(support.SIGN_IN.username, { exact: true }).fill('demo');
    await page.getByPlaceholder(support.SIGN_IN.password, { exact: true }).fill('demo1234');
    const toHome = await tapTo(
      page,
      () => support.pressSubmit(page, support.SIGN_IN.login),
      `return !!document.querySelector('[role="tablist"]') && ` +
        `!document.querySelector('input[placeholder="' + value + '"]');`,
      support.SIGN_IN.username,
    );
    line(
      'low end: sign-in tap to Home (embedded store, 800 ms wait included)',
      verdict(toHome, LOW_END_TARGETS.signInToHomeMs),
    );

    const toNotice = await tapTo(
      page,
      () => support.gotoTab(page, 'Notification'),
      'return value.some((title) => document.body.innerText.includes(title));',
      DEMO_NOTICES,
    );
    line(
      'low end: Notifications tab tap to the first notice',
      verdict(toNotice, LOW_END_TARGETS.firstNoticeMs),
    );
  } finally {
    await app.close();
    server.close();
  }
}
