/**
 * The embedded store's write cost and restart time by the number of documents it holds, in Node (over
 * a storage in memory) and in Chromium (over local storage, as the web app runs it).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { createEmbeddedStore, memoryStorage } from '../services/store/embedded';
import { makeNotices, measureWrites, type WriteFigures } from './storeRuns';

/**
 * The sizes run in ascending order in both environments. Keep 100 and 10,000 among them: `report`
 * looks those two up for its target lines and leaves the lines out when either is missing.
 */
const COUNTS = [100, 1000, 10_000, 100_000];

function line(name: string, value: string) {
  console.log(`${name}: ${value}`);
}

const RESTART_TARGET_MS = 250;

function describe(figures: WriteFigures) {
  return (
    `update ${figures.updateMs.toFixed(3)} ms, add ${figures.addMs.toFixed(3)} ms, update with a ` +
    `listener open ${figures.listenedUpdateMs.toFixed(3)} ms; restart ${figures.restartMs.toFixed(1)} ms`
  );
}

/**
 * A string value stands for a size that gave no figures and is printed as it is. The three target
 * lines need real figures at both 100 and 10,000 documents, so a string at either one drops them.
 */
function report(where: string, results: Map<string, WriteFigures | string>) {
  for (const [what, figures] of results) {
    line(
      `embedded store write, ${what}, ${where}`,
      typeof figures === 'string' ? figures : describe(figures),
    );
  }
  // Results are keyed by their printed label, so the lookup must build its key with `docs` too:
  // 10_000 becomes "10,000 documents".
  const base = results.get(docs(100));
  const at10k = results.get(docs(10_000));
  if (typeof base === 'object' && typeof at10k === 'object') {
    // Medians of 0.20 ms at 100 documents and 0.30 ms at 10,000 give 1.50× and a tick. The
    // unrounded ratio is what gets compared, so 2.004 prints as 2.00× with a cross.
    const ratio = at10k.updateMs / base.updateMs;
    line(
      `embedded store write cost, 10,000 vs 100 documents, ${where} (target ≤ 2×)`,
      `${ratio.toFixed(2)}× ${ratio <= 2 ? '✓' : '✗'}`,
    );
    const listened = at10k.listenedUpdateMs / base.listenedUpdateMs;
    line(
      `embedded store write cost with a listener open, 10,000 vs 100 documents, ${where} (target ≤ 2×)`,
      `${listened.toFixed(2)}× ${listened <= 2 ? '✓' : '✗'}`,
    );
    line(
      `embedded store restart, 10,000 documents, ${where} (target ≤ ${RESTART_TARGET_MS} ms)`,
      `${at10k.restartMs.toFixed(1)} ms ${at10k.restartMs <= RESTART_TARGET_MS ? '✓' : '✗'}`,
    );
  }
}

/**
 * The fixed `en` locale keeps the labels, which are also map keys, the same on every machine.
 */
const docs = (count: number) => `${count.toLocaleString('en')} documents`;

async function nodeFigures() {
  const results = new Map<string, WriteFigures | string>();
  for (const count of COUNTS) {
    // One storage per size, shared by the seeded store and the restarted ones. The restart factory
    // passes no seed, so its stores have to find the documents in this storage.
    const storage = memoryStorage();
    const store = createEmbeddedStore({ storage, seed: () => ({ notifications: makeNotices(count) }) });
    results.set(docs(count), await measureWrites(store, () => createEmbeddedStore({ storage })));
  }
  report('Node', results);
}

async function browserFigures() {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-store-'));
  const root = path.join(__dirname, '..');
  await build({
    entryPoints: [path.join(__dirname, 'store.page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    outfile: path.join(dir, 'bench.js'),
    // The web build's choices: the `.web` twins, and AsyncStorage's local-storage implementation.
    resolveExtensions: ['.web.ts', '.ts', '.js', '.json'],
    alias: {
      '@react-native-async-storage/async-storage': path.join(
        root,
        'node_modules/@react-native-async-storage/async-storage/lib/module/AsyncStorage.js',
      ),
    },
    logLevel: 'error',
  });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script src="/bench.js"></script>');
  const { serveDir } = await import('../e2e/serve.mjs');
  const server = await serveDir(dir);
  // Set before the import below, so that the module finds it even if it reads it while loading.
  process.env.E2E_BASE_URL = `http://127.0.0.1:${server.address().port}`;
  const support = await import('../e2e/support.mjs');
  const app = await support.openApp({ path: '/' });
  const results = new Map<string, WriteFigures | string>();
  try {
    // The function exists only once the bundled script has run in the page.
    await app.page.waitForFunction(() => typeof window.benchStore === 'function');
    // The small-document run repeats the count 100,000, so its label gets a suffix below; without
    // it, it would replace the notices' entry in the map.
    const runs = [...COUNTS.map((count) => [count, false] as const), [100_000, true] as const];
    for (const [count, small] of runs) {
      const figures = await app.page.evaluate(([n, s]) => window.benchStore(n, s), [count, small] as const);
      results.set(
        small ? `${docs(count)} of one number each` : docs(count),
        'full' in figures
          ? `do not fit in local storage (it took ${figures.saved} entries, then ${figures.error})`
          : figures,
      );
    }
  } finally {
    await app.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  report('Chromium', results);
}

export async function storeWriteFigures({ browser }: { browser: boolean }) {
  await nodeFigures();
  if (browser) await browserFigures();
}
