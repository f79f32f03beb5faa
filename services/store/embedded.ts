/**
 * The embedded document store: the whole database in memory, each document kept under its own entry of
 * the device's key-value store so that it survives a restart, and filled with the demo content when
 * nothing readable is saved. A write resolves once its entry is saved. It answers queries the way
 * Firestore does, since the app is tested on it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { checkBatch, checkLimit } from './batch';
import { generateId } from './ids';
import { checkIndexes, type CompositeIndex } from './indexes';
import {
  DOC_PREFIX,
  JOURNAL_PREFIX,
  SEEDED_KEY,
  docKey,
  encodeDoc,
  loadSaved,
  parseDocKey,
  readSaved,
  undoJournal,
  storageFailure,
  type Collections,
  type KeyValueStorage,
} from './persisted';
import { watchStorage } from './storageEvents';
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
  type BatchWrite,
  type DocData,
  type DocumentStore,
  type FieldChanges,
  type QuerySpec,
  type StoredDoc,
} from './types';

export { memoryStorage, type KeyValueStorage } from './persisted';
export { generateId };

export interface EmbeddedStoreOptions {
  storage?: KeyValueStorage;
  /** The documents of a first start; called only when nothing readable is saved. */
  seed?: () => SeedData | Promise<SeedData>;
  indexes?: CompositeIndex[];
  /**
   * Tells the store of entries that other instances over the same storage changed. Defaults to the
   * platform's own signal (the browser's `storage` event) when the storage is the device's.
   */
  watch?: (onChange: (key: string) => void) => () => void;
}

export interface EmbeddedStore extends DocumentStore {
  readonly kind: 'embedded';
  /** Replaces every document with the given ones (timestamps as Dates or `{"__timestamp": ISO}`). */
  reset(seed?: SeedData): Promise<void>;
  /** Resolves once every write so far has settled. */
  flush(): Promise<void>;
  /** Stops hearing of other instances' changes. */
  close(): void;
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
  const seed = options.seed ?? (() => ({}));
  const indexes = options.indexes;
  const watch = options.watch ?? (options.storage ? undefined : watchStorage);

  let collections: Collections = new Map();
  let loaded = false;
  let loading: Promise<void> | null = null;
  const listeners = new Set<Listener>();

  // Writes to one entry run one after another, each from the state the one before left.
  const entryWrites = new Map<string, Promise<void>>();
  // Entries other instances changed while this one was still loading.
  const changedMeanwhile = new Set<string>();

  function load(): Promise<void> {
    if (loading) return loading;
    loading = (async () => {
      let restored: Collections;
      const marks: { seeded?: boolean } = {};
      try {
        restored = await loadSaved(storage, marks);
      } catch (error) {
        loading = null;
        console.error('Error restoring the embedded store:', error);
        throw storageFailure(error);
      }
      if (loaded) return;
      if (!marks.seeded) restored = await seedMissing(restored);
      collections = restored;
      loaded = true;
      for (const key of changedMeanwhile) void refresh(key);
      changedMeanwhile.clear();
    })();
    return loading;
  }

  /**
   * Loads the demo content unless some of it is saved already, and marks it loaded. Decided by the
   * demo documents themselves (and then the marker), not by an empty store: a write made before the first
   * load (another tab, say) must not keep the demo content out for good. A saved document is never
   * replaced by the demo one under its id.
   */
  async function seedMissing(restored: Collections): Promise<Collections> {
    const seeded = fromSeed(await seed());
    let present = false;
    seeded.forEach((docs, name) =>
      docs.forEach((_, id) => (present ||= restored.get(name)?.has(id) ?? false)),
    );
    const pairs: [string, string][] = [];
    if (!present) {
      seeded.forEach((docs, name) =>
        docs.forEach((data, id) => {
          let target = restored.get(name);
          if (!target) {
            target = new Map();
            restored.set(name, target);
          }
          target.set(id, data);
          pairs.push([docKey(name, id), encodeDoc(data)]);
        }),
      );
    }
    try {
      if (pairs.length > 0) await storage.multiSet(pairs);
      await storage.setItem(SEEDED_KEY, new Date().toISOString());
    } catch (error) {
      console.error('Error saving the demo content:', error);
    }
    return restored;
  }

