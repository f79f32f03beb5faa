import { utf8ToBytes } from '@noble/hashes/utils.js';

import { deriveKeyInThread, type KeyParams } from './scryptSliced';

/** Options of a Node-style `scrypt` call. */
export interface NodeScryptOptions {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

/**
 * The one call the app makes into a Node-style crypto module (react-native-quick-crypto on the phone,
 * `node:crypto` in tests): `scrypt(password, salt, keylen, options, callback)` with plain bytes.
 */
export interface NodeStyleScrypt {
  scrypt(
    password: Uint8Array,
    salt: Uint8Array,
    keylen: number,
    options: NodeScryptOptions,
    callback: (error: Error | null, key?: Uint8Array) => void,
  ): void;
}

export type DeriveKey = (password: string, salt: Uint8Array, params: KeyParams) => Promise<Uint8Array>;

/**
 * The working memory scrypt needs at these parameters, with the few blocks beyond `128·r·N` that OpenSSL
 * counts: a limit of exactly `128·r·N` (Node's default for N=2^15, r=8) makes it refuse.
 */
function scryptMemory({ N, r, p }: KeyParams): number {
  return 128 * r * (N + p + 2);
}

function hasScrypt(module: unknown): module is NodeStyleScrypt {
  return typeof (module as { scrypt?: unknown } | null)?.scrypt === 'function';
}

/** The key from the module's `scrypt`, as a plain `Uint8Array` of `dkLen` bytes; rejects on anything else. */
function deriveKeyWith(
  module: NodeStyleScrypt,
  password: string,
  salt: Uint8Array,
  params: KeyParams,
): Promise<Uint8Array> {
  const { N, r, p, dkLen } = params;
  return new Promise((resolve, reject) => {
    try {
      module.scrypt(
        utf8ToBytes(password),
        salt,
        dkLen,
        { N, r, p, maxmem: scryptMemory(params) },
        (error, key) => {
          if (error) reject(error);
          else if (!(key instanceof Uint8Array) || key.length !== dkLen)
            reject(new Error('scrypt gave no key of the asked length'));
          else resolve(Uint8Array.from(key));
        },
      );
    } catch (error) {
      reject(error);
    }
  });
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.split('\n')[0];
}

/**
 * Key derivation for the phone: native scrypt from the module `load` returns, or the sliced JS hash where
 * there is none (Expo Go, tests). `load` runs at the first derivation; a load that throws, a module without
 * `scrypt`, or a native call that fails (a module whose native side is missing) all fall back to the JS
 * hash, for that call and every later one. Which path is used is logged once, and once more on a fallback.
 */
export function createPhoneDeriveKey(
  load: () => unknown,
  log: (line: string) => void = (line) => console.info(line),
): DeriveKey {
  let native: NodeStyleScrypt | null | undefined;

  const useJs = (reason: string) => {
    native = null;
    log(`Password hashing: JavaScript scrypt (${reason})`);
  };

  return async (password, salt, params) => {
    if (native === undefined) {
      try {
        const module = load();
        if (!hasScrypt(module)) throw new Error('the module has no scrypt');
        native = module;
        log('Password hashing: native scrypt');
      } catch (error) {
        useJs(`no native crypto module: ${firstLine(error)}`);
      }
    }
    if (native) {
      try {
        return await deriveKeyWith(native, password, salt, params);
      } catch (error) {
        if (native) useJs(`native scrypt failed: ${firstLine(error)}`);
      }
    }
    return deriveKeyInThread(password, salt, params);
  };
}
