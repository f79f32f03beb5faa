/**
 * Compares the embedded store's query answers with the Firebase SDK's own local query engine, which
 * answers exactly as the server does. The SDK runs offline on a memory cache; documents reach it through
 * a bundle, which can carry typed values such as a double 1.0 that plain JS writes cannot.
 */
import * as fc from 'fast-check';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  FieldPath,
  collection,
  disableNetwork,
  getDocsFromCache,
  initializeFirestore,
  loadBundle,
  memoryLocalCache,
  orderBy,
  query,
  terminate,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';

import { createEmbeddedStore, memoryStorage } from './embedded';
import type { CompositeIndex } from './indexes';
import { StoreError, type QuerySpec } from './types';

/**
 * Used for the SDK app and again in the bundles' document names; the two must agree for the
 * documents to belong to this database.
 */
const PROJECT = 'demo-differential';

/** A generated value: what the embedded store holds, and how the database encodes it. */
interface Typed {
  /**
   * JavaScript has one number type, so an integer 1 and a double 1.0 look the same here and differ
   * only in `proto`.
   */
  js: unknown;
  proto: Record<string, unknown>;
}

/**
 * The JSON encoding carries 64-bit integers as strings, since a JSON number could lose digits.
 */
const int = (n: number): Typed => ({ js: n, proto: { integerValue: String(n) } });
/**
 * JSON has no literal for NaN, so it is sent as the string 'NaN'.
 */
const double = (n: number): Typed => ({
  js: n,
  proto: { doubleValue: Number.isNaN(n) ? 'NaN' : Object.is(n, -0) ? -0 : n },
});
const text = (s: string): Typed => ({ js: s, proto: { stringValue: s } });
const time = (iso: string): Typed => ({ js: new Date(iso), proto: { timestampValue: iso } });

const scalar: fc.Arbitrary<Typed> = fc.oneof(
  fc.constant<Typed>({ js: null, proto: { nullValue: 'NULL_VALUE' } }),
  fc.boolean().map<Typed>((b) => ({ js: b, proto: { booleanValue: b } })),
  fc.integer({ min: -2, max: 3 }).map(int),
  fc.constantFrom(1, 2, 0.5, -0, -1.5, NaN, 3).map(double),
  fc.constantFrom('', '1', 'a', 'B', 'b', 'é', '\uFFFD', '😀', 'ab').map(text),
  fc
    .constantFrom('2026-01-05T10:00:00.000Z', '2026-01-05T10:00:00.001Z', '1970-01-01T00:00:00.000Z')
    .map(time),
);

/**
 * Built from scalars alone, so nesting stops at one level and an array never directly holds
 * another array, which the database does not accept.
 */
const nested: fc.Arbitrary<Typed> = fc.oneof(
  fc.array(scalar, { maxLength: 2 }).map<Typed>((items) => ({
    js: items.map((i) => i.js),
    proto: { arrayValue: { values: items.map((i) => i.proto) } },
  })),
  fc.dictionary(fc.constantFrom('k', 'l'), scalar, { maxKeys: 2 }).map<Typed>((entries) => ({
    js: Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, v.js])),
    proto: {
      mapValue: { fields: Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, v.proto])) },
    },
  })),
);

/**
 * Scalars come up five times in six.
 */
const value = fc.oneof({ weight: 5, arbitrary: scalar }, { weight: 1, arbitrary: nested });
const FIELDS = ['a', 'b', 'c'] as const;

// The SDK's local engine and the server part ways on an integer needle against a stored double; the app's
// needles are texts, so the comparison sticks to values on which they agree.
const needle: fc.Arbitrary<Typed> = fc.oneof(
  fc.boolean().map<Typed>((b) => ({ js: b, proto: { booleanValue: b } })),
  fc.constantFrom('', '1', 'a', 'B', 'b', 'é', '😀').map(text),
  fc.constantFrom('2026-01-05T10:00:00.000Z', '1970-01-01T00:00:00.000Z').map(time),
);

/**
 * Drawing items from the needle pool as well makes array-contains queries find matches often
 * enough to matter.
 */
const arrays = fc.array(fc.oneof(needle, scalar), { maxLength: 3 }).map<Typed>((items) => ({
  js: items.map((i) => i.js),
  proto: { arrayValue: { values: items.map((i) => i.proto) } },
}));

/**
 * With no required keys, any field can be absent, which a query must treat differently from a
 * stored null. `t` is sometimes an array and sometimes another value, so array-contains also meets
 * fields that are not arrays.
 */
const docFields = fc.record(
  { a: value, b: value, c: value, t: fc.oneof(arrays, value) },
  { requiredKeys: [] },
);
/**
 * Ids are unique because both stores key documents by id. Pairs such as 'A1' and 'a1' differ only
 * in case and so test the order of ids when documents tie.
 */
const documents = fc.uniqueArray(
  fc.record({
    id: fc.constantFrom('A1', 'a1', 'B', 'b', 'Z9', 'aa', 'a', '0', 'doc', 'Doc', 'x', 'y'),
    fields: docFields,
  }),
  { selector: (d) => d.id, maxLength: 12 },
);

