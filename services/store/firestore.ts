/**
 * The Firestore backend of the document-store port, over the modular `firebase/firestore` API.
 */
import { getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  Bytes,
  FieldPath,
  Timestamp,
  addDoc,
  collection as collectionRef,
  connectFirestoreEmulator,
  deleteDoc,
  doc as docRef,
  getDocFromServer,
  getDocsFromServer,
  initializeFirestore,
  onSnapshot,
  orderBy as orderByConstraint,
  query as buildQuery,
  serverTimestamp as firestoreServerTimestamp,
  updateDoc,
  where as whereConstraint,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';

import { SERVER_TIMESTAMP, checkArrayContainsValue, isPlainMap, isServerTimestamp } from './values';
import { StoreError, type DocData, type DocumentStore, type QuerySpec, type StoredDoc } from './types';

/**
 * How long a read or write may wait for the server before it fails with "unavailable". Offline, the SDK
 * would otherwise answer reads from its local cache (empty on a fresh start) and leave writes pending.
 */
export const SERVER_TIMEOUT_MS = 10_000;

export interface FirestoreStoreOptions {
  /** Overrides SERVER_TIMEOUT_MS (tests). */
  timeoutMs?: number;
}

export interface FirestoreStore extends DocumentStore {
  readonly kind: 'firestore';
  readonly firestore: Firestore;
}

/** Firestore's errors carry bare codes ("not-found"); anything else becomes "unknown". */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const code =
    error && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code.replace(/^firestore\//, '')
      : 'unknown';
  const message = error instanceof Error ? error.message : String(error);
  return new StoreError(code, message);
}

/** Values on the way in: the port's server-timestamp marker becomes Firestore's own. */
export function toFirestore(value: unknown): unknown {
  if (isServerTimestamp(value)) return firestoreServerTimestamp();
  if (value instanceof Uint8Array) return Bytes.fromUint8Array(value);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = toFirestore(value[key]);
    return out;
  }
  return value;
}

/** Values on the way out: Timestamps become Dates and Bytes Uint8Arrays, at any depth. */
export function fromFirestore(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Bytes) return value.toUint8Array();
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = fromFirestore(value[key]);
    return out;
  }
  return value;
}

function toDoc(id: string, data: DocumentData | undefined): StoredDoc {
  return { id, data: fromFirestore(data ?? {}) as DocData };
}

function unanswered(timeoutMs: number): StoreError {
  return new StoreError('unavailable', `The database did not answer within ${timeoutMs / 1000} s`);
}

/**
 * Runs one SDK call and fails it with "unavailable" once the bound has passed. An abandoned write stays
 * in the SDK's queue and is still sent if the network comes back while the app runs; it is never re-sent
 * from here.
 */
function bounded<T>(timeoutMs: number, run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(unanswered(timeoutMs)), timeoutMs);
    const settle =
      <A>(finish: (value: A) => void) =>
      (value: A) => {
        clearTimeout(timer);
        finish(value);
      };
    let running: Promise<T>;
    try {
      running = run();
    } catch (error) {
      settle(reject)(toStoreError(error));
      return;
    }
    running.then(settle(resolve), (error: unknown) => settle(reject)(toStoreError(error)));
  });
}

