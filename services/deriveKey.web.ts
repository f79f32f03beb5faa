/**
 * On the web the key is derived in a Web Worker, so the page keeps drawing (the busy indicator, the
 * animations) during sign-in, sign-up and password changes. Without workers, or when the worker cannot
 * start, it falls back to the sliced hash on the page's thread.
 */
import { deriveKeyInThread, type KeyParams } from './scryptSliced';
import type { KeyRequest, KeyResponse } from './scryptWorker';

export type { KeyParams };

type Waiter = { resolve: (key: Uint8Array) => void; reject: (error: Error) => void; request: KeyRequest };

let worker: Worker | null = null;
let broken = false;
let nextId = 1;
const waiting = new Map<number, Waiter>();

function startWorker(): Worker | null {
  if (broken || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./scryptWorker', globalThis.location?.href));
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<KeyResponse>) => {
    const response = event.data;
    const waiter = waiting.get(response.id);
    if (!waiter) return;
    waiting.delete(response.id);
    if ('key' in response) waiter.resolve(response.key);
    else waiter.reject(new Error(response.error));
  };
  // A worker that fails to load or dies: its pending requests and all later ones run on this thread.
  worker.onerror = (event) => {
    event.preventDefault?.();
    broken = true;
    worker?.terminate();
    worker = null;
    const orphans = [...waiting.values()];
    waiting.clear();
    for (const { request, resolve, reject } of orphans) {
      deriveKeyInThread(request.password, request.salt, request.params).then(resolve, reject);
    }
  };
  return worker;
}

export function deriveKey(password: string, salt: Uint8Array, params: KeyParams): Promise<Uint8Array> {
  const target = startWorker();
  if (!target) return deriveKeyInThread(password, salt, params);
  const request: KeyRequest = { id: nextId++, password, salt, params };
  return new Promise((resolve, reject) => {
    waiting.set(request.id, { resolve, reject, request });
    target.postMessage(request);
  });
}
