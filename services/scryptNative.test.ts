/*
 * Holds the phone's key derivation to Node's native scrypt as the reference. One table of cases
 * goes first through the JavaScript hash, then through a recording module at the native interface.
 * Broken modules are then fed in to check the fall to JavaScript, and the log lines tell which
 * path ran, since both give the same key. The last group reads and runs the phone build's real
 * wiring. Tests of the native path get their own derive function from phoneDeriveKey, so one
 * test's choice of path does not carry into another.
 */
import * as nodeCrypto from 'node:crypto';
import { readFileSync } from 'node:fs';

import { HASH_PARAMS } from './password';
import { createPhoneDeriveKey, type NodeScryptOptions, type NodeStyleScrypt } from './scryptNative';
import { deriveKeyInThread, type KeyParams } from './scryptSliced';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const PRODUCTION: KeyParams = { ...HASH_PARAMS, dkLen: 32 };

/** Node's own native scrypt, computed independently of the app's code. */
function nodeKey(password: string, salt: Uint8Array, { N, r, p, dkLen }: KeyParams): string {
  // 128·r·N is 32 MiB at the production cost, so this limit leaves room for N up to 2^17 at r=8
  // (128 MiB); 2^18 would already reach it.
  const key = nodeCrypto.scryptSync(Buffer.from(password, 'utf8'), salt, dkLen, {
    N,
    r,
    p,
    maxmem: 256 * 1024 * 1024,
  });
  return key.toString('hex');
}

const salt = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

/**
 * Passwords are not normalised, so both sides must encode the same UTF-8 bytes. A salt of 255s is
 * not valid UTF-8 and would change if it passed through text on the way.
 */
const KEY_CASES: [string, string, Uint8Array, KeyParams][] = [
  ['RFC 7914 vector 1 (empty password and salt)', '', new Uint8Array(0), { N: 16, r: 1, p: 1, dkLen: 64 }],
  ['RFC 7914 vector 2', 'password', salt('NaCl'), { N: 1024, r: 8, p: 16, dkLen: 64 }],
  ['a Devanagari password, the production cost', 'सूर्य Secret 123', salt('16 bytes of salt'), PRODUCTION],
  ['an emoji and a combining mark', 'पासवर्ड 🔑 é', new Uint8Array(16).fill(255), PRODUCTION],
];

describe('the JavaScript scrypt', () => {
  test.each(KEY_CASES)(
    '%s: the same key as Node’s native scrypt',
    async (_case, password, saltBytes, params) => {
      expect(hex(await deriveKeyInThread(password, saltBytes, params))).toBe(
        nodeKey(password, saltBytes, params),
      );
    },
  );
});

interface Call {
  password: Uint8Array;
  salt: Uint8Array;
  keylen: number;
  options: NodeScryptOptions;
}

/**
 * A stand-in for the native module at its JS interface, deriving with Node's own scrypt and recording the
 * calls.
 */
function recordingModule(): NodeStyleScrypt & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    scrypt(password, saltBytes, keylen, options, callback) {
      calls.push({ password, salt: saltBytes, keylen, options });
      // Node enforces maxmem as OpenSSL does, so a limit set too low fails here as it would on the phone.
      nodeCrypto.scrypt(password, saltBytes, keylen, options, (error, key) => callback(error, key));
    },
  };
}

function phoneDeriveKey(load: () => unknown) {
  const lines: string[] = [];
  const deriveKey = createPhoneDeriveKey(load, (line) => lines.push(line));
  return { deriveKey, lines };
}

