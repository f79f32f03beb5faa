/** Cryptographically strong random bytes from the platform's WebCrypto (browsers and Node). */
export function secureRandomBytes(length: number): Uint8Array {
  const webCrypto = globalThis.crypto;
  if (!webCrypto || typeof webCrypto.getRandomValues !== 'function') {
    throw new Error('No secure random source available');
  }
  return webCrypto.getRandomValues(new Uint8Array(length));
}
