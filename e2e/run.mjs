// Builds the web export, serves it on 127.0.0.1 and runs the browser journeys against it with node:test.
//   node e2e/run.mjs                      every e2e/*.e2e.mjs
//   node e2e/run.mjs e2e/shell.e2e.mjs    only the files named
// E2E_SKIP_BUILD=1 reuses an existing dist-web; E2E_CONCURRENCY sets how many journey files run at once (4).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveDir } from './serve.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(root, 'dist-web');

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

async function build() {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(distDir, 'index.html'))) {
    console.log('# e2e: reusing dist-web');
    return;
  }
  console.log('# e2e: building the web export');
  // --clear: Metro's cache does not know the build settings, and a cached transform would carry old ones.
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web', '--clear'],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (code !== 0 || !existsSync(join(distDir, 'index.html'))) {
    throw new Error(`the web export failed (exit ${code})`);
  }
}

function journeyFiles() {
  const named = process.argv.slice(2);
  if (named.length > 0) return named.map((file) => relative(root, resolve(file)));
  const dir = join(root, 'e2e');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.e2e.mjs'))
    .sort()
    .map((name) => join('e2e', name));
}

async function main() {
  const files = journeyFiles();
  if (files.length === 0) {
    console.log('# e2e: no journeys found');
    return 0;
  }
  await build();
  const server = await serveDir(distDir);
  const { port } = server.address();
  const baseUrl = `http://127.0.0.1:${port}`;
  console.log(`# e2e: serving dist-web at ${baseUrl}`);
  try {
    return await run(
      process.execPath,
      ['--test', '--test-reporter=tap', `--test-concurrency=${process.env.E2E_CONCURRENCY ?? 4}`, ...files],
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
