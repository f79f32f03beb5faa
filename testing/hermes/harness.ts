/**
 * The phone-side half of the engine checks: runs named checks in order and prints one record per check
 * (its value as JSON, or the error it threw), then a closing record. The same bundle runs on the phone's
 * engine and under Node, and the runner compares the records.
 */

export type Check = readonly [name: string, run: () => unknown];

export const RECORD_MARK = '@@engine-check ';

export interface CheckRecord {
  name: string;
  value?: unknown;
  error?: string;
}

function emit(record: object): void {
  console.log(RECORD_MARK + JSON.stringify(record));
}

/** Typed arrays and other values JSON cannot carry, as plain data that compares alike on both engines. */
export function plain(value: unknown): unknown {
  if (value instanceof Uint8Array) return { bytes: Array.from(value) };
  if (value instanceof Date)
    return { date: Number.isFinite(value.getTime()) ? value.toISOString() : 'invalid' };
  if (value instanceof Error) return { error: `${value.name}: ${value.message}` };
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = plain((value as Record<string, unknown>)[key]);
    return out;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return { number: String(value) };
  if (value === undefined) return { undefined: true };
  return value;
}

export async function runChecks(checks: readonly Check[]): Promise<void> {
  for (const [name, run] of checks) {
    try {
      emit({ name, value: plain(await run()) });
    } catch (error) {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : `thrown: ${String(error)}`;
      emit({ name, error: text });
    }
  }
  emit({ done: true });
}
