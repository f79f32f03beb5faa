/**
 * Size and speed figures of the app, one line each, all measured in this run:
 *   npm run bench            (builds the web and Android bundles into dist-bench-*, needs Chromium)
 *   npm run bench -- --quick (store and hash figures only)
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { initializeApp } from 'firebase/app';
import {
  collection,
  disableNetwork,
  doc,
  getDocsFromCache,
  initializeFirestore,
  memoryLocalCache,
  orderBy,
  query,
  setDoc,
  where,
} from 'firebase/firestore';

import { hashPassword } from '../services/password';
import { createEmbeddedStore, memoryStorage } from '../services/store/embedded';
import { startupFigures } from './startup';
import { storeWriteFigures } from './store';

const root = path.join(__dirname, '..');

function line(name: string, value: string) {
  console.log(`${name}: ${value}`);
}

/**
 * Walks subfolders recursively and returns one flat list of full paths; an empty folder adds
 * nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function exportBundle(platform: 'web' | 'android', outDir: string) {
  // Blocks until the export ends and throws if it exits with an error, so no size is taken from a
  // failed build. The child's own output is dropped.
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order; without the comparator, numbers would
  // sort as text.
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: with 20 runs, index 10, the 11th
  // smallest.
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeIt(runs: number, fn: () => Promise<unknown>): Promise<number> {
  await fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

const KINDS = ['all', 'specific', 'other'];

/** Notice-like documents: an equality field, a time text to order on, some without it. */
function makeDocs(count: number) {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i++) {
    const id = `n${String(i).padStart(6, '0')}`;
    // Days run 01 to 28 and start over: i = 27 gives 28, i = 28 gives 01. Zero padding makes the
    // text order of the times their order in time.
    const day = String(1 + (i % 28)).padStart(2, '0');
    docs[id] = {
      targetType: KINDS[i % KINDS.length],
      title: `Notice ${i}`,
      ...(i % 10 === 0 ? {} : { createdAt: `2026-11-${day}T10:${String(i % 60).padStart(2, '0')}:00.000Z` }),
    };
  }
  return docs;
}

async function storeFigures() {
  for (const count of [1000, 10000]) {
    const docs = makeDocs(count);
    const store = createEmbeddedStore({ storage: memoryStorage(), seed: () => ({ notifications: docs }) });
    const spec = {
      where: [['targetType', 'all']] as [string, unknown][],
      orderBy: { field: 'createdAt', direction: 'desc' as const },
    };
    const embeddedMs = await timeIt(20, () => store.query('notifications', spec));

    // Both sizes run in one process, so each needs an app name of its own.
    const app = initializeApp({ projectId: 'demo-bench', apiKey: 'bench' }, `bench-${count}`);
    const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
    // Must come before the writes, which then stay in the local cache and need no server.
    await disableNetwork(firestore);
    for (const [id, data] of Object.entries(docs)) {
      // Offline, a write's promise never settles; the local cache has it at once.
      void setDoc(doc(firestore, 'notifications', id), data);
    }
    const sdkQuery = query(
      collection(firestore, 'notifications'),
      where('targetType', '==', 'all'),
      orderBy('createdAt', 'desc'),
    );
    const sdkMs = await timeIt(20, () => getDocsFromCache(sdkQuery));
    // The timings compare only if both engines return the same ids in the same order. Of 1000
    // documents, 334 are for 'all' and 34 of those lack createdAt, which orderBy leaves out, so
    // 300 remain. Equal times occur too (n000003 and n000423), so the order of ties is compared as
    // well.
    const [ours, theirs] = [await store.query('notifications', spec), await getDocsFromCache(sdkQuery)];
    if (ours.map((d) => d.id).join() !== theirs.docs.map((d) => d.id).join()) {
      throw new Error(`the embedded store and the SDK disagree on ${count} documents`);
    }
    // A ratio below 1 means the embedded store was faster.
    line(
      `embedded store query, ${count} documents (equality + orderBy)`,
      `${embeddedMs.toFixed(2)} ms; SDK local engine ` +
        `${sdkMs.toFixed(2)} ms; ratio ${(embeddedMs / sdkMs).toFixed(2)}`,
    );
  }
}

async function hashFigure() {
  const ms = await timeIt(5, () => hashPassword('bench-password-1'));
  line('password hash (scrypt N=2^15, r=8, p=1)', `${ms.toFixed(0)} ms`);
}

function sizeFigures() {
  const webDir = path.join(root, 'dist-bench-web');
  exportBundle('web', webDir);
  const js = filesUnder(webDir).filter((f) => f.endsWith('.js'));
  const raw = js.reduce((sum, f) => sum + statSync(f).size, 0);
  // Each file is compressed by itself and the sizes are added up, as files fetched separately
  // share no compression.
  const gzip = js.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  line(
    'web JS bundle',
    `${raw} bytes raw, ${gzip} bytes gzip (${(raw / 1e6).toFixed(2)} MB / ${(gzip / 1e3).toFixed(0)} KB)`,
  );

  const androidDir = path.join(root, 'dist-bench-android');
  exportBundle('android', androidDir);
  const hbc = filesUnder(androidDir).filter((f) => f.endsWith('.hbc'));
  const bytes = hbc.reduce((sum, f) => sum + statSync(f).size, 0);
  line('Android Hermes bundle', `${bytes} bytes (${(bytes / 1e6).toFixed(2)} MB)`);
  return webDir;
}

async function main() {
  const quick = process.argv.includes('--quick');
  if (!quick) {
    // Runs first because the low-end and weak-link figures below use the web export it leaves
    // behind.
    const webDir = sizeFigures();
    await startupFigures();
    // Imported on demand, so a quick run never loads these modules.
    await (await import('./lowEnd')).lowEndFigures(webDir, line);
    await (await import('./weakLink')).weakLinkFigures(webDir, line);
  }
  await storeFigures();
  await storeWriteFigures({ browser: !quick });
  await (await import('./notices')).noticeFigures(line);
  await hashFigure();
  await (await import('../testing/hermes/passwordBench')).passwordFigures(line);
}

// Exits explicitly either way, so handles still open cannot keep the process alive, and a failure
// gives exit code 1.
main().then(
  () => process.exit(0),
  (error) => {
    console.error('bench failed:', error);
    process.exit(1);
  },
);
