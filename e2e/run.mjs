// Builds the web export, serves it on 127.0.0.1 and runs the browser journeys against it with node:test.
//   node e2e/run.mjs                      every e2e/*.e2e.mjs
//   node e2e/run.mjs e2e/shell.e2e.mjs    only the files named
// E2E_SKIP_BUILD=1 reuses an existing dist-web; E2E_CONCURRENCY sets how many journey files run at once (4).
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(root, 'dist-web');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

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
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (code !== 0 || !existsSync(join(distDir, 'index.html'))) {
    throw new Error(`the web export failed (exit ${code})`);
  }
}

function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  const candidate = normalize(join(distDir, decoded));
  if (candidate !== distDir && !candidate.startsWith(distDir + sep)) return null;
  try {
    if (statSync(candidate).isFile()) return candidate;
    const index = join(candidate, 'index.html');
    if (statSync(index).isFile()) return index;
  } catch {
    // not a file of the export
  }
  return null;
}

function serve() {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    const urlPath = request.url ?? '/';
    let file = fileFor(urlPath);
    // Routes of the app have no file of their own; an asset that is missing is a real 404.
    if (file === null && extname(urlPath.split('?')[0]) === '') file = join(distDir, 'index.html');
    if (file === null) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolvePromise(server));
  });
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
  const server = await serve();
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
