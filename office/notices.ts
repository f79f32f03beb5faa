import {
  FieldPath,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

import { change, refuse, versionOf, type Outcome } from './audit';
import { isDocumentId, peopleByIds } from './people';

/** Notices for everybody (and personal ones other tools left there, until `secure-accounts` moves them). */
const NOTIFICATIONS = 'notifications';
/** Notices for chosen users, read by the app through each addressee's private index. */
const PERSONAL_NOTICES = 'personalNotices';
/** The read marks of versions before private documents: `<userId>_<notificationId>` → { userId, … }. */
const NOTIFICATION_READS = 'notificationReads';
/** The accounts' checks, which hold each account's private id. */
const CHECKS = 'checks';
/** Private documents: `privates/<pid>/notices/<id>` an addressee's index, `…/reads/<id>` its read marks. */
const PRIVATES = 'privates';
const NOTICES = 'notices';
const READS = 'reads';

export const NOTICE_TYPES = ['info', 'success', 'warning', 'alert'] as const;
export const NOTICE_PRIORITIES = ['high', 'normal', 'low'] as const;
type NoticeType = (typeof NOTICE_TYPES)[number];
type NoticePriority = (typeof NOTICE_PRIORITIES)[number];

export const NOTICE_LIMITS = { title: 200, message: 5000, users: 500 } as const;

/** What the publish and edit forms hand in. */
export interface NoticeInput {
  title: string;
  message: string;
  type: string;
  priority: string;
  targetType: string;
  targetUsers: string[];
}

export type NoticeProblem = 'needTitle' | 'needMessage' | 'titleTooLong' | 'messageTooLong' | 'needUsers';

/** The fields a notice is stored with, exactly as the app reads them. */
export interface NoticeFields {
  title: string;
  message: string;
  type: NoticeType;
  priority: NoticePriority;
  targetType: 'all' | 'specific';
  targetUsers?: string[];
}

export function checkNotice(input: NoticeInput): { fields?: NoticeFields; problems: NoticeProblem[] } {
  const problems: NoticeProblem[] = [];
  const title = input.title.trim();
  const message = input.message.trim();
  if (title === '') problems.push('needTitle');
  else if (title.length > NOTICE_LIMITS.title) problems.push('titleTooLong');
  if (message === '') problems.push('needMessage');
  else if (message.length > NOTICE_LIMITS.message) problems.push('messageTooLong');
  const type = (NOTICE_TYPES as readonly string[]).includes(input.type) ? (input.type as NoticeType) : 'info';
  const priority = (NOTICE_PRIORITIES as readonly string[]).includes(input.priority)
    ? (input.priority as NoticePriority)
    : 'normal';
  const specific = input.targetType === 'specific';
  const users = [...new Set(input.targetUsers.filter(isDocumentId))].slice(0, NOTICE_LIMITS.users);
  if (specific && users.length === 0) problems.push('needUsers');
  if (problems.length > 0) return { problems };
  const fields: NoticeFields = { title, message, type, priority, targetType: specific ? 'specific' : 'all' };
  if (specific) fields.targetUsers = users;
  return { fields, problems };
}

export interface NoticeRow {
  id: string;
  data: DocumentData;
  version: string;
  /** Readers found in the per-user marks. */
  marks: number;
  /** Readers found only in older places: `notificationReads`, or inside the notice (`readBy`). */
  olderOnly: number;
}

function oldReaders(data: DocumentData): string[] {
  const readBy = data.readBy;
  if (readBy === null || typeof readBy !== 'object' || Array.isArray(readBy)) return [];
  return Object.entries(readBy)
    .filter(([, at]) => at !== null && at !== undefined && at !== '')
    .map(([userId]) => userId);
}

/** Each account's private id (kept in its check by `secure-accounts` and the app's sign-up), or none. */
async function privateIdsOf(
  db: Firestore,
  userIds: string[],
  tx?: Transaction,
): Promise<Map<string, string>> {
  const ids = [...new Set(userIds)].filter(isDocumentId);
  const found = new Map<string, string>();
  for (let start = 0; start < ids.length; start += 300) {
    const chunk = ids.slice(start, start + 300);
    const refs = chunk.map((id) => db.collection(CHECKS).doc(id));
    const docs = tx ? await tx.getAll(...refs) : await db.getAll(...refs);
    docs.forEach((doc, index) => {
      const pid = doc.exists ? doc.get('privateId') : undefined;
      if (typeof pid === 'string' && isDocumentId(pid)) found.set(chunk[index], pid);
    });
  }
  return found;
}

/**
 * How many users have read a notice: the marks under the readers' private documents, plus the readers
 * found only in older places (`notificationReads`, the notice's own `readBy`) while those still hold
 * marks, so nobody is counted twice.
 */
export async function readersOf(
  db: Firestore,
  id: string,
  data: DocumentData,
): Promise<{ marks: number; olderOnly: number }> {
  const [counted, oldMarks] = await Promise.all([
    db.collectionGroup(READS).where('noticeId', '==', id).count().get(),
    db.collection(NOTIFICATION_READS).where('notificationId', '==', id).select('userId').get(),
  ]);
  const older = new Set(oldReaders(data));
  for (const mark of oldMarks.docs) {
    const userId = mark.get('userId');
    if (typeof userId === 'string') older.add(userId);
  }
  const pids = await privateIdsOf(db, [...older]);
  let olderOnly = [...older].filter((userId) => !pids.has(userId)).length;
  const withPid = [...pids.entries()];
  for (let start = 0; start < withPid.length; start += 300) {
    const refs = withPid
      .slice(start, start + 300)
      .map(([, pid]) => db.collection(PRIVATES).doc(pid).collection(READS).doc(id));
    olderOnly += (await db.getAll(...refs)).filter((mark) => !mark.exists).length;
  }
  return { marks: counted.data().count, olderOnly };
}

/**
 * Where a notice is kept: its own copy that wins (an older tool's, in `notifications`, while it is there).
 */
async function homeOf(db: Firestore, id: string): Promise<DocumentReference | null> {
  const refs = [db.collection(NOTIFICATIONS).doc(id), db.collection(PERSONAL_NOTICES).doc(id)];
  const docs = await db.getAll(...refs);
  const index = docs.findIndex((doc) => doc.exists);
  return index < 0 ? null : refs[index];
}

const createdAtOf = (data: DocumentData) => (typeof data.createdAt === 'string' ? data.createdAt : '');

/** Notices newest first, of both kinds, `limit` at a time after the notice `after`, each with its readers. */
export async function listNotices(
  db: Firestore,
  { limit, after }: { limit: number; after?: string },
): Promise<{ rows: NoticeRow[]; more: boolean }> {
  const cursorRef = after && isDocumentId(after) ? await homeOf(db, after) : null;
  const cursor = cursorRef ? await cursorRef.get() : null;
  const pages = await Promise.all(
    [NOTIFICATIONS, PERSONAL_NOTICES].map(async (name) => {
      let query = db.collection(name).orderBy('createdAt', 'desc').orderBy(FieldPath.documentId(), 'desc');
      if (cursor?.exists) query = query.startAfter(cursor.get('createdAt'), cursor.id);
      return (await query.limit(limit + 1).get()).docs;
    }),
  );
  // An older tool's personal notice copied by secure-accounts is listed once, as its original.
  const seen = new Set<string>();
  const merged = pages
    .flat()
    .filter((doc) => !seen.has(doc.id) && seen.add(doc.id))
    .sort((a, b) => {
      const [x, y] = [createdAtOf(a.data()), createdAtOf(b.data())];
      return x === y ? (a.id < b.id ? 1 : -1) : x < y ? 1 : -1;
    });
  const docs = merged.slice(0, limit);
  const rows = await Promise.all(
    docs.map(async (doc) => {
      const data = doc.data();
      return { id: doc.id, data, version: versionOf(data), ...(await readersOf(db, doc.id, data)) };
    }),
  );
  return { rows, more: merged.length > limit };
}

export async function getNotice(db: Firestore, id: string): Promise<NoticeRow | null> {
  if (!isDocumentId(id)) return null;
  const ref = await homeOf(db, id);
  const doc = ref ? await ref.get() : null;
  if (!doc?.exists) return null;
  const data = doc.data()!;
  return { id, data, version: versionOf(data), ...(await readersOf(db, id, data)) };
}

/** A fresh document id in the database's own form, for a publish form to carry. */
export function newNoticeId(db: Firestore): string {
  return db.collection(NOTIFICATIONS).doc().id;
}

/** Drops chosen ids that name no account; the notice then goes only to real accounts. */
async function realAccounts(
  db: Firestore,
  fields: NoticeFields,
): Promise<{ fields: NoticeFields; dropped: number }> {
  if (fields.targetType !== 'specific' || !fields.targetUsers) return { fields, dropped: 0 };
  const found = new Set((await peopleByIds(db, fields.targetUsers)).map((person) => person.id));
  const kept = fields.targetUsers.filter((id) => found.has(id));
  return { fields: { ...fields, targetUsers: kept }, dropped: fields.targetUsers.length - kept.length };
}

const addresseesOf = (data: DocumentData | undefined): string[] =>
  data?.targetType === 'specific' && Array.isArray(data.targetUsers)
    ? data.targetUsers.filter(isDocumentId)
    : [];

/**
 * Writes a notice as it is to be, in the places the app reads: a notice for everybody in `notifications`;
 * one for chosen users in `personalNotices` with an entry in each addressee's private index
 * (`{ createdAt }`), the entries of users no longer addressed removed. A copy an older tool left in
 * `notifications` is kept up to date, and a new notice for users of whom one has no private id yet gets
 * one there too, for the app versions that still look there (`secure-accounts --finish` removes them).
 * `null` withdraws it everywhere. Reads first, as a transaction must.
 */
async function placeNotice(
  db: Firestore,
  tx: Transaction,
  id: string,
  before: DocumentData | undefined,
  after: DocumentData | null,
): Promise<void> {
  const general = db.collection(NOTIFICATIONS).doc(id);
  const personal = db.collection(PERSONAL_NOTICES).doc(id);
  const [generalDoc, personalDoc] = await tx.getAll(general, personal);
  const wanted = addresseesOf(after ?? undefined);
  const pids = await privateIdsOf(db, [...addresseesOf(before), ...wanted], tx);
  const index = (userId: string) =>
    db.collection(PRIVATES).doc(pids.get(userId)!).collection(NOTICES).doc(id);
  for (const userId of addresseesOf(before))
    if (pids.has(userId) && !wanted.includes(userId)) tx.delete(index(userId));
  if (after === null || after.targetType !== 'specific') {
    if (personalDoc.exists) tx.delete(personal);
    if (after === null) {
      if (generalDoc.exists) tx.delete(general);
    } else tx.set(general, after);
    return;
  }
  tx.set(personal, after);
  for (const userId of wanted)
    if (pids.has(userId)) tx.set(index(userId), { createdAt: after.createdAt ?? null });
  // A notice for everybody made personal leaves `notifications`: its id is known to every device.
  const olderCopy = generalDoc.exists && generalDoc.get('targetType') === 'specific';
  if (olderCopy || (!generalDoc.exists && wanted.some((userId) => !pids.has(userId)))) tx.set(general, after);
  else if (generalDoc.exists) tx.delete(general);
}

/**
 * Publishes a notice under the id its form carried: sending the same form twice never makes a second
 * notice. `createdAt` is the app's time text; no `readBy` is written.
 */
export async function publishNotice(
  db: Firestore,
  id: string,
  fields: NoticeFields,
  by: string,
): Promise<Outcome<{ id: string }>> {
  if (!isDocumentId(id)) return { ok: false, reason: 'invalid' };
  const { fields: checked, dropped } = await realAccounts(db, fields);
  if (dropped > 0 || (checked.targetType === 'specific' && checked.targetUsers?.length === 0)) {
    return { ok: false, reason: 'invalid', detail: 'unknownUsers' };
  }
  const ref = db.collection(checked.targetType === 'specific' ? PERSONAL_NOTICES : NOTIFICATIONS).doc(id);
  return change(db, {
    action: 'notice.publish',
    ref,
    by,
    async plan(tx, current) {
      const other = await tx.get(
        db.collection(checked.targetType === 'specific' ? NOTIFICATIONS : PERSONAL_NOTICES).doc(id),
      );
      if (current || other.exists) return refuse('exists');
      const doc = { ...checked, createdAt: new Date().toISOString() };
      await placeNotice(db, tx, id, undefined, doc);
      return { before: null, after: doc, value: { id } };
    },
  });
}

/** Changes a notice's texts, look and readers; its time and read marks stay. */
export async function editNotice(
  db: Firestore,
  id: string,
  version: string,
  fields: NoticeFields,
  by: string,
): Promise<Outcome<{ id: string }>> {
  if (!isDocumentId(id)) return { ok: false, reason: 'gone' };
  const { fields: checked, dropped } = await realAccounts(db, fields);
  if (dropped > 0 || (checked.targetType === 'specific' && checked.targetUsers?.length === 0)) {
    return { ok: false, reason: 'invalid', detail: 'unknownUsers' };
  }
  const ref = await homeOf(db, id);
  if (!ref) return { ok: false, reason: 'gone' };
  return change(db, {
    action: 'notice.edit',
    ref,
    by,
    async plan(tx, current) {
      if (!current) return refuse('gone');
      if (versionOf(current) !== version) return refuse('changed');
      const next: DocumentData = { ...current };
      const before: DocumentData = {};
      const after: DocumentData = {};
      for (const key of ['title', 'message', 'type', 'priority', 'targetType'] as const) {
        if (current[key] !== checked[key]) {
          next[key] = checked[key];
          before[key] = current[key] ?? null;
          after[key] = checked[key];
        }
      }
      const wantedUsers = checked.targetUsers;
      if (JSON.stringify(current.targetUsers ?? null) !== JSON.stringify(wantedUsers ?? null)) {
        if (wantedUsers) next.targetUsers = wantedUsers;
        else delete next.targetUsers;
        before.targetUsers = current.targetUsers ?? null;
        after.targetUsers = wantedUsers ?? null;
      }
      if (Object.keys(after).length > 0) await placeNotice(db, tx, id, current, next);
      return { before, after, value: { id } };
    },
  });
}

/** Removes a notice: users no longer see it. */
export async function withdrawNotice(
  db: Firestore,
  id: string,
  version: string,
  by: string,
): Promise<Outcome<{ id: string }>> {
  if (!isDocumentId(id)) return { ok: false, reason: 'gone' };
  const ref = await homeOf(db, id);
  if (!ref) return { ok: false, reason: 'gone' };
  return change(db, {
    action: 'notice.withdraw',
    ref,
    by,
    async plan(tx, current) {
      if (!current) return refuse('gone');
      if (versionOf(current) !== version) return refuse('changed');
      await placeNotice(db, tx, id, current, null);
      return { before: current, after: null, value: { id } };
    },
  });
}
