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

// The checks need bytes, not secrecy: the engine has no secure source of its own.
scope.__randomBytes = (length: number) => {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
};

const calls: NativeCall[] = [];
scope.__nativeScryptCalls = calls;

if (run.nativeScrypt !== 'none') {
  scope.__nativeScrypt = {
    scrypt(
      password: Uint8Array,
      salt: Uint8Array,
      keylen: number,
      options: NodeScryptOptions,
      callback: (error: Error | null, key?: Uint8Array) => void,
    ) {
      calls.push({
        passwordIsBytes: password instanceof Uint8Array,
        saltIsBytes: salt instanceof Uint8Array,
        keylen,
        options: { ...options },
      });
      const known = run.answers[answerKey(password, salt, keylen, options)];
      // The native module answers on a later turn, as its promise does.
      setTimeout(() => {
        try {
          if (known) callback(null, hexToBytes(known));
          else if (run.nativeScrypt === 'fixed') callback(null, new Uint8Array(keylen));
          else callback(null, jsScrypt(password, salt, { ...options, dkLen: keylen }));
        } catch (error) {
          callback(error as Error);
        }
      }, 0);
    },
  };
}
