/**
 * The web's hashing worker: a separate bundle that answers one key request per message, so a login never
 * blocks the page's thread. Also imported by the page side for its message types.
 */
import { scrypt } from '@noble/hashes/scrypt.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import type { KeyParams } from './scryptSliced';

export interface KeyRequest {
  id: number;
  password: string;
  salt: Uint8Array;
  params: KeyParams;
}

export type KeyResponse = { id: number; key: Uint8Array } | { id: number; error: string };

export function answerKeyRequest({ id, password, salt, params }: KeyRequest): KeyResponse {
  try {
    return { id, key: scrypt(utf8ToBytes(password), salt, params) };
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : String(error) };
  }
}

interface WorkerScope {
  onmessage: ((event: { data: KeyRequest }) => void) | null;
  postMessage(message: KeyResponse, transfer: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope & { WorkerGlobalScope?: unknown; document?: unknown };
if (scope.WorkerGlobalScope !== undefined && scope.document === undefined) {
  scope.onmessage = (event) => {
    const response = answerKeyRequest(event.data);
    scope.postMessage(response, 'key' in response ? [response.key.buffer as ArrayBuffer] : []);
  };
}