describe('the native path', () => {
  test.each(KEY_CASES)(
    '%s: the module is called with plain bytes and gives Node’s key',
    async (_case, password, saltBytes, params) => {
      const module = recordingModule();
      const { deriveKey, lines } = phoneDeriveKey(() => module);

      const key = await deriveKey(password, saltBytes, params);

      expect(hex(key)).toBe(nodeKey(password, saltBytes, params));
      // A Buffer would pass an instanceof check, being a subclass; comparing the prototype shows
      // that the key was turned into a plain Uint8Array.
      expect(Object.getPrototypeOf(key)).toBe(Uint8Array.prototype);
      expect(module.calls).toHaveLength(1);
      const [call] = module.calls;
      expect(call.password).toBeInstanceOf(Uint8Array);
      expect(hex(call.password)).toBe(Buffer.from(password, 'utf8').toString('hex'));
      expect(hex(call.salt)).toBe(hex(saltBytes));
      expect(call.keylen).toBe(params.dkLen);
      expect(call.options).toMatchObject({ N: params.N, r: params.r, p: params.p });
      // A native call that failed, for instance on too low a maxmem, would fall back to JavaScript
      // and still give the right key. This single line is what proves the key came from the
      // module.
      expect(lines).toEqual(['Password hashing: native scrypt']);
    },
  );

  test('the module is loaded once, at the first derivation, and used for every later one', async () => {
    const module = recordingModule();
    const load = jest.fn(() => module);
    const { deriveKey, lines } = phoneDeriveKey(load);
    expect(load).not.toHaveBeenCalled();

    const params = { N: 16, r: 1, p: 1, dkLen: 16 };
    // The three derivations start together. Loading happens synchronously, before the first await,
    // so the call for 'a' has settled the module by the time 'b' and 'c' look for it.
    const keys = await Promise.all(['a', 'b', 'c'].map((password) => deriveKey(password, salt('s'), params)));

    expect(keys.map(hex)).toEqual(['a', 'b', 'c'].map((password) => nodeKey(password, salt('s'), params)));
    expect(load).toHaveBeenCalledTimes(1);
    expect(module.calls).toHaveLength(3);
    expect(lines).toHaveLength(1);
  });

  test('a key the caller keeps is its own copy, not a view the module may reuse', async () => {
    const shared = new Uint8Array(32).fill(1);
    const module: NodeStyleScrypt = {
      scrypt: (_pw, _salt, _len, _options, callback) => callback(null, shared),
    };
    const { deriveKey } = phoneDeriveKey(() => module);
    const key = await deriveKey('x', salt('s'), PRODUCTION);
    shared.fill(2);
    expect(Array.from(key)).toEqual(new Array(32).fill(1));
  });
});

