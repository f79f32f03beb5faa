/*
 * Checks that a listener on the embedded store holds what a fresh run of its query would answer,
 * and that it is called only when that answer changes. Tables of chosen writes cover the edges of
 * order and limit, and a property test at the end does the same over generated writes. Both rest
 * on `listening`, which fills a store, attaches one listener and collects what it gets. After a
 * write a test has to await `settle` before it looks at the deliveries.
 */
import * as fc from 'fast-check';

import { createEmbeddedStore, memoryStorage } from './embedded';
import type { CompositeIndex } from './indexes';
import type { BatchWrite, DocData, QuerySpec, StoredDoc } from './types';

/**
 * `checkIndexes` wants an index whose last field has exactly the query's direction, so each filter
 * is declared once with `rank` ascending and once descending. Without these four, a filter on
 * `kind` or `tags` ordered by `rank` would fail with `failed-precondition`.
 */
const INDEXES: CompositeIndex[] = (['ASCENDING', 'DESCENDING'] as const).flatMap((order) => [
  {
    collectionGroup: 'items',
    fields: [
      { fieldPath: 'kind', order: 'ASCENDING' },
      { fieldPath: 'rank', order },
    ],
  },
  {
    collectionGroup: 'items',
    fields: [
      { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
      { fieldPath: 'rank', order },
    ],
  },
]);

/** Lets every write's delivery run (they follow in microtasks). */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A store over `docs` with one listener on `spec`, and what the listener got. */
async function listening(docs: Record<string, DocData>, spec: QuerySpec) {
  const store = createEmbeddedStore({ storage: memoryStorage(), seed: () => ({}), indexes: INDEXES });
  await store.reset({ items: docs });
  const deliveries: StoredDoc[][] = [];
  const stop = store.listen('items', spec, (result) => deliveries.push(result));
  await settle();
  // `last` is a function because `deliveries` grows with later writes; it looks up the newest one
  // at each call.
  return { store, deliveries, stop, last: () => deliveries[deliveries.length - 1] };
}

const ids = (docs: StoredDoc[]) => docs.map((d) => d.id);
const newestFirst = { orderBy: { field: 'rank', direction: 'desc' as const } };
/**
 * `ranked(5)` under `newestFirst` reads d4, d3, d2, d1, d0; a limit of 3 keeps d4, d3, d2 and
 * leaves two matching documents out.
 */
const ranked = (n: number) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`d${i}`, { kind: 'x', rank: i }]));

describe('a listened write changes the answer in place, keeping order and limit', () => {
  // With limit 3, moving d4 to rank -1 first takes it out, leaving d3, d2. Its new place is 2, the
  // end of a shortened answer, so the query runs again and finds d1. Moving d2 to rank 10 puts it
  // at place 0 and needs no new run. In the batch case d3 and n tie at rank 3; the expected answer
  // puts the greater id first, as the order is descending.
  test.each<
    [string, QuerySpec, (store: Awaited<ReturnType<typeof listening>>['store']) => Promise<void>, string[]]
  >([
    [
      'a removal from a full limited answer brings in the next one',
      { ...newestFirst, limit: 3 },
      (s) => s.remove('items', 'd4'),
      ['d3', 'd2', 'd1'],
    ],
    [
      'a document that stops matching leaves, and the next one comes in',
      { where: [['kind', 'x']], ...newestFirst, limit: 2 },
      (s) => s.update('items', 'd4', { kind: 'y' }),
      ['d3', 'd2'],
    ],
    [
      'a document moved past the end of a full answer gives way to the next one',
      { ...newestFirst, limit: 3 },
      (s) => s.update('items', 'd4', { rank: -1 }),
      ['d3', 'd2', 'd1'],
    ],
    [
      'a document moved within the answer takes its new place',
      { ...newestFirst, limit: 3 },
      (s) => s.update('items', 'd2', { rank: 10 }),
      ['d2', 'd4', 'd3'],
    ],
    [
      'a new document that comes first pushes the last one out',
      { ...newestFirst, limit: 3 },
      (s) => s.create('items', 'n', { kind: 'x', rank: 9 }),
      ['n', 'd4', 'd3'],
    ],
    [
      'a document written without the ordered field leaves',
      newestFirst,
      (s) => s.batch([{ op: 'set', collection: 'items', id: 'd1', data: { kind: 'x' } }]),
      ['d4', 'd3', 'd2', 'd0'],
    ],
    [
      'a batch that moves several documents is delivered once, in order',
      { ...newestFirst, limit: 2 },
      (s) =>
        s.batch([
          { op: 'remove', collection: 'items', id: 'd4' },
          { op: 'update', collection: 'items', id: 'd0', changes: { rank: 7 } },
          { op: 'create', collection: 'items', id: 'n', data: { kind: 'x', rank: 3 } },
        ]),
      ['d0', 'n'],
    ],
  ])('%s', async (_, spec, write, expected) => {
    const { store, deliveries, last } = await listening(ranked(5), spec);
    // Counting from here pins the write to exactly one further delivery, also for the batch of
    // three writes.
    const before = deliveries.length;
    await write(store);
    await settle();
    expect(deliveries.length).toBe(before + 1);
    expect(ids(last())).toEqual(expected);
    // Compares the data too, not just the ids, so an answer kept in place cannot drift from what
    // the query reads.
    expect(last()).toEqual(await store.query('items', spec));
  });

  // The listener holds d4, d3. Documents at rank 0 or -3 land at place 2, which is the limit, so
  // `apply` reports no change. Writing d4 with the rank it holds is different: `apply` takes it
  // out, puts it back and reports a change, and it is the comparison in `deliver` that keeps the
  // listener quiet.
  test.each<[string, (store: Awaited<ReturnType<typeof listening>>['store']) => Promise<unknown>]>([
    ['a document beyond the limit changes', (s) => s.update('items', 'd0', { note: 'new' })],
    ['a document that does not match is added', (s) => s.add('items', { kind: 'y', rank: 99 })],
    ['a new document sorts after the last one kept', (s) => s.create('items', 'n', { kind: 'x', rank: -3 })],
    ['a document is written with the values it holds', (s) => s.update('items', 'd4', { rank: 4 })],
    ['a missing document is removed', (s) => s.remove('items', 'none')],
    ['another collection changes', (s) => s.add('other', { kind: 'x', rank: 100 })],
  ])('nothing is delivered when %s', async (_, write) => {
    const { store, deliveries } = await listening(ranked(5), {
      where: [['kind', 'x']],
      ...newestFirst,
      limit: 2,
    });
    expect(deliveries).toHaveLength(1);
    await write(store);
    await settle();
    expect(deliveries).toHaveLength(1);
  });

  test('deliveries are copies: changing one changes neither the store nor the next delivery', async () => {
    const { store, last } = await listening({ a: { kind: 'x', rank: 1, tags: ['t'] } }, newestFirst);
    const first = last();
    (first[0].data.tags as string[]).push('changed');
    first.pop();
    // A second delivery is needed to see the damage: had the listener been handed the store's own
    // data, `changed` would show up in the tags here.
    await store.add('items', { kind: 'x', rank: 0 });
    await settle();
    expect(last().map((d) => d.data)).toEqual([
      { kind: 'x', rank: 1, tags: ['t'] },
      { kind: 'x', rank: 0 },
    ]);
  });

  test('a stopped listener hears nothing more', async () => {
    const { store, deliveries, stop } = await listening(ranked(2), newestFirst);
    stop();
    await store.add('items', { kind: 'x', rank: 5 });
    await settle();
    expect(deliveries).toHaveLength(1);
  });
});

