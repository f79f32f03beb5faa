/**
 * The import tool checks a content file against what the app reads of each collection (lib/collections.ts),
 * against the database's own limits, and each account against what the database's rules accept, before
 * writing anything.
 */

import { COLLECTION_FIELDS, misfitOf } from '../lib/collections';
import { colourOf } from '../lib/fields';
import { USERNAMES, foldUsername, isAllowedUsername } from '../services/usernames';
import { ACCOUNT_LIMITS } from '../services/validation';
import { MAX_NESTING, foreignHashForm, tooDeepField } from './contentGuards';
import { contrastRatio, MIN_TEXT_CONTRAST, needsDarkerText } from '../theme/contrast';

/**
 * One finding, addressed as narrowly as it can be. `collection` and `id` are both empty when the
 * file as a whole is wrong, and `id` alone is empty when a whole collection is.
 */
export interface Problem {
  collection: string;
  id: string;
  /**
   * Left out when the finding concerns the whole document, and also for bad field names, whose
   * message carries the path itself.
   */
  field?: string;
  message: string;
}

/** The database's limits: the size of one document, the writes of one batch, a field name. */
const MAX_DOCUMENT_BYTES = 1_048_576;
export const MAX_BATCH_WRITES = 500;
const MAX_FIELD_NAME_BYTES = 1500;

/** Exactly the hash the app writes (the rules accept no other). */
const APP_HASH = /^scrypt\$32768\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/;

/**
 * A closed list: any other field of an account is reported. Collections besides `users` have no
 * such check, so extra fields there pass.
 */
const ACCOUNT_FIELDS = new Set([
  'username',
  'email',
  'password',
  'mobileNumber',
  'isActive',
  'createdAt',
  'lastLogin',
  'updatedAt',
]);

const encoder = new TextEncoder();
/**
 * Counts UTF-8 bytes, not characters: "₹" has length 1 but takes 3 bytes. The size limits here are
 * in bytes, so `length` would undercount Marathi text badly.
 */
const bytes = (text: string) => encoder.encode(text).length;

/**
 * Looks at own keys only. A plain lookup of a collection called "constructor" would find the
 * inherited function and take it for a schema.
 */
const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Exactly one key is required, so a map holding `__timestamp` beside another field counts as an
 * ordinary map.
 */
function isTimeMarker(value: Record<string, unknown>): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '__timestamp';
}

/** The stored size of a value, as the database counts it. */
function valueBytes(value: unknown): number {
  if (typeof value === 'string') return bytes(value) + 1;
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  // A list adds nothing of its own, so an empty one counts 0.
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + valueBytes(item), 0);
  if (isPlainRecord(value)) {
    // Must come before the map case, which would count the marker's key and content instead of a
    // timestamp's 8 bytes.
    if (isTimeMarker(value)) return 8;
    // Each entry costs its key plus 1 and its value: `{ a: "hi" }` gives 1 + 1 + 3 = 5.
    return Object.entries(value).reduce((sum, [key, item]) => sum + bytes(key) + 1 + valueBytes(item), 0);
  }
  return 0;
}

/** A document's stored size: its name, its fields and the database's own 32 bytes. */
function documentBytes(collection: string, id: string, fields: Record<string, unknown>): number {
  // For document `u1` of `users` holding `{ a: true }`: 5 + 1 + 2 + 1 + 16 for the name, 3 for the
  // fields and 32 on top make 60.
  return bytes(collection) + 1 + bytes(id) + 1 + 16 + valueBytes(fields) + 32;
}

/** Field names and lists the database refuses, anywhere in the document (of a depth it takes). */
function fieldNameProblems(value: unknown, path: string, out: string[]): void {
  if (Array.isArray(value)) {
    for (const item of value) {
      // A nested list is reported but not entered. Maps in a list are walked under the list's own
      // path, without an index.
      if (Array.isArray(item)) out.push(`${path || 'a field'}: a list inside a list cannot be stored`);
      else fieldNameProblems(item, path, out);
    }
    return;
  }
  if (!isPlainRecord(value) || isTimeMarker(value)) return;
  for (const [key, item] of Object.entries(value)) {
    // Dotted path for the messages: `city` inside `address` becomes `address.city`.
    const at = path ? `${path}.${key}` : key;
    if (key === '') out.push(`${path || 'the document'}: a field name is empty`);
    else if (bytes(key) > MAX_FIELD_NAME_BYTES)
      out.push(`field "${at.slice(0, 40)}…": a field name is longer than 1500 bytes`);
    else if (/^__.*__$/.test(key)) out.push(`field "${at}": names of the form __…__ are reserved`);
    // The value is walked even when its key was refused, so one run shows the problems further
    // down as well.
    fieldNameProblems(item, at, out);
  }
}

