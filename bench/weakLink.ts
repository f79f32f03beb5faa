/**
 * The demo build on a weak mobile link, served as the hosting serves it (its headers, brotli), nothing
 * cached, the CPU slowed down four times, beside a minimal Expo app of the same SDK in the same run: when
 * the sign-in form shows, the sign-in tap to Home drawn, the bytes fetched until then (fonts included),
 * the longest task after the tap (from the page's long-task observer) and the JS heap after all eight tabs.
 * The password hash runs in a worker, which the CPU throttle does not slow; its time is reported apart.
 */
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { buildMinimalApp } from './startup';

const WEAK_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const CPU_SLOWDOWN = 4;
const SETTLE_MS = 3000;

export const WEAK_LINK_TARGETS = {
  signInVisibleMs: 10_000,
  tapToHomeMs: 5_000,
  bytesToHome: 700_000,
  longestTaskMs: 100,
  heapRatio: 3,
};

// Set up in the page before its own scripts run: long tasks as the page's observer reports them, and the
// time the page waits on its workers (the password hash), which the CPU throttle leaves at full speed.
const PAGE_PROBES = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // What the figures wait for; defined here, as the page's content policy allows no code made from text.
  window.__signInShown = (placeholder) => {
    const field = document.querySelector('input[placeholder="' + placeholder + '"]');
    return !!field && field.getBoundingClientRect().height > 0;
  };
  window.__homeShown = (placeholder) =>
    !!document.querySelector('[data-testid="home-scroll"]') &&
    !document.querySelector('input[placeholder="' + placeholder + '"]');
  window.__textShown = (text) => !!document.body && document.body.innerText.includes(text);
  window.__workerMs = 0;
  const PageWorker = window.Worker;
  if (PageWorker) {
    window.Worker = class extends PageWorker {
      constructor(...args) {
        super(...args);
        const sent = [];
        const post = this.postMessage.bind(this);
        this.postMessage = (...message) => {
          sent.push(performance.now());
          post(...message);
        };
        this.addEventListener('message', () => {
          const at = sent.shift();
          if (at !== undefined) window.__workerMs += performance.now() - at;
        });
      }
    };
  }
