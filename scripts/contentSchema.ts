/**
 * The import tool checks a content file against what the app reads of each collection (lib/collections.ts)
 * before writing anything.
 */

import { COLLECTIONS, misfitOf } from '../lib/collections';

/**
 * One fault found in a content file. The id is empty when the fault concerns a whole collection or
 * the file, and field is absent when it concerns a whole document.
 */
export interface Problem {
  collection: string;
  id: string;
  field?: string;
  message: string;
}

/** Every problem in a content file (collections → document id → fields); an empty list when it is fit to import. */
export function checkContent(content: unknown): Problem[] {
  // Null and arrays also have typeof "object", so each needs its own test.
  if (typeof content !== 'object' || content === null || Array.isArray(content)) {
    return [{ collection: '', id: '', message: 'the file must hold one map of collections to documents' }];
  }
  const problems: Problem[] = [];
  for (const [collection, docs] of Object.entries(content)) {
    const schema = COLLECTIONS[collection];
    if (!schema) {
      problems.push({ collection, id: '', message: 'is not a collection the app reads' });
      continue;
    }
    if (typeof docs !== 'object' || docs === null || Array.isArray(docs)) {
      problems.push({ collection, id: '', message: 'must map document ids to documents' });
      continue;
    }
    for (const [id, fields] of Object.entries(docs as Record<string, unknown>)) {
      // A bad id does not end the document's checks, so its field problems are reported in the
      // same run.
      if (!/^[A-Za-z0-9_-]{1,100}$/.test(id)) {
        problems.push({ collection, id, message: 'document id may hold only letters, digits, "-" and "_"' });
      }
      if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
        problems.push({ collection, id, message: 'the document must be a map of fields' });
        continue;
      }
      const record = fields as Record<string, unknown>;
      // Walks the schema rather than the document, so a field the schema does not name is not
      // reported.
      for (const [field, rule] of Object.entries(schema)) {
        // A field that is present but null counts as present and goes on to misfitOf.
        if (!(field in record)) {
          if (rule.required) problems.push({ collection, id, field, message: 'is missing' });
          continue;
        }
        const why = misfitOf(record[field], rule);
        if (why) problems.push({ collection, id, field, message: why });
      }
      // This rule spans two fields, which the field-by-field loop cannot express.
      if (
        collection === 'notifications' &&
        record.targetType === 'specific' &&
        !Array.isArray(record.targetUsers)
      ) {
        problems.push({
          collection,
          id,
          field: 'targetUsers',
          message: 'is needed when targetType is "specific"',
        });
      }
    }
  }
  return problems;
}

/**
 * Gives one line, such as: schemes/s1 field "title": is missing. Empty parts are filtered out, so
 * a collection-wide problem shows no trailing slash.
 */
export function formatProblem(problem: Problem): string {
  const where = [problem.collection, problem.id].filter(Boolean).join('/');
  return `${where}${problem.field ? ` field "${problem.field}"` : ''}: ${problem.message}`;
}
