/**
 * How the embedded store keeps its documents in the device's key-value store: one entry per document,
 * `@navrangi_store/<collection>/<id>`, so that a write saves only what it changed and two app instances
 * sharing one storage (browser tabs) never write over each other's documents.
 */
import { StoreError, type DocData } from './types';
import { checkName, isPlainMap } from './values';

export const DOC_PREFIX = '@navrangi_store/';
/** Entries that could not be read are moved here, never deleted. */
export const DAMAGED_PREFIX = '@navrangi_store_damaged/';
/** Batches of writes being saved: what their entries held before, to undo a batch that stopped midway. */
export const JOURNAL_PREFIX = '@navrangi_store_batch/';
/** Set once the demo content is saved: until then every start adds the demo documents that are missing. */
export const SEEDED_KEY = '@navrangi_store_seeded';
/** The earlier layout: the whole database as one JSON entry. */
export const LEGACY_STORE_KEY = '@navrangi_embedded_store';

/** The part of AsyncStorage the store uses. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** A key-value store kept in memory: for tests and tools that must not touch the device's storage. */
export function memoryStorage(): KeyValueStorage {
  const entries = new Map<string, string>();
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
    getAllKeys: async () => [...entries.keys()],
    multiGet: async (keys) => keys.map((key) => [key, entries.get(key) ?? null] as const),
    multiSet: async (pairs) => pairs.forEach(([key, value]) => entries.set(key, value)),
    multiRemove: async (keys) => keys.forEach((key) => entries.delete(key)),
  };
}

export function docKey(collection: string, id: string): string {
  return `${DOC_PREFIX}${collection}/${id}`;
}

/** The collection and id an entry key names, or null when it names none that the store accepts. */
export function parseDocKey(key: string): { collection: string; id: string } | null {
  if (!key.startsWith(DOC_PREFIX)) return null;
  const path = key.slice(DOC_PREFIX.length);
  const cut = path.lastIndexOf('/');
  const collection = path.slice(0, cut);
  const id = path.slice(cut + 1);
  if (cut < 0 || !isValidName('collection', collection) || !isValidName('document', id)) return null;
  return { collection, id };
}

function isValidName(kind: 'collection' | 'document', name: string): boolean {
  try {
    checkName(kind, name);
    return true;
  } catch {
    return false;
  }
}

// Saved form: JSON, with the few values JSON cannot hold written as one-key tagged objects.
const TAGS = ['__timestamp', '__number', '__bytes', '__map'];
const SPECIAL_NUMBERS: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
  '-0': -0,
};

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

function damaged(message: string): Error {
  return new SyntaxError(message);
}

