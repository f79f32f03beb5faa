import { createEmbeddedStore, generateId, type KeyValueStorage } from './embedded';
import type { SeedData } from './values';

/** A key-value store whose writes take a while, as on a slow phone. */
function slowStorage(delayMs = 5) {
  const data = new Map<string, string>();
  const storage: KeyValueStorage & { data: Map<string, string>; reads: number; writes: number } = {
    data,
    reads: 0,
    writes: 0,
    async getItem(key) {
      storage.reads++;
      await new Promise((r) => setTimeout(r, delayMs));
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      storage.writes++;
      await new Promise((r) => setTimeout(r, delayMs));
      data.set(key, value);
    },
  };
  return storage;
}

const SEED: SeedData = {
  campaigns: {
    c1: { order: 1, title: 'First', startsAt: { __timestamp: '2026-01-05T10:00:00.000Z' } },
    c2: { order: 2, title: 'Second' },
  },
};

describe('embedded store on the device', () => {
  test('a first start loads the demo content, with timestamps as Dates', async () => {
    const seed = jest.fn(() => SEED);
    const store = createEmbeddedStore({ storage: slowStorage(), seed });
    const docs = await store.query('campaigns', { orderBy: { field: 'order', direction: 'asc' } });
    expect(docs).toEqual([
      { id: 'c1', data: { order: 1, title: 'First', startsAt: new Date('2026-01-05T10:00:00.000Z') } },
      { id: 'c2', data: { order: 2, title: 'Second' } },
    ]);
    expect(seed).toHaveBeenCalledTimes(1);
  });

  test('writes survive a restart, odd values included, and the demo content is not loaded again', async () => {
    const storage = slowStorage();
    const first = createEmbeddedStore({ storage, seed: () => SEED });
    const odd = {
      at: new Date('2026-02-01T00:00:00.000Z'),
      nan: NaN,
      inf: -Infinity,
      negZero: -0,
      bytes: new Uint8Array([0, 255]),
      looksTagged: { __timestamp: 'not a time' },
      nested: { list: [1, 'two', null, { deep: true }] },
    };
    const id = await first.add('things', odd);
    await first.update('campaigns', 'c1', [[['stats', 'views'], 3]]);
    await first.remove('campaigns', 'c2');
    await first.flush();

    const seed = jest.fn(() => SEED);
    const second = createEmbeddedStore({ storage, seed });
    const restored = (await second.get('things', id))!.data;
    expect(restored).toEqual(odd);
    expect(Object.is(restored.negZero, -0)).toBe(true);
    expect(restored.bytes).toBeInstanceOf(Uint8Array);
    expect((await second.get('campaigns', 'c1'))!.data.stats).toEqual({ views: 3 });
    expect(await second.get('campaigns', 'c2')).toBeNull();
    expect(seed).not.toHaveBeenCalled();
  });

  test('a burst of writes is saved in few store writes and none of them is lost', async () => {
    const storage = slowStorage(20);
    const store = createEmbeddedStore({ storage, seed: () => ({}) });
    await store.query('things');
    storage.writes = 0;
    const added = await Promise.all(Array.from({ length: 50 }, (_, n) => store.add('things', { n })));
    // More writes while the save of the burst is still in flight.
    for (let n = 50; n < 60; n++) added.push(await store.add('things', { n }));
    await store.flush();
    expect(storage.writes).toBeLessThanOrEqual(3);

    const restored = createEmbeddedStore({ storage, seed: () => ({}) });
    const docs = await restored.query('things', { orderBy: { field: 'n', direction: 'asc' } });
    expect(docs.map((d) => d.data.n)).toEqual(Array.from({ length: 60 }, (_, n) => n));
    expect(docs.map((d) => d.id).sort()).toEqual([...added].sort());
  });

  test('the saved copy is read once, however many requests come in before and after', async () => {
    const storage = slowStorage();
    const store = createEmbeddedStore({ storage, seed: () => SEED });
    await Promise.all([store.get('campaigns', 'c1'), store.query('campaigns'), store.get('campaigns', 'c2')]);
    await store.query('campaigns');
    expect(storage.reads).toBe(1);
  });

  test('an unreadable saved copy falls back to the demo content and logs the failure', async () => {
    const storage = slowStorage();
    storage.data.set('@navrangi_embedded_store', '{not json');
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = createEmbeddedStore({ storage, seed: () => SEED });
    expect((await store.query('campaigns')).map((d) => d.id)).toEqual(['c1', 'c2']);
    expect(errorLog).toHaveBeenCalledWith('Error restoring the embedded store:', expect.any(SyntaxError));
    errorLog.mockRestore();
  });

  test('generated ids come from the secure random source', () => {
    const random = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const id = generateId();
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(random).toHaveBeenCalled();
    random.mockRestore();
  });

  test('an equality query with an ordering over 10,000 documents answers quickly', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 10_000; i++) {
      docs[`fb${String(i).padStart(6, '0')}`] = {
        email: `user${i % 20}@example.com`,
        createdAt: new Date(Date.UTC(2026, 0, 1) + ((i * 7919) % 10_000) * 60_000),
        message: 'A message of ordinary length, as people write them.',
        status: 'pending',
      };
    }
    const store = createEmbeddedStore({ storage: slowStorage(0), seed: () => ({}) });
    await store.reset({ feedbacks: docs });
    const spec = {
      where: [['email', 'user7@example.com']] as [string, unknown][],
      orderBy: { field: 'createdAt', direction: 'desc' as const },
    };
    await store.query('feedbacks', spec);
    const times: number[] = [];
    let result = await store.query('feedbacks', spec);
    for (let run = 0; run < 9; run++) {
      const start = performance.now();
      result = await store.query('feedbacks', spec);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const median = times[4];
    console.log(`10,000 documents, equality + orderBy: median ${median.toFixed(2)} ms`);
    expect(result).toHaveLength(500);
    const stamps = result.map((d) => (d.data.createdAt as Date).getTime());
    expect(stamps).toEqual([...stamps].sort((a, b) => b - a));
    expect(median).toBeLessThan(20);
  });
});