/**
 * At most one equality per field, on `a` or `b`. The ordering may fall on a field that also has an
 * equality, a case `indexFor` handles separately.
 */
const spec = fc.record({
  where: fc.uniqueArray(fc.tuple(fc.constantFrom('a', 'b'), value), { selector: ([f]) => f, maxLength: 2 }),
  arrayContains: fc.option(fc.tuple(fc.constantFrom('c', 't'), needle), { nil: undefined }),
  orderBy: fc.option(
    fc.record({ field: fc.constantFrom(...FIELDS), direction: fc.constantFrom('asc', 'desc') }),
    {
      nil: undefined,
    },
  ),
});

/**
 * Encodes documents as a Firestore bundle: a metadata element, then two elements per document,
 * each preceded by its length in bytes.
 */
function bundle(
  collectionName: string,
  docs: { id: string; fields: Record<string, Typed | undefined> }[],
): string {
  const stamp = { seconds: 1767607200, nanos: 0 };
  const elements: unknown[] = [];
  for (const d of docs) {
    const name = `projects/${PROJECT}/databases/(default)/documents/${collectionName}/${d.id}`;
    // Undefined fields are left out altogether, so a missing field stays missing rather than
    // turning into a null.
    const fields = Object.fromEntries(
      Object.entries(d.fields)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, v!.proto]),
    );
    // The metadata element comes directly before the document it describes; the reader pairs them
    // by that order.
    elements.push({ documentMetadata: { name, readTime: stamp, exists: true } });
    elements.push({ document: { name, fields, createTime: stamp, updateTime: stamp } });
  }
  const encoded = elements.map((e) => JSON.stringify(e));
  const totalBytes = encoded.reduce((n, e) => n + Buffer.byteLength(e), 0);
  // `totalDocuments` counts documents, not elements: two documents give four elements but a total
  // of 2.
  const metadata = JSON.stringify({
    metadata: { id: collectionName, createTime: stamp, version: 1, totalDocuments: docs.length, totalBytes },
  });
  // Nothing separates the elements, so the reader relies on each prefix to find the next one. The
  // length must be in bytes, not characters: 'é' is one character but two bytes.
  return [metadata, ...encoded].map((e) => `${Buffer.byteLength(e)}${e}`).join('');
}

/** The composite index a query needs, so that the embedded store runs every generated query. */
function indexFor(collectionName: string, q: QuerySpec): CompositeIndex[] {
  if (!q.orderBy) return [];
  // An equality on the ordered field gets no entry of its own, since the ordering entry at the end
  // covers it. With equalities on `a` and `b` and ordering by `a`, the index is `b`, `a`.
  const equality = (q.where ?? []).map(([f]) => f).filter((f) => f !== q.orderBy!.field);
  // Ordering by a single field with no other filter needs no composite index.
  if (equality.length === 0 && !q.arrayContains) return [];
  return [
    {
      collectionGroup: collectionName,
      queryScope: 'COLLECTION',
      fields: [
        ...equality.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })),
        ...(q.arrayContains ? [{ fieldPath: q.arrayContains[0], arrayConfig: 'CONTAINS' }] : []),
        { fieldPath: q.orderBy.field, order: q.orderBy.direction === 'desc' ? 'DESCENDING' : 'ASCENDING' },
      ],
    },
  ];
}

let app: FirebaseApp;
let sdk: Firestore;

beforeAll(async () => {
  app = initializeApp(
    { projectId: PROJECT, apiKey: 'demo-key', appId: 'demo-app' },
    `differential-${process.pid}`,
  );
  sdk = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(sdk);
});

afterAll(async () => {
  await terminate(sdk);
  await deleteApp(app);
});

/**
 * Bundles pile up in the one SDK cache, so each run gets its own collection; with a shared name,
 * documents from earlier runs would show up in later answers.
 */
let run = 0;

/**
 * Translates the query into SDK constraints and returns the matching ids in result order, so
 * comparing two answers checks order as well as membership.
 */
async function sdkAnswer(collectionName: string, q: QuerySpec): Promise<string[]> {
  const constraints: QueryConstraint[] = (q.where ?? []).map(([f, v]) => where(new FieldPath(f), '==', v));
  if (q.arrayContains)
    constraints.push(where(new FieldPath(q.arrayContains[0]), 'array-contains', q.arrayContains[1]));
  if (q.orderBy) constraints.push(orderBy(new FieldPath(q.orderBy.field), q.orderBy.direction));
  const snapshot = await getDocsFromCache(query(collection(sdk, collectionName), ...constraints));
  return snapshot.docs.map((d) => d.id);
}

