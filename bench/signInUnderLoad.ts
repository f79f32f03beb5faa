/**
 * Sign-ins on a busy machine, each in a fresh browser profile with phone emulation, timed from the page's
 * own clock: when the sign-in form shows, when each face, the main area's code and the password worker's
 * script are requested, and when Home shows. While it runs, every core but none of the browser's is kept
 * busy by a bounded busy loop, and the page's CPU is slowed down through the DevTools protocol.
 *
 *   npx tsx bench/signInUnderLoad.ts [--runs 5] [--slowdown 6] [--spinners N] [--trace out.json]
 *                                      [--faces-delay ms | --faces-hang] [dist-web]
 *
 * `--faces-delay` answers each face that late, `--faces-hang` never, as a server too busy to answer would.
 *
 * The export (dist-web by default) must have been built (`npx expo export --platform web`).
 */
import { cpus } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Page, Request } from 'playwright-core';

const ROOT = join(__dirname, '..');
// A spinner stops by itself after this long, should this tool die without stopping it.
const SPIN_LIMIT_MS = 15 * 60_000;

function option(args: string[], name: string, fallback: string): string {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
}

/** Keeps `count` threads busy until stopped (or SPIN_LIMIT_MS has passed). */
function spin(count: number): () => Promise<void> {
  const code = `
    const { parentPort } = require('node:worker_threads');
    let stop = false;
    parentPort.on('message', () => { stop = true; });
    const end = Date.now() + ${SPIN_LIMIT_MS};
    (function loop() {
      const slice = Date.now() + 50;
      let x = 0;
      while (Date.now() < slice) x += Math.sqrt(x + 1);
      if (!stop && Date.now() < end) setImmediate(loop);
      else process.exit(0);
    })();`;
  const workers = Array.from({ length: count }, () => new Worker(code, { eval: true }));
  return async () => {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((done) => {
            worker.once('exit', () => done());
            worker.postMessage('stop');
          }),
      ),
    );
  };
}

interface RunFigures {
  signInShownMs: number;
  submittedMs: number;
  workerRequestedMs: number | null;
  homeMs: number;
  requests: { what: string; at: number }[];
}

/** What a request is, for the report; null for those not worth listing. */
function kindOf(request: Request): string | null {
  const url = new URL(request.url());
  if (url.pathname.startsWith('/fonts/')) return `face ${url.pathname.slice(7, 30)}`;
  if (/scryptWorker|worker/i.test(url.pathname)) return `worker ${url.pathname}`;
  if (url.pathname.endsWith('.js')) return `script ${url.pathname.split('/').pop()?.slice(0, 40)}`;
  return null;
}

async function oneRun(page: Page, support: typeof import('../e2e/support.mjs')): Promise<RunFigures> {
  const started = Date.now();
  const requests: { what: string; at: number }[] = [];
  page.on('request', (request) => {
    const what = kindOf(request);
    if (what) requests.push({ what, at: Date.now() - started });
  });
  await page.goto('/');
  await support.waitForSignIn(page);
  const signInShownMs = Date.now() - started;
  // As a phone's user: a tap on each field, then the keys.
  for (const [placeholder, text] of [
    [support.SIGN_IN.username, 'demo'],
    [support.SIGN_IN.password, 'demo1234'],
  ]) {
    await page.getByPlaceholder(placeholder, { exact: true }).tap();
    await page.keyboard.type(text);
  }
  const submittedMs = Date.now() - started;
  await support.pressSubmit(page, support.SIGN_IN.login);
  await support.waitForHome(page);
  const homeMs = Date.now() - started;
  const worker = requests.find((request) => request.what.startsWith('worker'));
  return { signInShownMs, submittedMs, workerRequestedMs: worker?.at ?? null, homeMs, requests };
}

async function main(args: string[]) {
  const runs = Number(option(args, '--runs', '5'));
  const slowdown = Number(option(args, '--slowdown', '6'));
  const spinners = Number(option(args, '--spinners', String(cpus().length)));
  const trace = option(args, '--trace', '');
  const facesDelay = args.includes('--faces-hang') ? Infinity : Number(option(args, '--faces-delay', '0'));
  const dir = args.find((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'dist-web';

  const { serveDir } = await import('../e2e/serve.mjs');
  const server = await serveDir(join(ROOT, dir));
  process.env.E2E_BASE_URL = `http://127.0.0.1:${server.address().port}`;
  const support = await import('../e2e/support.mjs');
  const stopSpinning = spin(spinners);
  console.log(
    `${runs} sign-ins, CPU slowed ${slowdown}×, ${spinners} busy threads on ${cpus().length} cores` +
      (facesDelay > 0
        ? `, faces answered ${facesDelay === Infinity ? 'never' : `after ${facesDelay} ms`}`
        : ''),
  );
  try {
    for (let run = 1; run <= runs; run += 1) {
      const app = await support.openApp({ width: 360, height: 740, mobile: true, path: 'about:blank' });
      try {
        app.page.setDefaultTimeout(180_000);
        if (facesDelay > 0) {
          await app.context.route('**/fonts/**', async (route) => {
            if (facesDelay === Infinity) return;
            await new Promise((done) => setTimeout(done, facesDelay));
            await route.continue().catch(() => {});
          });
        }
        const cdp = await app.context.newCDPSession(app.page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        if (trace && run === 1) await app.browser.startTracing(app.page, { path: trace, screenshots: false });
        const figures = await oneRun(app.page, support);
        if (trace && run === 1) await app.browser.stopTracing();
        const s = (ms: number | null) => (ms === null ? 'never' : `${(ms / 1000).toFixed(1)} s`);
        console.log(
          `run ${run}: sign-in form ${s(figures.signInShownMs)}, typed by ${s(figures.submittedMs)}, ` +
            `worker requested ${s(figures.workerRequestedMs)}, Home ${s(figures.homeMs)} ` +
            `(${s(figures.homeMs - figures.submittedMs)} from the press)`,
        );
        for (const { what, at } of figures.requests) console.log(`    ${s(at).padStart(7)}  ${what}`);
        if (app.pageErrors.length > 0)
          console.log(`    page errors: ${app.pageErrors.map((e) => e.message)}`);
      } finally {
        await app.close();
      }
    }
  } finally {
    await stopSpinning();
    server.close();
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
