/**
 * Field values as the document database sees them: its type order, its typed comparison, the
 * server-timestamp marker, and the checks it applies to written data. Shared by both backends.
 */
import { StoreError, type DocData } from './types';

/** The store-neutral server-timestamp marker; each backend resolves or translates it on write. */
class ServerTimestampMarker {
  readonly isServerTimestamp = true;
}

export const SERVER_TIMESTAMP: unknown = Object.freeze(new ServerTimestampMarker());

export function isServerTimestamp(value: unknown): boolean {
  return value instanceof ServerTimestampMarker;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// Firestore's order of value types.
const NULL = 0;
const BOOLEAN = 1;
const NUMBER = 2;
const TIMESTAMP = 3;
const STRING = 5;
const BYTES = 6;
const ARRAY = 9;
const MAP = 10;

function typeRank(value: unknown): number {
  if (value === null) return NULL;
  switch (typeof value) {
    case 'boolean':
      return BOOLEAN;
    case 'number':
      return NUMBER;
    case 'string':
      return STRING;
  }
  if (value instanceof Date) return TIMESTAMP;
  if (value instanceof Uint8Array) return BYTES;
  if (Array.isArray(value)) return ARRAY;
  return MAP;
}

const isSurrogate = (c: number) => c >= 0xd800 && c <= 0xdfff;

/** Compares texts by their UTF-8 bytes (that is, by code point), as the database orders them. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate starts a code point above U+FFFF, so it sorts after any BMP unit from U+E000 up.
    if (isSurrogate(x) !== isSurrogate(y)) {
      if (isSurrogate(x)) return y >= 0xe000 ? 1 : x - y;
      return x >= 0xe000 ? -1 : x - y;
    }
    return x - y;
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0; // also -0 and 0
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  return 1;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** The database's total order over values (the order of `orderBy` and the basis of equality filters). */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case NULL:
      return 0;
    case BOOLEAN:
      return (a as boolean) === (b as boolean) ? 0 : a ? 1 : -1;
    case NUMBER:
      return compareNumbers(a as number, b as number);
    case TIMESTAMP:
      return compareNumbers((a as Date).getTime(), (b as Date).getTime());
    case STRING:
      return sign(compareStrings(a as string, b as string));
    case BYTES: {
      const x = a as Uint8Array;
      const y = b as Uint8Array;
      for (let i = 0; i < Math.min(x.length, y.length); i++)
        if (x[i] !== y[i]) return x[i] - y[i] < 0 ? -1 : 1;
      return sign(x.length - y.length);
    }
    case ARRAY: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const xk = Object.keys(x).sort(compareStrings);
      const yk = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(xk.length, yk.length); i++) {
        const k = compareStrings(xk[i], yk[i]);
        if (k !== 0) return sign(k);
        const c = compareValues(x[xk[i]], y[yk[i]]);
        if (c !== 0) return c;
      }
      return sign(xk.length - yk.length);
    }
  }
}

/** Equality as an `==` filter applies it: typed (1 equals 1.0, "1" is not 1), deep for arrays and maps. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ra = typeRank(a);
  if (ra !== typeRank(b)) return false;
  if (ra === STRING || ra === BOOLEAN || ra === NULL) return false;
  return compareValues(a, b) === 0;
}

/**
 * `array-contains` as the database applies it: typed equality with an element, except that -0 and 0 are
 * told apart. The database never answers such a query for null or NaN, so the port refuses them.
 */
export function arrayHolds(field: unknown, needle: unknown): boolean {
  if (!Array.isArray(field)) return false;
  return field.some((item) => valuesEqual(item, needle) && (item !== 0 || Object.is(item, needle)));
}

export function checkArrayContainsValue(field: string, needle: unknown): void {
  if (needle === undefined || needle === null || (typeof needle === 'number' && Number.isNaN(needle))) {
    throw invalid(`array-contains needs a value other than ${String(needle)} (in the filter on ${field})`);
  }
}

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

