/**
 * The embedded document store: the whole database in memory, kept in the device's key-value store so
 * that it survives a restart, and filled with the demo content on first start. It answers queries the way
 * Firestore does, since the app is tested on it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { checkIndexes, type CompositeIndex } from './indexes';
import {
  SERVER_TIMESTAMP,
  arrayHolds,
  checkArrayContainsValue,
  checkName,
  compareStrings,
  compareValues,
  copyData,
  decodeSeed,
  isPlainMap,
  prepareData,
  prepareValue,
  valuesEqual,
  type SeedData,
} from './values';
import {
  StoreError,
  type DocData,
  type DocumentStore,
  type FieldChanges,
  type QuerySpec,
  type StoredDoc,
} from './types';

export const EMBEDDED_STORE_KEY = '@navrangi_embedded_store';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** A key-value store kept in memory: for tests and tools that must not touch the device's storage. */
export function memoryStorage(): KeyValueStorage {
  const entries = new Map<string, string>();
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
  };
}

export interface EmbeddedStoreOptions {
  storage?: KeyValueStorage;
  storageKey?: string;
  /** The documents of a first start; read only when nothing was persisted. */
  seed?: () => SeedData;
  indexes?: CompositeIndex[];
}

export interface EmbeddedStore extends DocumentStore {
  readonly kind: 'embedded';
  /** Replaces every document with the given ones (timestamps as Dates or `{"__timestamp": ISO}`). */
  reset(seed?: SeedData): Promise<void>;
  /** Resolves once every write so far is in the key-value store. */
  flush(): Promise<void>;
}

type Collection = Map<string, DocData>;

interface Listener {
  collection: string;
  spec: QuerySpec;
  onNext: (docs: StoredDoc[]) => void;
  onError?: (error: StoreError) => void;
  last: StoredDoc[] | null;
  active: boolean;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id as the database generates them: uniform over 62 characters, from the secure RNG. */
export function generateId(): string {
  const maxMultiple = Math.floor(256 / ID_ALPHABET.length) * ID_ALPHABET.length;
  let id = '';
  while (id.length < 20) {
    const bytes = new Uint8Array(40);
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < maxMultiple && id.length < 20) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}

// Persisted form: JSON, with the few values JSON cannot hold written as one-key tagged objects.
const TAGS = ['__timestamp', '__number', '__bytes', '__map'];

function encodeValue(value: unknown): unknown {
  if (typeof value === 'number') {
    if (Number.isFinite(value) && !Object.is(value, -0)) return value;
    return { __number: Object.is(value, -0) ? '-0' : String(value) };
  }
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return { __timestamp: value.toISOString() };
  if (value instanceof Uint8Array) return { __bytes: Array.from(value) };
  if (Array.isArray(value)) return value.map(encodeValue);
  const out: Record<string, unknown> = {};
  const keys = Object.keys(value);
  for (const key of keys) out[key] = encodeValue((value as Record<string, unknown>)[key]);
  return keys.length === 1 && TAGS.includes(keys[0]) ? { __map: out } : out;
}

function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (!isPlainMap(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1) {
    const tagged = value[keys[0]];
    switch (keys[0]) {
      case '__timestamp':
        return new Date(tagged as string);
      case '__number':
        return tagged === '-0' ? -0 : Number(tagged);
      case '__bytes':
        return new Uint8Array(tagged as number[]);
      case '__map': {
        const inner = tagged as Record<string, unknown>;
        const out: Record<string, unknown> = {};
        for (const key of Object.keys(inner)) out[key] = decodeValue(inner[key]);
        return out;
      }
    }
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = decodeValue(value[key]);
  return out;
}

function defaultSeed(): SeedData {
  // Read lazily: a restored store never needs the demo content.
  return require('./seed.json') as SeedData;
}

function byId(a: StoredDoc, b: StoredDoc): number {
  return compareStrings(a.id, b.id);
}

function sameResult(a: StoredDoc[], b: StoredDoc[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].id !== b[i].id || compareValues(a[i].data, b[i].data) !== 0) return false;
  }
  return true;
}

