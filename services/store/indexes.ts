import declared from '../../firestore.indexes.json';
import { StoreError, type QuerySpec } from './types';

export interface IndexField {
  fieldPath: string;
  order?: string;
  arrayConfig?: string;
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope?: string;
  fields: IndexField[];
}

const DECLARED: CompositeIndex[] = (declared as { indexes?: CompositeIndex[] }).indexes ?? [];

function orderName(direction: 'asc' | 'desc'): string {
  return direction === 'desc' ? 'DESCENDING' : 'ASCENDING';
}

/**
 * Fails the way the database does when a query with filters (equality or `array-contains`) and an ordering
 * on another field has no composite index to run on. Filters alone, or an ordering alone, run on the
 * automatic single-field indexes; several composite indexes that end in the ordering may be merged.
 */
export function checkIndexes(
  collection: string,
  spec: QuerySpec,
  indexes: CompositeIndex[] = DECLARED,
): void {
  const order = spec.orderBy;
  if (!order) return;
  const equalityFields = new Set((spec.where ?? []).map(([field]) => field).filter((f) => f !== order.field));
  const containsField = spec.arrayContains?.[0];
  if (equalityFields.size === 0 && containsField === undefined) return;
  const covers = (f: IndexField) =>
    f.arrayConfig === 'CONTAINS'
      ? f.fieldPath === containsField
      : !!f.order && equalityFields.has(f.fieldPath);
  const covered = new Set<string>();
  let containsCovered = false;
  for (const index of indexes) {
    if (index.collectionGroup !== collection || (index.queryScope ?? 'COLLECTION') !== 'COLLECTION') continue;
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
  throw new StoreError(
    'failed-precondition',
    `The query requires an index: collection ${collection}, fields ${wanted}. ` +
      'Declare it in firestore.indexes.json and deploy it.',
  );
}
