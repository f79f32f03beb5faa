import { createHash } from 'node:crypto';

import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

/**
 * Where the console records what it changed. The app's rules name no such collection, so the app's users
 * can neither read nor write it; only the office's own key (the admin SDK) reaches it.
 */
export const AUDIT = 'officeAudit';

/** Fields never copied into the log: a password hash (or a temporary password) stays where it is. */
const SECRET_FIELDS = new Set(['password']);

export interface AuditEntry {
  id: string;
  at: string;
  by: string;
  action: string;
  collection: string;
  docId: string;
  before: DocumentData | null;
  after: DocumentData | null;
}

/** A value as the log keeps it: database markers (server time, field removal) written out as words. */
function forLog(value: unknown): unknown {
  if (value instanceof FieldValue) {
    return value.isEqual(FieldValue.serverTimestamp())
      ? '(server time)'
      : value.isEqual(FieldValue.delete())
        ? '(removed)'
        : '(database operation)';
  }
  if (value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map(forLog);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, forLog(inner)]));
  }
  return value;
}

/** The fields of a document fit for the log: secrets left out, markers written out. */
export function loggable(fields: DocumentData | null | undefined): DocumentData | null {
  if (!fields) return null;
  const kept: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) {
    if (!SECRET_FIELDS.has(key)) kept[key] = forLog(value);
  }
  return kept;
}

function stable(value: unknown): unknown {
  if (value instanceof Timestamp) return { __time: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) return { __time: value.getTime() };
  if (Array.isArray(value)) return value.map(stable);
  if (value !== null && typeof value === 'object') {
    return Object.keys(value)
      .sort()
      .map((key) => [key, stable((value as DocumentData)[key])]);
  }
  return value;
}

/**
 * A short fingerprint of a document's stored fields. An edit form carries the fingerprint of what it
 * showed, so a change made by someone else in between is noticed instead of overwritten.
 */
export function versionOf(fields: DocumentData | undefined): string {
  if (!fields) return 'none';
  return createHash('sha256')
    .update(JSON.stringify(stable(fields)))
    .digest('base64url')
    .slice(0, 22);
}

export type Outcome<T> =
  | { ok: true; value: T }
  | { ok: false; reason: 'gone' | 'changed' | 'exists' | 'invalid'; detail?: string }
  | { ok: false; reason: 'failed' | 'unknown'; error: unknown };

/** What one change does inside its transaction: its writes, and the log's before and after. */
interface Planned<T> {
  before: DocumentData | null;
  after: DocumentData | null;
  value: T;
}

export type Refusal = { refuse: 'gone' | 'changed' | 'exists' | 'invalid'; detail?: string };

export interface ChangeSpec<T> {
  action: string;
  ref: DocumentReference;
  by: string;
  /** Reads what it needs, makes its writes on `tx`, and says what the log records (or refuses). */
  plan(
    tx: Transaction,
    current: DocumentData | undefined,
  ): Promise<Planned<T> | Refusal> | Planned<T> | Refusal;
}

/**
 * Makes one change together with its log entry, in one transaction: both land or neither does. When the
 * database does not confirm, the entry (whose id was chosen beforehand) is looked up, so a change that did
 * land is reported as saved and one that did not as failed; only when that look-up fails too is the
 * outcome reported as unknown.
 */
export async function change<T>(db: Firestore, spec: ChangeSpec<T>): Promise<Outcome<T>> {
  const entryRef = db.collection(AUDIT).doc();
  let planned: Planned<T> | undefined;
  try {
    const result = await db.runTransaction(async (tx) => {
      const snapshot = await tx.get(spec.ref);
      const outcome = await spec.plan(tx, snapshot.exists ? snapshot.data() : undefined);
      if ('refuse' in outcome) return outcome;
      planned = outcome;
      tx.create(entryRef, {
        at: new Date().toISOString(),
        by: spec.by,
        action: spec.action,
        collection: spec.ref.parent.id,
        docId: spec.ref.id,
        before: loggable(outcome.before),
        after: loggable(outcome.after),
      });
      return outcome;
    });
    if ('refuse' in result) return { ok: false, reason: result.refuse, detail: result.detail };
    return { ok: true, value: result.value };
  } catch (error) {
    try {
      const landed = await entryRef.get();
      if (landed.exists && planned) return { ok: true, value: planned.value };
      return { ok: false, reason: 'failed', error };
    } catch {
      return { ok: false, reason: 'unknown', error };
    }
  }
}

export function refuse(reason: Refusal['refuse'], detail?: string): Refusal {
  return { refuse: reason, detail };
}

/** The log, newest first, `limit` entries after the entry `after` (an id). */
export async function listAudit(
  db: Firestore,
  { limit, after }: { limit: number; after?: string },
): Promise<{ entries: AuditEntry[]; more: boolean }> {
  let query = db.collection(AUDIT).orderBy('at', 'desc');
  if (after) {
    const cursor = await db.collection(AUDIT).doc(after).get();
    if (cursor.exists) query = query.startAfter(cursor);
  }
  const snapshot = await query.limit(limit + 1).get();
  const docs = snapshot.docs.slice(0, limit);
  return {
    more: snapshot.docs.length > limit,
    entries: docs.map((doc) => {
      const data = doc.data();
      return {
        id: doc.id,
        at: String(data.at ?? ''),
        by: String(data.by ?? ''),
        action: String(data.action ?? ''),
        collection: String(data.collection ?? ''),
        docId: String(data.docId ?? ''),
        before: (data.before as DocumentData | null) ?? null,
        after: (data.after as DocumentData | null) ?? null,
      };
    }),
  };
}