describe('without a working native module the JS hash runs', () => {
  const params: KeyParams = { N: 1024, r: 8, p: 1, dkLen: 32 };
  const expected = nodeKey('पासवर्ड', salt('salt'), params);

  // The first three rows fail while loading, so JavaScript is the first path logged; the rest
  // load, log the native path, and fail in the first call.
  test.each<[string, () => unknown, RegExp]>([
    [
      'a package that throws on load (no native side, as in Expo Go)',
      () => {
        // Only the text before the line break may reach the log, which is why the pattern closes
        // its bracket right after the first sentence.
        throw new Error('NitroModules are not supported in Expo Go!\nUse a development build.');
      },
      new RegExp(
        '^Password hashing: JavaScript scrypt \\(no native crypto module: ' +
          'Error: NitroModules are not supported in Expo Go!\\)$',
      ),
    ],
    ['a module without scrypt', () => ({ randomBytes() {} }), /no native crypto module: .*no scrypt/],
    ['nothing at all', () => undefined, /no native crypto module/],
    [
      'a scrypt that throws when called (its native object is missing)',
      () => ({
        scrypt() {
          throw new Error("Failed to create HybridObject 'Scrypt'");
        },
      }),
      /native scrypt failed: Error: Failed to create HybridObject 'Scrypt'/,
    ],
    [
      'a scrypt that calls back with an error',
      () => ({
        scrypt: (...args: unknown[]) => (args[4] as (e: Error) => void)(new Error('memory limit exceeded')),
      }),
      /native scrypt failed: Error: memory limit exceeded/,
    ],
    [
      'a scrypt that gives a key of another length',
      () => ({
        scrypt: (...args: unknown[]) =>
          (args[4] as (e: null, k: Uint8Array) => void)(null, new Uint8Array(8)),
      }),
      /native scrypt failed: .*no key of the asked length/,
    ],
    [
      'a scrypt that gives a text in place of bytes',
      () => ({
        // The text has 32 characters, the same as the asked dkLen, so a length check alone would
        // accept it; the Uint8Array check refuses it.
        scrypt: (...args: unknown[]) => (args[4] as (e: null, k: unknown) => void)(null, 'a'.repeat(32)),
      }),
      /native scrypt failed/,
    ],
  ])('%s: the right key, the JS path logged, and no second try', async (_case, load, logged) => {
    const loader = jest.fn(load);
    const { deriveKey, lines } = phoneDeriveKey(loader);

    expect(hex(await deriveKey('पासवर्ड', salt('salt'), params))).toBe(expected);
    // By now the choice is settled at null rather than undefined, so the second derivation neither
    // loads nor tries the module again.
    expect(hex(await deriveKey('पासवर्ड', salt('salt'), params))).toBe(expected);

    expect(loader).toHaveBeenCalledTimes(1);
    expect(lines[lines.length - 1]).toMatch(logged);
    expect(lines.filter((line) => line.includes('JavaScript'))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('पासवर्ड');
  });

  test('a module that fails after working hands that call and later ones to the JS hash', async () => {
    const module = recordingModule();
    let broken = false;
    const flaky: NodeStyleScrypt = {
      scrypt: (...args) => (broken ? args[4](new Error('native side gone')) : module.scrypt(...args)),
    };
    const { deriveKey, lines } = phoneDeriveKey(() => flaky);

    expect(hex(await deriveKey('a', salt('s'), params))).toBe(nodeKey('a', salt('s'), params));
    broken = true;
    expect(hex(await deriveKey('b', salt('s'), params))).toBe(nodeKey('b', salt('s'), params));
    // The module works again here, yet 'c' must still go to the JavaScript hash: one failure
    // settles the choice, and only 'a' reaches the recording module.
    broken = false;
    expect(hex(await deriveKey('c', salt('s'), params))).toBe(nodeKey('c', salt('s'), params));

    expect(module.calls).toHaveLength(1);
    expect(lines).toEqual([
      'Password hashing: native scrypt',
      'Password hashing: JavaScript scrypt (native scrypt failed: Error: native side gone)',
    ]);
  });

  test('invalid parameters fail on both paths', async () => {
    const { deriveKey } = phoneDeriveKey(() => recordingModule());
    // N must be a power of two. The native call fails on 3, the fallback then refuses it too, and
    // that second error reaches the caller.
    await expect(deriveKey('x', salt('s'), { N: 3, r: 1, p: 1, dkLen: 16 })).rejects.toThrow();
  });
});

describe('the phone build’s own wiring', () => {
  test('the module the phone build loads is in the installed package and has scrypt', () => {
    const wiring = readFileSync(require.resolve('./deriveKey.native'), 'utf8');
    // Without a match the empty array leaves loaded undefined, so the next expectation fails
    // instead of the destructuring. The pattern expects a single-quoted require.
    const [, loaded] = /require\('([^']+)'\)/.exec(wiring) ?? [];
    expect(loaded).toMatch(/^react-native-quick-crypto(\/|$)/);
    expect(readFileSync(require.resolve(loaded), 'utf8')).toMatch(/export function scrypt\(/);
  });

  test(
    'in Node the native package cannot load, so the phone ' +
      'twin falls back and still derives the standard key',
    async () => {
      const info = jest.spyOn(console, 'info').mockImplementation(() => {});
      try {
        let deriveKey!: typeof import('./deriveKey.native').deriveKey;
        // A fresh registry gives this test its own copy of the phone module. The callback runs
        // synchronously, so deriveKey is set before it is used below.
        jest.isolateModules(() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          deriveKey = require('./deriveKey.native').deriveKey;
        });
        const params = { N: 1024, r: 8, p: 16, dkLen: 64 };
        expect(hex(await deriveKey('password', salt('NaCl'), params))).toBe(
          nodeKey('password', salt('NaCl'), params),
        );
        // One line means the load itself failed; a module that loaded and then failed would have
        // logged two.
        expect(info).toHaveBeenCalledTimes(1);
        expect(String(info.mock.calls[0][0])).toMatch(
          /^Password hashing: JavaScript scrypt \(no native crypto module: /,
        );
      } finally {
        info.mockRestore();
      }
    },
  );
});