describe('embedded queries answer as the database does', () => {
  test(
    'on generated documents and queries (missing fields, ' +
      'null, NaN, ints and doubles, texts, arrays, ties)',
    async () => {
      await fc.assert(
        fc.asyncProperty(documents, spec, async (docs, generated) => {
          const collectionName = `run${run++}`;
          // The embedded query format doubles as input to `sdkAnswer`, so both engines get the
          // same plain values. Absent parts are left out rather than set to undefined.
          const q: QuerySpec = {
            where: generated.where.map(([f, v]) => [f, v.js] as [string, unknown]),
            ...(generated.arrayContains
              ? {
                  arrayContains: [generated.arrayContains[0], generated.arrayContains[1].js] as [
                    string,
                    unknown,
                  ],
                }
              : {}),
            ...(generated.orderBy ? { orderBy: generated.orderBy } : {}),
          };
          await loadBundle(sdk, bundle(collectionName, docs));
          const store = createEmbeddedStore({
            storage: memoryStorage(),
            seed: () => ({}),
            indexes: indexFor(collectionName, q),
          });
          // Stores the `js` half of the same documents whose `proto` half went into the bundle,
          // again dropping undefined fields.
          await store.reset({
            [collectionName]: Object.fromEntries(
              docs.map((d) => [
                d.id,
                Object.fromEntries(
                  Object.entries(d.fields)
                    .filter(([, v]) => v !== undefined)
                    .map(([k, v]) => [k, v!.js]),
                ),
              ]),
            ),
          });
          const mine = (await store.query(collectionName, q)).map((d) => d.id);
          expect(mine).toEqual(await sdkAnswer(collectionName, q));
        }),
        { numRuns: 300 },
      );
    },
  );

  test('a stored double 1.0 and a stored integer 1 both match 1 and tie in the ordering', async () => {
    const docs = [
      { id: 'int', fields: { a: int(1) } },
      { id: 'dbl', fields: { a: double(1) } },
      { id: 'two', fields: { a: double(2) } },
    ];
    await loadBundle(sdk, bundle('doubles', docs));
    // Both documents equal 1, so they come back in id order, 'dbl' before 'int'.
    expect(await sdkAnswer('doubles', { where: [['a', 1]] })).toEqual(['dbl', 'int']);
    // Ids break the tie in the direction of the ordering, so descending puts 'int' before 'dbl'.
    expect(await sdkAnswer('doubles', { orderBy: { field: 'a', direction: 'desc' } })).toEqual([
      'two',
      'int',
      'dbl',
    ]);
    const store = createEmbeddedStore({ storage: memoryStorage() });
    // In JavaScript 1 and 1.0 are the same number, so the tie exists here from the start; only the
    // SDK side holds two distinct types.
    await store.reset({ doubles: { int: { a: 1 }, dbl: { a: 1.0 }, two: { a: 2.0 } } });
    expect((await store.query('doubles', { where: [['a', 1]] })).map((d) => d.id)).toEqual(['dbl', 'int']);
    expect(
      (await store.query('doubles', { orderBy: { field: 'a', direction: 'desc' } })).map((d) => d.id),
    ).toEqual(['two', 'int', 'dbl']);
  });
});

describe('embedded error paths', () => {
  const store = () =>
    createEmbeddedStore({
      storage: memoryStorage(),
      seed: () => ({}),
    });

  test('updating a missing document fails with not-found', async () => {
    await expect(store().update('users', 'nobody', { a: 1 })).rejects.toEqual(
      expect.objectContaining({ code: 'not-found' }),
    );
  });

  test('the composite-index rule follows the declared indexes', async () => {
    // Two equalities plus an ordering on a third field, so `indexFor` yields one index over `a`,
    // `b` and `c` descending.
    const q: QuerySpec = {
      where: [
        ['a', 1],
        ['b', 2],
      ],
      orderBy: { field: 'c', direction: 'desc' },
    };
    const declared = createEmbeddedStore({
      storage: memoryStorage(),
      seed: () => ({}),
      indexes: indexFor('things', q),
    });
    // The collection is empty, so what counts is that the query resolves instead of failing for
    // want of an index.
    await expect(declared.query('things', q)).resolves.toEqual([]);
    // Two indexes that each cover one equality field are merged, as the database does.
    const merged = createEmbeddedStore({
      storage: memoryStorage(),
      seed: () => ({}),
      indexes: [
        ...indexFor('things', { where: [['a', 1]], orderBy: q.orderBy }),
        ...indexFor('things', { where: [['b', 1]], orderBy: q.orderBy }),
      ],
    });
    await expect(merged.query('things', q)).resolves.toEqual([]);
    // The only index covers `a` and `c`. Nothing covers the equality on `b`, so the query must be
    // refused even though there are no documents to search.
    const partial = createEmbeddedStore({
      storage: memoryStorage(),
      seed: () => ({}),
      indexes: indexFor('things', { where: [['a', 1]], orderBy: q.orderBy }),
    });
    // Turning the rejection into a value lets its class, code and message be checked together; a
    // query that wrongly succeeded would give an array and fail the class check.
    const failure = await partial.query('things', q).catch((e: StoreError) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toMatchObject({ code: 'failed-precondition', message: expect.stringMatching(/index/) });
    // The same query is refused when no indexes are passed at all.
    await expect(store().query('things', q)).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});
