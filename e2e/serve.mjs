// A static file server for a web export, on a free loopback port. Paths without a file extension that
// match no file get index.html (the app's routes); a missing asset is a real 404. Given the hosting
// configuration of the export's build (buildTools/hostingConfig.mjs), it answers as the host would: with
// the headers declared there, and brotli-compressed where the browser accepts it.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

import { headersFor } from '../buildTools/hostingConfig.mjs';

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

const COMPRESSIBLE = /^(text\/|application\/json|image\/svg|font\/(ttf|otf))/;

const compressed = new Map();

/** The file brotli-compressed, made once per file and change. */
function brotliOf(file) {
  const { mtimeMs, size } = statSync(file);
  const key = `${file}:${mtimeMs}:${size}`;
  let body = compressed.get(key);
  if (!body) {
    body = brotliCompressSync(readFileSync(file), { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } });
    compressed.set(key, body);
  }
  return body;
}

function fileIn(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  const candidate = normalize(join(dir, decoded));
  if (candidate !== dir && !candidate.startsWith(dir + sep)) return null;
  try {
    if (statSync(candidate).isFile()) return candidate;
    const index = join(candidate, 'index.html');
    if (statSync(index).isFile()) return index;
  } catch {
    // not a file of the export
  }
  return null;
}

/**
 * Serves `dir` on 127.0.0.1; resolves to the listening server (its port in `server.address().port`).
 * Without `hosting`, nothing is cached and nothing compressed.
 */
export function serveDir(dir, { hosting } = {}) {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    const urlPath = request.url ?? '/';
    let file = fileIn(dir, urlPath);
    if (file === null && extname(urlPath.split('?')[0]) === '') file = join(dir, 'index.html');
    if (file === null) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (!hosting) {
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      if (request.method === 'HEAD') response.end();
      else createReadStream(file).pipe(response);
      return;
    }
    const headers = { 'content-type': type, ...headersFor(hosting, urlPath.split('?')[0]) };
    const brotli = COMPRESSIBLE.test(type) && /\bbr\b/.test(request.headers['accept-encoding'] ?? '');
    const body = brotli ? brotliOf(file) : readFileSync(file);
    if (brotli) headers['content-encoding'] = 'br';
    headers.vary = 'Accept-Encoding';
    headers['content-length'] = body.length;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}
