/**
 * On the phone the key is derived by native scrypt (react-native-quick-crypto, in a development or
 * release build), off the JS thread. Expo Go and the tests have no such module: there the sliced JS hash
 * runs instead. The web has its worker twin (deriveKey.web.ts).
 */
import { createPhoneDeriveKey } from './scryptNative';

export type { KeyParams } from './scryptSliced';

// The package's scrypt module alone: its root brings every other algorithm (about 0.45 MB more in the
// Android bundle). Loaded at the first derivation, inside a try: without its native side it throws on load.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const deriveKey = createPhoneDeriveKey(() => require('react-native-quick-crypto/src/scrypt'));
