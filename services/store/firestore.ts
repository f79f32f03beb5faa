/**
 * The Firestore backend of the document-store port, over the modular `firebase/firestore` API.
 */
import { deleteApp, getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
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
  disableNetwork,
  enableNetwork,
  getDocsFromServer,
  initializeFirestore,
  limit as limitConstraint,
  onSnapshot,
  orderBy as orderByConstraint,
  query as buildQuery,
  runTransaction,
  serverTimestamp as firestoreServerTimestamp,
  terminate,
  updateDoc,
  where as whereConstraint,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';

import { checkBatch, checkLimit } from './batch';
import { SERVER_TIMESTAMP, checkArrayContainsValue, isPlainMap, isServerTimestamp } from './values';
import {
  StoreError,
  type BatchWrite,
  type DocData,
  type DocumentStore,
  type FieldChanges,
  type QuerySpec,
  type StoredDoc,
} from './types';

/**
 * How long one read may wait for the server before it fails with "unavailable". Offline, the SDK would
 * otherwise answer reads from its local cache (empty on a fresh start).
 */
const READ_TIMEOUT_MS = 15_000;

/**
 * How long a write may go without any answer from the server. Until then it may still land, so the
 * caller waits; after it, the client is replaced and the write is dropped with it.
 */
const WRITE_TIMEOUT_MS = 60_000;

export interface FirestoreStoreOptions {
  /** Overrides READ_TIMEOUT_MS (tests). */
  readTimeoutMs?: number;
  /** Overrides WRITE_TIMEOUT_MS (tests). */
  writeTimeoutMs?: number;
  /**
   * Builds a fresh client. After a request times out the store moves to a new client from here, since
   * a connection that hung can leave the old one stuck after the network is back. Without it the store
   * keeps its one client and cycles its network instead.
   */
  reopen?: () => Firestore;
}

export interface FirestoreStore extends DocumentStore {
  readonly kind: 'firestore';
  /** The client in use now; it changes when the store recovers from a timeout. */
  readonly firestore: Firestore;
  /** Drops the client's connection and what it has not sent, and goes on with a fresh one. */
  reconnect(): Promise<void>;
}

/** Firestore's errors carry bare codes ("not-found"); anything else becomes "unknown". */
function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const code =
    error && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code.replace(/^firestore\//, '')
      : 'unknown';
  const message = error instanceof Error ? error.message : String(error);
  return new StoreError(code, message);
}

/**
 * Values on the way in: the port's server-timestamp marker becomes Firestore's own. The test helpers seed
 * the emulator through it, loading this module only when an emulator is in use.
 * @public
 */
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
function fromFirestore(value: unknown): unknown {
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

/** An update's changes as the SDK's (field path, value) pairs; never empty. */
function updatePairs(changes: FieldChanges): [FieldPath, unknown][] {
  const pairs: [FieldPath, unknown][] = Array.isArray(changes)
    ? changes.map(([path, value]) => [new FieldPath(...path), toFirestore(value)])
    : Object.keys(changes).map((key) => [new FieldPath(key), toFirestore(changes[key])]);
  if (pairs.length === 0) throw new StoreError('invalid-argument', 'An update needs at least one field');
  return pairs;
}

/** The part of a batch or a transaction that takes writes. */
interface WriteSink {
  set(ref: DocumentReference, data: DocumentData): unknown;
  update(ref: DocumentReference, field: FieldPath, value: unknown, ...more: unknown[]): unknown;
  delete(ref: DocumentReference): unknown;
}

/** Adds one write, other than a create, to a batch or a transaction. */
function addWrite(into: WriteSink, write: BatchWrite, ref: DocumentReference): void {
  if (write.op === 'remove') {
    into.delete(ref);
  } else if (write.op === 'update') {
    const [first, ...rest] = updatePairs(write.changes);
    into.update(ref, first[0], first[1], ...rest.flat());
  } else {
    into.set(ref, toFirestore(write.data) as DocumentData);
  }
}

function unanswered(timeoutMs: number): StoreError {
  return new StoreError('unavailable', `The database did not answer within ${timeoutMs / 1000} s`);
}

function cutOff(): StoreError {
  return new StoreError('unavailable', 'The connection to the database was reset');
}

interface Attached {
  /** Subscribes again on the given client, after the store moved to it. */
  attach(firestore: Firestore): void;
}

function createFirestoreStore(initial: Firestore, options: FirestoreStoreOptions = {}): FirestoreStore {
  const readTimeoutMs = options.readTimeoutMs ?? READ_TIMEOUT_MS;
  const writeTimeoutMs = options.writeTimeoutMs ?? WRITE_TIMEOUT_MS;
  let firestore = initial;
  // Requests waiting on the current client: a move to a new client fails them, since their answers would
  // never come.
  const waiting = new Set<(error: StoreError) => void>();
  const listeners = new Set<Attached>();
  let recovering: Promise<void> | null = null;

  async function moveOn(): Promise<void> {
    const old = firestore;
    for (const fail of [...waiting]) fail(cutOff());
    waiting.clear();
    if (options.reopen) {
      firestore = options.reopen();
      for (const listener of listeners) listener.attach(firestore);
      // The old client may never finish shutting down while its connection hangs; nothing waits for it.
      void terminate(old)
        .then(() => deleteApp(old.app))
        .catch(() => {});
      return;
    }
    await disableNetwork(old);
    await enableNetwork(old);
    for (const listener of listeners) listener.attach(firestore);
  }

  function reconnect(): Promise<void> {
    recovering ??= moveOn()
      .catch((error: unknown) => console.error('Error reconnecting to the database:', error))
      .finally(() => {
        recovering = null;
      });
    return recovering;
  }

  /**
   * Runs one SDK call on the current client and fails it with "unavailable" once the bound has passed.
   * Either way of not reaching the database moves the store to a fresh connection.
   */
  function bounded<T>(timeoutMs: number, run: (firestore: Firestore) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let done = false;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        waiting.delete(fail);
        settle();
      };
      const fail = (error: StoreError) => finish(() => reject(error));
      const timer = setTimeout(() => {
        fail(unanswered(timeoutMs));
        void reconnect();
      }, timeoutMs);
      waiting.add(fail);
      let running: Promise<T>;
      try {
        running = run(firestore);
      } catch (error) {
        fail(toStoreError(error));
        return;
      }
      running.then(
        (value) => finish(() => resolve(value)),
        (error: unknown) => {
          const failure = toStoreError(error);
          fail(failure);
          // The client waits out a growing pause before it tries the network again; a fresh one tries
          // at the next request, so that works as soon as the link does.
          if (failure.code === 'unavailable') void reconnect();
        },
      );
    });
  }
  const read = <T>(run: (firestore: Firestore) => Promise<T>) => bounded(readTimeoutMs, run);
  const write = <T>(run: (firestore: Firestore) => Promise<T>) => bounded(writeTimeoutMs, run);

  function toQuery(firestore: Firestore, collection: string, spec: QuerySpec = {}): Query {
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
    checkLimit(spec.limit);
    if (spec.limit !== undefined) constraints.push(limitConstraint(spec.limit));
    return buildQuery(collectionRef(firestore, collection), ...constraints);
  }

  return {
    kind: 'firestore',
    get firestore() {
      return firestore;
    },
    reconnect,

    query: (collection, spec) =>
      read(async (fs) => {
        const snapshot = await getDocsFromServer(toQuery(fs, collection, spec));
        return snapshot.docs.map((d) => toDoc(d.id, d.data()));
      }),

    get: (collection, id) =>
      read(async (fs) => {
        const snapshot = await getDocFromServer(docRef(fs, collection, id));
        return snapshot.exists() ? toDoc(snapshot.id, snapshot.data()) : null;
      }),

    // addDoc picks the id on the device, so the SDK's own resend after a lost connection writes the same
    // document again rather than a second one.
    add: (collection, data) =>
      write(
        async (fs) => (await addDoc(collectionRef(fs, collection), toFirestore(data) as DocumentData)).id,
      ),

    // A transaction's write of a document it read as missing carries the precondition that it is still
    // missing, so the database itself refuses a second copy; a retry of the commit finds the first.
    create: (collection, id, data) =>
      write(async (fs) => {
        const ref = docRef(fs, collection, id);
        const payload = toFirestore(data) as DocumentData;
        await runTransaction(fs, async (transaction) => {
          const snapshot = await transaction.get(ref);
          if (snapshot.exists()) {
            throw new StoreError('already-exists', `Document already exists: ${collection}/${id}`);
          }
          transaction.set(ref, payload);
        });
      }),

    update: (collection, id, changes) =>
      write(async (fs) => {
        const ref = docRef(fs, collection, id);
        const [first, ...rest] = updatePairs(changes);
        await updateDoc(ref, first[0], first[1], ...rest.flat());
      }),

    remove: (collection, id) => write((fs) => deleteDoc(docRef(fs, collection, id))),

    // A batch without creates is one atomic commit. Creates need to know the document is not there, so
    // those batches run as a transaction: its read of a missing document makes the commit fail if the
    // document appears meanwhile.
    batch: (writes) =>
      write(async (fs) => {
        checkBatch(writes);
        const refs = writes.map((one) => docRef(fs, one.collection, one.id));
        if (!writes.some((one) => one.op === 'create')) {
          const batch = writeBatch(fs);
          writes.forEach((one, i) => addWrite(batch, one, refs[i]));
          await batch.commit();
          return;
        }
        await runTransaction(fs, async (transaction) => {
          for (let i = 0; i < writes.length; i++) {
            const one = writes[i];
            if (one.op !== 'create') continue;
            if ((await transaction.get(refs[i])).exists()) {
              throw new StoreError('already-exists', `Document already exists: ${one.collection}/${one.id}`);
            }
          }
          writes.forEach((one, i) =>
            addWrite(transaction, one.op === 'create' ? { ...one, op: 'set' } : one, refs[i]),
          );
        });
      }),

    listen(collection, spec, onNext, onError) {
      try {
        toQuery(firestore, collection, spec);
      } catch (error) {
        Promise.resolve().then(() => onError?.(toStoreError(error)));
        return () => {};
      }
      // The first answer on each client must come from the server: a snapshot from the local cache alone
      // is held back, and if none from the server comes within the bound the listener fails. After that,
      // the cache's answers (pending writes, a lost connection) pass through like any change.
      let answered = false;
      let stopped = false;
      let stopSdk: () => void = () => {};
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fail = (error: StoreError) => {
        if (stopped) return;
        stop();
        onError?.(error);
      };
      function stop() {
        stopped = true;
        listeners.delete(listener);
        clearTimeout(timer);
        stopSdk();
      }
      const listener: Attached = {
        attach(fs) {
          stopSdk();
          clearTimeout(timer);
          answered = false;
          timer = setTimeout(() => {
            fail(unanswered(readTimeoutMs));
            void reconnect();
          }, readTimeoutMs);
          stopSdk = onSnapshot(
            toQuery(fs, collection, spec),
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
        },
      };
      listeners.add(listener);
      listener.attach(firestore);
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
  const base = appName ?? '[DEFAULT]';
  let generation = 0;
  function open(): Firestore {
    // Each fresh client gets an app of its own, so it never waits for the old one to shut down.
    const name = generation === 0 ? base : `${base}~${generation}`;
    generation += 1;
    const app =
      getApps().find((a) => a.name === name) ??
      initializeApp(config, name === '[DEFAULT]' ? undefined : name);
    const firestore = initializeFirestore(app, {});
    if (emulatorHost) {
      const at = emulatorHost.lastIndexOf(':');
      connectFirestoreEmulator(firestore, emulatorHost.slice(0, at), Number(emulatorHost.slice(at + 1)));
    }
    return firestore;
  }
  return createFirestoreStore(open(), { reopen: open, ...options });
}