  const stopWatching = watch?.((key) => {
    if (!key.startsWith(DOC_PREFIX)) return;
    if (loaded) void refresh(key);
    else changedMeanwhile.add(key);
  });

  /** Takes up what another instance saved under `key`. */
  function refresh(key: string): Promise<void> {
    const name = parseDocKey(key);
    if (!name) return Promise.resolve();
    return inOrder(key, async () => {
      let data: DocData | null | undefined;
      try {
        data = await readSaved(storage, key);
      } catch (error) {
        console.error('Error reading a change from another instance:', error);
        return;
      }
      if (data === undefined) return;
      const docs = collections.get(name.collection);
      const current = docs?.get(name.id);
      if (data === null ? current === undefined : current !== undefined && compareValues(current, data) === 0)
        return;
      if (data === null) docs!.delete(name.id);
      else collectionFor(name.collection).set(name.id, data);
      changed(name.collection);
    });
  }

  /**
   * The document as saved now: another instance may have changed it a moment ago, before its signal
   * reached this one.
   */
  async function latest(collection: string, id: string): Promise<DocData | undefined> {
    let saved: DocData | null | undefined;
    try {
      saved = await readSaved(storage, docKey(collection, id));
    } catch (error) {
      throw storageFailure(error);
    }
    const current = collections.get(collection)?.get(id);
    if (saved === undefined) return current;
    if (saved === null) {
      if (current) {
        collections.get(collection)!.delete(id);
        changed(collection);
      }
      return undefined;
    }
    return saved;
  }

  function inOrder(key: string, task: () => Promise<void>): Promise<void> {
    return inOrderAll([key], task);
  }

  /** Runs the task once every earlier write to any of the entries has settled, and before any later one. */
  function inOrderAll(keys: string[], task: () => Promise<void>): Promise<void> {
    const run = Promise.all(keys.map((key) => entryWrites.get(key))).then(task);
    const settled = run.catch(() => {});
    for (const key of keys) {
      entryWrites.set(key, settled);
      void settled.then(() => {
        if (entryWrites.get(key) === settled) entryWrites.delete(key);
      });
    }
    return run;
  }

  /**
   * Saves several documents (or their removals) as one: a journal of what they held before is saved
   * first, so that a save that stops midway is undone, now or at the next start, and memory changes only
   * once all of them are saved.
   */
  async function saveAll(
    changes: { collection: string; id: string; before: DocData | undefined; after: DocData | null }[],
  ): Promise<void> {
    const journal = `${JOURNAL_PREFIX}${generateId()}`;
    const undo: [string, string | null][] = changes.map((c) => [
      docKey(c.collection, c.id),
      c.before ? encodeDoc(c.before) : null,
    ]);
    const sets: [string, string][] = [];
    const removes: string[] = [];
    for (const c of changes) {
      if (c.after) sets.push([docKey(c.collection, c.id), encodeDoc(c.after)]);
      else removes.push(docKey(c.collection, c.id));
    }
    try {
      await storage.setItem(journal, JSON.stringify(undo));
    } catch (error) {
      console.error('Error saving a batch of writes:', error);
      throw storageFailure(error);
    }
    try {
      if (sets.length > 0) await storage.multiSet(sets);
      if (removes.length > 0) await storage.multiRemove(removes);
      await storage.removeItem(journal);
    } catch (error) {
      console.error('Error saving a batch of writes; undoing it:', error);
      await undoJournal(storage, journal, undo);
      throw storageFailure(error);
    }
    const touched = new Set<string>();
    for (const c of changes) {
      if (c.after) collectionFor(c.collection).set(c.id, c.after);
      else collections.get(c.collection)?.delete(c.id);
      touched.add(c.collection);
    }
    touched.forEach(changed);
  }

