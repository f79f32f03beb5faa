/*
 * Runs the query engine over small in-memory collections and checks which ids come back and in
 * what order. The table of answers goes through `run`, which prepares a query and applies it in
 * one step, while the table of refusals stops at `prepareQuery`, before any document is looked at.
 * The last two tests keep the prepared query, because they need it for a second run or for its
 * `compare`.
 */
import { allMatches, insertionPoint, prepareQuery, runQuery } from './query';
import type { CompositeIndex } from './indexes';
import type { DocData, QuerySpec } from './types';

/**
 * The filter on `kind` ordered by descending `rank` relies on this entry. The refused case filters
 * on `rank` and orders by `kind`, which it does not cover.
 */
const INDEXES: CompositeIndex[] = [
  {
    collectionGroup: 'items',
    fields: [
      { fieldPath: 'kind', order: 'ASCENDING' },
      { fieldPath: 'rank', order: 'DESCENDING' },
    ],
  },
];

/**
 * Object keys become document ids, and the map keeps the order they were written in. `TYPED` is
 * written from last to first, so its expected answer can only come from sorting.
 */
const run = (docs: Record<string, DocData>, spec: QuerySpec) =>
  runQuery(new Map(Object.entries(docs)), prepareQuery('items', spec, INDEXES)).map((d) => d.id);

/**
 * Without `as const` the direction would widen to `string` and no longer fit `QuerySpec`.
 */
const asc = (field: string) => ({ orderBy: { field, direction: 'asc' as const } });

// One value of each type, in the database's order of types.
const TYPED: Record<string, DocData> = {
  map: { v: { a: 1 } },
  array: { v: [1] },
  bytes: { v: new Uint8Array([1]) },
  text: { v: 'a' },
  time: { v: new Date('2026-01-01T00:00:00.000Z') },
  number: { v: -5 },
  bool: { v: true },
  null: { v: null },
  none: { w: 1 },
};

describe('the query engine answers as the database does', () => {
  test.each<[string, Record<string, DocData>, QuerySpec, string[]]>([
    [
      'ordering follows the type order, leaving out documents without the field',
      TYPED,
      asc('v'),
      ['null', 'bool', 'number', 'time', 'text', 'bytes', 'array', 'map'],
    ],
    [
      'ties are broken by id, in the direction of the ordering',
      { b: { v: 1 }, a: { v: 1 }, c: { v: 0 }, d: { v: 0 } },
      { orderBy: { field: 'v', direction: 'desc' } },
      ['b', 'a', 'd', 'c'],
    ],
    [
      'without an ordering, by id in code-point order',
      { b: {}, B: {}, a: {}, é: {} },
      {},
      ['B', 'a', 'b', 'é'],
    ],
    [
      'equality is typed: 1 and 1.0 match, "1" and true do not',
      { a: { v: 1 }, b: { v: 1.0 }, c: { v: '1' }, d: { v: true }, e: {} },
      { where: [['v', 1]] },
      ['a', 'b'],
    ],
    [
      'equality of maps and arrays is deep',
      { a: { v: { x: [1, 2] } }, b: { v: { x: [2, 1] } } },
      { where: [['v', { x: [1, 2] }]] },
      ['a'],
    ],
    [
      'array-contains tells -0 from 0 and ignores non-arrays',
      { a: { v: [0] }, b: { v: [-0] }, c: { v: 0 }, d: { v: [1, 0] } },
      { arrayContains: ['v', 0] },
      ['a', 'd'],
    ],
    [
      'the limit keeps the first documents in the order',
      { a: { v: 3 }, b: { v: 1 }, c: { v: 2 }, d: { v: 0 } },
      { ...asc('v'), limit: 2 },
      ['d', 'b'],
    ],
    [
      'equality with an ordering on another field, over a declared index',
      { a: { kind: 'x', rank: 1 }, b: { kind: 'x', rank: 2 }, c: { kind: 'y', rank: 3 }, d: { kind: 'x' } },
      { where: [['kind', 'x']], orderBy: { field: 'rank', direction: 'desc' } },
      ['b', 'a'],
    ],
  ])('%s', (_, docs, spec, expected) => {
    // `toEqual` checks the order too. In the descending case the sign flips both value and id: 1
    // comes before 0, and within each tie the later id leads, giving b, a, d, c.
    expect(run(docs, spec)).toEqual(expected);
  });

  test.each<[string, string, QuerySpec]>([
    ['an empty field name', 'items', { where: [['', 1]] }],
    ['an undefined value', 'items', { where: [['v', undefined]] }],
    ['array-contains null', 'items', { arrayContains: ['v', null] }],
    ['array-contains NaN', 'items', { arrayContains: ['v', NaN] }],
    ['an empty ordering field', 'items', { orderBy: { field: '', direction: 'asc' } }],
    ['a limit of 0', 'items', { limit: 0 }],
    ['a fractional limit', 'items', { limit: 1.5 }],
    ['a reserved collection name', '__x__', {}],
    ['equality with an ordering and no index', 'items', { where: [['rank', 1]], ...asc('kind') }],
  ])('refuses %s with invalid-argument or failed-precondition', (_, collection, spec) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => prepareQuery(collection, spec, INDEXES)).toThrow(
      expect.objectContaining({ code: expect.stringMatching(/^(invalid-argument|failed-precondition)$/) }),
    );
  });

  test('answers are copies: changing one changes neither the store nor the next answer', () => {
    // The values are nested because a shallow copy would still share the array and the map with
    // the store.
    const docs = new Map<string, DocData>([['a', { v: [1], m: { k: 'x' } }]]);
    const query = prepareQuery('items', {}, INDEXES);
    const [first] = runQuery(docs, query);
    (first.data.v as number[]).push(2);
    (first.data.m as DocData).k = 'changed';
    expect(runQuery(docs, query)[0].data).toEqual({ v: [1], m: { k: 'x' } });
    expect(docs.get('a')).toEqual({ v: [1], m: { k: 'x' } });
  });

  test('the insertion point keeps the order, before the first document that comes after', () => {
    const query = prepareQuery('items', asc('v'), INDEXES);
    // `insertionPoint` is a binary search, so its input must already be sorted by the same
    // `compare`; here that is a, c, d.
    const docs = allMatches(
      new Map<string, DocData>([
        ['a', { v: 1 }],
        ['c', { v: 1 }],
        ['d', { v: 3 }],
      ]),
      query,
    );
    // b ties with a and c on 1 and falls between them by id, hence 1. e ties with d and follows
    // it, and text sorts after numbers, so both get 3, the end of the list.
    expect(
      [
        { id: 'b', data: { v: 1 } },
        { id: '0', data: { v: 0 } },
        { id: 'e', data: { v: 3 } },
        { id: 'x', data: { v: 'text' } },
      ].map((doc) => insertionPoint(docs, doc, query.compare)),
    ).toEqual([1, 0, 3, 3]);
  });
});