function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (!isPlainMap(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && TAGS.includes(keys[0])) {
    const tagged = value[keys[0]];
    switch (keys[0]) {
      case '__timestamp': {
        const date = typeof tagged === 'string' ? new Date(tagged) : new Date(NaN);
        if (Number.isNaN(date.getTime())) throw damaged(`unreadable timestamp ${JSON.stringify(tagged)}`);
        return date;
      }
      case '__number':
        if (typeof tagged !== 'string' || !(tagged in SPECIAL_NUMBERS)) {
          throw damaged(`unreadable number ${JSON.stringify(tagged)}`);
        }
        return SPECIAL_NUMBERS[tagged];
      case '__bytes':
        if (!Array.isArray(tagged) || tagged.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) {
          throw damaged('unreadable bytes');
        }
        return new Uint8Array(tagged as number[]);
      default: {
        if (!isPlainMap(tagged)) throw damaged('unreadable map');
        const out: Record<string, unknown> = {};
        for (const key of Object.keys(tagged)) out[key] = decodeValue(tagged[key]);
        return out;
      }
    }
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = decodeValue(value[key]);
  return out;
}

/** The saved text of a checked document; refuses, as the database does, what cannot be saved. */
export function encodeDoc(data: DocData): string {
  try {
    return JSON.stringify(encodeValue(data));
  } catch (error) {
    throw new StoreError(
      'invalid-argument',
      `The document cannot be saved: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Reads a saved document back; throws when the text is not one. */
export function decodeDoc(text: string): DocData {
  return decodeSaved(JSON.parse(text));
}

function decodeSaved(saved: unknown): DocData {
  const data = decodeValue(saved);
  if (!isPlainMap(data)) throw damaged('a saved document is not a map');
  return data as DocData;
}

function isQuotaError(error: unknown): boolean {
  const e = error as { name?: unknown; code?: unknown; message?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  if (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (e.code === 22 || e.code === 1014) return true;
  return (
    typeof e.message === 'string' && /quota|disk is full|SQLITE_FULL|ENOSPC|no space left/i.test(e.message)
  );
}

/** A failed save of the key-value store as a store error: a full storage is `resource-exhausted`. */
export function storageFailure(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new StoreError(
    isQuotaError(error) ? 'resource-exhausted' : 'unavailable',
    `The device's storage did not save the change: ${message}`,
  );
}

export type Collections = Map<string, Map<string, DocData>>;

function put(collections: Collections, collection: string, id: string, data: DocData): void {
  let docs = collections.get(collection);
  if (!docs) collections.set(collection, (docs = new Map()));
  docs.set(id, data);
}

let asideCount = 0;

/** Moves an unreadable entry under DAMAGED_PREFIX, with one log line; leaves it where it is if that fails. */
async function setAside(storage: KeyValueStorage, key: string, text: string, reason: unknown): Promise<void> {
  const aside = `${DAMAGED_PREFIX}${Date.now()}-${asideCount++}/${key}`;
  try {
    await storage.setItem(aside, text);
    await storage.removeItem(key);
    console.error(`Error reading saved entry "${key}", kept as "${aside}":`, reason);
  } catch (error) {
    console.error(
      `Error reading saved entry "${key}", left in place (it could not be moved):`,
      reason,
      error,
    );
  }
}

/**
 * Carries a database saved under the earlier single entry into one entry per document, one collection at
 * a time, shrinking the old entry as it goes, so an interrupted upgrade loses nothing and the storage
 * never holds much more than one copy. Documents already saved in the new layout win. When parts of the
 * old entry cannot be read, a copy of the whole of it is set aside first.
 */
async function migrateLegacy(
  storage: KeyValueStorage,
  text: string,
  collections: Collections,
): Promise<void> {
  let saved: unknown;
  try {
    saved = JSON.parse(text);
    if (!isPlainMap(saved)) throw damaged('the saved database is not a map of collections');
  } catch (error) {
    await setAside(storage, LEGACY_STORE_KEY, text, error);
    return;
  }
  const readable = new Map<string, [string, string, DocData][]>();
  const unreadable: string[] = [];
  let reason: unknown;
  for (const [name, docs] of Object.entries(saved)) {
    if (!isValidName('collection', name) || !isPlainMap(docs)) {
      unreadable.push(name);
      reason ??= damaged(`${name} is not a collection`);
      continue;
    }
    const entries: [string, string, DocData][] = [];
    for (const [id, raw] of Object.entries(docs)) {
      try {
        if (!isValidName('document', id)) throw damaged(`${id} is not a document name`);
        const data = decodeSaved(raw);
        entries.push([id, encodeDoc(data), data]);
      } catch (error) {
        unreadable.push(`${name}/${id}`);
        reason ??= error;
      }
    }
    readable.set(name, entries);
  }

  try {
    if (unreadable.length > 0) {
      const aside = `${DAMAGED_PREFIX}${Date.now()}-${asideCount++}/${LEGACY_STORE_KEY}`;
      await storage.setItem(aside, text);
      console.error(
        `Error reading saved entry "${LEGACY_STORE_KEY}" (${unreadable.join(', ')}), kept as "${aside}":`,
        reason,
      );
    }
    const rest: Record<string, unknown> = { ...saved };
    for (const name of unreadable) delete rest[name.split('/')[0]];
    for (const [name, entries] of readable) {
      const fresh = entries.filter(([id]) => !collections.get(name)?.has(id));
      if (fresh.length > 0) await storage.multiSet(fresh.map(([id, encoded]) => [docKey(name, id), encoded]));
      for (const [id, , data] of fresh) put(collections, name, id, data);
      delete rest[name];
      if (Object.keys(rest).length > 0) await storage.setItem(LEGACY_STORE_KEY, JSON.stringify(rest));
    }
    await storage.removeItem(LEGACY_STORE_KEY);
  } catch (error) {
    // The old entry stays; the next start carries the rest over.
    console.error('Error moving the saved database to the new layout:', error);
  }
}

/**
 * Puts back what a batch's entries held before it and then drops its journal. When the storage refuses,
 * the journal stays, and the next start tries again; returns whether the undo is saved.
 */
async function undoJournal(
  storage: KeyValueStorage,
  journal: string,
  undo: readonly (readonly [string, string | null])[],
): Promise<boolean> {
  try {
    const sets = undo.filter((entry): entry is [string, string] => entry[1] !== null);
    const removes = undo.filter(([, text]) => text === null).map(([key]) => key);
    if (sets.length > 0) await storage.multiSet(sets);
    if (removes.length > 0) await storage.multiRemove(removes);
    await storage.removeItem(journal);
    return true;
  } catch (error) {
    console.error(`Error undoing an unfinished batch of writes (kept as "${journal}"):`, error);
    return false;
  }
}

function readJournal(text: string): [string, string | null][] {
  const undo: unknown = JSON.parse(text);
  if (
    !Array.isArray(undo) ||
    !undo.every(
      (entry) =>
        Array.isArray(entry) &&
        entry.length === 2 &&
        typeof entry[0] === 'string' &&
        entry[0].startsWith(DOC_PREFIX) &&
        (entry[1] === null || typeof entry[1] === 'string'),
    )
  ) {
    throw damaged('not a journal of writes');
  }
  return undo as [string, string | null][];
}

/**
 * Undoes the batches a previous run left unfinished, before any document is read; returns the undos the
 * storage refused, which the loaded documents then take in memory (the journal stays for the next start).
 */
async function undoUnfinished(
  storage: KeyValueStorage,
  keys: readonly string[],
): Promise<[string, string | null][]> {
  const unsaved: [string, string | null][] = [];
  const journals = keys.filter((key) => key.startsWith(JOURNAL_PREFIX));
  for (const [journal, text] of await storage.multiGet(journals)) {
    if (text === null) continue;
    let undo: [string, string | null][];
    try {
      undo = readJournal(text);
    } catch (error) {
      await setAside(storage, journal, text, error);
      continue;
    }
    if (!(await undoJournal(storage, journal, undo))) unsaved.push(...undo);
  }
  return unsaved;
}

/**
 * Reads every saved document; unreadable entries are set aside, an earlier layout is carried over.
 * `marks.seeded` tells whether the demo content was saved once.
 */
export async function loadSaved(
  storage: KeyValueStorage,
  marks: { seeded?: boolean } = {},
): Promise<Collections> {
  const collections: Collections = new Map();
  let keys = await storage.getAllKeys();
  marks.seeded = keys.includes(SEEDED_KEY);
  const unsaved: [string, string | null][] = [];
  if (keys.some((key) => key.startsWith(JOURNAL_PREFIX))) {
    unsaved.push(...(await undoUnfinished(storage, keys)));
    keys = await storage.getAllKeys();
  }
  const docKeys = keys.filter((key) => key.startsWith(DOC_PREFIX));
  const entries = docKeys.length > 0 ? await storage.multiGet(docKeys) : [];
  for (const [key, text] of entries) {
    if (text === null) continue;
    const name = parseDocKey(key);
    try {
      if (!name) throw damaged('not a document name');
      put(collections, name.collection, name.id, decodeDoc(text));
    } catch (error) {
      await setAside(storage, key, text, error);
    }
  }
  for (const [key, text] of unsaved) {
    const name = parseDocKey(key);
    if (!name) continue;
    if (text === null) collections.get(name.collection)?.delete(name.id);
    else {
      try {
        put(collections, name.collection, name.id, decodeDoc(text));
      } catch (error) {
        console.error(`Error reading what "${key}" held before an unfinished batch:`, error);
      }
    }
  }
  if (keys.includes(LEGACY_STORE_KEY)) {
    const legacy = await storage.getItem(LEGACY_STORE_KEY);
    if (legacy !== null) await migrateLegacy(storage, legacy, collections);
  }
  return collections;
}

/**
 * Reads one entry again, after another instance changed it: the document, null when it is gone, or
 * undefined when it cannot be read (the loading instance sets such entries aside at its next start).
 */
export async function readSaved(storage: KeyValueStorage, key: string): Promise<DocData | null | undefined> {
  const text = await storage.getItem(key);
  if (text === null) return null;
  try {
    return decodeDoc(text);
  } catch (error) {
    console.error(`Error reading saved entry "${key}" written by another instance:`, error);
    return undefined;
  }
}

/** Saves one document (null: its removal), failing with the store's error when the storage does. */
export async function saveEntry(
  storage: KeyValueStorage,
  collection: string,
  id: string,
  data: DocData | null,
): Promise<void> {
  const key = docKey(collection, id);
  const text = data === null ? null : encodeDoc(data);
  try {
    if (text === null) await storage.removeItem(key);
    else await storage.setItem(key, text);
  } catch (error) {
    console.error(`Error saving ${collection}/${id}:`, error);
    throw storageFailure(error);
  }
}

export interface EntryChange {
  collection: string;
  id: string;
  before: DocData | undefined;
  after: DocData | null;
}

/**
 * Saves several documents (or their removals) as one: a journal of what they held before is saved
 * first, so that a save that stops midway is undone, now or at the next start.
 */
export async function saveEntries(
  storage: KeyValueStorage,
  changes: EntryChange[],
  journalId: string,
): Promise<void> {
  const journal = `${JOURNAL_PREFIX}${journalId}`;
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
}
