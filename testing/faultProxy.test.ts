/*
 * Runs the fault proxy over real loopback sockets, with a client on one side and an echoing server
 * on the other. Bytes travel client, proxy, server and back, so what a test reads on the client
 * has crossed the proxy twice. Tests switch the mode, then poll client state, the proxy's
 * dropped-byte count or the server's record until the expected effect shows.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

import { startFaultProxy, type FaultProxy } from './faultProxy.mjs';

/** A server that answers every chunk with the same bytes, and keeps all it received. */
async function echoServer(): Promise<{ server: Server; address: string; received: () => string }> {
  let received = '';
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('data', (chunk) => {
      received += chunk.toString();
      socket.write(chunk);
    });
    socket.on('error', () => {});
  });
  server.on('close', () => sockets.forEach((socket) => socket.destroy()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { server, address: `127.0.0.1:${port}`, received: () => received };
}

/** A client of the proxy: what it has been sent back so far, and how its connection ended. */
function client(proxy: FaultProxy) {
  // The error listener also matters for survival: Node throws an `error` event that nobody listens
  // to, and a reset would end the run.
  const socket = connect(proxy.port, proxy.host);
  const state = { echoed: '', error: '' };
  socket.on('data', (chunk) => (state.echoed += chunk.toString()));
  socket.on('error', (error: NodeJS.ErrnoException) => (state.error = error.code ?? error.message));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, state, connected };
}

/**
 * Polls up to 500 times with 10 ms pauses, so roughly five seconds, then fails naming `what`.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 500; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never happened: ${what}`);
}

let echo: Awaited<ReturnType<typeof echoServer>>;
let proxy: FaultProxy;
// A new pair for each test, so the received text and the dropped count start from nothing.
beforeEach(async () => {
  echo = await echoServer();
  proxy = await startFaultProxy(echo.address);
});
afterEach(async () => {
  // The proxy goes first: its close destroys the links to the echo server, whose own close waits
  // for open connections to end.
  await proxy.close();
  await new Promise((resolve) => echo.server.close(resolve));
});

test('passes bytes both ways', async () => {
  const one = client(proxy);
  // No wait for `connected` is needed, as Node queues writes until the socket connects.
  one.socket.write('hello');
  await until(() => one.state.echoed === 'hello', 'the echo');
  one.socket.destroy();
});

test('refusing resets open connections and every new one', async () => {
  const open = client(proxy);
  await open.connected;
  proxy.setMode('refuse');
  await until(() => open.state.error !== '' || open.socket.destroyed, 'the open connection reset');
  const fresh = client(proxy);
  await until(() => fresh.state.error !== '' || fresh.socket.destroyed, 'the new connection reset');
  expect(echo.received()).toBe('');
});

test(
  'a hang swallows what is sent; after it, the ' + 'hung connection stays dead and a new one flows',
  async () => {
    const hung = client(proxy);
    await hung.connected;
    proxy.setMode('hang');
    hung.socket.write('lost');
    // Reaching 4 proves the link exists and is hung before the mode goes back to `pass`.
    await until(() => proxy.dropped() === 4, 'the proxy to swallow the bytes');
    proxy.setMode('pass');
    hung.socket.write('still lost');
    // 4 bytes of "lost" plus 10 of "still lost" make 14.
    await until(() => proxy.dropped() === 14, 'the proxy to swallow the later bytes');

    const fresh = client(proxy);
    fresh.socket.write('after');
    await until(() => fresh.state.echoed === 'after', 'the new connection echoed');
    expect(echo.received()).toBe('after');
    expect(hung.state.echoed).toBe('');
    expect(hung.socket.destroyed).toBe(false);
    hung.socket.destroy();
    fresh.socket.destroy();
  },
);

test('a delay keeps every chunk, in order', async () => {
  proxy.setMode('delay', { delayMs: 30 });
  const slow = client(proxy);
  await slow.connected;
  for (const part of ['a', 'b', 'c', 'd']) slow.socket.write(part);
  // Counts characters, not chunks, because TCP may merge the four writes.
  await until(() => slow.state.echoed.length === 4, 'all four echoed');
  expect(slow.state.echoed).toBe('abcd');
  slow.socket.destroy();
});

test('a delay still delivers what the server sent just before it closed, then the end', async () => {
  // The end reaches the proxy while "bye" still sits in its 30 ms timer, so the proxy must hold
  // the end back.
  const parting = createServer((socket) => socket.end('bye'));
  await new Promise<void>((resolve) => parting.listen(0, '127.0.0.1', resolve));
  const slowProxy = await startFaultProxy(`127.0.0.1:${(parting.address() as { port: number }).port}`);
  try {
    slowProxy.setMode('delay', { delayMs: 30 });
    const one = client(slowProxy);
    let ended = false;
    one.socket.on('end', () => (ended = true));
    await until(() => ended, 'the end');
    expect(one.state.echoed).toBe('bye');
  } finally {
    await slowProxy.close();
    await new Promise((resolve) => parting.close(resolve));
  }
});
