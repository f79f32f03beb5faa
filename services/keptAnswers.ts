/**
 * The last answer the database gave for each list a screen shows, kept on the device, so a screen draws it
 * at once and still has it when the database cannot be reached. Used with the Firestore backend only: the
 * embedded store is on the device already. Everything here can be cleared at any time without losing
 * anything the user made; nothing kept is written to the database or stands in for its answer to a write.
 *
 * One entry per list (per account for a private list), each under KEPT_ENTRY_BYTES, all of them within
 * KEPT_TOTAL_BYTES, the oldest dropped first. A small index holds each entry's size and time, so that
 * keeping one list never reads the others.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { db } from './backend';
import { decodeDoc, encodeDoc, type KeyValueStorage } from './store/persisted';
import { isPlainMap } from './store/values';
import type { DocData } from './store/types';

/** Android's storage reads an entry of this size or more badly. */
export const KEPT_ENTRY_BYTES = 512 * 1024;
export const KEPT_TOTAL_BYTES = 2 * 1024 * 1024;

const ENTRY_PREFIX = '@navrangi_kept/';
const INDEX_KEY = '@navrangi_kept_index';
/** Raised whenever what an entry holds changes shape; entries of another form are dropped when read. */
const FORM = 1;

/** A list as kept: its name and, for a private list, the account it belongs to. */
export interface KeptList {
  name: string;
  /** The owner of a private list; null for a list that is the same for everybody. */
  account: string | null;
}

/** What a kept list holds: the documents as the service gave them. */
export type KeptDocs = readonly DocData[];

/** An answer from the device: the documents and when the database gave them. */
interface KeptAnswer {
  docs: KeptDocs;
  savedAt: Date;
}

interface IndexEntry {
  bytes: number;
  savedAt: number;
}

type Index = Record<string, IndexEntry>;

const part = (text: string) => encodeURIComponent(text);

function entryKey(list: KeptList): string {
  return list.account === null
    ? `${ENTRY_PREFIX}${part(list.name)}`
    : `${ENTRY_PREFIX}${part(list.name)}/${part(list.account)}`;
}

/** The account a private entry's key names; null for a shared list's key. */
function accountOfKey(key: string): string | null {
  const parts = key.slice(ENTRY_PREFIX.length).split('/');
  if (parts.length !== 2) return null;
  try {
    return decodeURIComponent(parts[1]);
  } catch {
    return parts[1];
  }
}

/** UTF-8 bytes, as the device's storage measures text. */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

function isDocs(value: unknown): value is KeptDocs {
  return Array.isArray(value) && value.every(isPlainMap);
}

function readIndex(text: string | null): Index | null {
  if (text === null) return {};
  try {
    const saved: unknown = JSON.parse(text);
    if (!isPlainMap(saved) || saved.form !== FORM || !isPlainMap(saved.entries)) return null;
    const index: Index = {};
    for (const [key, entry] of Object.entries(saved.entries)) {
      if (!isPlainMap(entry)) return null;
      const { bytes, savedAt } = entry;
      if (typeof bytes !== 'number' || typeof savedAt !== 'number') return null;
      index[key] = { bytes, savedAt };
    }
    return index;
  } catch {
    return null;
  }
}

export interface KeptAnswers {
  /** The list's kept answer; none when nothing is kept or what is kept cannot be read back whole. */
  recall(list: KeptList): Promise<KeptAnswer | null>;
  /** Keeps the database's answer for the list, in place of the one kept before. */
  keep(list: KeptList, docs: KeptDocs): Promise<void>;
  /** Replaces the documents kept for the list, keeping their time; nothing when none are kept. */
  amend(list: KeptList, docs: KeptDocs): Promise<void>;
  /**
   * Removes every private list but those of `account` (all of them for null); from then on a private list
   * of any other account is not kept, so a read that ends after a logout leaves nothing of it behind.
   */
  keepOnlyAccount(account: string | null): Promise<void>;
}