// The database's timestamps run from year 1 to year 9999.
const MIN_TIME = -62_135_596_800_000; // 0001-01-01T00:00:00Z
const MAX_TIME = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/**
 * Checks a value to be written and returns a private copy of it, with the server-timestamp marker
 * replaced by `now` (or kept when `now` is omitted).
 */
export function prepareValue(value: unknown, path: string, now?: Date, inArray = false): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value === undefined) throw invalid(`Unsupported field value: undefined (found in field ${path})`);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date (found in field ${path})`);
    if (value.getTime() < MIN_TIME || value.getTime() > MAX_TIME) {
      throw invalid(`Timestamp out of range: ${value.toISOString()} (found in field ${path})`);
    }
    return new Date(value.getTime());
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (isServerTimestamp(value)) {
    if (inArray) throw invalid(`serverTimestamp() is not supported inside arrays (found in field ${path})`);
    return now ? new Date(now.getTime()) : value;
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(`Nested arrays are not supported (found in field ${path})`);
    return value.map((item) => prepareValue(item, path, now, true));
  }
  if (isPlainMap(value)) return prepareData(value, path, now, inArray);
  throw invalid(`Unsupported field value: a custom object (found in field ${path})`);
}

export function prepareData(data: DocData, path = '', now?: Date, inArray = false): DocData {
  if (!isPlainMap(data)) throw invalid('Document data must be a plain object');
  const out: DocData = {};
  for (const key of Object.keys(data)) {
    const fieldPath = path ? `${path}.${key}` : key;
    if (key === '') throw invalid(`Field names must not be empty (found in ${path || 'the document'})`);
    out[key] = prepareValue(data[key], fieldPath, now, inArray);
  }
  return out;
}

/** A deep copy of a stored value, so that callers can never change the store's own data. */
function copyValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map(copyValue);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = copyValue((value as Record<string, unknown>)[key]);
  return out;
}

export function copyData(data: DocData): DocData {
  return copyValue(data) as DocData;
}

/** Seed documents: `{ collection: { docId: fields } }`. */
export type SeedData = Record<string, Record<string, DocData>>;

/** Turns the JSON seed notation `{"__timestamp": ISO}` into Dates, recursively. */
function decodeSeedValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeSeedValue);
  if (isPlainMap(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '__timestamp' && typeof value.__timestamp === 'string') {
      const date = new Date(value.__timestamp);
      if (Number.isNaN(date.getTime())) throw invalid(`Bad seed timestamp ${value.__timestamp}`);
      return date;
    }
    const out: Record<string, unknown> = {};
    for (const key of keys) out[key] = decodeSeedValue(value[key]);
    return out;
  }
  return value;
}

export function decodeSeed(seed: SeedData): SeedData {
  const out: SeedData = {};
  for (const collection of Object.keys(seed)) {
    out[collection] = {};
    for (const id of Object.keys(seed[collection] ?? {})) {
      out[collection][id] = decodeSeedValue(seed[collection][id]) as DocData;
    }
  }
  return out;
}

/**
 * Refuses a name the database would refuse. A collection may be a subcollection, named by its path from
 * the top (`privates/<id>/notices`: collection, document, collection, …), each segment a valid name.
 */
export function checkName(kind: 'collection' | 'document', name: string): void {
  if (kind === 'collection' && typeof name === 'string' && name.includes('/')) {
    const segments = name.split('/');
    if (segments.length % 2 === 1) {
      segments.forEach((segment, index) =>
        checkSegment(index % 2 === 0 ? 'collection' : 'document', segment),
      );
      return;
    }
  }
  checkSegment(kind, name);
}

function checkSegment(kind: 'collection' | 'document', name: string): void {
  if (typeof name !== 'string' || name === '' || name.includes('/') || name === '.' || name === '..') {
    throw invalid(`Invalid ${kind} name: ${JSON.stringify(name)}`);
  }
  if (/^__.*__$/.test(name)) throw invalid(`Invalid ${kind} name: ${JSON.stringify(name)} is reserved`);
}

/** The collection group of a collection path: its last segment (`notices` for `privates/<id>/notices`). */
export function groupOf(collection: string): string {
  return collection.slice(collection.lastIndexOf('/') + 1);
}
