import { db } from '../backend';
import { describeBackends, reloadedStore, resetStore } from '../../testing/store';
import { generateId } from './ids';
import { StoreError, type StoredDoc } from './types';

/**
 * Turns an expected failure into its code, so a test can compare it with toBe. An error that is
 * not a StoreError fails the test here instead of passing with an undefined code.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(StoreError);
    return (error as StoreError).code;
  }
  // Reached only when the promise fulfilled. It stands outside the try, so the catch above cannot
  // take this error for the failure under test.
  throw new Error('expected a failure');
}

/**
 * Keeps the order of the result, so comparing ids with toEqual checks the sorting as well as the
 * matching.
 */
const ids = (docs: StoredDoc[]) => docs.map((d) => d.id);

/** Collects a listener's deliveries and lets a test wait for the next one. */
function recorder() {
  const seen: StoredDoc[][] = [];
  const waiting: ((docs: StoredDoc[]) => void)[] = [];
  return {
    seen,
    // Uses the enclosing variables and not `this`, so tests can hand over `rec.onNext` as a bare
    // function.
    onNext(docs: StoredDoc[]) {
      seen.push(docs);
      // One delivery answers one waiter, the oldest. With nobody waiting it is kept in `seen`
      // only, and a later `next()` will not return it.
      waiting.shift()?.(docs);
    },
    // Waits for a delivery made after this call, never for one already in `seen`. Tests therefore
    // call it before the write that should cause the delivery; asking afterwards could miss it and
    // end in the 5 s error.
    next(): Promise<StoredDoc[]> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no delivery within 5 s')), 5000);
        waiting.push((docs) => {
          clearTimeout(timer);
          resolve(docs);
        });
      });
    },
  };
}

