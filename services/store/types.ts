/**
 * The document-store port: the only operations the app's services need from the database.
 * Both backends (Firestore and the embedded store) implement it with the same semantics.
 */

export type DocData = Record<string, unknown>;

export interface StoredDoc {
  id: string;
  data: DocData;
}

export type SortDirection = 'asc' | 'desc';

export interface QuerySpec {
  /** Equality filters, all of which must hold. */
  where?: [field: string, value: unknown][];
  /** The field must be an array holding an element equal to the value (never null or NaN). */
  arrayContains?: [field: string, value: unknown];
  orderBy?: { field: string; direction: SortDirection };
}

/**
 * Fields to change. A record names top-level fields literally (a dot in a key is part of the name);
 * a list of [segments, value] pairs addresses nested map entries, one path segment per element.
 */
export type FieldChanges = DocData | [path: string[], value: unknown][];

export type Unsubscribe = () => void;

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
