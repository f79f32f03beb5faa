/**
 * The document-store port: the only operations the app's services need from the database.
 * Both backends (Firestore and the embedded store) implement it with the same semantics.
 */

export type DocData = Record<string, unknown>;

export interface StoredDoc {
  id: string;
  data: DocData;
}

type SortDirection = 'asc' | 'desc';

export interface QuerySpec {
  /** Equality filters, all of which must hold. */
  where?: [field: string, value: unknown][];
  /** The field must be an array holding an element equal to the value (never null or NaN). */
  arrayContains?: [field: string, value: unknown];
  orderBy?: { field: string; direction: SortDirection };
  /** At most this many documents (a whole number of at least 1), the first ones in the query's order. */
  limit?: number;
}

/**
 * Fields to change. A record names top-level fields literally (a dot in a key is part of the name);
 * a list of [segments, value] pairs addresses nested map entries, one path segment per element.
 */
export type FieldChanges = DocData | [path: string[], value: unknown][];

export type Unsubscribe = () => void;

/**
 * One write of a batch. `create` fails with "already-exists" when the document is there, `update` with
 * "not-found" when it is not; `set` writes the whole document either way; `remove` of a missing one is fine.
 */
export type BatchWrite =
  | { op: 'create'; collection: string; id: string; data: DocData }
  | { op: 'set'; collection: string; id: string; data: DocData }
  | { op: 'update'; collection: string; id: string; changes: FieldChanges }
  | { op: 'remove'; collection: string; id: string };

/** The most writes one batch may hold, as with the database. */
export const MAX_BATCH_WRITES = 500;

/** A failure from the store, carrying the database's error code ("not-found", "permission-denied", …). */
export class StoreError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'StoreError';
    this.code = code;
  }
}

export interface DocumentStore {
  /** Which backend this is, for the start-up log line. */
  readonly kind: 'firestore' | 'embedded';
  query(collection: string, spec?: QuerySpec): Promise<StoredDoc[]>;
  get(collection: string, id: string): Promise<StoredDoc | null>;
  /** Adds a document under a generated 20-character id and returns the id. */
  add(collection: string, data: DocData): Promise<string>;
  /**
   * Creates the document under an id the caller chose (see `generateId`); never overwrites: fails with
   * code "already-exists" when a document with that id is there. A retry of the same write thus lands once.
   */
  create(collection: string, id: string, data: DocData): Promise<void>;
  /** Fails with code "not-found" when the document does not exist. */
  update(collection: string, id: string, changes: FieldChanges): Promise<void>;
  remove(collection: string, id: string): Promise<void>;
  /**
   * Applies every write or none: when one fails (a `create` over an existing document, an `update` of a
   * missing one, a refused value) the others are not applied either. At most MAX_BATCH_WRITES writes, and
   * each document at most once.
   */
  batch(writes: BatchWrite[]): Promise<void>;
  listen(
    collection: string,
    spec: QuerySpec,
    onNext: (docs: StoredDoc[]) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe;
  /**
   * Drops the connection to the database, and with it whatever it has not sent yet, and opens a fresh
   * one: after a request that never got an answer, so that the next works once the network does.
   */
  reconnect(): Promise<void>;
  /** A marker that the database replaces with its own time when the write lands. */
  serverTimestamp(): unknown;
}
