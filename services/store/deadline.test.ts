/*
 * Runs reads and writes through `readsWithin` over a fake store and checks when they settle and
 * with what result. A request is started, jest's fake clock is moved by a chosen amount, and the
 * recorded outcome is then compared. Time stands still unless a test calls `advance`, so a delayed
 * request that is awaited without moving the clock would hang.
 */
import { readsWithin } from './deadline';
import { StoreError, type DocumentStore } from './types';

/** A store whose every request answers after the delay it is given, on jest's clock. */
function slowStore() {
  const reconnect = jest.fn(async () => {});
  const calls: string[] = [];
  const after = <T>(ms: number, value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
  const store = {
    kind: 'firestore',
    query: jest.fn((collection: string, spec?: { delay?: number }) => {
      calls.push(`query ${collection}`);
      // The delay travels in the query spec; `get` and `create` read it from the document id
      // instead, so id '6000' answers after 6000 ms.
      return after((spec as { delay: number }).delay, []);
    }),
    get: jest.fn((collection: string, id: string) => {
      calls.push(`get ${collection}/${id}`);
      return after(Number(id), null);
    }),
    create: jest.fn((_collection: string, id: string) => after(Number(id), undefined)),
    reconnect,
  } as unknown as DocumentStore;
  return { store, reconnect, calls };
}

type Outcome = { ok: true } | { ok: false; code: string };
/**
 * Both handlers are attached at once, so a rejection counts as handled while the clock moves. An
 * undefined `value` means the promise is still pending.
 */
function outcome(promise: Promise<unknown>): { value?: Outcome } {
  const box: { value?: Outcome } = {};
  promise.then(
    () => (box.value = { ok: true }),
    (error: StoreError) => (box.value = { ok: false, code: error.code }),
  );
  return box;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  // The async variant also lets promise callbacks run, without which a fired timer would not yet
  // show in an `outcome` box.
  await jest.advanceTimersByTimeAsync(ms);
}

test(
  'reads made one after another share one allowance: ' + 'the one that passes it fails with "unavailable"',
  async () => {
    const { store, reconnect } = slowStore();
    const view = readsWithin(store, 15_000);
    await expect(Promise.all([view.get('users', '6000'), advance(6000)])).resolves.toBeDefined();
    await expect(Promise.all([view.get('users', '6000'), advance(6000)])).resolves.toBeDefined();
    const third = outcome(view.get('users', '6000'));
    // Two reads of 6000 ms leave 3000 of the 15,000, so the third is still pending after 2999 ms
    // and fails one later, though its answer needs 6000.
    await advance(2999);
    expect(third.value).toBeUndefined();
    await advance(1);
    expect(third.value).toEqual({ ok: false, code: 'unavailable' });
    expect(reconnect).toHaveBeenCalledTimes(1);
  },
);

test("the device's own work between reads does not count", async () => {
  const { store, reconnect } = slowStore();
  const view = readsWithin(store, 15_000);
  await Promise.all([view.get('users', '10000'), advance(10_000)]);
  await advance(60_000); // hashing a password, say
  // The first read left 5000 ms and the idle minute took nothing from it, so 4000 ms still fits.
  const second = outcome(view.get('users', '4000'));
  await advance(4000);
  expect(second.value).toEqual({ ok: true });
  expect(reconnect).not.toHaveBeenCalled();
});

test('reads waiting side by side count their common wait once', async () => {
  const { store } = slowStore();
  const view = readsWithin(store, 15_000);
  // Added up, the waits would be 22,000 ms and exceed the allowance; overlapping, they cost
  // 12,000.
  const both = outcome(Promise.all([view.get('a', '10000'), view.get('b', '12000')]));
  await advance(12_000);
  expect(both.value).toEqual({ ok: true });
});

test(
  'once the allowance is spent, every waiting ' + 'and later read fails at once, without a request',
  async () => {
    const { store, calls } = slowStore();
    const view = readsWithin(store, 15_000);
    const waiting = [outcome(view.get('a', '20000')), outcome(view.query('b', { delay: 30_000 } as never))];
    await advance(15_000);
    expect(waiting.map((w) => w.value)).toEqual([
      { ok: false, code: 'unavailable' },
      { ok: false, code: 'unavailable' },
    ]);
    const later = outcome(view.get('c', '1'));
    // Moves no time, only flushes promise callbacks: the read must already have failed.
    await advance(0);
    expect(later.value).toEqual({ ok: false, code: 'unavailable' });
    expect(calls).toEqual(['get a/20000', 'query b']);
  },
);

test('a write is not cut short by the allowance: it may still land', async () => {
  const { store, reconnect } = slowStore();
  const view = readsWithin(store, 15_000);
  const write = outcome(view.create('feedbacks', '45000', {}));
  await advance(45_000);
  expect(write.value).toEqual({ ok: true });
  expect(reconnect).not.toHaveBeenCalled();
});

test('a read failing on its own keeps its error and ends its wait', async () => {
  const { store } = slowStore();
  (store.get as jest.Mock).mockRejectedValueOnce(new StoreError('permission-denied', 'no'));
  const view = readsWithin(store, 15_000);
  await expect(view.get('a', '1')).rejects.toMatchObject({ code: 'permission-denied' });
  // The rejection came without the clock moving, so the full 15,000 ms is still there for this
  // read.
  const next = outcome(view.get('a', '14000'));
  await advance(14_000);
  expect(next.value).toEqual({ ok: true });
});
