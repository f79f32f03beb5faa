/**
 * What the phone's native side gives the app's JS, stood in for before the checks' bundle loads: the
 * console methods React Native adds, a random source for expo-crypto, and (unless the run has no native
 * module) react-native-quick-crypto's scrypt. Built as a bundle of its own and run first, on both engines.
 */
import { scrypt as jsScrypt } from '@noble/hashes/scrypt.js';
import { hexToBytes } from '@noble/hashes/utils.js';

import type { NodeScryptOptions } from '../../services/scryptNative';
import { answerKey, type EngineRun, type NativeCall } from './shared';

const scope = globalThis as Record<string, unknown>;
const run = scope.__ENGINE_RUN as EngineRun;

const consoleMethods = console as unknown as Record<string, unknown>;
for (const method of ['info', 'warn', 'error', 'debug']) {
  if (typeof consoleMethods[method] !== 'function') consoleMethods[method] = console.log;
}

// Metro's bundle prelude gives every bundle a `process` with the build's NODE_ENV.
scope.process ??= { env: { NODE_ENV: 'production' } };

// The checks need bytes, not secrecy: the engine has no secure source of its own.
scope.__randomBytes = (length: number) => {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
};

const calls: NativeCall[] = [];
scope.__nativeScryptCalls = calls;

/**
 * What the native side derives: a key Node computed beforehand, zero bytes (`instant`), or JS scrypt's key.
 */
function nativeKey(
  password: Uint8Array,
  salt: Uint8Array,
  keylen: number,
  options: NodeScryptOptions,
): Uint8Array {
  const known = run.answers[answerKey(password, salt, keylen, options)];
  if (known) return hexToBytes(known);
  if (run.instant) return new Uint8Array(keylen);
  return jsScrypt(password, salt, { ...options, dkLen: keylen });
}

if (run.nativeScrypt === 'package') {
  // The package's own JS runs; its native side is the object Nitro installs on the global, stood in here
  // with the two hybrid objects its scrypt module creates.
  const notStoodIn = (what: string) => () => {
    throw new Error(`${what} is not stood in`);
  };
  const scrypt = {
    deriveKey(
      password: ArrayBuffer,
      salt: ArrayBuffer,
      N: number,
      r: number,
      p: number,
      maxmem: number,
      keylen: number,
    ) {
      return new Promise<ArrayBuffer>((resolve, reject) =>
        setTimeout(() => {
          try {
            // The package hands the native side whole ArrayBuffers, as Nitro passes them to C++.
            const passwordIsBytes = password instanceof ArrayBuffer;
            const saltIsBytes = salt instanceof ArrayBuffer;
            calls.push({ passwordIsBytes, saltIsBytes, keylen, options: { N, r, p, maxmem } });
            const key = nativeKey(new Uint8Array(password), new Uint8Array(salt), keylen, {
              N,
              r,
              p,
              maxmem,
            });
            resolve(key.buffer.slice(key.byteOffset, key.byteOffset + key.length) as ArrayBuffer);
          } catch (error) {
            reject(error);
          }
        }, 0),
      );
    },
    deriveKeySync: notStoodIn('Scrypt.deriveKeySync'),
  };
  const utils = {
    stringToBuffer: notStoodIn('Utils.stringToBuffer'),
    bufferToString: notStoodIn('Utils.bufferToString'),
  };
  scope.NitroModulesProxy = {
    version: run.inputs.nitroVersion,
    createHybridObject(name: string) {
      if (name === 'Scrypt') return scrypt;
      if (name === 'Utils') return utils;
      throw new Error(`no hybrid object ${name} stood in`);
    },
    hasHybridObject: (name: string) => name === 'Scrypt' || name === 'Utils',
    box: (value: unknown) => ({ unbox: () => value }),
    isHybridObject: () => false,
  };
} else if (run.nativeScrypt !== 'none') {
  scope.__nativeScrypt = {
    scrypt(
      password: Uint8Array,
      salt: Uint8Array,
      keylen: number,
      options: NodeScryptOptions,
      callback: (error: Error | null, key?: Uint8Array) => void,
    ) {
      const passwordIsBytes = password instanceof Uint8Array;
      const saltIsBytes = salt instanceof Uint8Array;
      calls.push({ passwordIsBytes, saltIsBytes, keylen, options: { ...options } });
      // The native module answers on a later turn, as its promise does.
      setTimeout(() => {
        try {
          callback(null, nativeKey(password, salt, keylen, options));
        } catch (error) {
          callback(error as Error);
        }
      }, 0);
    },
  };
}
