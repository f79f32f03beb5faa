/**
 * The embedded store's query engine: which documents a query matches and in which order, the way the
 * database answers it (typed equality, `array-contains`, `orderBy` in the database's type order with
 * ties by id, `limit`), and the checks it makes before answering (field names, values, indexes).
 */
import { checkLimit } from './batch';
import { checkIndexes, type CompositeIndex } from './indexes';
import { StoreError, type DocData, type QuerySpec, type StoredDoc } from './types';
import {
  arrayHolds,
  checkArrayContainsValue,
  checkName,
  compareStrings,
  compareValues,
  copyData,
  valuesEqual,
} from './values';

const hasOwn = Object.prototype.hasOwnProperty;

/** A query checked once and ready to apply to any number of documents. */
export interface PreparedQuery {
  readonly spec: QuerySpec;
  /** Whether a document with these fields is in the query's answer (before the limit). */
  matches(data: DocData): boolean;
  /** The query's order: negative when `a` comes first. Never 0 for two different ids. */
  compare(a: StoredDoc, b: StoredDoc): number;
}

function checkField(field: unknown): void {
  if (typeof field !== 'string' || field === '')
    throw new StoreError('invalid-argument', 'Invalid field name');
}

/** Refuses, as the database does, a query it would not answer; otherwise returns it prepared. */
export function prepareQuery(
  collection: string,
  spec: QuerySpec = {},
  indexes?: CompositeIndex[],
): PreparedQuery {
  checkName('collection', collection);
  const filters = spec.where ?? [];
  for (const [field, value] of filters) {
    checkField(field);
    if (value === undefined) {
      throw new StoreError(
        'invalid-argument',
        `Unsupported field value: undefined (in the filter on ${field})`,
      );
    }
  }
  const contains = spec.arrayContains;
  if (contains) {
    checkField(contains[0]);
    checkArrayContainsValue(contains[0], contains[1]);
  }
  const order = spec.orderBy;
  if (order) checkField(order.field);
  checkLimit(spec.limit);
  checkIndexes(collection, spec, indexes);

  const count = filters.length;
  const orderField = order?.field;
  function matches(data: DocData): boolean {
    for (let i = 0; i < count; i++) {
      const field = filters[i][0];
      if (!hasOwn.call(data, field) || !valuesEqual(data[field], filters[i][1])) return false;
    }
    if (contains && !arrayHolds(data[contains[0]], contains[1])) return false;
    // Ordering by a field leaves out the documents that lack it.
    return orderField === undefined || hasOwn.call(data, orderField);
  }
  let compare: PreparedQuery['compare'];
  if (orderField !== undefined) {
    const dir = order!.direction === 'desc' ? -1 : 1;
    compare = (a, b) =>
      dir * (compareValues(a.data[orderField], b.data[orderField]) || compareStrings(a.id, b.id));
  } else {
    compare = (a, b) => compareStrings(a.id, b.id);
  }
  return { spec, matches, compare };
}

/**
 * The documents of a collection that the query matches, in its order, all of them (`limit` not applied):
 * the store's own data, not copies.
 */
export function allMatches(
  docs: ReadonlyMap<string, DocData> | undefined,
  query: PreparedQuery,
): StoredDoc[] {
  if (!docs) return [];
  const found: StoredDoc[] = [];
  docs.forEach((data, id) => {
    if (query.matches(data)) found.push({ id, data });
  });
  return found.sort(query.compare);
}

/** The query's answer over a collection, as copies the caller may keep and change. */
export function runQuery(docs: ReadonlyMap<string, DocData> | undefined, query: PreparedQuery): StoredDoc[] {
  const found = allMatches(docs, query);
  const limit = query.spec.limit;
  if (limit !== undefined && found.length > limit) found.length = limit;
  return copyDocs(found);
}

export function copyDocs(docs: readonly StoredDoc[]): StoredDoc[] {
  return docs.map((doc) => ({ id: doc.id, data: copyData(doc.data) }));
}

/** Where `doc` goes in `docs` (sorted by `compare`): the index of the first one that comes after it. */
export function insertionPoint(
  docs: readonly StoredDoc[],
  doc: StoredDoc,
  compare: PreparedQuery['compare'],
): number {
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(docs[mid], doc) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}
