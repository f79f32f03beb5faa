import declared from '../../firestore.indexes.json';
import { StoreError, type QuerySpec } from './types';
import { groupOf } from './values';

interface IndexField {
  fieldPath: string;
  order?: string;
  arrayConfig?: string;
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope?: string;
  fields: IndexField[];
}

/**
 * The single-field indexes kept for a field (and the fields nested in it, when it is a map) in place of
 * the automatic ones; an empty list exempts it from single-field indexing.
 */
export interface FieldOverride {
  collectionGroup: string;
  fieldPath: string;
  indexes?: { order?: string; arrayConfig?: string; queryScope?: string }[];
}

interface DeclaredIndexes {
  indexes?: CompositeIndex[];
  fieldOverrides?: FieldOverride[];
}

const DECLARED_FILE = declared as DeclaredIndexes;
const DECLARED: CompositeIndex[] = DECLARED_FILE.indexes ?? [];
const DECLARED_OVERRIDES: FieldOverride[] = DECLARED_FILE.fieldOverrides ?? [];

function orderName(direction: 'asc' | 'desc'): string {
  return direction === 'desc' ? 'DESCENDING' : 'ASCENDING';
}

type SingleFieldUse = 'ASCENDING' | 'DESCENDING' | 'CONTAINS' | 'EQUALITY';

/** Whether the automatic single-field index a query needs on `field` is there (not exempted). */
function hasSingleFieldIndex(
  collection: string,
  field: string,
  use: SingleFieldUse,
  overrides: FieldOverride[],
): boolean {
  // The nearest override wins: one on `readBy` covers `readBy.<key>` unless that key has its own.
  let nearest: FieldOverride | undefined;
  for (const override of overrides) {
    if (override.collectionGroup !== groupOf(collection)) continue;
    const path = override.fieldPath;
    if (field !== path && !field.startsWith(`${path}.`)) continue;
    if (!nearest || path.length > nearest.fieldPath.length) nearest = override;
  }
  if (!nearest) return true;
  const kept = (nearest.indexes ?? []).filter((index) => (index.queryScope ?? 'COLLECTION') === 'COLLECTION');
  if (use === 'CONTAINS') return kept.some((index) => index.arrayConfig === 'CONTAINS');
  if (use === 'EQUALITY') return kept.some((index) => !!index.order);
  return kept.some((index) => index.order === use);
}

function missingIndex(collection: string, wanted: string, why = ''): StoreError {
  return new StoreError(
    'failed-precondition',
    `The query requires an index: collection ${collection}, fields ${wanted}${why}. ` +
      'Declare it in firestore.indexes.json and deploy it.',
  );
}

/**
 * Fails the way the database does when a query has no index to run on: filters (equality or
 * `array-contains`) with an ordering on another field need a composite index (several that end in the
 * ordering may be merged); filters alone, or an ordering alone, run on the automatic single-field indexes,
 * unless the field is exempted from them in `fieldOverrides`.
 */
export function checkIndexes(
  collection: string,
  spec: QuerySpec,
  indexes: CompositeIndex[] = DECLARED,
  overrides: FieldOverride[] = DECLARED_OVERRIDES,
): void {
  const order = spec.orderBy;
  const equalityFields = new Set(
    (spec.where ?? []).map(([field]) => field).filter((f) => f !== order?.field),
  );
  const containsField = spec.arrayContains?.[0];
  if (!order || (equalityFields.size === 0 && containsField === undefined)) {
    const uses: [string, SingleFieldUse][] = [...equalityFields].map((f) => [f, 'EQUALITY']);
    if (containsField !== undefined) uses.push([containsField, 'CONTAINS']);
    if (order) uses.push([order.field, orderName(order.direction) as SingleFieldUse]);
    for (const [field, use] of uses) {
      if (!hasSingleFieldIndex(collection, field, use, overrides)) {
        const kind = use === 'EQUALITY' ? 'ASCENDING' : use;
        throw missingIndex(
          collection,
          `${field} ${kind}`,
          ' (the field is exempted from single-field indexing)',
        );
      }
    }
    return;
  }
  const covers = (f: IndexField) =>
    f.arrayConfig === 'CONTAINS'
      ? f.fieldPath === containsField
      : !!f.order && equalityFields.has(f.fieldPath);
  const covered = new Set<string>();
  let containsCovered = false;
  for (const index of indexes) {
    if (index.collectionGroup !== groupOf(collection) || (index.queryScope ?? 'COLLECTION') !== 'COLLECTION')
      continue;
    const fields = index.fields.filter((f) => f.fieldPath !== '__name__');
    const last = fields[fields.length - 1];
    if (!last || last.fieldPath !== order.field || last.order !== orderName(order.direction)) continue;
    const prefix = fields.slice(0, -1);
    if (prefix.length === 0 || !prefix.every(covers)) continue;
    for (const f of prefix) {
      if (f.arrayConfig === 'CONTAINS') containsCovered = true;
      else covered.add(f.fieldPath);
    }
  }
  if ([...equalityFields].every((f) => covered.has(f)) && (containsField === undefined || containsCovered)) {
    return;
  }
  const wanted = [...equalityFields]
    .map((f) => `${f} ASCENDING`)
    .concat(containsField === undefined ? [] : [`${containsField} CONTAINS`])
    .concat(`${order.field} ${orderName(order.direction)}`)
    .join(', ');
  throw missingIndex(collection, wanted);
}
