/**
 * Lighthouse (pinned in package.json) on one page, in Debian's Chromium, with its default mobile settings:
 * a phone's screen and a simulated slow 4G link with a 4× slower CPU. Used by the sign-in page's journey
 * (the scores) and by the bench (the performance figures).
 */

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { findChromium } from './support.mjs';
import { freePort } from '../testing/ports.mjs';

/**
 * Lighthouse's report (its `lhr`) of `url` for the categories named. `pauseAfterLoadMs` lengthens
 * Lighthouse's own wait after the load event (1 s by default) before it ends its run.
 */
export async function lighthouseReport(url, categories, { pauseAfterLoadMs } = {}) {
  const port = await freePort();
  const args = [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  try {
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', onlyCategories: categories },
      pauseAfterLoadMs === undefined
        ? undefined
        : { extends: 'lighthouse:default', settings: { pauseAfterLoadMs } },
    );
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    await browser.close();
  }
}

/** The audits of a category that cost it points, with what Lighthouse says of them. */
export function shortfalls(lhr, category) {
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1)
    .map((ref) => `${ref.id}: ${lhr.audits[ref.id].title}`);
}