/** What the rules require of an account, beyond the fields the app reads. */
function accountProblems(id: string, record: Record<string, unknown>): Problem[] {
  const problems: Problem[] = [];
  const add = (field: string, message: string) => problems.push({ collection: 'users', id, field, message });
  for (const field of Object.keys(record)) {
    if (!ACCOUNT_FIELDS.has(field)) add(field, 'is not a field of an account');
  }
  const { username, email, password, mobileNumber } = record;
  if (typeof username === 'string' && username !== '') {
    // The spelling hint is given only for a name whose characters are allowed; otherwise it would
    // suggest a folded form that may be refused too.
    if (!isAllowedUsername(username)) add('username', 'contains characters that are not allowed');
    else if (foldUsername(username) !== username)
      add('username', `should be written "${foldUsername(username)}", as the app stores names`);
    if (username.length > ACCOUNT_LIMITS.username)
      add('username', `is longer than ${ACCOUNT_LIMITS.username} characters`);
  }
  if (typeof email === 'string') {
    if (email.length > ACCOUNT_LIMITS.email)
      add('email', `is longer than ${ACCOUNT_LIMITS.email} characters`);
    if (email !== email.toLowerCase()) add('email', 'should be in lower case, as the app stores addresses');
  }
  if (typeof mobileNumber === 'string' && mobileNumber.length > ACCOUNT_LIMITS.mobileNumber)
    add('mobileNumber', `is longer than ${ACCOUNT_LIMITS.mobileNumber} characters`);
  // The app's own pattern is tried first because `foreignHashForm` matches any text starting with
  // `scrypt$`. A value such as `scrypt$16384$…` fails the exact pattern and is reported as
  // `scrypt$…`, while an ordinary password gives undefined and passes.
  const foreign = typeof password === 'string' && !APP_HASH.test(password) && foreignHashForm(password);
  if (foreign)
    add(
      'password',
      `is a hash in a form the app does not write ` +
        `("${foreign}"): give the password itself, or the app’s hash`,
    );
  return problems;
}

/**
 * Every problem in a content file (collections → document id → fields); an empty list when it is fit to
 * import.
 */
