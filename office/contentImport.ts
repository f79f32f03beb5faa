import { Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { checkContent, contentWarnings, formatProblem } from '../dataImport/contentSchema';
import { importContent, type AdminFirestore, type ImportReport } from '../dataImport/importContent';
import { hashPassword, isPlainPassword } from '../services/password';
import { AUDIT, loggable } from './audit';

type Content = Record<string, Record<string, DocumentData>>;

type DocState = 'new' | 'changed' | 'same';

export interface ImportPlan {
  content: Content;
  /** Per collection, the ids the import would add and change, and how many it would leave as they are. */
  collections: { name: string; added: string[]; changed: string[]; same: number }[];
  total: number;
  /** What the screens show otherwise than stored (a colour too light for its texts), by document. */
  warnings: string[];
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
  const warnings = contentWarnings(content).map(formatProblem);
  return { problems: [], plan: { content, collections, total, warnings } };
}

/** Whether each document of the file is missing from the database, differs from it, or matches it. */
async function statesOf(
  db: Firestore,
  collection: string,
  docs: Record<string, DocumentData>,
): Promise<Map<string, DocState>> {
  const ids = Object.keys(docs);
  const states = new Map<string, DocState>();
  for (let start = 0; start < ids.length; start += 300) {
    const slice = ids.slice(start, start + 300);
    const stored = await db.getAll(...slice.map((id) => db.collection(collection).doc(id)));
    stored.forEach((snapshot, index) => {
      const id = slice[index];
      if (!snapshot.exists) states.set(id, 'new');
      else states.set(id, sameDocument(collection, docs[id], snapshot.data()!) ? 'same' : 'changed');
    });
  }
  return states;
}

/** A file's document against a stored one: a time marker matches the stored timestamp of that instant. */
function sameDocument(collection: string, fromFile: DocumentData, stored: DocumentData): boolean {
  const keys = new Set([...Object.keys(fromFile), ...Object.keys(stored)]);
  for (const key of keys) {
    // A plain password is hashed on the way in with a fresh salt, so it always counts as a change.
    if (collection === 'users' && key === 'password' && isPlainPassword(fromFile.password)) return false;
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
  | { ok: true; written: number }
  /** Refused by the import tool's own check before anything was written (a name already taken, say). */
  | { ok: false; problems: string[] }
  /** Stopped midway: the import tool names what it wrote and what it did not. */
  | { ok: false; problems: []; error: unknown; landed: string[]; notLanded: string[] };

/**
 * Writes a checked plan with the import tool's own code (all of it checked again, then written account by
 * account with its name's claim) and records it in the audit log, with what was written when a write
 * fails midway.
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
  let report: ImportReport;
  try {
    report = await importContent(db as unknown as AdminFirestore, plan.content, {
      toTimestamp: (date) => Timestamp.fromDate(date),
      hashPassword,
    });
  } catch (error) {
    // The tool reads and hashes before its first write and reports every failed write itself: a throw
    // means nothing was written.
    await entry.update({ 'after.state': 'failed', 'after.written': [] }).catch(() => undefined);
    return { ok: false, problems: [], error, landed: [], notLanded: touched };
  }
  if (report.ok) {
    await entry.update({ 'after.state': 'written', 'after.written': report.written.length });
    return { ok: true, written: report.written.length };
  }
  if (report.problems.length > 0) {
    await entry
      .update({ 'after.state': 'refused', 'after.problems': report.problems })
      .catch(() => undefined);
    return { ok: false, problems: report.problems };
  }
  await entry
    .update({ 'after.state': 'failed', 'after.landed': report.written, 'after.notLanded': report.notWritten })
    .catch(() => undefined);
  return {
    ok: false,
    problems: [],
    error: report.failure,
    landed: report.written,
    notLanded: report.notWritten,
  };
}
