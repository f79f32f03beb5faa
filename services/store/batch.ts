/*
 * Checks the arguments of a batch and of a query limit, and throws a StoreError with code
 * invalid-argument at the first problem found. The batch check looks at the list, then at each
 * write's op, names, path and data, and narrows the type for its caller. Neither reads the store,
 * so whether a document exists is not decided here.
 */
import { StoreError, MAX_BATCH_WRITES, type BatchWrite } from './types';
import { checkName, isPlainMap } from './values';

const OPS = new Set(['create', 'set', 'update', 'remove']);

/** Refuses, before anything is written, a batch the database would refuse as a whole. */
export function checkBatch(writes: unknown): asserts writes is BatchWrite[] {
  if (!Array.isArray(writes)) throw new StoreError('invalid-argument', 'A batch is a list of writes');
  if (writes.length > MAX_BATCH_WRITES) {
    throw new StoreError(
      'invalid-argument',
      `A batch holds at most ${MAX_BATCH_WRITES} writes (this one has ${writes.length})`,
    );
  }
  const seen = new Set<string>();
  for (const write of writes as unknown[]) {
    if (!isPlainMap(write) || typeof write.op !== 'string' || !OPS.has(write.op)) {
      throw new StoreError('invalid-argument', 'A batch write needs an op: create, set, update or remove');
    }
    const { collection, id } = write as { collection: string; id: string };
    checkName('collection', collection);
    checkName('document', id);
    const path = `${collection}/${id}`;
    // Two writes to one path are refused whatever their ops: a set and then a remove of things/one
    // fails at the remove.
    if (seen.has(path)) throw new StoreError('invalid-argument', `A batch writes ${path} more than once`);
    seen.add(path);
    if ((write.op === 'create' || write.op === 'set') && !isPlainMap(write.data)) {
      throw new StoreError('invalid-argument', `The data for ${path} must be a plain object`);
    }
  }
}

/** Refuses a query limit the database would refuse: a whole number of at least 1. */
export function checkLimit(limit: unknown): void {
  if (limit === undefined) return;
  // Number.isInteger is false for NaN, Infinity and 1.5, so those fail here along with 0. Only
  // undefined means no limit; null is refused.
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1) {
    throw new StoreError(
      'invalid-argument',
      `A query limit must be a whole number of at least 1, not ${String(limit)}`,
    );
  }
}
