import * as fc from 'fast-check';

import { db } from '../services/backend';
import { TIMESTAMP_RANGE, resetStore } from './store';
import type { StoreError } from '../services/store/types';

/** Test helpers for the screens that list office content over a built-in list. */

/** No spies left from the last test, errors kept off the console, an empty store. */
export async function startWithEmptyStore(): Promise<void> {
  jest.restoreAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await resetStore({});
}

/** The two ways to the built-in list, as a `test.each` table: nothing stored, or the read fails. */
export function builtInCases(failure: () => StoreError): [string, () => void][] {
  return [
    ['the collection is empty', () => {}],
    [
      'the read fails',
      () => {
        jest.spyOn(db, 'query').mockRejectedValue(failure());
      },
    ],
  ];
}

/** Matches a text that is exactly one of the given texts. */
export const exactlyOneOf = (texts: string[]) =>
  new RegExp(`^(${texts.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`);

/** Makes the next reads answer with these documents, named doc0, doc1, … */
export function serveDocuments(docs: Record<string, unknown>[]): void {
  jest.spyOn(db, 'query').mockResolvedValue(docs.map((data, index) => ({ id: `doc${index}`, data })));
}

/**
 * Any value the office might leave in a field: texts, numbers, flags, null, dates, the given kind of
 * list, small maps, and the given near-misses of a valid value.
 */
export function oddValueOf(list: fc.Arbitrary<unknown[]>, nearMisses: string[]) {
  return fc.oneof(
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.date({ noInvalidDate: true, ...TIMESTAMP_RANGE }),
    list,
    fc.dictionary(fc.string({ maxLength: 4 }), fc.string(), { maxKeys: 2 }),
    fc.constantFrom(...nearMisses),
  );
}

/** Any finite value a hand-edited field might hold: texts, numbers, flags, null, lists and small maps. */
export const anyValue = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.constantFrom('a', 'b'), fc.string(), { maxKeys: 2 }),
);

/** The value, or the field left out. */
export const maybe = (value: fc.Arbitrary<unknown>) => fc.option(value, { nil: undefined });
