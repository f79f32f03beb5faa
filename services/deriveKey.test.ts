/*
 * Checks that the web key derivation gives the same bytes with a worker, without one, and after a
 * worker has failed to start. Each test loads its own copy of the module, after putting a fake
 * Worker on globalThis if it needs one. The fake passes requests to the real handler,
 * answerKeyRequest, and records them, so a test can tell which thread did the work.
 */
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { answerKeyRequest, type KeyRequest } from './scryptWorker';

type DeriveKey = typeof import('./deriveKey.web').deriveKey;

// RFC 7914's second test vector.
const PASSWORD = 'password';
const SALT = utf8ToBytes('NaCl');
/**
 * dkLen is in bytes, so 64 gives the 128 hex digits of EXPECTED.
 */
const PARAMS = { N: 1024, r: 8, p: 16, dkLen: 64 };
const EXPECTED =
  'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b373162' +
  '2eaf30d92e22a3886ff109279d9830dac727afb94a83ee6d8360cbdfa2cc0640';
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** A stand-in for the browser's Worker that runs the worker's handler, or fails to start when asked to. */
function installWorker({ fails = false } = {}) {
  // Returned while still empty; it fills as requests are posted, so read it only after awaiting
  // the derivation.
  const posted: KeyRequest[] = [];
  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: { preventDefault(): void }) => void) | null = null;
    constructor(readonly url: URL) {}
    postMessage(request: KeyRequest) {
      posted.push(request);
      // The reply comes in a later task, as from a real worker, so handlers set just after posting
      // still receive it. The clone mimics the copy postMessage makes.
      setTimeout(() => {
        if (fails) this.onerror?.({ preventDefault() {} });
        else this.onmessage?.({ data: answerKeyRequest(structuredClone(request)) });
      }, 0);
    }
    terminate() {}
  }
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
  (globalThis as { location?: unknown }).location = { href: 'http://127.0.0.1/' };
  return posted;
}

/**
 * A fresh module registry keeps a worker failure remembered in one test from reaching the next.
 * The callback runs synchronously, so deriveKey is set before the return.
 */
function loadWebTwin(): DeriveKey {
  let deriveKey!: DeriveKey;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    deriveKey = require('./deriveKey.web').deriveKey;
  });
  return deriveKey;
}

// Without this, the test that expects no Worker would depend on test order.
afterEach(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
  delete (globalThis as { location?: unknown }).location;
});

describe('the web key derivation', () => {
  test('without Worker it derives the key on this thread', async () => {
    const deriveKey = loadWebTwin();
    expect(hex(await deriveKey(PASSWORD, SALT, PARAMS))).toBe(EXPECTED);
  });

  test('with Worker it sends the requests to the worker and matches each answer to its request', async () => {
    const posted = installWorker();
    const deriveKey = loadWebTwin();
    // The lengths differ, 64 and 16 bytes, so swapped answers would fail the checks below.
    const [first, second] = await Promise.all([
      deriveKey(PASSWORD, SALT, PARAMS),
      deriveKey('other', SALT, { N: 16, r: 1, p: 1, dkLen: 16 }),
    ]);
    expect(hex(first)).toBe(EXPECTED);
    expect(second).toHaveLength(16);
    expect(posted.map((request) => request.password)).toEqual([PASSWORD, 'other']);
  });

  test('a worker that cannot start hands its requests, and all later ones, to this thread', async () => {
    const posted = installWorker({ fails: true });
    const deriveKey = loadWebTwin();
    expect(hex(await deriveKey(PASSWORD, SALT, PARAMS))).toBe(EXPECTED);
    expect(hex(await deriveKey(PASSWORD, SALT, PARAMS))).toBe(EXPECTED);
    // Only the first call was posted; the second went straight to this thread.
    expect(posted).toHaveLength(1);
  });

  test('a failure inside the worker rejects the request', async () => {
    const posted = installWorker();
    const deriveKey = loadWebTwin();
    // scrypt needs N to be a power of two, so 3 makes the derivation throw.
    await expect(deriveKey(PASSWORD, SALT, { N: 3, r: 1, p: 1, dkLen: 16 })).rejects.toThrow();
    expect(posted).toHaveLength(1);
  });
});
