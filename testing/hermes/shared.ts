/** What the engine checks' runner, prelude and phone-side checks agree on. */
import { bytesToHex } from '@noble/hashes/utils.js';

import type { NodeScryptOptions } from '../../services/scryptNative';

export interface EngineRun {
  /**
   * The stood-in native scrypt. `compute`: react-native-quick-crypto at its JS interface, giving the key
   * from `answers` where it has one, else JS scrypt's; `package`: the same keys, through the package's own
   * JS over a stood-in Nitro global; `none`: no native module at all.
   */
  nativeScrypt: 'compute' | 'package' | 'none';
  /** Keys not in `answers` come as zero bytes, with no derivation: the bench's figures for all around it. */
  instant?: boolean;
  /** Keys computed beforehand by Node's own scrypt, under `answerKey`, in hex. */
  answers: Record<string, string>;
  inputs: Record<string, string>;
}

/** One call into the stood-in native scrypt, as the checks may read it back. */
export interface NativeCall {
  passwordIsBytes: boolean;
  saltIsBytes: boolean;
  keylen: number;
  options: NodeScryptOptions;
}

export function answerKey(
  password: Uint8Array,
  salt: Uint8Array,
  keylen: number,
  { N, r, p }: NodeScryptOptions,
) {
  return `${bytesToHex(password)}:${bytesToHex(salt)}:${N}:${r}:${p}:${keylen}`;
}

/** Small scrypt cases (password, salt, N, r, p, key length), derived on both engines and by Node's scrypt. */
export const KEY_VECTORS: [password: string, salt: string, N: number, r: number, p: number, dkLen: number][] =
  [
    ['', '', 16, 1, 1, 64],
    ['सूर्य पासवर्ड १२३', 'मीठ salt', 1024, 1, 1, 32],
    ['🔑 é', '', 256, 2, 2, 16],
  ];
