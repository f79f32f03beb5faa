/** The embedded store's write and restart measurements, shared by the Node run and the browser page. */
import type { EmbeddedStore } from '../services/store/embedded';
import type { QuerySpec } from '../services/store/types';

const KINDS = ['all', 'specific', 'other'];

/** Notice-sized documents (about 200 characters saved). */
export function makeNotices(count: number): Record<string, Record<string, unknown>> {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i++) {
    docs[`n${String(i).padStart(6, '0')}`] = {
      targetType: KINDS[i % KINDS.length],
      title: `Notice ${i}`,
      message: 'The health camp moves to the school hall on Saturday.',
      type: 'info',
      priority: 'normal',
      createdAt: `2026-11-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00.000Z`,
    };
  }
  return docs;
}

export interface WriteFigures {
  /** Median of one update, and of one add, in ms, each awaited until saved. */
  updateMs: number;
  addMs: number;
  /** Median of one update of a notice shown by an open listener on the notices for everybody. */
  listenedUpdateMs: number;
  /** From a new instance to its first query answered, in ms. */
  restartMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median over rounds of the mean of a run of awaited calls (browsers round their clock to 0.1 ms). */
async function perCall(rounds: number, calls: number, fn: (n: number) => Promise<unknown>): Promise<number> {
  await fn(-1);
  const times: number[] = [];
  let n = 0;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) await fn(n++);
    times.push((performance.now() - start) / calls);
  }
  return median(times);
}

/** Notice-sized documents, or small ones (`{"i": n}`) in collection `n` where many must fit. */
export function makeSmall(count: number): Record<string, Record<string, unknown>> {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i++) docs[`n${String(i).padStart(6, '0')}`] = { i };
  return docs;
}

/** Writes into a store that holds the documents of `collection`, then restarts it (three times). */
export async function measureWrites(
  store: EmbeddedStore,
  restart: () => EmbeddedStore,
  collection = 'notifications',
): Promise<WriteFigures> {
  await store.query(collection);
  const updateMs = await perCall(5, 40, (n) =>
    store.update(collection, 'n000000', [[['readBy', `user${n}`], '2026-12-01T10:00:00.000Z']]),
  );
  const addMs = await perCall(5, 40, (n) =>
    store.add('feedbacks', { message: `Feedback ${n}`, status: 'pending' }),
  );
  const listenedUpdateMs = await listenedUpdates(store, collection);
  const restartMs = await perCall(3, 1, () => restart().query(collection));
  return { updateMs, addMs, listenedUpdateMs, restartMs };
}

/** The app's listener on the notices for everybody (newest first, the first 100), kept open while writing. */
const LISTENED: QuerySpec = {
  where: [['targetType', 'all']],
  orderBy: { field: 'createdAt', direction: 'desc' },
  limit: 100,
};

async function listenedUpdates(store: EmbeddedStore, collection: string): Promise<number> {
  const spec =
    collection === 'notifications'
      ? LISTENED
      : { orderBy: { field: 'i', direction: 'desc' as const }, limit: 100 };
  let first: (id: string) => void;
  const shown = new Promise<string>((resolve) => (first = resolve));
  let deliveries = 0;
  const stop = store.listen(collection, spec, (docs) => {
    deliveries++;
    first(docs[0].id);
  });
  try {
    const id = await shown;
    // Each update marks the first notice shown read by one more user: the listener's answer changes.
    return await perCall(5, 40, async (n) => {
      await store.update(collection, id, [[['readBy', `listener${n}`], '2026-12-01T10:00:00.000Z']]);
      // Its delivery follows the write at once, in a microtask.
      await Promise.resolve();
    });
  } finally {
    stop();
    if (deliveries < 2) throw new Error('The listener heard of none of the writes');
  }
}
