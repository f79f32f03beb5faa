/**
 * The embedded store's listeners. Each keeps its query's answer, and a write changes it in place: the one
 * document written is put in, moved or taken out, keeping the order and the limit, so that a write costs
 * the same however many documents the collection holds. Only when a document leaves a full limited
 * answer, or moves to its end while documents beyond it were left out, is the query run again, to find
 * the document that now belongs there. A listener hears of a change after the writer's own await has
 * resumed, as with the database, once for any number of writes in between, and only when its answer
 * changed; it always gets copies.
 */
import { allMatches, copyDocs, insertionPoint, prepareQuery, type PreparedQuery } from './query';
import type { CompositeIndex } from './indexes';
import { StoreError, type DocData, type QuerySpec, type StoredDoc, type Unsubscribe } from './types';
import { compareValues } from './values';

type Docs = ReadonlyMap<string, DocData> | undefined;

interface Listener {
  collection: string;
  spec: QuerySpec;
  onNext: (docs: StoredDoc[]) => void;
  onError?: (error: StoreError) => void;
  active: boolean;
  /** Set once the first answer is known. */
  query: PreparedQuery | null;
  /** The answer now, in order (the store's own data, never handed out). */
  result: StoredDoc[];
  members: Map<string, DocData>;
  /** Whether documents that match were left out by the limit. */
  more: boolean;
  /** The answer as last delivered. */
  delivered: StoredDoc[] | null;
  scheduled: boolean;
}

export interface Listeners {
  /** Registers a listener; it hears nothing until `start`. */
  add(
    collection: string,
    spec: QuerySpec | undefined,
    onNext: (docs: StoredDoc[]) => void,
    onError?: (error: StoreError) => void,
  ): { start(): void; fail(error: unknown): void; stop: Unsubscribe };
  /** One document of `collection` is now `data` (undefined: removed). */
  docChanged(collection: string, id: string, data: DocData | undefined): void;
  /** Anything in `collection` may have changed: every listener on it runs its query again. */
  collectionChanged(collection: string): void;
}

function sameResult(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].id !== b[i].id) return false;
    if (a[i].data !== b[i].data && compareValues(a[i].data, b[i].data) !== 0) return false;
  }
  return true;
}

function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  return new StoreError('unknown', error instanceof Error ? error.message : String(error));
}

/** `docs(collection)` gives the collection's documents as they are at the moment of the call. */
export function createListeners(docs: (collection: string) => Docs, indexes?: CompositeIndex[]): Listeners {
  const listeners = new Set<Listener>();

  function rerun(listener: Listener): void {
    const query = listener.query!;
    const found = allMatches(docs(listener.collection), query);
    const limit = query.spec.limit;
    listener.more = limit !== undefined && found.length > limit;
    if (listener.more) found.length = limit!;
    listener.result = found;
    listener.members = new Map(found.map((doc) => [doc.id, doc.data]));
  }

  function deliver(listener: Listener): void {
    if (!listener.active) return;
    const { result, delivered } = listener;
    if (delivered && sameResult(delivered, result)) return;
    listener.delivered = result.slice();
    listener.onNext(copyDocs(result));
  }

  function schedule(listener: Listener): void {
    if (listener.scheduled) return;
    listener.scheduled = true;
    void Promise.resolve().then(() => {
      listener.scheduled = false;
      deliver(listener);
    });
  }

  /** Puts the write into the listener's answer; false when the answer stays as it was. */
  function apply(listener: Listener, id: string, data: DocData | undefined): boolean {
    const query = listener.query!;
    const { result, members } = listener;
    const before = members.get(id);
    const inNow = data !== undefined && query.matches(data);
    if (before === undefined && !inNow) return false;
    const limit = query.spec.limit;
    if (before !== undefined) {
      result.splice(insertionPoint(result, { id, data: before }, query.compare), 1);
      members.delete(id);
    }
    if (!inNow) {
      // The first document the limit left out now belongs at the end.
      if (listener.more) rerun(listener);
      return true;
    }
    const doc = { id, data: data! };
    const at = insertionPoint(result, doc, query.compare);
    if (limit !== undefined && at >= limit) {
      listener.more = true;
      return before !== undefined;
    }
    if (listener.more && at === result.length && result.length < limit!) {
      // It moved to the end of a shortened answer: a document left out may come before it.
      rerun(listener);
      return true;
    }
    result.splice(at, 0, doc);
    members.set(id, doc.data);
    if (limit !== undefined && result.length > limit) {
      members.delete(result.pop()!.id);
      listener.more = true;
    }
    return true;
  }

  return {
    add(collection, spec, onNext, onError) {
      const listener: Listener = {
        collection,
        spec: spec ?? {},
        onNext,
        onError,
        active: true,
        query: null,
        result: [],
        members: new Map(),
        more: false,
        delivered: null,
        scheduled: false,
      };
      listeners.add(listener);
      const stop = () => {
        listener.active = false;
        listeners.delete(listener);
      };
      return {
        start() {
          if (!listener.active) return;
          try {
            listener.query = prepareQuery(collection, listener.spec, indexes);
            rerun(listener);
          } catch (error) {
            stop();
            listener.onError?.(toStoreError(error));
            return;
          }
          deliver(listener);
        },
        fail(error) {
          if (listener.active) listener.onError?.(toStoreError(error));
        },
        stop,
      };
    },

    docChanged(collection, id, data) {
      for (const listener of listeners) {
        if (listener.collection !== collection || !listener.query) continue;
        if (apply(listener, id, data)) schedule(listener);
      }
    },

    collectionChanged(collection) {
      for (const listener of listeners) {
        if (listener.collection !== collection || !listener.query) continue;
        rerun(listener);
        deliver(listener);
      }
    },
  };
}
