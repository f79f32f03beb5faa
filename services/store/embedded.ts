/**
 * The embedded document store: the whole database in memory, each document kept under its own entry of
 * the device's key-value store so that it survives a restart, and filled with the demo content when
 * nothing readable is saved. A write resolves once its entry is saved. It answers queries the way
 * Firestore does, since the app is tested on it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { checkAccountWrites, checkReadable, convertedAccount } from './accountGuard';
import { checkBatch } from './batch';
import { generateId } from './ids';
import type { CompositeIndex } from './indexes';
import { createListeners } from './listeners';
import {
  DOC_PREFIX,
  JOURNAL_PREFIX,
  SEEDED_KEY,
  docKey,
  encodeDoc,
  loadSaved,
  parseDocKey,
  readSaved,
  saveEntries,
  saveEntry,
  storageFailure,
  type Collections,
  type EntryChange,
  type KeyValueStorage,
} from './persisted';
import { prepareQuery, runQuery } from './query';
import { watchStorage } from './storageEvents';
import {
  SERVER_TIMESTAMP,
  checkName,
  compareValues,
  copyData,
  decodeSeed,
  isPlainMap,
  prepareData,
  prepareValue,
  type SeedData,
} from './values';
import { StoreError, type BatchWrite, type DocData, type DocumentStore, type FieldChanges } from './types';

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
  /**
   * Holds accounts as the database's rules do (see `accountGuard.ts`), and converts accounts saved by
   * versions from before proofs at start: the app's own store does, a store used for anything else not.
   */
  guardAccounts?: boolean;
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

/**
 * Puts accounts saved by versions from before proofs into today's form, in place, and returns the entries
 * that changed, to be saved.
 */
function convertAccounts(collections: Collections): EntryChange[] {
  const changes: EntryChange[] = [];
  collections.get('users')?.forEach((data, id) => {
    const converted = convertedAccount(data);
    if (!converted) return;
    changes.push({ collection: 'users', id, before: data, after: converted.account });
    if (!collections.get('checks')?.has(id)) {
      changes.push({ collection: 'checks', id, before: undefined, after: converted.check });
    }
  });
  for (const change of changes) {
    let docs = collections.get(change.collection);
    if (!docs) {
      docs = new Map();
      collections.set(change.collection, docs);
    }
    docs.set(change.id, change.after!);
  }
  return changes;
}

export function createEmbeddedStore(options: EmbeddedStoreOptions = {}): EmbeddedStore {
  const storage = options.storage ?? AsyncStorage;
  const seed = options.seed ?? (() => ({}));
  const indexes = options.indexes;
  const watch = options.watch ?? (options.storage ? undefined : watchStorage);
  const guarded = options.guardAccounts === true;
  const checkReads = guarded ? checkReadable : () => {};
  const checkWrites = guarded ? checkAccountWrites : () => {};

  let collections: Collections = new Map();
  let loaded = false;
  let loading: Promise<void> | null = null;
  const listeners = createListeners((name) => collections.get(name), indexes);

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
      await saveConverted(restored);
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

  /** Saves the accounts converted to today's form; should that fail, they are converted again next time. */
  async function saveConverted(restored: Collections): Promise<void> {
    const changes = guarded ? convertAccounts(restored) : [];
    if (changes.length === 0) return;
    try {
      await saveEntries(storage, changes, generateId());
    } catch (error) {
      console.error('Error saving the accounts in their new form:', error);
    }
  }

  const before = (collection: string, id: string) => collections.get(collection)?.get(id);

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
      listeners.docChanged(name.collection, name.id, data ?? undefined);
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
        listeners.docChanged(collection, id, undefined);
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

  /** Saves several documents (or their removals) as one; memory changes only once all of them are saved. */
  async function saveAll(changes: EntryChange[]): Promise<void> {
    await saveEntries(storage, changes, generateId());
    for (const c of changes) {
      if (c.after) collectionFor(c.collection).set(c.id, c.after);
      else collections.get(c.collection)?.delete(c.id);
    }
    for (const c of changes) listeners.docChanged(c.collection, c.id, c.after ?? undefined);
  }

  /**
   * Saves one document (or its removal) and only then puts it in memory, so that memory always holds
   * what the storage holds and a failed save changes nothing.
   */
  async function save(collection: string, id: string, data: DocData | null): Promise<void> {
    await saveEntry(storage, collection, id, data);
    if (data === null) {
      if (collections.get(collection)?.delete(id)) listeners.docChanged(collection, id, undefined);
    } else {
      collectionFor(collection).set(id, data);
      listeners.docChanged(collection, id, data);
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
      checkReads(collection);
      await ready();
      return runQuery(collections.get(collection), prepareQuery(collection, spec, indexes));
    },

    async get(collection, id) {
      checkReads(collection);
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
      checkWrites([{ op: 'create', collection, id, data }], before);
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
        checkWrites([{ op: 'create', collection, id, data }], before);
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
        checkWrites([{ op: 'update', collection, id, changes }], before);
        await save(collection, id, applyChanges(current, changes, new Date()));
      });
    },

    async remove(collection, id) {
      checkName('collection', collection);
      checkName('document', id);
      await ready();
      await inOrder(docKey(collection, id), () => {
        checkWrites([{ op: 'remove', collection, id }], before);
        return save(collection, id, null);
      });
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
        checkWrites(writes, before);
        const changes: EntryChange[] = [];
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
      try {
        checkReads(collection);
      } catch (error) {
        void Promise.resolve().then(() => onError?.(error as StoreError));
        return () => {};
      }
      const listener = listeners.add(collection, spec, onNext, onError);
      ready().then(listener.start, listener.fail);
      return listener.stop;
    },

    // Everything is on the device: there is no connection to lose.
    async reconnect() {},

    serverTimestamp() {
      return SERVER_TIMESTAMP;
    },

    async reset(data = {}) {
      const next = fromSeed(data);
      if (guarded) convertAccounts(next);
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
      touched.forEach((name) => listeners.collectionChanged(name));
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
