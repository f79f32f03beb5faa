/** The embedded store's write and restart measurements, shared by the Node run and the browser page. */
import type { EmbeddedStore } from '../services/store/embedded';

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
  /** From a new instance to its first query answered, in ms. */
  restartMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(runs: number, fn: (run: number) => Promise<unknown>): Promise<number> {
  await fn(-1);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await fn(run);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Writes into a store that holds the notices, then restarts it (three times). */
export async function measureWrites(store: EmbeddedStore, restart: () => EmbeddedStore): Promise<WriteFigures> {
  await store.query('notifications');
  const updateMs = await timed(41, (run) =>
    store.update('notifications', 'n000000', [[['readBy', `user${run}`], '2026-12-01T10:00:00.000Z']]),
  );
  const addMs = await timed(41, (run) => store.add('feedbacks', { message: `Feedback ${run}`, status: 'pending' }));
  const restartMs = await timed(3, () => restart().query('notifications', { where: [['targetType', 'all']] }));
  return { updateMs, addMs, restartMs };
}
