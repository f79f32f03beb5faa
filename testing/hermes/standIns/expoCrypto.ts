/** Stands in for expo-crypto in the engine checks: its native random source is the run's `__randomBytes`. */
export function getRandomBytes(length: number): Uint8Array {
  const source = (globalThis as { __randomBytes?: (length: number) => Uint8Array }).__randomBytes;
  if (!source) throw new Error('expo-crypto: no native side in this run');
  return source(length);
}
