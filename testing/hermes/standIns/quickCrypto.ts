/**
 * Stands in for react-native-quick-crypto in the engine checks: the native side is the global
 * `__nativeScrypt` that the run defines before the bundle loads. Without it, loading fails as the real
 * package does where its native side is missing.
 */
import type { NodeStyleScrypt } from '../../../services/scryptNative';

const native = (globalThis as { __nativeScrypt?: NodeStyleScrypt }).__nativeScrypt;
if (!native) throw new Error('react-native-quick-crypto: no native side in this run');

export const scrypt: NodeStyleScrypt['scrypt'] = (...args) => native.scrypt(...args);
