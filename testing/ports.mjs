import { createServer } from 'node:net';

/**
 * Whether a server could listen on `port` now, as the Expo dev server does (every interface).
 * @param {number} port
 * @returns {Promise<boolean>}
 */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, () => server.close(() => resolve(true)));
  });
}

/**
 * The first port from `start` on that is free, trying at most `tries` of them.
 * @param {number} start
 * @param {number} [tries]
 * @returns {Promise<number>}
 */
export async function firstFreePort(start, tries = 20) {
  for (let port = start; port < start + tries && port <= 65535; port++) {
    if (await portIsFree(port)) return port;
  }
  throw new Error(`ports ${start} to ${start + tries - 1} are all taken`);
}

/**
 * A port on the loopback address that no one listens on now, as the system picks it.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
