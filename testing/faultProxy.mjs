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
 * Starts the proxy on a loopback port (a free one unless given), forwarding to `target` ("host:port").
 * @param {string} target
 * @param {number} [port]
 * @returns {Promise<FaultProxy>}
 */
export async function startFaultProxy(target, port = 0) {
  const at = target.lastIndexOf(':');
  const targetHost = target.slice(0, at);
  const targetPort = Number(target.slice(at + 1));
  /** @type {FaultMode} */
  let mode = 'pass';
  let delayMs = 0;
  let opened = 0;
  let droppedBytes = 0;
  /**
   * @type {Set<{ client: import('node:net').Socket, server: import('node:net').Socket, hung: boolean, closed:
   * number, timers: Set<NodeJS.Timeout> }>}
   */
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

  /**
   * Forwards what `from` sends to `to`, as the mode of the moment says. An end is passed on once every
   * delayed chunk before it is delivered; the link goes when both sides have closed, or at an error.
   */
  function pipe(link, from, to) {
    let pending = 0;
    let ended = false;
    const passEnd = () => {
      if (ended && pending === 0 && !link.hung && !to.destroyed) to.end();
    };
    from.on('data', (chunk) => {
      if (link.hung || mode === 'hang') {
        link.hung = true;
        droppedBytes += chunk.length;
        return;
      }
      if (mode === 'delay' && delayMs > 0) {
        // Each chunk waits its delay after the one before, so the order holds.
        pending += 1;
        const timer = setTimeout(() => {
          link.timers.delete(timer);
          pending -= 1;
          if (!link.hung && !to.destroyed) to.write(chunk);
          passEnd();
        }, delayMs);
        link.timers.add(timer);
        return;
      }
      to.write(chunk);
    });
    from.on('end', () => {
      ended = true;
      passEnd();
    });
    from.on('error', () => end(link));
    from.on('close', () => {
      link.closed += 1;
      if (link.closed === 2) end(link);
    });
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
    const link = { client, server, hung: mode === 'hang', closed: 0, timers: new Set() };
    links.add(link);
    pipe(link, client, server);
    pipe(link, server, client);
  });
  await new Promise((resolve, reject) => {
    listener.once('error', reject);
    listener.listen(port, '127.0.0.1', resolve);
  });
  const address = listener.address();
  const listening = typeof address === 'object' && address ? address.port : 0;

  return {
    host: '127.0.0.1',
    port: listening,
    address: `127.0.0.1:${listening}`,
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
