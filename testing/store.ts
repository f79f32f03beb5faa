/**
 * Test helpers for code that uses `db`: fill the store with a fixture, and run a suite against every
 * backend available here (the embedded store always, the Firestore emulator when one is reachable).
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';

import type { DocumentData } from 'firebase/firestore';

import { keyFor, proofWrite } from '../services/accountProof';
import { currentStore, replaceStore } from '../services/backend';
import {
  createEmbeddedStore,
  memoryStorage,
  type EmbeddedStore,
  type KeyValueStorage,
} from '../services/store/embedded';
import type { FirestoreStore } from '../services/store/firestore';
import { StoreError, type DocumentStore } from '../services/store/types';
import { decodeSeed, type SeedData } from '../services/store/values';
import { captureConsole, type CapturedConsole } from './console';
import { wipeEmulator } from './emulator.mjs';

export type { SeedData };
export type BackendName = 'embedded' | 'firestore';

/**
 * Each test file works in an emulator project of its own, named after the file and unique to this run:
 * files running side by side, in any order, or in two runs on one emulator never see each other's data.
 */
export const EMULATOR_PROJECT_ID = emulatorProjectId(
  typeof expect === 'function' ? (expect.getState().testPath ?? '') : '',
);

function emulatorProjectId(testPath: string, unique = randomBytes(4).toString('hex')): string {
  const file = (testPath.split(/[\\/]/).pop() ?? '')
    .replace(/\.test\.[cm]?[jt]sx?$/, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 20)
    .replace(/-+$/, '');
  return `demo-${file || 'test'}-${unique}`;
}

/** The times the database can hold (year 1 to year 9999): for generated fixtures. */
export const TIMESTAMP_RANGE = {
  min: new Date('0001-01-01T00:00:00.000Z'),
  max: new Date('9999-12-31T23:59:59.999Z'),
};

/** How a key-value store can refuse a write: full (as local storage over its quota), or not answering. */
export type StorageFault = 'full' | 'unavailable';

function storageFaultError(fault: StorageFault): Error {
  return fault === 'full'
    ? Object.assign(new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota."), {
        name: 'QuotaExceededError',
        code: 22,
      })
    : new Error('Failed to write to the storage: I/O error');
}

export interface FaultyStorage extends KeyValueStorage {
  /** From now on every write (set, remove) fails with this fault, or none again with null. */
  failWrites(fault: StorageFault | null): void;
}

/** A key-value store (in memory unless `inner` is given) whose writes fail on demand. */
export function faultyStorage(inner: KeyValueStorage = memoryStorage()): FaultyStorage {
  let fault: StorageFault | null = null;
  const write =
    <A extends unknown[]>(run: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      if (fault) throw storageFaultError(fault);
      return run(...args);
    };
  return {
    getItem: (key) => inner.getItem(key),
    getAllKeys: () => inner.getAllKeys(),
    multiGet: (keys) => inner.multiGet(keys),
    setItem: write((key: string, value: string) => inner.setItem(key, value)),
    removeItem: write((key: string) => inner.removeItem(key)),
    multiSet: write((pairs: [string, string][]) => inner.multiSet(pairs)),
    multiRemove: write((keys: readonly string[]) => inner.multiRemove(keys)),
    failWrites: (next) => void (fault = next),
  };
}

// Tests get an embedded store of their own, kept in memory, so that spies and failures injected into the
// key-value store only meet the code under test.
const embeddedStorage = faultyStorage();
const embedded: EmbeddedStore = createEmbeddedStore({ storage: embeddedStorage, guardAccounts: true });
if (currentStore().kind === 'embedded') replaceStore(embedded);

/**
 * Makes every save of the embedded store behind `db` fail (null: succeed again). Reset after each test
 * of the file that calls it.
 */
export function failStorageWrites(fault: StorageFault | null): void {
  embeddedStorage.failWrites(fault);
}

/** The embedded store as a restart would find it: a new instance over the storage behind `db`. */
export function reloadedStore(): EmbeddedStore {
  return createEmbeddedStore({ storage: embeddedStorage, guardAccounts: true });
}

/**
 * Whether the store takes this password as the account's, as the database checks it: a commit of the
 * proof alone, which changes nothing.
 */
export async function passwordOpens(
  store: DocumentStore,
  userId: string,
  password: string,
): Promise<boolean> {
  const account = await store.get('users', userId);
  const key = await keyFor(password, account?.data.passwordSalt);
  if (!key) return false;
  try {
    await store.batch([proofWrite(userId, key, store.serverTimestamp())]);
    return true;
  } catch (error) {
    if (error instanceof StoreError && error.code === 'permission-denied') return false;
    throw error;
  }
}

if (typeof afterEach === 'function') afterEach(() => embeddedStorage.failWrites(null));

const onPhoneRuntime = (globalThis as { ON_PHONE_RUNTIME?: boolean }).ON_PHONE_RUNTIME === true;

function emulatorHost(): string {
  return onPhoneRuntime ? '' : (process.env.FIRESTORE_EMULATOR_HOST ?? '');
}

let reachable: boolean | undefined;

