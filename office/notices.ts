import { FieldValue, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { change, refuse, versionOf, type Outcome } from './audit';
import { isDocumentId, peopleByIds } from './people';

const NOTIFICATIONS = 'notifications';
/** The per-user read marks: `<userId>_<notificationId>` → { userId, notificationId, readAt }. */
const NOTIFICATION_READS = 'notificationReads';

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
  /** Readers found only in the notice's own older `readBy` map. */
  olderOnly: number;
}

function oldReaders(data: DocumentData): string[] {
  const readBy = data.readBy;
  if (readBy === null || typeof readBy !== 'object' || Array.isArray(readBy)) return [];
  return Object.entries(readBy)
    .filter(([, at]) => at !== null && at !== undefined && at !== '')
    .map(([userId]) => userId);
}

/**
 * How many users have read a notice: the marks in the per-user place, plus those older `readBy` entries
 * whose user has no mark there, so nobody is counted twice.
 */
export async function readersOf(
  db: Firestore,
  id: string,
  data: DocumentData,
): Promise<{ marks: number; olderOnly: number }> {
  const counted = await db.collection(NOTIFICATION_READS).where('notificationId', '==', id).count().get();
  const old = oldReaders(data);
  let olderOnly = old.filter((userId) => !isDocumentId(`${userId}_${id}`)).length;
  const checkable = old.filter((userId) => isDocumentId(`${userId}_${id}`));
  for (let start = 0; start < checkable.length; start += 300) {
    const refs = checkable
      .slice(start, start + 300)
      .map((userId) => db.collection(NOTIFICATION_READS).doc(`${userId}_${id}`));
    const marks = await db.getAll(...refs);
    olderOnly += marks.filter((mark) => !mark.exists).length;
  }
  return { marks: counted.data().count, olderOnly };
}

/** Notices newest first, `limit` at a time after the notice `after`, each with its readers. */
export async function listNotices(
  db: Firestore,
  { limit, after }: { limit: number; after?: string },
): Promise<{ rows: NoticeRow[]; more: boolean }> {
  let query = db.collection(NOTIFICATIONS).orderBy('createdAt', 'desc');
  if (after && isDocumentId(after)) {
    const cursor = await db.collection(NOTIFICATIONS).doc(after).get();
    if (cursor.exists) query = query.startAfter(cursor);
  }
  const snapshot = await query.limit(limit + 1).get();
  const docs = snapshot.docs.slice(0, limit);
  const rows = await Promise.all(
    docs.map(async (doc) => {
      const data = doc.data();
      return { id: doc.id, data, version: versionOf(data), ...(await readersOf(db, doc.id, data)) };
    }),
  );
  return { rows, more: snapshot.docs.length > limit };
}

export async function getNotice(db: Firestore, id: string): Promise<NoticeRow | null> {
  if (!isDocumentId(id)) return null;
  const doc = await db.collection(NOTIFICATIONS).doc(id).get();
  if (!doc.exists) return null;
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
  const ref = db.collection(NOTIFICATIONS).doc(id);
  return change(db, {
    action: 'notice.publish',
    ref,
    by,
    plan(tx, current) {
      if (current) return refuse('exists');
      const doc = { ...checked, createdAt: new Date().toISOString() };
      tx.create(ref, doc);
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
  const ref = db.collection(NOTIFICATIONS).doc(id);
  return change(db, {
    action: 'notice.edit',
    ref,
    by,
    plan(tx, current) {
      if (!current) return refuse('gone');
      if (versionOf(current) !== version) return refuse('changed');
      const changes: DocumentData = {};
      const before: DocumentData = {};
      const after: DocumentData = {};
      for (const key of ['title', 'message', 'type', 'priority', 'targetType'] as const) {
        if (current[key] !== checked[key]) {
          changes[key] = checked[key];
          before[key] = current[key] ?? null;
          after[key] = checked[key];
        }
      }
      const wantedUsers = checked.targetUsers;
      if (JSON.stringify(current.targetUsers ?? null) !== JSON.stringify(wantedUsers ?? null)) {
        changes.targetUsers = wantedUsers ?? FieldValue.delete();
        before.targetUsers = current.targetUsers ?? null;
        after.targetUsers = wantedUsers ?? null;
      }
      if (Object.keys(changes).length > 0) tx.update(ref, changes);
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
  const ref = db.collection(NOTIFICATIONS).doc(id);
  return change(db, {
    action: 'notice.withdraw',
    ref,
    by,
    plan(tx, current) {
      if (!current) return refuse('gone');
      if (versionOf(current) !== version) return refuse('changed');
      tx.delete(ref);
      return { before: current, after: null, value: { id } };
    },
  });
}