`;

interface Wire {
  total: number;
  byKind: Record<string, number>;
}

function kindOf(mimeType: string, url: string): string {
  if (mimeType.startsWith('font/') || /\.(woff2?|ttf|otf)$/.test(url)) return 'fonts';
  if (mimeType.includes('javascript')) return 'scripts';
  if (mimeType.startsWith('image/')) return 'images';
  if (mimeType.includes('html')) return 'page';
  return 'other';
}

async function shapedPage(support: any, url: string) {
  const app = await support.openApp({ width: 360, height: 740, path: 'about:blank' });
  const { page, context } = app as { page: Page; context: any };
  page.setDefaultTimeout(180_000);
  await page.addInitScript({ content: PAGE_PROBES });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', WEAK_LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const wire: Wire = { total: 0, byKind: {} };
  const kinds = new Map<string, string>();
  cdp.on('Network.responseReceived', ({ requestId, response }: any) => {
    if (!String(response.url).startsWith('data:'))
      kinds.set(requestId, kindOf(response.mimeType ?? '', response.url));
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }: any) => {
    // A data: address (the splash's face inlined in the page) is part of the page's own bytes.
    if (!kinds.has(requestId)) return;
    const kind = kinds.get(requestId)!;
    wire.total += encodedDataLength;
    wire.byKind[kind] = (wire.byKind[kind] ?? 0) + encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  return { app, page, cdp, wire };
}

async function heapMb(cdp: any): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** The page's own clock when the probe `name` first holds for `value`, checked at every frame. */
const pageTime = (page: Page, name: string, value: unknown) =>
  page
    .waitForFunction(
      ({ probe, arg }: { probe: string; arg: unknown }) =>
        (window as any)[probe](arg) ? performance.now() : null,
      { probe: name, arg: value },
      { polling: 'raf', timeout: 180_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);

interface AppRun {
  signInMs: number;
  tapToHomeMs: number;
  workerMs: number;
  bytes: Wire;
  longestTaskMs: number;
  /** The long task the press itself runs in (0 when it was short), which starts before the click. */
  tapTaskMs: number;
  longTasks: number;
  heapMb: number;
}

/** Every tab once, from the second to the last, then back to the first. */
async function visitTabs(page: Page) {
  const tabs = page.getByRole('tab');
  const count = await tabs.count();
  for (let i = 1; i < count; i++) {
    await tabs.nth(i).click();
    await page.waitForTimeout(1500);
  }
  await tabs.nth(0).click();
  await page.waitForTimeout(1500);
}

async function appRun(support: any, url: string): Promise<AppRun> {
  const { app, page, cdp, wire } = await shapedPage(support, url);
  try {
    const signInMs = await pageTime(page, '__signInShown', support.SIGN_IN.username);
    await page.getByPlaceholder(support.SIGN_IN.username, { exact: true }).fill('demo');
    await page.getByPlaceholder(support.SIGN_IN.password, { exact: true }).fill('demo1234');
    await page.evaluate(`
      document.addEventListener('click', () => { window.__tapAt ??= performance.now(); }, { capture: true });
    `);
    await support.pressSubmit(page, support.SIGN_IN.login);
    const homeAt = await pageTime(page, '__homeShown', support.SIGN_IN.username);
    const bytes: Wire = { total: wire.total, byKind: { ...wire.byKind } };
    await page.waitForTimeout(SETTLE_MS);
    const { tapAt, tasks, workerMs } = (await page.evaluate(
      '({ tapAt: window.__tapAt, tasks: window.__longTasks, workerMs: window.__workerMs })',
    )) as { tapAt: number; tasks: [number, number][]; workerMs: number };
    const after = tasks.filter(([start]) => start >= tapAt).map(([, duration]) => duration);
    // The task that answers the press itself began with the press, before its click.
    const [, tapTaskMs = 0] =
      tasks.find(([start, duration]) => start < tapAt && start + duration > tapAt) ?? [];

    await visitTabs(page);
    return {
      signInMs,
      tapToHomeMs: homeAt - tapAt,
      workerMs,
      bytes,
      longestTaskMs: Math.max(0, ...after),
      tapTaskMs,
      longTasks: after.filter((duration) => duration > WEAK_LINK_TARGETS.longestTaskMs).length,
      heapMb: await heapMb(cdp),
    };
  } finally {
    await app.close();
  }
}

async function minimalRun(support: any, url: string) {
  const { app, page, cdp, wire } = await shapedPage(support, url);
  try {
    const visibleMs = await pageTime(page, '__textShown', 'Minimal');
    const bytes = wire.total;
    await page.waitForTimeout(SETTLE_MS);
    const heap = await heapMb(cdp);
    // The app's run finds its fields and tabs through the driver's locators, whose script then lives in
    // the page's heap too; what it takes there, measured on this page.
    await page.getByText('Minimal').count();
    return { visibleMs, bytes, heapMb: heap, driverMb: (await heapMb(cdp)) - heap };
  } finally {
    await app.close();
  }
}

/**
 * The floor under the heap: the same stack's bottom-tab navigator with eight screens that show one word
 * each, visited as the app's tabs are (the driver's locators included, as in the app's run).
 */
const BARE_TABS_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

const Tab = createBottomTabNavigator();
const TABS = ['Home', 'Awareness', 'Campaigns', 'Schemes', 'Women', 'Notices', 'Feedback', 'Profile'];

function Screen({ route }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{route.name}</Text>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Tab.Navigator>
        {TABS.map((name) => <Tab.Screen key={name} name={name} component={Screen} />)}
      </Tab.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

async function bareTabsRun(support: any, url: string): Promise<number> {
  const { app, page, cdp } = await shapedPage(support, url);
  try {
    await pageTime(page, '__textShown', 'Profile');
    await page.waitForTimeout(SETTLE_MS);
    await visitTabs(page);
    return await heapMb(cdp);
  } finally {
    await app.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const mark = (ok: boolean) => (ok ? '✓' : '✗');

const LIGHTHOUSE_METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
  'interactive',
];

/**
 * Lighthouse ends its run once the page has been quiet for a second after the load event, which here is
 * before the sign-in form follows the 2.5 s splash; its filmstrip then shows the splash alone, and when its
 * first frame already shows it too the speed index comes out as zero, which Lighthouse reports as an error,
 * leaving the performance category without a score. The run waits this long after the load instead, so
 * what it measures ends with the form drawn.
 */
const LIGHTHOUSE_PAUSE_AFTER_LOAD_MS = 3000;

/** Lighthouse's mobile run (simulated slow 4G, 4× CPU) on the sign-in page as hosted. */
async function lighthouseFigures(url: string, line: (name: string, value: string) => void) {
  const { lighthouseReport, shortfalls } = await import('../e2e/lighthouse.mjs');
  const lhr = await lighthouseReport(url, ['performance', 'accessibility', 'best-practices', 'seo'], {
    pauseAfterLoadMs: LIGHTHOUSE_PAUSE_AFTER_LOAD_MS,
  });
  // A category whose audits failed has no score (Lighthouse's speed index sometimes finds no frames).
  const score = (category: string) =>
    lhr.categories[category].score == null ? NaN : Math.round(lhr.categories[category].score * 100);
  const performance = score('performance');
  const targetsMet =
    performance >= 95 && ['accessibility', 'best-practices', 'seo'].every((c) => score(c) === 100);
  line(
    `Lighthouse 12 mobile on the sign-in page (${LIGHTHOUSE_PAUSE_AFTER_LOAD_MS / 1000} s after load): ` +
      'performance / accessibility / best practices / SEO',
    [performance, ...['accessibility', 'best-practices', 'seo'].map(score)]
      .map((value) => (Number.isNaN(value) ? 'no score' : String(value)))
      .join(' / ') +
      ' ' +
      `(target ≥ 95 / 100 / 100 / 100 ${mark(targetsMet)})`,
  );
  line(
    'Lighthouse 12 mobile on the sign-in page: metrics',
    LIGHTHOUSE_METRICS.map(
      (id) =>
        `${lhr.audits[id].title} ` +
        `${lhr.audits[id].displayValue ?? `not measured (${lhr.audits[id].errorMessage ?? 'no value'})`}`,
    ).join(', ') + `; what costs points: ${shortfalls(lhr, 'performance').join(', ') || 'nothing'}`,
  );
  // The same with Lighthouse's own wait, for comparison with figures taken so.
  const plain = await lighthouseReport(url, ['performance']);
  line(
    "Lighthouse 12 mobile on the sign-in page (Lighthouse's own wait): performance",
    (plain.categories.performance.score == null
      ? 'no score'
      : String(Math.round(plain.categories.performance.score * 100))) +
      `; ${['largest-contentful-paint', 'speed-index']
        .map((id) => `${plain.audits[id].title} ${plain.audits[id].displayValue ?? 'not measured'}`)
        .join(', ')}`,
  );
}

/**
 * Asks the server once for every file of the export, brotli accepted: the test server compresses a file
 * on its first request (a second or more for the entry script), where a host serves it compressed already.
 */
async function warmUp(dir: string, base: string) {
  const files = (readdirSync(dir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((entry) => entry.isFile() && !entry.name.endsWith('.map'))
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
  for (const file of files) {
    await fetch(base + file, { headers: { 'accept-encoding': 'br' } }).then((response) =>
      response.arrayBuffer(),
    );
  }
}

export async function weakLinkFigures(webDir: string, line: (name: string, value: string) => void) {
  const minimal = buildMinimalApp();
  const bareTabs = buildMinimalApp(BARE_TABS_APP);
  const { serveDir } = await import('../e2e/serve.mjs');
  const { hostingConfig } = await import('../buildTools/hostingConfig.mjs');
  const ours = await serveDir(webDir, { hosting: hostingConfig({}) });
  const theirs = await serveDir(path.join(minimal, 'dist'), { hosting: { headers: [] } });
  const bare = await serveDir(path.join(bareTabs, 'dist'), { hosting: { headers: [] } });
  try {
    const base = (server: { address(): { port: number } }) => `http://127.0.0.1:${server.address().port}/`;
    await warmUp(webDir, base(ours));
    await warmUp(path.join(minimal, 'dist'), base(theirs));
    await warmUp(path.join(bareTabs, 'dist'), base(bare));
    process.env.E2E_BASE_URL = base(ours).slice(0, -1);
    const support = await import('../e2e/support.mjs');
    const app = await appRun(support, base(ours));
    const min = await minimalRun(support, base(theirs));
    const bareHeapMb = await bareTabsRun(support, base(bare));
    const t = WEAK_LINK_TARGETS;
    const name = (what: string) =>
      `weak link (400 ms, 50 KB/s, ${CPU_SLOWDOWN}× CPU, nothing cached), ${what}`;
    line(
      name('sign-in form visible'),
      `${seconds(app.signInMs)} (target ≤ ${seconds(t.signInVisibleMs)} ` +
        `${mark(app.signInMs <= t.signInVisibleMs)}); ` +
        `minimal app's text ${seconds(min.visibleMs)}`,
    );
    line(
      name('sign-in tap to Home drawn (800 ms wait included)'),
      `${seconds(app.tapToHomeMs)} (target ≤ ${seconds(t.tapToHomeMs)} ` +
        `${mark(app.tapToHomeMs <= t.tapToHomeMs)}); ` +
        `of it ${app.workerMs.toFixed(0)} ms waiting on the hash worker, which runs at full speed ` +
        `(about ${(app.workerMs * CPU_SLOWDOWN).toFixed(0)} ms at ${CPU_SLOWDOWN}×)`,
    );
    const parts = Object.entries(app.bytes.byKind)
      .sort(([, a], [, b]) => b - a)
      .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
      .join(', ');
    line(
      name('bytes from the first request until Home drawn'),
      `${kb(app.bytes.total)} (${parts}; target ≤ ${kb(t.bytesToHome)} ` +
        `${mark(app.bytes.total <= t.bytesToHome)}); ` +
        `minimal app ${kb(min.bytes)}`,
    );
    line(
      name('longest task after the sign-in tap'),
      `${app.longestTaskMs > 0 ? `${app.longestTaskMs.toFixed(0)} ms` : 'none over 50 ms'}, ` +
        `${app.longTasks} over ${t.longestTaskMs} ms ` +
        `(target ≤ ${t.longestTaskMs} ms ${mark(app.longestTaskMs <= t.longestTaskMs)}); ` +
        `the press's own task ${app.tapTaskMs > 0 ? `${app.tapTaskMs.toFixed(0)} ms` : 'under 50 ms'}`,
    );
    const ratio = app.heapMb / min.heapMb;
    line(
      name('JS heap after the eight tabs'),
      `${app.heapMb.toFixed(1)} MB; minimal app ${min.heapMb.toFixed(1)} MB; ratio ${ratio.toFixed(1)} ` +
        `(target ≤ ${t.heapRatio} ${mark(ratio <= t.heapRatio)}); of the app's heap about ` +
        `${min.driverMb.toFixed(1)} MB is the test driver's locator script (ratio without it ` +
        `${((app.heapMb - min.driverMb) / min.heapMb).toFixed(1)}); the same stack's bottom-tab navigator ` +
        `with eight one-word screens, visited alike, ${bareHeapMb.toFixed(1)} MB ` +
        `(ratio ${(bareHeapMb / min.heapMb).toFixed(1)}, ` +
        `${((bareHeapMb - min.driverMb) / min.heapMb).toFixed(1)} without the driver's script)`,
    );
    await lighthouseFigures(base(ours), line);
  } finally {
    ours.close();
    theirs.close();
    bare.close();
    rmSync(minimal, { recursive: true, force: true });
    rmSync(bareTabs, { recursive: true, force: true });
  }
}

/** `npx tsx bench/weakLink.ts <export dir>`: this part of the bench alone, on an existing export. */
if (require.main === module) {
  weakLinkFigures(process.argv[2] ?? 'dist-web', (name, value) => console.log(`${name}: ${value}`)).then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
