import { scryptAsync } from '@noble/hashes/scrypt.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

export interface KeyParams {
  N: number;
  r: number;
  p: number;
  dkLen: number;
}

// The hash yields to the UI thread between slices of this many ms. Browsers clamp nested timers to
// 4 ms, so the library's 10 ms slices spend a good part of a login waiting; 40 ms keeps the busy
// indicator moving at a usable rate while losing little.
const ASYNC_TICK_MS = 40;

/** The scrypt key of the password, computed on this thread in slices (the phone's way). */
export function deriveKeyInThread(
  password: string,
  salt: Uint8Array,
  params: KeyParams,
): Promise<Uint8Array> {
  return scryptAsync(utf8ToBytes(password), salt, { ...params, asyncTick: ASYNC_TICK_MS });
}