  /**
   * Saves one document (or its removal) and only then puts it in memory, so that memory always holds
   * what the storage holds and a failed save changes nothing.
   */
  async function save(collection: string, id: string, data: DocData | null): Promise<void> {
    const key = docKey(collection, id);
    const text = data === null ? null : encodeDoc(data);
    try {
      if (text === null) await storage.removeItem(key);
      else await storage.setItem(key, text);
    } catch (error) {
      console.error(`Error saving ${collection}/${id}:`, error);
      throw storageFailure(error);
    }
    if (data === null) {
      if (collections.get(collection)?.delete(id)) changed(collection);
    } else {
      collectionFor(collection).set(id, data);
      changed(collection);
    }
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
    checkLimit(spec.limit);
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
    if (spec.limit !== undefined && matches.length > spec.limit) matches.length = spec.limit;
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
      encodeDoc(prepared);
      await ready();
      let id = generateId();
      while (collections.get(collection)?.has(id) || entryWrites.has(docKey(collection, id)))
        id = generateId();
      await inOrder(docKey(collection, id), () => save(collection, id, prepared));
      return id;
    },

    async create(collection, id, data) {
      checkName('collection', collection);
      checkName('document', id);
      const prepared = prepareData(data, '', new Date());
      encodeDoc(prepared);
      await ready();
      await inOrder(docKey(collection, id), async () => {
        const current = watch ? await latest(collection, id) : collections.get(collection)?.get(id);
        if (current) throw new StoreError('already-exists', `Document already exists: ${collection}/${id}`);
        await save(collection, id, prepared);
      });
    },

    async update(collection, id, changes) {
      checkName('collection', collection);
      checkName('document', id);
      await ready();
      await inOrder(docKey(collection, id), async () => {
        const current = watch ? await latest(collection, id) : collections.get(collection)?.get(id);
        if (!current) throw new StoreError('not-found', `No document to update: ${collection}/${id}`);
        await save(collection, id, applyChanges(current, changes, new Date()));
      });
    },

    async remove(collection, id) {
      checkName('collection', collection);
      checkName('document', id);
      await ready();
      await inOrder(docKey(collection, id), () => save(collection, id, null));
    },

    async batch(writes: BatchWrite[]) {
      checkBatch(writes);
      const now = new Date();
      const prepared = writes.map((write) => {
        if (write.op !== 'create' && write.op !== 'set') return write;
        const data = prepareData(write.data, '', now);
        encodeDoc(data);
        return { ...write, data };
      });
      await ready();
      const keys = writes.map((write) => docKey(write.collection, write.id));
      await inOrderAll(keys, async () => {
        const changes = [];
        for (const write of prepared) {
          const { collection, id } = write;
          const before = watch ? await latest(collection, id) : collections.get(collection)?.get(id);
          let after: DocData | null;
          if (write.op === 'create') {
            if (before)
              throw new StoreError('already-exists', `Document already exists: ${collection}/${id}`);
            after = write.data;
          } else if (write.op === 'set') {
            after = write.data;
          } else if (write.op === 'update') {
            if (!before) throw new StoreError('not-found', `No document to update: ${collection}/${id}`);
            after = applyChanges(before, write.changes, now);
            encodeDoc(after);
          } else {
            after = null;
          }
          changes.push({ collection, id, before, after });
        }
        await saveAll(changes);
      });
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

    // Everything is on the device: there is no connection to lose.
    async reconnect() {},

    serverTimestamp() {
      return SERVER_TIMESTAMP;
    },

    async reset(data = {}) {
      const next = fromSeed(data);
      await store.flush();
      const pairs: [string, string][] = [];
      next.forEach((docs, name) => docs.forEach((doc, id) => pairs.push([docKey(name, id), encodeDoc(doc)])));
      const saved = (await storage.getAllKeys()).filter(
        (key) => key.startsWith(DOC_PREFIX) || key.startsWith(JOURNAL_PREFIX),
      );
      if (saved.length > 0) await storage.multiRemove(saved);
      if (pairs.length > 0) await storage.multiSet(pairs);
      loaded = true;
      loading = loading ?? Promise.resolve();
      const touched = new Set([...collections.keys(), ...next.keys()]);
      collections = next;
      await Promise.resolve();
      touched.forEach((name) => notify(name));
    },

    async flush() {
      while (entryWrites.size > 0) await Promise.all(entryWrites.values());
    },

    close() {
      stopWatching?.();
    },
  };
  return store;
}

function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  return new StoreError('unknown', error instanceof Error ? error.message : String(error));
}
