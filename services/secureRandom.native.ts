import { getRandomBytes } from 'expo-crypto';

/**
 * Cryptographically strong random bytes: WebCrypto where the JS engine has it, otherwise the native module.
 */
export function secureRandomBytes(length: number): Uint8Array {
  const webCrypto = globalThis.crypto;
  if (webCrypto && typeof webCrypto.getRandomValues === 'function') {
    return webCrypto.getRandomValues(new Uint8Array(length));
  }
  return getRandomBytes(length);
}
