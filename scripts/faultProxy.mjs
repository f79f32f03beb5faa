// A loopback TCP proxy that puts a bad network between a client and a server, for tests:
//   pass    bytes flow both ways
//   refuse  every connection is reset at once, new ones and open ones alike (as a refused port)
//   hang    connections stay open and nothing flows either way; what is sent is lost. Connections that
//           hung stay dead after the mode changes, as a link that dropped them would leave them; new
//           connections flow again
//   delay   every chunk arrives `delayMs` late, in order
// Nothing here runs on its own: each chunk's timer is cleared when its connection closes, and close()
// ends every connection and the listener.
import { createServer, connect } from 'node:net';

/**
 * @typedef {'pass' | 'refuse' | 'hang' | 'delay'} FaultMode
 * @typedef {{
 *   host: string, port: number, address: string,
 *   setMode(mode: FaultMode, options?: { delayMs?: number }): void,
 *   mode(): FaultMode,
 *   connections(): number,
 *   dropped(): number,
 *   close(): Promise<void>,
 * }} FaultProxy
 */

/**
 * Starts the proxy on a free loopback port, forwarding to `target` ("host:port").
 * @param {string} target
 * @returns {Promise<FaultProxy>}
 */
export async function startFaultProxy(target) {
  const at = target.lastIndexOf(':');
  const targetHost = target.slice(0, at);
  const targetPort = Number(target.slice(at + 1));
  /** @type {FaultMode} */
  let mode = 'pass';
  let delayMs = 0;
  let opened = 0;
  let droppedBytes = 0;
  /** @type {Set<{ client: import('node:net').Socket, server: import('node:net').Socket, hung: boolean, timers: Set<NodeJS.Timeout> }>} */
  const links = new Set();

  function end(link) {
    for (const timer of link.timers) clearTimeout(timer);
    link.timers.clear();
    link.client.destroy();
    link.server.destroy();
    links.delete(link);
  }

  function reset(link) {
    for (const timer of link.timers) clearTimeout(timer);
    link.timers.clear();
    link.client.resetAndDestroy();
    link.server.destroy();
    links.delete(link);
  }

  /** Forwards what `from` sends to `to`, as the mode of the moment says. */
  function pipe(link, from, to) {
    from.on('data', (chunk) => {
      if (link.hung || mode === 'hang') {
        link.hung = true;
        droppedBytes += chunk.length;
        return;
      }
      if (mode === 'delay' && delayMs > 0) {
        // Each chunk waits its delay after the one before, so the order holds.
        const timer = setTimeout(() => {
          link.timers.delete(timer);
          if (!link.hung && !to.destroyed) to.write(chunk);
        }, delayMs);
        link.timers.add(timer);
        return;
      }
      to.write(chunk);
    });
    from.on('end', () => {
      if (!link.hung && link.timers.size === 0) to.end();
    });
    from.on('error', () => end(link));
    from.on('close', () => end(link));
  }

  const listener = createServer((client) => {
    opened += 1;
    client.on('error', () => {});
    if (mode === 'refuse') {
      client.resetAndDestroy();
      return;
    }
    const server = connect(targetPort, targetHost);
    server.on('error', () => {});
    const link = { client, server, hung: mode === 'hang', timers: new Set() };
    links.add(link);
    pipe(link, client, server);
    pipe(link, server, client);
  });
  await new Promise((resolve, reject) => {
    listener.once('error', reject);
    listener.listen(0, '127.0.0.1', resolve);
  });
  const address = listener.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    host: '127.0.0.1',
    port,
    address: `127.0.0.1:${port}`,
    setMode(next, options = {}) {
      mode = next;
      delayMs = options.delayMs ?? 0;
      if (next === 'refuse') for (const link of [...links]) reset(link);
      if (next === 'hang') for (const link of links) link.hung = true;
    },
    mode: () => mode,
    connections: () => opened,
    /** How many bytes hung connections have swallowed so far. */
    dropped: () => droppedBytes,
    close() {
      for (const link of [...links]) end(link);
      return new Promise((resolve) => listener.close(() => resolve()));
    },
  };
}