export function createEmbeddedStore(options: EmbeddedStoreOptions = {}): EmbeddedStore {
  const storage = options.storage ?? AsyncStorage;
  const storageKey = options.storageKey ?? EMBEDDED_STORE_KEY;
  const seed = options.seed ?? defaultSeed;
  const indexes = options.indexes;

  let collections = new Map<string, Collection>();
  let loaded = false;
  let loading: Promise<void> | null = null;
  const listeners = new Set<Listener>();

  // Writes to the key-value store: at most one in flight; changes made meanwhile go in the next one.
  let dirty = false;
  let writing: Promise<void> | null = null;

  function load(): Promise<void> {
    if (loading) return loading;
    loading = (async () => {
      let restored: Map<string, Collection> | null = null;
      try {
        const text = await storage.getItem(storageKey);
        if (text) restored = fromPersisted(JSON.parse(text));
      } catch (error) {
        console.error('Error restoring the embedded store:', error);
      }
      if (!loaded) {
        collections = restored ?? fromSeed(seed());
        loaded = true;
        if (!restored) schedulePersist();
      }
    })();
    return loading;
  }

  function fromPersisted(persisted: unknown): Map<string, Collection> {
    const result = new Map<string, Collection>();
    if (!isPlainMap(persisted)) return result;
    for (const [name, docs] of Object.entries(persisted)) {
      if (!isPlainMap(docs)) continue;
      result.set(name, new Map(Object.entries(docs).map(([id, data]) => [id, decodeValue(data) as DocData])));
    }
    return result;
  }

  function fromSeed(data: SeedData): Map<string, Collection> {
    const result = new Map<string, Collection>();
    const decoded = decodeSeed(data ?? {});
    for (const [name, docs] of Object.entries(decoded)) {
      checkName('collection', name);
      const collection: Collection = new Map();
      for (const [id, fields] of Object.entries(docs)) {
        checkName('document', id);
        collection.set(id, prepareData(fields, '', new Date()));
      }
      result.set(name, collection);
    }
    return result;
  }

  function snapshot(): string {
    const out: Record<string, Record<string, unknown>> = {};
    for (const [name, docs] of collections) {
      const encoded: Record<string, unknown> = {};
      for (const [id, data] of docs) encoded[id] = encodeValue(data);
      out[name] = encoded;
    }
    return JSON.stringify(out);
  }

  function schedulePersist(): void {
    dirty = true;
    if (writing) return;
    writing = (async () => {
      // Let the writes of the current turn land first, then save them in one go.
      await Promise.resolve();
      while (dirty) {
        dirty = false;
        try {
          await storage.setItem(storageKey, snapshot());
        } catch (error) {
          console.error('Error saving the embedded store:', error);
        }
      }
      writing = null;
    })();
  }

  async function ready(): Promise<void> {
    if (!loaded) await load();
  }

  function runQuery(collection: string, spec: QuerySpec = {}): StoredDoc[] {
    checkName('collection', collection);
    const filters = spec.where ?? [];
    for (const [field, value] of filters) {
      if (typeof field !== 'string' || field === '')
        throw new StoreError('invalid-argument', 'Invalid field name');
      if (value === undefined) {
        throw new StoreError(
          'invalid-argument',
          `Unsupported field value: undefined (in the filter on ${field})`,
        );
      }
    }
    const contains = spec.arrayContains;
    if (contains) {
      if (typeof contains[0] !== 'string' || contains[0] === '')
        throw new StoreError('invalid-argument', 'Invalid field name');
      checkArrayContainsValue(contains[0], contains[1]);
    }
    const order = spec.orderBy;
    if (order && (typeof order.field !== 'string' || order.field === '')) {
      throw new StoreError('invalid-argument', 'Invalid field name');
    }
    checkIndexes(collection, spec, indexes);

    const docs = collections.get(collection);
    if (!docs) return [];
    const matches: { id: string; data: DocData }[] = [];
    const hasOwn = Object.prototype.hasOwnProperty;
    const orderField = order?.field;
    const count = filters.length;
    docs.forEach((data, id) => {
      for (let i = 0; i < count; i++) {
        const field = filters[i][0];
        if (!hasOwn.call(data, field) || !valuesEqual(data[field], filters[i][1])) return;
      }
      if (contains && !arrayHolds(data[contains[0]], contains[1])) return;
      if (orderField !== undefined && !hasOwn.call(data, orderField)) return;
      matches.push({ id, data });
    });
    if (order) {
      const field = order.field;
      const dir = order.direction === 'desc' ? -1 : 1;
      matches.sort(
        (a, b) => dir * (compareValues(a.data[field], b.data[field]) || compareStrings(a.id, b.id)),
      );
    } else {
      matches.sort(byId);
    }
    return matches.map((doc) => ({ id: doc.id, data: copyData(doc.data) }));
  }

  function notify(collection: string): void {
    for (const listener of listeners) {
      if (listener.collection === collection) deliver(listener);
    }
  }

  function deliver(listener: Listener): void {
    if (!listener.active) return;
    let docs: StoredDoc[];
    try {
      docs = runQuery(listener.collection, listener.spec);
    } catch (error) {
      listener.active = false;
      listeners.delete(listener);
      listener.onError?.(toStoreError(error));
      return;
    }
    if (listener.last && sameResult(listener.last, docs)) return;
    listener.last = docs;
    listener.onNext(docs.map((doc) => ({ id: doc.id, data: copyData(doc.data) })));
  }

  function changed(collection: string): void {
    schedulePersist();
    // Listeners hear of a write after the writer's own await has resumed, as with the database.
    Promise.resolve().then(() => notify(collection));
  }

  function collectionFor(name: string): Collection {
    let docs = collections.get(name);
    if (!docs) {
      docs = new Map();
      collections.set(name, docs);
    }
    return docs;
  }

  function applyChanges(data: DocData, changes: FieldChanges, now: Date): DocData {
    const next = copyData(data);
    if (Array.isArray(changes)) {
      if (changes.length === 0)
        throw new StoreError('invalid-argument', 'An update needs at least one field');
      for (const change of changes) {
        if (!Array.isArray(change) || !Array.isArray(change[0]) || change[0].length === 0) {
          throw new StoreError('invalid-argument', 'A field path needs at least one segment');
        }
        const [path, value] = change;
        if (path.some((segment) => typeof segment !== 'string' || segment === '')) {
          throw new StoreError('invalid-argument', 'Field path segments must be non-empty texts');
        }
        let target = next;
        for (const segment of path.slice(0, -1)) {
          if (!isPlainMap(target[segment])) target[segment] = {};
          target = target[segment] as DocData;
        }
        target[path[path.length - 1]] = prepareValue(value, path.join('.'), now);
      }
      return next;
    }
    if (!isPlainMap(changes)) throw new StoreError('invalid-argument', 'Update data must be a plain object');
    Object.assign(next, prepareData(changes, '', now));
    return next;
  }

  const store: EmbeddedStore = {
    kind: 'embedded',

    async query(collection, spec) {
      await ready();
      return runQuery(collection, spec);
    },

    async get(collection, id) {
      await ready();
      checkName('collection', collection);
      checkName('document', id);
      const data = collections.get(collection)?.get(id);
      return data ? { id, data: copyData(data) } : null;
    },

    async add(collection, data) {
      checkName('collection', collection);
      const prepared = prepareData(data, '', new Date());
      await ready();
      const docs = collectionFor(collection);
      let id = generateId();
      while (docs.has(id)) id = generateId();
      docs.set(id, prepared);
      changed(collection);
      return id;
    },

    async update(collection, id, changes) {
      checkName('collection', collection);
      checkName('document', id);
      await ready();
      const docs = collections.get(collection);
      const current = docs?.get(id);
      if (!docs || !current) {
        throw new StoreError('not-found', `No document to update: ${collection}/${id}`);
      }
      docs.set(id, applyChanges(current, changes, new Date()));
      changed(collection);
    },

    async remove(collection, id) {
      checkName('collection', collection);
      checkName('document', id);
      await ready();
      if (collections.get(collection)?.delete(id)) changed(collection);
    },

    listen(collection, spec, onNext, onError) {
      const listener: Listener = { collection, spec: spec ?? {}, onNext, onError, last: null, active: true };
      listeners.add(listener);
      ready().then(
        () => deliver(listener),
        (error) => {
          if (listener.active) listener.onError?.(toStoreError(error));
        },
      );
      return () => {
        listener.active = false;
        listeners.delete(listener);
      };
    },

    serverTimestamp() {
      return SERVER_TIMESTAMP;
    },

    async reset(data = {}) {
      const next = fromSeed(data);
      loaded = true;
      loading = loading ?? Promise.resolve();
      const touched = new Set([...collections.keys(), ...next.keys()]);
      collections = next;
      schedulePersist();
      await Promise.resolve();
      touched.forEach((name) => notify(name));
    },

    async flush() {
      while (writing) await writing;
    },
  };
  return store;
}

function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  return new StoreError('unknown', error instanceof Error ? error.message : String(error));
}