export function checkContent(content: unknown): Problem[] {
  if (!isPlainRecord(content)) {
    return [{ collection: '', id: '', message: 'the file must hold one map of collections to documents' }];
  }
  const problems: Problem[] = [];
  for (const [collection, docs] of Object.entries(content)) {
    const schema = hasOwn(COLLECTION_FIELDS, collection) ? COLLECTION_FIELDS[collection] : undefined;
    // The collection of name claims is let through even without a schema; `nameProblems` checks
    // its content at the end.
    if (!schema && collection !== USERNAMES) {
      problems.push({ collection, id: '', message: 'is not a collection the app reads' });
      continue;
    }
    if (!isPlainRecord(docs)) {
      problems.push({ collection, id: '', message: 'must map document ids to documents' });
      continue;
    }
    for (const [id, fields] of Object.entries(docs)) {
      // Claims are exempt because their ids are usernames, which may hold other characters.
      // `__a__` satisfies this pattern, hence the separate test for reserved ids below.
      if (!/^[A-Za-z0-9_-]{1,100}$/.test(id) && collection !== USERNAMES) {
        problems.push({ collection, id, message: 'document id may hold only letters, digits, "-" and "_"' });
      } else if (/^__.*__$/.test(id)) {
        problems.push({ collection, id, message: 'document ids of the form __…__ are reserved' });
      }
      if (!isPlainRecord(fields)) {
        problems.push({ collection, id, message: 'the document must be a map of fields' });
        continue;
      }
      const deep = tooDeepField(fields);
      if (deep !== undefined) {
        // Nothing else is looked at: the other checks would walk the value.
        problems.push({
          collection,
          id,
          field: deep,
          message: `nests maps and lists deeper than the database's ${MAX_NESTING} levels`,
        });
        continue;
      }
      const names: string[] = [];
      fieldNameProblems(fields, '', names);
      for (const message of names) problems.push({ collection, id, message });
      const size = documentBytes(collection, id, fields);
      if (size > MAX_DOCUMENT_BYTES) {
        problems.push({
          collection,
          id,
          message: `is ${size} bytes, more than the database's ${MAX_DOCUMENT_BYTES} for one document`,
        });
      }
      if (!schema) continue;
      // Walks the schema, not the document, so required fields that are absent are found. A field
      // present with null is not "missing" and goes on to `misfitOf`.
      for (const [field, rule] of Object.entries(schema)) {
        if (!hasOwn(fields, field)) {
          if (rule.required) problems.push({ collection, id, field, message: 'is missing' });
          continue;
        }
        const why = misfitOf(fields[field], rule);
        if (why) problems.push({ collection, id, field, message: why });
      }
      if (collection === 'users') problems.push(...accountProblems(id, fields));
      // A rule between two fields, which checking each field alone cannot express. An empty list
      // satisfies it.
      if (
        collection === 'notifications' &&
        fields.targetType === 'specific' &&
        !Array.isArray(fields.targetUsers)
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
  // Runs after the loop because it compares documents with each other. It receives the content
  // even when problems were found, so it repeats the shape checks it depends on.
  problems.push(...nameProblems(content));
  return problems;
}

/** Two accounts of the file under one name, and claims that do not match the file's accounts. */
function nameProblems(content: Record<string, unknown>): Problem[] {
  const problems: Problem[] = [];
  const users = isPlainRecord(content.users) ? content.users : {};
  // Maps each folded username to the ids of the accounts carrying it, so names that differ only in
  // ways folding removes meet under one key.
  const holders = new Map<string, string[]>();
  for (const [id, fields] of Object.entries(users)) {
    if (!isPlainRecord(fields) || typeof fields.username !== 'string') continue;
    const key = foldUsername(fields.username);
    holders.set(key, [...(holders.get(key) ?? []), id]);
  }
  for (const [key, ids] of holders) {
    if (ids.length < 2) continue;
    // Reports every holder, not just the later ones: with `a`, `b` and `c` under one name, the
    // problem for `a` names "b, c".
    for (const id of ids) {
      problems.push({
        collection: 'users',
        id,
        field: 'username',
        message:
          `"${key}" is also the name of ` + `${ids.filter((other) => other !== id).join(', ')} in this file`,
      });
    }
  }
  const claims = hasOwn(content, USERNAMES) && isPlainRecord(content[USERNAMES]) ? content[USERNAMES] : {};
  for (const [key, claim] of Object.entries(claims)) {
    const userId = isPlainRecord(claim) ? claim.userId : undefined;
    // The claim's key is looked up as written while `holders` has folded names, so an unfolded key
    // fits no account. Any field beside `userId` also makes the claim unfit.
    const fitting =
      isPlainRecord(claim) &&
      Object.keys(claim).length === 1 &&
      typeof userId === 'string' &&
      (holders.get(key) ?? []).includes(userId);
    if (!fitting) {
      problems.push({
        collection: USERNAMES,
        id: key,
        message:
          'a claim must be { "userId": <id> } for an account of this ' +
          'file that carries the name (the tool writes claims itself)',
      });
    }
  }
  return problems;
}

/**
 * What a fit content file holds that the screens show otherwise than stored: a colour too light for the
 * texts drawn in it (or white on it), which they set in a darker shade of it. Nothing here stops an import.
 */
export function contentWarnings(content: unknown): Problem[] {
  // Input of the wrong shape is skipped silently here and below, since `checkContent` is what
  // reports it.
  if (!isPlainRecord(content)) return [];
  const warnings: Problem[] = [];
  for (const [collection, docs] of Object.entries(content)) {
    const schema = hasOwn(COLLECTION_FIELDS, collection) ? COLLECTION_FIELDS[collection] : undefined;
    if (!schema || !isPlainRecord(docs)) continue;
    const colourFields = Object.keys(schema).filter((field) => schema[field].kind === 'colour');
    for (const [id, fields] of Object.entries(docs)) {
      if (!isPlainRecord(fields)) continue;
      for (const field of colourFields) {
        const colour = colourOf(fields[field], '');
        if (colour === '' || !needsDarkerText(colour)) continue;
        // Rounded for the message only; `needsDarkerText` has already decided. A ratio of 4.46 is
        // printed as 4.5.
        const ratio = contrastRatio(colour, '#FFFFFF').toFixed(1);
        warnings.push({
          collection,
          id,
          field,
          message:
            `${colour} is too light for the texts drawn in it and on it (${ratio}:1 with white, ` +
            `${MIN_TEXT_CONTRAST}:1 needed): the app sets them in a darker shade of it`,
        });
      }
    }
  }
  return warnings;
}

export function formatProblem(problem: Problem): string {
  // Empty parts are dropped before joining, so a problem of a whole collection reads `schemes: …`
  // without a stray slash, and one of a field reads `users/u1 field "email": is missing`.
  const where = [problem.collection, problem.id].filter(Boolean).join('/');
  return `${where}${problem.field ? ` field "${problem.field}"` : ''}: ${problem.message}`;
}
