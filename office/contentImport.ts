import { Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { checkContent, formatProblem } from '../scripts/contentSchema';
import { importContent, type AdminFirestore } from '../scripts/seed';
import { hashPassword, isPlainPassword } from '../services/password';
import { AUDIT, loggable } from './audit';

type Content = Record<string, Record<string, DocumentData>>;

export type DocState = 'new' | 'changed' | 'same';

export interface ImportPlan {
  content: Content;
  /** Per collection, the ids the import would add and change, and how many it would leave as they are. */
  collections: { name: string; added: string[]; changed: string[]; same: number }[];
  total: number;
}

/** A content file's problems, or its plan against what the database holds now. Nothing is written. */
export async function planImport(
  db: Firestore,
  text: string,
): Promise<{ problems: string[]; plan?: ImportPlan }> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { problems: [`the file cannot be read as JSON (${(error as Error).message})`] };
  }
  const problems = checkContent(parsed).map(formatProblem);
  if (problems.length > 0) return { problems };
  const content = parsed as Content;
  const collections: ImportPlan['collections'] = [];
  let total = 0;
  for (const [name, docs] of Object.entries(content)) {
    const entry = { name, added: [] as string[], changed: [] as string[], same: 0 };
    const states = await statesOf(db, name, docs);
    for (const [id, state] of states) {
      if (state === 'new') entry.added.push(id);
      else if (state === 'changed') entry.changed.push(id);
      else entry.same += 1;
    }
    total += states.size;
    collections.push(entry);
  }
  return { problems: [], plan: { content, collections, total } };
}

/** Whether each document of the file is missing from the database, differs from it, or matches it. */
async function statesOf(
  db: Firestore,
  collection: string,
  docs: Record<string, DocumentData>,
  plainPasswordChanges = true,
): Promise<Map<string, DocState>> {
  const ids = Object.keys(docs);
  const states = new Map<string, DocState>();
  for (let start = 0; start < ids.length; start += 300) {
    const slice = ids.slice(start, start + 300);
    const stored = await db.getAll(...slice.map((id) => db.collection(collection).doc(id)));
    stored.forEach((snapshot, index) => {
      const id = slice[index];
      if (!snapshot.exists) states.set(id, 'new');
      else
        states.set(
          id,
          sameDocument(collection, docs[id], snapshot.data()!, plainPasswordChanges) ? 'same' : 'changed',
        );
    });
  }
  return states;
}

/** A file's document against a stored one: a time marker matches the stored timestamp of that instant. */
function sameDocument(
  collection: string,
  fromFile: DocumentData,
  stored: DocumentData,
  plainPasswordChanges: boolean,
): boolean {
  const keys = new Set([...Object.keys(fromFile), ...Object.keys(stored)]);
  for (const key of keys) {
    // A plain password is hashed on the way in with a fresh salt: it always counts as a change, and
    // whether it landed is told by the document's other fields.
    if (collection === 'users' && key === 'password' && isPlainPassword(fromFile.password)) {
      if (plainPasswordChanges) return false;
      continue;
    }
    if (!sameValue(fromFile[key], stored[key])) return false;
  }
  return true;
}

function sameValue(fromFile: unknown, stored: unknown): boolean {
  if (fromFile !== null && typeof fromFile === 'object' && !Array.isArray(fromFile)) {
    const record = fromFile as Record<string, unknown>;
    if (typeof record.__timestamp === 'string' && Object.keys(record).length === 1) {
      return stored instanceof Timestamp && stored.toMillis() === new Date(record.__timestamp).getTime();
    }
    if (stored === null || typeof stored !== 'object' || Array.isArray(stored) || stored instanceof Timestamp)
      return false;
    const other = stored as Record<string, unknown>;
    const keys = new Set([...Object.keys(record), ...Object.keys(other)]);
    return [...keys].every((key) => sameValue(record[key], other[key]));
  }
  if (Array.isArray(fromFile)) {
    return (
      Array.isArray(stored) &&
      stored.length === fromFile.length &&
      fromFile.every((item, i) => sameValue(item, stored[i]))
    );
  }
  return fromFile === stored;
}

export type ImportOutcome =
  { ok: true; written: number } | { ok: false; error: unknown; landed: string[]; notLanded: string[] };

/**
 * Writes a checked plan with the import tool's own code and records it in the audit log. When a write
 * fails midway, every document of the plan is read again, so the office learns which ones landed.
 */
export async function runImport(db: Firestore, plan: ImportPlan, by: string): Promise<ImportOutcome> {
  const entry = db.collection(AUDIT).doc();
  const touched = plan.collections.flatMap(({ name, added, changed }) => [
    ...added.map((id) => `${name}/${id}`),
    ...changed.map((id) => `${name}/${id}`),
  ]);
  const before: DocumentData = {};
  for (const { name, changed } of plan.collections) {
    for (let start = 0; start < changed.length; start += 300) {
      const slice = changed.slice(start, start + 300);
      const stored = await db.getAll(...slice.map((id) => db.collection(name).doc(id)));
      stored.forEach((snapshot) => {
        if (snapshot.exists) before[`${name}/${snapshot.id}`] = loggable(snapshot.data());
      });
    }
  }
  // A log entry stays well below the database's 1 MiB per document; a larger import keeps only its list.
  const beforeForLog =
    JSON.stringify(before).length < 400_000 ? before : { note: 'too large to keep in the log' };
  await entry.create({
    at: new Date().toISOString(),
    by,
    action: 'content.import',
    collection: plan.collections.map((c) => c.name).join(', '),
    docId: `${touched.length} document(s)`,
    before: beforeForLog,
    after: { state: 'writing', documents: touched },
  });
  try {
    const report = await importContent(db as unknown as AdminFirestore, plan.content, {
      toTimestamp: (date) => Timestamp.fromDate(date),
      hashPassword,
    });
    if (!report.ok) {
      // Refused before any write (a name taken in the database meanwhile), or stopped midway: the report
      // names what was written.
      const error = new Error(report.failure ?? report.problems.join('; '));
      await entry
        .update({
          'after.state': 'failed',
          'after.landed': report.written,
          'after.notLanded': report.notWritten,
        })
        .catch(() => undefined);
      return { ok: false, error, landed: report.written, notLanded: report.notWritten };
    }
    const written = report.written.length;
    await entry.update({ 'after.state': 'written', 'after.written': written });
    return { ok: true, written };
  } catch (error) {
    const landed: string[] = [];
    const notLanded: string[] = [];
    for (const { name, added, changed } of plan.collections) {
      const docs = Object.fromEntries([...added, ...changed].map((id) => [id, plan.content[name][id]]));
      const states = await statesOf(db, name, docs, false).catch(() => null);
      for (const id of [...added, ...changed]) {
        (states?.get(id) === 'same' ? landed : notLanded).push(`${name}/${id}`);
      }
    }
    await entry
      .update({ 'after.state': 'failed', 'after.landed': landed, 'after.notLanded': notLanded })
      .catch(() => undefined);
    return { ok: false, error, landed, notLanded };
  }
}
