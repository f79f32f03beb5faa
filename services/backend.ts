/**
 * The backend connection: builds the document store once, when this module is first loaded, and
 * exposes it as `db`. With the seven Firebase settings it is Cloud Firestore (or its emulator); without
 * them, the embedded store on the device.
 */
import { FIREBASE_CONFIG, FIRESTORE_EMULATOR_HOST } from './config';
import { createDeferredStore, type DeferredStore } from './store/deferred';
import { createEmbeddedStore } from './store/embedded';
import type { DocumentStore } from './store/types';
import type { SeedData } from './store/values';

function connect(): DocumentStore {
  // The literal variable lets a production bundle built without the settings fold this branch away,
  // and with it the Firestore SDK, the largest part of the bundle.
  if (process.env.EXPO_PUBLIC_FIREBASE_API_KEY && FIREBASE_CONFIG) {
    const settings = FIREBASE_CONFIG;
    // The Firestore SDK is a chunk of its own on the web, fetched after the first frames (`preloadStore`)
    // or at the first request, so the sign-in screen never waits for it.
    const store = createDeferredStore('firestore', () =>
      import('./store/firestore').then(({ connectFirestore }) =>
        connectFirestore(settings, FIRESTORE_EMULATOR_HOST),
      ),
    );
    console.log(
      FIRESTORE_EMULATOR_HOST
        ? `Document store: Firestore emulator at ` +
            `${FIRESTORE_EMULATOR_HOST} (project ${FIREBASE_CONFIG.projectId})`
        : `Document store: Cloud Firestore (project ${FIREBASE_CONFIG.projectId})`,
    );
    return store;
  }
  console.log('Document store: embedded (on this device, with demo content)');
  // Behind the same literal variable, so a build with the Firebase settings leaves the demo content out;
  // read only when the store starts with nothing saved.
  const seed = process.env.EXPO_PUBLIC_FIREBASE_API_KEY
    ? undefined
    : () => require('./store/seed.json') as SeedData;
  return createEmbeddedStore({ seed, guardAccounts: true });
}

let current: DocumentStore = connect();

/**
 * The app's database handle. Its methods delegate to the store in use, so tests can spy on them and
 * the test helpers can switch stores under it.
 */
export const db: DocumentStore = {
  get kind() {
    return current.kind;
  },
  query: (collection, spec) => current.query(collection, spec),
  get: (collection, id) => current.get(collection, id),
  add: (collection, data) => current.add(collection, data),
  create: (collection, id, data) => current.create(collection, id, data),
  update: (collection, id, changes) => current.update(collection, id, changes),
  remove: (collection, id) => current.remove(collection, id),
  batch: (writes) => current.batch(writes),
  listen: (collection, spec, onNext, onError) => current.listen(collection, spec, onNext, onError),
  reconnect: () => current.reconnect(),
  serverTimestamp: () => current.serverTimestamp(),
};

/** Starts loading the store's code, where it comes later, without waiting for it. */
export function preloadStore(): void {
  (current as Partial<DeferredStore>).preload?.();
}

/** The store behind `db` right now. */
export function currentStore(): DocumentStore {
  return current;
}

/** Puts another store behind `db` (used by the test helpers). */
export function replaceStore(store: DocumentStore): void {
  current = store;
}