/** The kept answers in `storage`; `now` gives the time an answer is kept at. */
export function createKeptAnswers(storage: KeyValueStorage, now: () => number = Date.now): KeptAnswers {
  // One change at a time, so two screens keeping at once never write over each other's index.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };

  // The account whose private lists may be kept: unknown (any) until the app says who is signed in.
  let owner: string | null | undefined;

  const keptKeys = async () => (await storage.getAllKeys()).filter((key) => key.startsWith(ENTRY_PREFIX));

  /** The index; when it cannot be read, every entry goes with it, since their sizes are not known. */
  async function loadIndex(): Promise<Index> {
    const index = readIndex(await storage.getItem(INDEX_KEY));
    if (index) return index;
    console.error('Kept answers: the index cannot be read; every kept answer is dropped');
    await storage.multiRemove([...(await keptKeys()), INDEX_KEY]);
    return {};
  }

  const saveIndex = (index: Index) =>
    storage.setItem(INDEX_KEY, JSON.stringify({ form: FORM, entries: index }));

  async function drop(key: string): Promise<void> {
    const index = await loadIndex();
    delete index[key];
    await storage.removeItem(key);
    await saveIndex(index);
  }

  async function write(list: KeptList, docs: KeptDocs, savedAt: number): Promise<void> {
    if (list.account !== null && owner !== undefined && list.account !== owner) return;
    const key = entryKey(list);
    const text = encodeDoc({
      form: FORM,
      name: list.name,
      account: list.account,
      savedAt: new Date(savedAt),
      docs: docs as unknown[],
    });
    const bytes = utf8Bytes(text);
    const index = await loadIndex();
    // An entry the index does not know (another tab's, or one whose index was not saved) has no known
    // size: it goes, so the bound holds.
    const unknown = (await keptKeys()).filter((stored) => stored !== key && !(stored in index));
    delete index[key];
    if (bytes >= KEPT_ENTRY_BYTES) {
      await storage.multiRemove([key, ...unknown]);
      await saveIndex(index);
      return;
    }
    const dropped: string[] = [...unknown];
    let total = bytes + Object.values(index).reduce((sum, entry) => sum + entry.bytes, 0);
    const oldestFirst = Object.entries(index).sort(([, a], [, b]) => a.savedAt - b.savedAt);
    for (const [other, entry] of oldestFirst) {
      if (total <= KEPT_TOTAL_BYTES) break;
      total -= entry.bytes;
      delete index[other];
      dropped.push(other);
    }
    index[key] = { bytes, savedAt };
    if (dropped.length > 0) await storage.multiRemove(dropped);
    // The index first: an entry it does not name yet is dropped at the next write, never counted wrong.
    await saveIndex(index);
    await storage.setItem(key, text);
  }

  async function read(list: KeptList): Promise<KeptAnswer | null> {
    const key = entryKey(list);
    const text = await storage.getItem(key);
    if (text === null) return null;
    try {
      const saved = decodeDoc(text);
      const { form, name, account, savedAt, docs } = saved;
      if (form !== FORM || name !== list.name || account !== list.account) throw new Error('another form');
      if (!(savedAt instanceof Date) || !isDocs(docs)) throw new Error('not a kept list');
      return { docs, savedAt };
    } catch {
      // A cache: what cannot be read whole is dropped, never shown in part.
      await drop(key);
      return null;
    }
  }

  const guarded = async <T>(what: string, work: () => Promise<T>, otherwise: T): Promise<T> => {
    try {
      return await serial(work);
    } catch (error) {
      console.error(`Kept answers: could not ${what}:`, error);
      return otherwise;
    }
  };

  return {
    recall: (list) => guarded('read a kept answer', () => read(list), null),
    keep: (list, docs) => guarded('keep an answer', () => write(list, docs, now()), undefined),
    amend: (list, docs) =>
      guarded(
        'amend a kept answer',
        async () => {
          const entry = (await loadIndex())[entryKey(list)];
          if (entry) await write(list, docs, entry.savedAt);
        },
        undefined,
      ),
    keepOnlyAccount: (account) => {
      owner = account;
      return guarded(
        'remove private answers',
        async () => {
          const others = (await keptKeys()).filter((key) => {
            const owner = accountOfKey(key);
            return owner !== null && owner !== account;
          });
          if (others.length === 0) return;
          const index = await loadIndex();
          for (const key of others) delete index[key];
          await storage.multiRemove(others);
          await saveIndex(index);
        },
        undefined,
      );
    },
  };
}

const deviceAnswers = createKeptAnswers(AsyncStorage);

/** The device's kept answers while the database is Firestore; none with the embedded store. */
function activeAnswers(): KeptAnswers | null {
  return db.kind === 'firestore' ? deviceAnswers : null;
}

/** Whether answers are kept on this device: with the Firestore backend. */
export function keepsAnswers(): boolean {
  return activeAnswers() !== null;
}

/** Removes the private lists of every account but this one (of every account, for null). */
export async function keepOnlyAccountAnswers(account: string | null): Promise<void> {
  await activeAnswers()?.keepOnlyAccount(account);
}

/** Replaces the documents kept for the lists (after a write the database confirmed), keeping their time. */
export async function amendKept(lists: readonly KeptList[], docs: readonly KeptDocs[]): Promise<void> {
  const answers = activeAnswers();
  if (answers) await Promise.all(lists.map((list, index) => answers.amend(list, docs[index])));
}

/**
 * Reads the lists from the database with `read` (one value per list; null, or an error, when the read
 * failed) and keeps a successful answer. With `onKept`, what was kept of every list is looked up meanwhile
 * and given to `onKept` (with the oldest of their times) while the read has not succeeded; when the read
 * fails, this settles only after that, so the caller knows by then whether it was given a kept answer.
 */
export async function readKeeping<T extends readonly KeptDocs[]>(
  lists: readonly KeptList[],
  read: () => Promise<T | null>,
  onKept?: (docs: T, savedAt: Date) => void,
): Promise<T | null> {
  const answers = activeAnswers();
  let fresh = false;
  const recalled =
    answers && onKept
      ? Promise.all(lists.map((list) => answers.recall(list))).then((kept) => {
          if (fresh || kept.length === 0 || kept.some((answer) => answer === null)) return;
          const found = kept as KeptAnswer[];
          const oldest = Math.min(...found.map((answer) => answer.savedAt.getTime()));
          onKept(found.map((answer) => answer.docs) as unknown as T, new Date(oldest));
        })
      : Promise.resolve();
  let answer: T | null;
  try {
    answer = await read();
  } catch (error) {
    await recalled;
    throw error;
  }
  if (answer === null) {
    await recalled;
    return null;
  }
  fresh = true;
  // The screen does not wait for the device's storage; a later recall waits for these in turn.
  if (answers) lists.forEach((list, index) => void answers.keep(list, answer[index]));
  return answer;
}
