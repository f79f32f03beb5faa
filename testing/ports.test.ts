/*
 * Checks the port helpers against real listening sockets. Each test occupies a port the system
 * picks, asks the helpers about it, and closes its server in a finally block so that a failed
 * check leaves no port held.
 */
import { createServer, type Server } from 'node:net';

import { firstFreePort, portIsFree } from './ports.mjs';

/**
 * Port 0 lets the system choose; with no host given, the server listens on every interface, as
 * portIsFree does.
 */
function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, () => resolve(server));
  });
}

const close = (server: Server) => new Promise((resolve) => server.close(resolve));
const portOf = (server: Server) => (server.address() as { port: number }).port;

describe('choosing the dev server port', () => {
  test('a port in use is passed over for the next free one; a free one is taken as it is', async () => {
    const taken = await listen(0);
    try {
      const port = portOf(taken);
      expect(await portIsFree(port)).toBe(false);
      const chosen = await firstFreePort(port);
      // The search starts at the taken port itself, so a larger number shows it was skipped.
      expect(chosen).toBeGreaterThan(port);
      expect(await portIsFree(chosen)).toBe(true);
      expect(await firstFreePort(chosen)).toBe(chosen);
    } finally {
      await close(taken);
    }
  });

  test('a port taken on the loopback address only is taken for the server too', async () => {
    const loopback = createServer();
    await new Promise<void>((resolve) => loopback.listen(0, '127.0.0.1', resolve));
    try {
      expect(await portIsFree(portOf(loopback))).toBe(false);
    } finally {
      await close(loopback);
    }
  });

  test('when every port tried is taken it says which, rather than picking one', async () => {
    const first = await listen(0);
    try {
      // With one try the range is a single port, so the message names it twice.
      await expect(firstFreePort(portOf(first), 1)).rejects.toThrow(
        `ports ${portOf(first)} to ${portOf(first)} are all taken`,
      );
    } finally {
      await close(first);
    }
  });
});
