// Builds the web export, serves it on 127.0.0.1 and runs the browser journeys against it with node:test.
//   node e2e/run.mjs                      every e2e/*.e2e.mjs
//   node e2e/run.mjs e2e/shell.e2e.mjs    only the files named
// E2E_SKIP_BUILD=1 reuses an existing dist-web; E2E_CONCURRENCY sets how many journey files run at once (4).
// E2E_BACKEND=firestore runs them on Cloud Firestore instead of the embedded store: a private Firestore
// emulator with the app's security rules, filled with the demo seed, and a web export built for it.
// E2E_BACKEND=unreachable runs the journeys of e2e/unreachable/ on a web export built with Firebase
// settings for a database the browser cannot reach (the journeys block every request off loopback).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startEmulator } from '../scripts/emulator.mjs';
import { serveDir } from './serve.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const onFirestore = process.env.E2E_BACKEND === 'firestore';
const unreachable = process.env.E2E_BACKEND === 'unreachable';
const distDir = join(
  root,
  onFirestore ? 'dist-web-firestore' : unreachable ? 'dist-web-unreachable' : 'dist-web',
);
const UNREACHABLE_PROJECT = 'demo-navrangi-unreachable';
const EMULATOR_PROJECT = 'demo-navrangi-e2e';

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

async function build(settings = {}) {
  if (!onFirestore && process.env.E2E_SKIP_BUILD === '1' && existsSync(join(distDir, 'index.html'))) {
    console.log(`# e2e: reusing ${relative(root, distDir)}`);
    return;
  }
  console.log('# e2e: building the web export');
  // --clear: Metro's cache does not know the build settings, and a cached transform would carry old ones.
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'], {
    cwd: root,
    env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (code !== 0 || !existsSync(join(distDir, 'index.html'))) {
    throw new Error(`the web export failed (exit ${code})`);
  }
}

/** Starts the emulator with the rules, loads the demo seed, and returns it with the app's build settings. */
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
  // Only the project id matters to the emulator; the others just have to be there.
  const settings = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'emulator-only-key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${EMULATOR_PROJECT}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${EMULATOR_PROJECT}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-EMULATOR',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: host,
  };
  console.log(`# e2e: Firestore emulator with the app's rules at ${host}`);
  return { emulator, settings };
}

/** Settings of a real project, no emulator: the SDK talks to the cloud, which the journeys block. */
function unreachableSettings() {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'unreachable-key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${UNREACHABLE_PROJECT}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: UNREACHABLE_PROJECT,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${UNREACHABLE_PROJECT}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-UNREACHABLE',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '',
  };
}

function journeyFiles() {
  const named = process.argv.slice(2);
  if (named.length > 0) return named.map((file) => relative(root, resolve(file)));
  const sub = unreachable ? join('e2e', 'unreachable') : 'e2e';
  return readdirSync(join(root, sub))
    .filter((name) => name.endsWith('.e2e.mjs'))
    .sort()
    .map((name) => join(sub, name));
}

async function main() {
  const files = journeyFiles();
  if (files.length === 0) {
    console.log('# e2e: no journeys found');
    return 0;
  }
  let firestore = null;
  if (onFirestore) {
    firestore = await startFirestore();
    if (!firestore) {
      console.log(
        '# e2e: skipped: the Firestore journeys need the Firestore emulator, which is not installed here',
      );
      return 0;
    }
  }
  try {
    await build(unreachable ? unreachableSettings() : firestore?.settings);
    return await runJourneys(files);
  } finally {
    await firestore?.emulator.stop();
  }
}

async function runJourneys(files) {
  const server = await serveDir(distDir);
  const { port } = server.address();
  const baseUrl = `http://127.0.0.1:${port}`;
  console.log(`# e2e: serving ${relative(root, distDir)} at ${baseUrl}`);
  try {
    return await run(
      process.execPath,
      [
        '--test',
        '--test-reporter=tap',
        `--test-concurrency=${process.env.E2E_CONCURRENCY ?? 4}`,
        ...(process.env.E2E_TEST_NAME_PATTERN
          ? [`--test-name-pattern=${process.env.E2E_TEST_NAME_PATTERN}`]
          : []),
        ...files,
      ],
      {
        cwd: root,
        env: { ...process.env, E2E_BASE_URL: baseUrl },
      },
    );
  } finally {
    server.closeAllConnections?.();
    server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`# e2e: ${error.message}`);
    process.exit(1);
  },
);