describeBackends('document store', (backend) => {
  beforeEach(() => resetStore({}));

  describe('documents', () => {
    test('add stores a copy under a 20-character id; get reads it back with times as Dates', async () => {
      const when = new Date('2026-01-05T10:00:00.000Z');
      const data = { name: 'Asha', tags: ['a', 'b'], meta: { when, count: 2 }, none: null };
      const id = await db.add('things', data);
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      data.tags.push('mutated');
      data.meta.count = 99;
      const doc = await db.get('things', id);
      expect(doc).toEqual({
        id,
        data: { name: 'Asha', tags: ['a', 'b'], meta: { when, count: 2 }, none: null },
      });
      expect((doc!.data.meta as { when: unknown }).when).toBeInstanceOf(Date);
    });

    test(
      'a subcollection is named by its path: its documents ' +
        'are read, listed and written apart from its parent',
      async () => {
        await resetStore({ 'owners/o1/items': { b: { at: 2 } }, 'owners/o2/items': { c: { at: 3 } } });
        await db.batch([{ op: 'set', collection: 'owners/o1/items', id: 'a', data: { at: 1 } }]);
        expect(
          ids(await db.query('owners/o1/items', { orderBy: { field: 'at', direction: 'desc' } })),
        ).toEqual(['b', 'a']);
        expect(await db.get('owners/o2/items', 'c')).toEqual({ id: 'c', data: { at: 3 } });
        expect(await db.get('owners', 'o1')).toBeNull();
        expect(await db.query('items')).toEqual([]);
        if (backend === 'embedded') {
          expect(await (reloadedStore() as typeof db).get('owners/o1/items', 'a')).toEqual({
            id: 'a',
            data: { at: 1 },
          });
          expect(await codeOf(db.get('owners/o1', 'x'))).toBe('invalid-argument');
        }
      },
    );

    test('ids differ between adds', async () => {
      const a = await db.add('things', { n: 1 });
      const b = await db.add('things', { n: 1 });
      expect(a).not.toBe(b);
    });

    test('what a read returns can be changed without changing the store', async () => {
      await resetStore({ things: { one: { list: [1], map: { a: 1 } } } });
      const first = await db.get('things', 'one');
      (first!.data.list as number[]).push(2);
      (first!.data.map as Record<string, number>).a = 5;
      const [queried] = await db.query('things');
      (queried.data.list as number[]).push(3);
      expect((await db.get('things', 'one'))!.data).toEqual({ list: [1], map: { a: 1 } });
    });

    test(
      'create stores under the given id, once: a second ' +
        'create fails "already-exists" and changes nothing',
      async () => {
        const id = generateId();
        await db.create('things', id, { n: 1, at: db.serverTimestamp() });
        const first = await db.get('things', id);
        expect(first!.data).toEqual({ n: 1, at: expect.any(Date) });
        expect(await codeOf(db.create('things', id, { n: 2, at: db.serverTimestamp() }))).toBe(
          'already-exists',
        );
        expect(await db.get('things', id)).toEqual(first);
        expect(await db.query('things')).toHaveLength(1);
      },
    );

    test('two creates of one id at once: exactly one lands', async () => {
      const id = generateId();
      const outcomes = await Promise.allSettled([
        db.create('things', id, { n: 1 }),
        db.create('things', id, { n: 2 }),
      ]);
      const failed = outcomes.filter((o) => o.status === 'rejected') as PromiseRejectedResult[];
      expect(failed.map((o) => (o.reason as StoreError).code)).toEqual(['already-exists']);
      expect(await db.query('things')).toHaveLength(1);
    });

    test('get of a missing document gives null; remove deletes, and removing again is fine', async () => {
      await resetStore({ things: { one: { n: 1 } } });
      expect(await db.get('things', 'nope')).toBeNull();
      await db.remove('things', 'one');
      expect(await db.get('things', 'one')).toBeNull();
      await expect(db.remove('things', 'one')).resolves.toBeUndefined();
    });

    test(
      'the server-timestamp marker becomes the ' + 'time of the write, at the top and inside maps',
      async () => {
        const before = Date.now();
        const id = await db.add('things', { at: db.serverTimestamp(), nested: { at: db.serverTimestamp() } });
        const after = Date.now();
        const { data } = (await db.get('things', id))!;
        for (const at of [data.at, (data.nested as { at: unknown }).at]) {
          expect(at).toBeInstanceOf(Date);
          // The emulator's clock is this machine's; allow a little slack for its rounding.
          expect((at as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
          expect((at as Date).getTime()).toBeLessThanOrEqual(after + 1000);
        }
        await db.update('things', id, { later: db.serverTimestamp() });
        expect((await db.get('things', id))!.data.later).toBeInstanceOf(Date);
      },
    );

    test('a seed timestamp written as {"__timestamp": ISO} is read back as a Date', async () => {
      await resetStore({ things: { one: { at: { __timestamp: '2026-01-05T10:00:00.000Z' } } } });
      expect((await db.get('things', 'one'))!.data.at).toEqual(new Date('2026-01-05T10:00:00.000Z'));
    });

    test.each([
      ['undefined field values', { a: undefined }],
      ['a time before year 1', { at: new Date('0000-12-31T23:59:59.999Z') }],
      ['a time after year 9999', { at: new Date('+010000-01-01T00:00:00.000Z') }],
    ])('%s are refused as invalid-argument, and nothing is written', async (_kind, data) => {
      expect(await codeOf(db.add('things', data))).toBe('invalid-argument');
      expect(await db.query('things')).toEqual([]);
    });

    test('maps that look like the saved form of other values are kept as maps', async () => {
      const data = { a: { __timestamp: 'garbage' }, b: { __number: 'NaN' }, c: { __map: {} } };
      const id = await db.add('things', data);
      expect((await db.get('things', id))!.data).toEqual(data);
    });
  });

  describe('update', () => {
    beforeEach(() =>
      resetStore({
        notices: { n1: { title: 'T', readBy: { u1: '2026-01-01T00:00:00.000Z' }, count: 1, flat: 'x' } },
      }),
    );

    test('a record changes top-level fields by their literal names, a dot included', async () => {
      await db.update('notices', 'n1', { count: 2, 'readBy.u2': 'literal' });
      expect((await db.get('notices', 'n1'))!.data).toEqual({
        title: 'T',
        readBy: { u1: '2026-01-01T00:00:00.000Z' },
        count: 2,
        flat: 'x',
        'readBy.u2': 'literal',
      });
    });

    test(
      'segments address nested map entries, keeping ' + 'their siblings; a segment may hold a dot',
      async () => {
        await db.update('notices', 'n1', [
          [['readBy', 'user.with.dots'], 'R'],
          [['flat', 'inner'], 1],
          [['fresh', 'a', 'b'], true],
        ]);
        expect((await db.get('notices', 'n1'))!.data).toEqual({
          title: 'T',
          readBy: { u1: '2026-01-01T00:00:00.000Z', 'user.with.dots': 'R' },
          count: 1,
          flat: { inner: 1 },
          fresh: { a: { b: true } },
        });
      },
    );

    test.each([
      ['a record', { count: 2 }],
      ['segments', [[['readBy', 'u9'], 'x']] as [string[], unknown][]],
    ])(
      'updating a missing document with %s fails with not-found and creates nothing',
      async (_label, changes) => {
        expect(await codeOf(db.update('notices', 'missing', changes))).toBe('not-found');
        expect(await db.get('notices', 'missing')).toBeNull();
      },
    );
  });

  describe('queries', () => {
    test.each([
      ['an integer matches the same number, not its text or a boolean', 1, ['int', 'intAgain']],
      ['a text matches only that text', '1', ['text']],
      ['a fraction', 1.5, ['fraction']],
      ['true is not 1', true, ['bool']],
      ['null matches a stored null, not a missing field', null, ['nul']],
      ['an array matches deeply and in order', [1, 'a', { k: 2 }], ['array']],
      ['a map matches deeply, whatever the key order', { b: [2], a: 1 }, ['map']],
      ['a time matches the same instant', new Date('2026-01-05T10:00:00.000Z'), ['time']],
      ['NaN matches stored NaN', NaN, ['nan']],
    ])('equality is typed: %s', async (_label, value, expected) => {
      await resetStore({
        values: {
          int: { v: 1 },
          intAgain: { v: 1.0 },
          text: { v: '1' },
          fraction: { v: 1.5 },
          bool: { v: true },
          nul: { v: null },
          missing: { other: 1 },
          array: { v: [1, 'a', { k: 2 }] },
          arrayOther: { v: ['a', 1, { k: 2 }] },
          map: { v: { a: 1, b: [2] } },
          mapOther: { v: { a: 1, b: [2], c: 3 } },
          time: { v: new Date('2026-01-05T10:00:00.000Z') },
          nan: { v: NaN },
        },
      });
      expect(ids(await db.query('values', { where: [['v', value]] }))).toEqual(expected);
    });

    test(
      'two equality filters must both hold; without ' + 'orderBy the result is in document-id order',
      async () => {
        await resetStore({
          users: {
            c: { username: 'asha', password: 'p' },
            a: { username: 'asha', password: 'p' },
            b: { username: 'asha', password: 'q' },
            d: { username: 'ravi', password: 'p' },
          },
        });
        expect(ids(await db.query('users', { where: [['username', 'asha']] }))).toEqual(['a', 'b', 'c']);
        expect(
          ids(
            await db.query('users', {
              where: [
                ['username', 'asha'],
                ['password', 'p'],
              ],
            }),
          ),
        ).toEqual(['a', 'c']);
        expect(ids(await db.query('users'))).toEqual(['a', 'b', 'c', 'd']);
        expect(await db.query('nobody-here')).toEqual([]);
      },
    );

    test(
      'orderBy sorts mixed types in the database type ' + 'order and leaves out documents without the field',
      async () => {
        await resetStore({
          mixed: {
            map: { v: { a: 1 } },
            arr: { v: [1] },
            str: { v: 'b' },
            strA: { v: 'a' },
            time: { v: new Date(0) },
            big: { v: 10 },
            neg: { v: -2.5 },
            nan: { v: NaN },
            yes: { v: true },
            no: { v: false },
            nul: { v: null },
            gone: { w: 1 },
          },
        });
        const order = ['nul', 'no', 'yes', 'nan', 'neg', 'big', 'time', 'strA', 'str', 'arr', 'map'];
        expect(ids(await db.query('mixed', { orderBy: { field: 'v', direction: 'asc' } }))).toEqual(order);
        expect(ids(await db.query('mixed', { orderBy: { field: 'v', direction: 'desc' } }))).toEqual(
          [...order].reverse(),
        );
      },
    );

    test('texts sort by code point, so characters beyond U+FFFF come after U+FFFD', async () => {
      await resetStore({
        words: { emoji: { w: '😀' }, replacement: { w: '\uFFFD' }, accented: { w: 'é' }, plain: { w: 'z' } },
      });
      expect(ids(await db.query('words', { orderBy: { field: 'w', direction: 'asc' } }))).toEqual([
        'plain',
        'accented',
        'replacement',
        'emoji',
      ]);
    });

    test('ties are broken by document id, in the direction of the ordering', async () => {
      await resetStore({ items: { b: { order: 1 }, c: { order: 0 }, a: { order: 1 }, d: { order: 1.0 } } });
      expect(ids(await db.query('items', { orderBy: { field: 'order', direction: 'asc' } }))).toEqual([
        'c',
        'a',
        'b',
        'd',
      ]);
      expect(ids(await db.query('items', { orderBy: { field: 'order', direction: 'desc' } }))).toEqual([
        'd',
        'b',
        'a',
        'c',
      ]);
    });

    test(
      'an equality filter with an ordering on another ' + 'field runs on a declared composite index',
      async () => {
        await resetStore({
          feedbacks: {
            f1: { email: 'a@x.in', createdAt: new Date('2026-01-01T00:00:00Z') },
            f2: { email: 'a@x.in', createdAt: new Date('2026-02-01T00:00:00Z') },
            f3: { email: 'b@x.in', createdAt: new Date('2026-03-01T00:00:00Z') },
            f4: { email: 'a@x.in' },
          },
        });
        const docs = await db.query('feedbacks', {
          where: [['email', 'a@x.in']],
          orderBy: { field: 'createdAt', direction: 'desc' },
        });
        expect(ids(docs)).toEqual(['f2', 'f1']);
        expect(docs[0].data.createdAt).toEqual(new Date('2026-02-01T00:00:00Z'));
      },
    );

    test.each([
      ['a text matches an element, not a field holding the text itself', 'a', ['s']],
      ['an integer matches the number, not its text', 1, ['n']],
      ['a text of digits matches only that text', '1', ['digits']],
      ['zero does not match a stored -0', 0, ['zero']],
      ['-0 matches only a stored -0', -0, ['z']],
      ['a map matches deeply', { k: 1 }, ['m']],
    ])('array-contains: %s', async (_label, value, expected) => {
      await resetStore({
        tags: {
          s: { t: ['a', 'b'] },
          n: { t: [1, 'x'] },
          digits: { t: ['1'] },
          z: { t: [-0] },
          zero: { t: [0] },
          m: { t: [{ k: 1 }, { k: 2, l: 3 }] },
          nul: { t: [null] },
          nan: { t: [NaN] },
          str: { t: 'a' },
          none: { u: ['a'] },
        },
      });
      expect(ids(await db.query('tags', { arrayContains: ['t', value] }))).toEqual(expected);
    });

    test.each([null, NaN, undefined])('array-contains %p is refused as invalid-argument', async (value) => {
      expect(await codeOf(db.query('tags', { arrayContains: ['t', value] }))).toBe('invalid-argument');
    });

    test('array-contains with an equality filter and an ordering: the declared notices index', async () => {
      const at = (day: number) => `2026-12-${String(day).padStart(2, '0')}T10:00:00.000Z`;
      await resetStore({
        notifications: {
          a: { targetType: 'specific', targetUsers: ['u1', 'u2'], createdAt: at(10) },
          b: { targetType: 'specific', targetUsers: ['u1'], createdAt: at(12) },
          c: { targetType: 'specific', targetUsers: ['u1'], createdAt: at(10) },
          d: { targetType: 'specific', targetUsers: ['u2'], createdAt: at(20) },
          e: { targetType: 'all', targetUsers: ['u1'], createdAt: at(21) },
          f: { targetType: 'specific', targetUsers: ['u1'] },
        },
      });
      const docs = await db.query('notifications', {
        where: [['targetType', 'specific']],
        arrayContains: ['targetUsers', 'u1'],
        orderBy: { field: 'createdAt', direction: 'desc' },
      });
      // Ties by document id, in the direction of the ordering.
      expect(ids(docs)).toEqual(['b', 'c', 'a']);
    });

    if (backend === 'embedded') {
      test.each([
        ['an undeclared collection', 'things', 'createdAt', 'desc'],
        ['the declared fields in the other direction', 'feedbacks', 'createdAt', 'asc'],
        ['an ordering field the index does not hold', 'feedbacks', 'updatedAt', 'desc'],
      ] as const)(
        'without a composite index (%s) the query fails with failed-precondition',
        async (_l, c, f, d) => {
          const query = db.query(c, { where: [['email', 'a@x.in']], orderBy: { field: f, direction: d } });
          await expect(query).rejects.toMatchObject({ code: 'failed-precondition', message: /index/ });
        },
      );

      test.each([
        ['an undeclared collection', 'things', [] as [string, unknown][]],
        ['the notices without their equality filter', 'notifications', [] as [string, unknown][]],
        [
          'the notices with another equality field',
          'notifications',
          [['type', 'info']] as [string, unknown][],
        ],
      ])(
        'array-contains with an ordering and no composite index for it (%s) fails with failed-precondition',
        async (_l, collection, where) => {
          const query = db.query(collection, {
            where,
            arrayContains: ['targetUsers', 'u1'],
            orderBy: { field: 'createdAt', direction: 'desc' },
          });
          await expect(query).rejects.toMatchObject({
            code: 'failed-precondition',
            message: expect.stringMatching(/index.*targetUsers CONTAINS/),
          });
        },
      );

      test('array-contains with equality filters and no ordering needs no composite index', async () => {
        await expect(
          db.query('things', { where: [['a', 1]], arrayContains: ['tags', 'x'] }),
        ).resolves.toEqual([]);
      });

      test('equality filters alone and an ordering alone need no composite index', async () => {
        await expect(
          db.query('things', {
            where: [
              ['a', 1],
              ['b', 2],
            ],
          }),
        ).resolves.toEqual([]);
        await expect(db.query('things', { orderBy: { field: 'a', direction: 'desc' } })).resolves.toEqual([]);
        await expect(
          db.query('things', { where: [['a', 1]], orderBy: { field: 'a', direction: 'desc' } }),
        ).resolves.toEqual([]);
      });
    }
  });

  describe('limit', () => {
    const fixture = {
      things: {
        d: { n: 4, kind: 'x' },
        a: { n: 1, kind: 'x' },
        c: { n: 3, kind: 'y' },
        b: { n: 2, kind: 'x' },
      },
    };

    test.each([
      ['the first in id order', { limit: 2 }, ['a', 'b']],
      [
        'the newest first',
        { orderBy: { field: 'n', direction: 'desc' as const }, limit: 3 },
        ['d', 'c', 'b'],
      ],
      ['after the filters', { where: [['kind', 'x']] as [string, unknown][], limit: 2 }, ['a', 'b']],
      ['more than there are', { limit: 10 }, ['a', 'b', 'c', 'd']],
    ])('a limit keeps %s', async (_name, spec, expected) => {
      await resetStore(fixture);
      expect(ids(await db.query('things', spec))).toEqual(expected);
    });

    test.each([0, -1, 1.5, NaN])('a limit of %p is refused with invalid-argument', async (limit) => {
      await resetStore(fixture);
      expect(await codeOf(db.query('things', { limit }))).toBe('invalid-argument');
    });

    test('a listener with a limit hears only the first documents', async () => {
      await resetStore(fixture);
      const rec = recorder();
      const stop = db.listen('things', { orderBy: { field: 'n', direction: 'asc' }, limit: 2 }, rec.onNext);
      expect(ids(await rec.next())).toEqual(['a', 'b']);
      const next = rec.next();
      await db.add('things', { n: 0 });
      expect((await next).map((d) => d.data.n)).toEqual([0, 1]);
      stop();
    });
  });

  describe('batch', () => {
    const fixture = { things: { one: { n: 1 }, two: { n: 2 } } };
    const snapshot = async () => (await db.query('things')).map((d) => [d.id, d.data] as const);

    test('applies creates, sets, updates and removes together', async () => {
      await resetStore(fixture);
      const before = new Date('2026-03-01T00:00:00.000Z');
      await db.batch([
        { op: 'create', collection: 'things', id: 'three', data: { n: 3, when: before } },
        { op: 'set', collection: 'things', id: 'one', data: { m: 10 } },
        { op: 'update', collection: 'things', id: 'two', changes: [[['nested', 'k'], 'v']] },
        { op: 'remove', collection: 'others', id: 'none' },
        { op: 'create', collection: 'others', id: 'o1', data: { at: db.serverTimestamp() } },
      ]);
      expect(await snapshot()).toEqual([
        ['one', { m: 10 }],
        ['three', { n: 3, when: before }],
        ['two', { n: 2, nested: { k: 'v' } }],
      ]);
      expect((await db.get('others', 'o1'))!.data.at).toBeInstanceOf(Date);
    });

    test.each([
      [
        'a create over an existing document',
        'already-exists',
        { op: 'create' as const, collection: 'things', id: 'two', data: { n: 22 } },
      ],
      [
        'an update of a missing document',
        'not-found',
        { op: 'update' as const, collection: 'things', id: 'gone', changes: { n: 5 } },
      ],
    ])('%s fails the whole batch with %s, and nothing of it is written', async (_name, code, bad) => {
      await resetStore({ things: { ...fixture.things, three: { n: 3 } } });
      const before = await snapshot();
      const error = await codeOf(
        db.batch([
          { op: 'create', collection: 'things', id: 'new', data: { n: 9 } },
          { op: 'update', collection: 'things', id: 'one', changes: { n: 100 } },
          bad,
          { op: 'remove', collection: 'things', id: 'three' },
        ]),
      );
      expect(error).toBe(code);
      expect(await snapshot()).toEqual(before);
    });

    test.each([
      [
        'the same document twice',
        [
          { op: 'set' as const, collection: 'things', id: 'one', data: { n: 1 } },
          { op: 'remove' as const, collection: 'things', id: 'one' },
        ],
      ],
      [
        'more than 500 writes',
        Array.from({ length: 501 }, (_, i) => ({
          op: 'set' as const,
          collection: 'things',
          id: `t${i}`,
          data: { i },
        })),
      ],
      ['a reserved document name', [{ op: 'set' as const, collection: 'things', id: '__x__', data: {} }]],
    ])('a batch with %s is refused with invalid-argument, before anything is written', async (_n, writes) => {
      await resetStore(fixture);
      const before = await snapshot();
      expect(await codeOf(db.batch(writes))).toBe('invalid-argument');
      expect(await snapshot()).toEqual(before);
    });

    test('of two batches creating the same document, exactly one lands', async () => {
      await resetStore({});
      const results = await Promise.allSettled(
        ['a', 'b'].map((who) =>
          db.batch([
            { op: 'create', collection: 'claims', id: 'key', data: { who } },
            { op: 'create', collection: 'owners', id: who, data: { who } },
          ]),
        ),
      );
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      const winner = (await db.get('claims', 'key'))!.data.who;
      expect(ids(await db.query('owners'))).toEqual([winner]);
    });
  });

  describe('listen', () => {
    test(
      'delivers the current result, again after each ' + 'relevant write, and nothing after stopping',
      async () => {
        await resetStore({
          notices: { n1: { targetType: 'all', order: 2 }, n2: { targetType: 'user', order: 1 } },
        });
        const rec = recorder();
        const spec = { where: [['targetType', 'all']] as [string, unknown][] };
        const live = db.listen('notices', spec, rec.onNext);
        const first = await rec.next();
        expect(first).toEqual([{ id: 'n1', data: { targetType: 'all', order: 2 } }]);

        const nextDelivery = rec.next();
        const added = await db.add('notices', { targetType: 'all', order: 3 });
        expect(ids(await nextDelivery).sort()).toEqual([added, 'n1'].sort());

        const afterUpdate = rec.next();
        await db.update('notices', 'n1', { targetType: 'user' });
        expect(ids(await afterUpdate)).toEqual([added]);

        live();
        const count = rec.seen.length;
        await db.update('notices', added, { targetType: 'user' });
        await new Promise((r) => setTimeout(r, 300));
        expect(rec.seen.length).toBe(count);
      },
    );

    if (backend === 'embedded') {
      test(
        'a listen that needs a missing composite ' + 'index reports failed-precondition to onError',
        async () => {
          const onNext = jest.fn();
          const error = await new Promise<StoreError>((resolve) => {
            db.listen(
              'things',
              { where: [['a', 1]], orderBy: { field: 'b', direction: 'asc' } },
              onNext,
              resolve,
            );
          });
          expect(error.code).toBe('failed-precondition');
          expect(onNext).not.toHaveBeenCalled();
        },
      );
    }
  });
});
