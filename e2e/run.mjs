// Builds the web export, serves it on 127.0.0.1 and runs the browser journeys against it with node:test.
//   node e2e/run.mjs                      every e2e/*.e2e.mjs
//   node e2e/run.mjs e2e/shell.e2e.mjs    only the files named
// Files named *.alone.e2e.mjs run after the others, one at a time (they change what every user sees).
// E2E_SKIP_BUILD=1 reuses an existing export; E2E_CONCURRENCY sets how many journey files run at once (4).
// E2E_BACKEND picks the build and what stands behind it (see BACKENDS below):
//   embedded     (default) the demo build on its embedded store;
//   firestore    the same journeys on Cloud Firestore: a private Firestore emulator with the app's security
//                rules, filled with the demo seed, and a web export built for it, which reaches the emulator
//                through a fault proxy whose mode journeys set (e2e/faultControl.mjs);
//   unreachable  the journeys of e2e/unreachable/ on a build with Firebase settings for a database the
//                browser cannot reach (the journeys block every request off loopback);
//   firefox      the journeys of e2e/firefox/ in Firefox ESR, on the demo build (an export of its own, so
//                the set runs beside the embedded one);
//   webkit       the smoke journey of e2e/webkit/ in WebKitGTK, on the demo build (an export of its own).
// Builds share Metro's cache; its key carries the build settings (metro.config.js), and every export is
// checked to carry its own settings and no other build's.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startEmulator } from '../testing/emulator.mjs';
import { hostingConfig } from '../buildTools/hostingConfig.mjs';
import { startFaultControl } from './faultControl.mjs';
import { serveDir } from './serve.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const UNREACHABLE_PROJECT = 'demo-navrangi-unreachable';
const EMULATOR_PROJECT = 'demo-navrangi-e2e';

/** Settings of a Firebase project by its id; only the id (and the emulator's address) matter here. */
function firebaseSettings(projectId, emulatorHost = '') {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: `${projectId}-key`,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-E2E',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost,
  };
}

/**
 * What each backend builds and runs. `prepare` starts what the build talks to and returns its settings
 * and a `stop` to call when the journeys are done; it returns null when this machine cannot run it.
 */
const BACKENDS = {
  embedded: {
    dist: 'dist-web',
    journeys: 'e2e',
    prepare: async () => ({ settings: {} }),
  },
  firestore: {
    dist: 'dist-web-firestore',
    journeys: 'e2e',
    // Each run has an emulator of its own, so runs side by side never see each other's data. Its port,
    // and so the build, changes from run to run: an earlier export is never reused.
    prepare: startFirestore,
    reusable: false,
    skipped: 'the Firestore journeys need the Firestore emulator, which is not installed here',
  },
  unreachable: {
    dist: 'dist-web-unreachable',
    journeys: join('e2e', 'unreachable'),
    prepare: async () => ({ settings: firebaseSettings(UNREACHABLE_PROJECT) }),
  },
  firefox: {
    dist: 'dist-web-firefox',
    journeys: join('e2e', 'firefox'),
    prepare: async () => ({ settings: {} }),
  },
  webkit: {
    dist: 'dist-web-webkit',
    journeys: join('e2e', 'webkit'),
    prepare: async () => ({ settings: {} }),
  },
};

/** Project ids some build here is made with: an export must carry its own and none of the others. */
const KNOWN_PROJECTS = [EMULATOR_PROJECT, UNREACHABLE_PROJECT];

function run(command, args, options) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolvePromise(1);
    });
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
  });
}

function scriptsUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return scriptsUnder(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

/**
 * Throws unless the export in `distDir` carries the project (or none) and emulator address of `settings`,
 * and no other build's project.
 */
export function checkBuildSettings(distDir, settings) {
  const own = settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '';
  const code = scriptsUnder(distDir)
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  const carried = KNOWN_PROJECTS.filter((id) => code.includes(`"${id}"`) || code.includes(`'${id}'`));
  const expected = own ? [own] : [];
  const where = relative(root, distDir);
  if (carried.join() !== expected.join()) {
    throw new Error(
      `the export in ${where} carries the settings of ${carried.join(', ') || 'no project'} ` +
        `instead of ${own || 'no project'}: Metro's cache served another build's transforms`,
    );
  }
  const host = settings.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
  if (host && !code.includes(`"${host}"`)) {
    throw new Error(`the export in ${where} does not talk to the emulator at ${host}`);
  }
}

async function build(distDir, settings, reusable) {
  if (reusable && process.env.E2E_SKIP_BUILD === '1' && existsSync(join(distDir, 'index.html'))) {
    console.log(`# e2e: reusing ${relative(root, distDir)}`);
  } else {
    console.log(`# e2e: building the web export into ${relative(root, distDir)}`);
    const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], {
      cwd: root,
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (code !== 0 || !existsSync(join(distDir, 'index.html'))) {
      throw new Error(`the web export failed (exit ${code})`);
    }
  }
  checkBuildSettings(distDir, settings);
}

/** Starts the emulator with the rules, loads the demo seed, and returns the app's build settings for it. */
async function startFirestore() {
  const emulator = await startEmulator({ projectId: EMULATOR_PROJECT, rules: join(root, 'firestore.rules') });
  if (!emulator) return null;
  const host = `${emulator.host}:${emulator.port}`;
  const seeded = await run(
    'npx',
    ['tsx', 'scripts/seed.ts', 'services/store/seed.json', '--project', EMULATOR_PROJECT, '--emulator', host],
    { cwd: root, env: { ...process.env, METADATA_SERVER_DETECTION: 'none' } },
  );
  if (seeded !== 0) {
    await emulator.stop();
    throw new Error(`loading the demo seed into the emulator failed (exit ${seeded})`);
  }
  const link = await startFaultControl(host);
  console.log(
    `# e2e: Firestore emulator with the app's rules at ${host}, ` +
      `reached through the fault proxy at ${link.proxy.address}`,
  );
  return {
    settings: firebaseSettings(EMULATOR_PROJECT, link.proxy.address),
    // The journeys that start the office's console point it at the same emulator; the journeys on a bad
    // link set the proxy's mode and count what the emulator holds.
    env: { E2E_FIRESTORE_HOST: host, E2E_FIRESTORE_PROJECT: EMULATOR_PROJECT, E2E_FAULT_CONTROL: link.url },
    stop: async () => {
      await link.close();
      await emulator.stop();
    },
  };
}

function journeyFiles(backend) {
  const named = process.argv.slice(2);
  if (named.length > 0) return named.map((file) => relative(root, resolve(file)));
  return readdirSync(join(root, backend.journeys))
    .filter((name) => name.endsWith('.e2e.mjs'))
    .sort()
    .map((name) => join(backend.journeys, name));
}

async function main() {
  const name = process.env.E2E_BACKEND || 'embedded';
  const backend = BACKENDS[name];
  if (!backend) throw new Error(`E2E_BACKEND=${name}: not one of ${Object.keys(BACKENDS).join(', ')}`);
  const files = journeyFiles(backend);
  if (files.length === 0) {
    console.log('# e2e: no journeys found');
    return 0;
  }
  const prepared = await backend.prepare();
  if (!prepared) {
    console.log(`# e2e: skipped: ${backend.skipped}`);
    return 0;
  }
  try {
    const distDir = join(root, backend.dist);
    await build(distDir, prepared.settings, backend.reusable !== false);
    // A journey that changes what every user sees (`*.alone.e2e.mjs`) runs after the others, on its own.
    const together = files.filter((file) => !file.endsWith('.alone.e2e.mjs'));
    const alone = files.filter((file) => file.endsWith('.alone.e2e.mjs'));
    const env = prepared.env ?? {};
    const hosting = hostingConfig({ ...process.env, ...prepared.settings });
    const first = together.length > 0 ? await runJourneys(distDir, together, hosting, env) : 0;
    const second =
      alone.length > 0 ? await runJourneys(distDir, alone, hosting, { ...env, E2E_CONCURRENCY: '1' }) : 0;
    return first || second;
  } finally {
    await prepared.stop?.();
  }
}

/** Serves the export as its hosting would (headers, compression) and runs the journeys on it. */
async function runJourneys(distDir, files, hosting, extraEnv = {}) {
  const server = await serveDir(distDir, { hosting });
  const { port } = server.address();
  const baseUrl = `http://127.0.0.1:${port}`;
  console.log(`# e2e: serving ${relative(root, distDir)} at ${baseUrl}`);
  try {
    return await run(
      process.execPath,
      [
        '--test',
        '--test-reporter=tap',
        `--test-concurrency=${extraEnv.E2E_CONCURRENCY ?? process.env.E2E_CONCURRENCY ?? 4}`,
        ...(process.env.E2E_TEST_NAME_PATTERN
          ? [`--test-name-pattern=${process.env.E2E_TEST_NAME_PATTERN}`]
          : []),
        ...files,
      ],
      {
        cwd: root,
        env: { ...process.env, ...extraEnv, E2E_BASE_URL: baseUrl },
      },
    );
  } finally {
    server.closeAllConnections?.();
    server.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(`# e2e: ${error.message}`);
      process.exit(1);
    },
  );
}