/** Asked once per test file, synchronously, because suites are declared synchronously. */
function emulatorReachable(): boolean {
  if (reachable === undefined) {
    const probe = spawnSync(
      process.execPath,
      [
        '-e',
        `fetch(${JSON.stringify(`http://${emulatorHost()}/`)})` +
          '.then(() => process.exit(0), () => process.exit(1))',
      ],
      { timeout: 5000, stdio: 'ignore' },
    );
    reachable = probe.status === 0;
  }
  return reachable;
}

// The Firebase SDK is loaded only by suites that run on the emulator; screen tests never pay for it.
/* eslint-disable @typescript-eslint/no-require-imports */
const firebaseApp = () => require('firebase/app') as typeof import('firebase/app');
const firestoreSdk = () => require('firebase/firestore') as typeof import('firebase/firestore');
const firestoreBackend = () =>
  require('../services/store/firestore') as typeof import('../services/store/firestore');
/* eslint-enable @typescript-eslint/no-require-imports */

let firestore: FirestoreStore | null = null;

function firestoreStore(): FirestoreStore {
  if (!firestore) {
    firestore = firestoreBackend().connectFirestore(
      { projectId: EMULATOR_PROJECT_ID, apiKey: 'demo-key', appId: 'demo-app' },
      emulatorHost(),
      `store-tests-${process.pid}-${Math.random().toString(36).slice(2)}`,
    );
  }
  return firestore;
}

async function seedFirestore(store: FirestoreStore, seed: SeedData): Promise<void> {
  const { doc, writeBatch } = firestoreSdk();
  const { toFirestore } = firestoreBackend();
  const decoded = decodeSeed(seed);
  const entries = Object.entries(decoded).flatMap(([name, docs]) =>
    Object.entries(docs).map(([id, data]) => [name, id, data] as const),
  );
  for (let i = 0; i < entries.length; i += 400) {
    const batch = writeBatch(store.firestore);
    for (const [name, id, data] of entries.slice(i, i + 400)) {
      batch.set(doc(store.firestore, name, id), toFirestore(data) as DocumentData);
    }
    await batch.commit();
  }
}

/**
 * Empties the emulator under a store that stays in use. Every read from the server goes through the
 * client's Listen stream, and the emulator garbles a Listen stream that is open while its data is wiped
 * (the client then reports RESOURCE_EXHAUSTED for a message of hundreds of megabytes and backs off): so the
 * store moves to a fresh client, whose streams open only at its first request, and the old one is shut
 * down before the wipe.
 */
async function wipeUnder(store: FirestoreStore): Promise<void> {
  const old = store.firestore;
  await store.reconnect();
  await firestoreSdk()
    .terminate(old)
    .catch(() => {});
  await wipeEmulator(emulatorHost(), EMULATOR_PROJECT_ID);
}

/**
 * Empties the store behind `db` and loads the given documents (Dates or `{"__timestamp": ISO}` for times).
 */
export async function resetStore(seed: SeedData = {}): Promise<void> {
  const store: DocumentStore = currentStore();
  if (store.kind === 'firestore') {
    await wipeUnder(store as FirestoreStore);
    await seedFirestore(store as FirestoreStore, seed);
    return;
  }
  await (store as EmbeddedStore).reset(seed);
}

/**
 * Declares the suite once per backend. `body` gets the backend's name, for the few checks that only one
 * backend can make (the emulator does not enforce composite indexes).
 */
export function describeBackends(title: string, body: (backend: BackendName) => void): void {
  describe(`${title} [embedded]`, () => {
    beforeAll(() => replaceStore(embedded));
    body('embedded');
  });

  if (!emulatorHost() || !emulatorReachable()) {
    // The reason is the skipped test's title; the run sums such titles up (testing/jest/quietReporter.js).
    const host = emulatorHost();
    const setting = host ? `FIRESTORE_EMULATOR_HOST=${host}` : 'FIRESTORE_EMULATOR_HOST not set';
    const reason = onPhoneRuntime
      ? 'Firestore emulator suites run in the Node project, not on the phone runtime'
      : `Firestore emulator not reachable (${setting})`;
    describe(`${title} [firestore emulator]`, () => {
      test.skip(`skipped: ${reason}`, () => {});
    });
    return;
  }

  describe(`${title} [firestore emulator]`, () => {
    // The SDK logs each write the database rejects as missing; the tests assert the `not-found` it becomes.
    let rejectedWrites: CapturedConsole;
    beforeAll(() => {
      rejectedWrites = captureConsole(
        'warn',
        /GrpcConnection RPC 'Write' stream \S+ error\. Code: 5 .*NOT_FOUND/,
      );
      replaceStore(firestoreStore());
    });
    beforeEach(() => wipeUnder(firestoreStore()));
    afterAll(async () => {
      rejectedWrites.restore();
      replaceStore(embedded);
      if (firestore) {
        const done = firestore;
        firestore = null;
        await firestoreSdk().terminate(done.firestore);
        await firebaseApp().deleteApp(done.firestore.app);
      }
      // The emulator keeps every project in memory for as long as it runs.
      await wipeEmulator(emulatorHost(), EMULATOR_PROJECT_ID);
    });
    body('firestore');
  });
}