export function createFirestoreStore(
  firestore: Firestore,
  options: FirestoreStoreOptions = {},
): FirestoreStore {
  const timeoutMs = options.timeoutMs ?? SERVER_TIMEOUT_MS;
  const guarded = <T>(run: () => Promise<T>) => bounded(timeoutMs, run);

  function toQuery(collection: string, spec: QuerySpec = {}): Query {
    const constraints: QueryConstraint[] = (spec.where ?? []).map(([field, value]) =>
      whereConstraint(new FieldPath(field), '==', toFirestore(value)),
    );
    if (spec.arrayContains) {
      const [field, value] = spec.arrayContains;
      checkArrayContainsValue(field, value);
      constraints.push(whereConstraint(new FieldPath(field), 'array-contains', toFirestore(value)));
    }
    if (spec.orderBy)
      constraints.push(orderByConstraint(new FieldPath(spec.orderBy.field), spec.orderBy.direction));
    return buildQuery(collectionRef(firestore, collection), ...constraints);
  }

  return {
    kind: 'firestore',
    firestore,

    query: (collection, spec) =>
      guarded(async () => {
        const snapshot = await getDocsFromServer(toQuery(collection, spec));
        return snapshot.docs.map((d) => toDoc(d.id, d.data()));
      }),

    get: (collection, id) =>
      guarded(async () => {
        const snapshot = await getDocFromServer(docRef(firestore, collection, id));
        return snapshot.exists() ? toDoc(snapshot.id, snapshot.data()) : null;
      }),

    // addDoc picks the id on the device, so the SDK's own resend after a lost connection writes the same
    // document again rather than a second one.
    add: (collection, data) =>
      guarded(
        async () =>
          (await addDoc(collectionRef(firestore, collection), toFirestore(data) as DocumentData)).id,
      ),

    update: (collection, id, changes) =>
      guarded(async () => {
        const ref = docRef(firestore, collection, id);
        const pairs: [FieldPath, unknown][] = Array.isArray(changes)
          ? changes.map(([path, value]) => [new FieldPath(...path), toFirestore(value)])
          : Object.keys(changes).map((key) => [new FieldPath(key), toFirestore(changes[key])]);
        if (pairs.length === 0)
          throw new StoreError('invalid-argument', 'An update needs at least one field');
        const [first, ...rest] = pairs;
        await updateDoc(ref, first[0], first[1], ...rest.flat());
      }),

    remove: (collection, id) => guarded(() => deleteDoc(docRef(firestore, collection, id))),

    listen(collection, spec, onNext, onError) {
      let q: Query;
      try {
        q = toQuery(collection, spec);
      } catch (error) {
        Promise.resolve().then(() => onError?.(toStoreError(error)));
        return () => {};
      }
      // The first answer must come from the server: a snapshot from the local cache alone is held back,
      // and if none from the server comes within the bound the listener fails. After that, the cache's
      // answers (pending writes, a lost connection) pass through like any change.
      let answered = false;
      let stopped = false;
      let stopSdk: () => void = () => {};
      const fail = (error: StoreError) => {
        if (stopped) return;
        stop();
        onError?.(error);
      };
      const timer = setTimeout(() => fail(unanswered(timeoutMs)), timeoutMs);
      function stop() {
        stopped = true;
        clearTimeout(timer);
        stopSdk();
      }
      stopSdk = onSnapshot(
        q,
        { includeMetadataChanges: true },
        (snapshot) => {
          if (stopped) return;
          if (!answered) {
            if (snapshot.metadata.fromCache) return;
            answered = true;
            clearTimeout(timer);
          } else if (snapshot.docChanges().length === 0) {
            return;
          }
          onNext(snapshot.docs.map((d) => toDoc(d.id, d.data())));
        },
        (error) => fail(toStoreError(error)),
      );
      if (stopped) stopSdk();
      return stop;
    },

    // The shared marker, translated on write, so a marker made before a backend switch still works.
    serverTimestamp: () => SERVER_TIMESTAMP,
  };
}

/** Sets up the app's Firebase project and its default Firestore database, optionally on an emulator. */
export function connectFirestore(
  config: FirebaseOptions,
  emulatorHost = '',
  appName?: string,
  options: FirestoreStoreOptions = {},
): FirestoreStore {
  const app = getApps().find((a) => a.name === (appName ?? '[DEFAULT]')) ?? initializeApp(config, appName);
  const firestore = initializeFirestore(app, {});
  if (emulatorHost) {
    const at = emulatorHost.lastIndexOf(':');
    connectFirestoreEmulator(firestore, emulatorHost.slice(0, at), Number(emulatorHost.slice(at + 1)));
  }
  return createFirestoreStore(firestore, options);
}