// Small domains, so that generated writes often hit the same documents, ties and limit edges.
const ID = fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g');
/**
 * No key is required, so some documents lack `rank` and drop out of an ordered answer. Ranks of
 * mixed types exercise the order between types, and `tags` may be a plain string instead of a
 * list.
 */
const DATA: fc.Arbitrary<DocData> = fc.record(
  {
    kind: fc.constantFrom('x', 'y'),
    rank: fc.oneof(fc.integer({ min: 0, max: 3 }), fc.constantFrom<unknown>('r', null, true, 1.5)),
    tags: fc.oneof(fc.array(fc.constantFrom('t', 'u'), { maxLength: 2 }), fc.constant('t')),
  },
  { requiredKeys: [] },
);
/**
 * Both kinds of write work whether or not the document exists, so a generated sequence need not
 * track which ids are present.
 */
const WRITE: fc.Arbitrary<BatchWrite> = fc.oneof(
  fc.record({ op: fc.constant('set' as const), collection: fc.constant('items'), id: ID, data: DATA }),
  fc.record({ op: fc.constant('remove' as const), collection: fc.constant('items'), id: ID }),
);
const SPEC: fc.Arbitrary<QuerySpec> = fc
  .record({
    filter: fc.constantFrom('none', 'kind', 'tags'),
    order: fc.constantFrom(undefined, 'asc' as const, 'desc' as const),
    limit: fc.option(fc.integer({ min: 1, max: 4 }), { nil: undefined }),
  })
  .map(({ filter, order, limit }) => ({
    ...(filter === 'kind' ? { where: [['kind', 'x']] as [string, unknown][] } : {}),
    ...(filter === 'tags' ? { arrayContains: ['tags', 't'] as [string, unknown] } : {}),
    // An equality or array-contains filter with an ordering needs an index; the one declared orders by rank.
    ...(order || filter !== 'none' ? { orderBy: { field: 'rank', direction: order ?? 'asc' } } : {}),
    ...(limit === undefined ? {} : { limit }),
  }));

test(
  'over any sequence of writes, the listener holds ' + 'what the query answers, and hears only of changes',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(ID, DATA, { maxKeys: 6 }),
        SPEC,
        // Steps of one write or of several in one batch (distinct documents).
        fc.array(fc.uniqueArray(WRITE, { minLength: 1, maxLength: 3, selector: (w) => w.id }), {
          maxLength: 12,
        }),
        async (initial, spec, steps) => {
          const { store, deliveries, last } = await listening(initial, spec);
          let answer = await store.query('items', spec);
          expect(last()).toEqual(answer);
          for (const writes of steps) {
            const count = deliveries.length;
            // A lone removal goes through `remove` and everything else through `batch`, so both
            // ways of writing are exercised.
            if (writes.length === 1 && writes[0].op === 'remove') await store.remove('items', writes[0].id);
            else await store.batch(writes);
            await settle();
            const next = await store.query('items', spec);
            // The text covers ids, order and data, and the generated values are all ones that JSON
            // can hold.
            const changed = JSON.stringify(next) !== JSON.stringify(answer);
            expect(deliveries.length).toBe(count + (changed ? 1 : 0));
            expect(last()).toEqual(next);
            answer = next;
          }
        },
      ),
      { numRuns: 300 },
    );
  },
);
