/**
 * Moves the read marks that app versions before the per-user marks stored inside notices (`readBy`) into
 * `notificationReads`, one document per user and notice, and then removes them from the notices. Each
 * chunk of marks is written and removed from its notice in one commit, so the tool can be stopped at any
 * point and run again: what was moved is no longer in the notice, and a mark already in its own place
 * (the app wrote it later) is kept as it is.
 *
 *   npm run move-read-marks -- --project my-project            (credentials: GOOGLE_APPLICATION_CREDENTIALS)
 *   npm run move-read-marks -- --project demo-x --emulator 127.0.0.1:8086
 *   npm run move-read-marks -- --project my-project --dry-run  (report only, write nothing)
 *
 * Installed app versions keep writing marks inside notices until they are updated: run it again now and
 * then until the report shows nothing left to move.
 */
import type { DocumentReference, DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

import { TIME_TEXT } from '../services/validation';

const NOTIFICATIONS = 'notifications';
const NOTIFICATION_READS = 'notificationReads';
const USERS = 'users';

/** Notices read at a time: each may be as large as a document can be (1 MiB). */
const NOTICES_PER_PAGE = 20;
/** Marks moved in one commit, with the one update of their notice: under the database's 500 writes. */
const MARKS_PER_COMMIT = 400;

export interface NoticeReport {
  id: string;
  /** Marks written into their own place and removed from the notice. */
  moved: number;
  /** Marks removed from the notice because their own place already held the user's mark. */
  alreadyMoved: number;
  /** Entries removed because no account of that id exists (made-up ids, removed accounts). */
  unknownAccounts: number;
  /** Empty entries (the user has not read it), removed. */
  empty: number;
  /** Entries left in the notice because they hold no reading time the app could have written. */
  leftAlone: string[];
}

export interface MoveReport {
  notices: NoticeReport[];
  /** Notices looked at, with or without marks. */
  scanned: number;
}

export interface MoveOptions {
  dryRun?: boolean;
  /** Called after each notice that held marks, so a long run shows its progress. */
  onNotice?: (report: NoticeReport) => void;
}

// In the app's form and a day that exists (no February 30th, no year 0000).
function isCalendarTime(text: string): boolean {
  if (!TIME_TEXT.test(text) || text.startsWith('0000')) return false;
  const time = Date.parse(text);
  return !Number.isNaN(time) && new Date(time).toISOString() === text;
}

/** The reading time an old mark holds, in the app's form, or null when it holds none. */
export function readingTime(value: unknown): string | null {
  if (typeof value === 'string') return isCalendarTime(value) ? value : null;
  // The office's own tools may have written a database timestamp.
  if (value && typeof (value as { toDate?: unknown }).toDate === 'function') {
    const date = (value as { toDate(): Date }).toDate();
    return Number.isNaN(date.getTime()) ? null : date.toISOString();
  }
  return null;
}

// A text that can name a document: the rest cannot be an account's id.
function canBeDocumentId(key: string): boolean {
  return (
    key.length > 0 &&
    Buffer.byteLength(key) <= 1500 &&
    !key.includes('/') &&
    key !== '.' &&
    key !== '..' &&
    !/^__.*__$/.test(key)
  );
}

async function existingAccounts(db: Firestore, keys: string[], known: Map<string, boolean>): Promise<void> {
  const unknown = [...new Set(keys)].filter((key) => !known.has(key));
  for (const key of unknown.filter((k) => !canBeDocumentId(k))) known.set(key, false);
  const lookups = unknown.filter(canBeDocumentId);
  for (let start = 0; start < lookups.length; start += MARKS_PER_COMMIT) {
    const chunk = lookups.slice(start, start + MARKS_PER_COMMIT);
    const snapshots = await db.getAll(...chunk.map((key) => db.collection(USERS).doc(key)));
    snapshots.forEach((snapshot, i) => known.set(chunk[i], snapshot.exists));
  }
}

async function moveNotice(
  db: Firestore,
  notice: DocumentSnapshot,
  accounts: Map<string, boolean>,
  dryRun: boolean,
): Promise<NoticeReport | null> {
  const readBy = notice.get('readBy');
  if (readBy === null || typeof readBy !== 'object' || Array.isArray(readBy)) return null;
  const entries = Object.entries(readBy as Record<string, unknown>);
  if (entries.length === 0) return null;
  const report: NoticeReport = {
    id: notice.id,
    moved: 0,
    alreadyMoved: 0,
    unknownAccounts: 0,
    empty: 0,
    leftAlone: [],
  };
  const { FieldPath, FieldValue } = await import('firebase-admin/firestore');
  const noticeRef = notice.ref;
  const markRef = (userId: string) => db.collection(NOTIFICATION_READS).doc(`${userId}_${notice.id}`);

  for (let start = 0; start < entries.length; start += MARKS_PER_COMMIT) {
    const chunk = entries.slice(start, start + MARKS_PER_COMMIT);
    await existingAccounts(
      db,
      chunk.map(([key]) => key),
      accounts,
    );
    const toMove = chunk.filter(
      ([key, value]) =>
        accounts.get(key) && readingTime(value) !== null && canBeDocumentId(`${key}_${notice.id}`),
    );
    const already = new Set<string>();
    if (toMove.length > 0) {
      const snapshots = await db.getAll(...toMove.map(([key]) => markRef(key)));
      snapshots.forEach((snapshot, i) => snapshot.exists && already.add(toMove[i][0]));
    }
    const removed: string[] = [];
    const writes: [DocumentReference, Record<string, string>][] = [];
    for (const [key, value] of chunk) {
      if (value === null || value === '') {
        report.empty++;
        removed.push(key);
      } else if (!accounts.get(key)) {
        report.unknownAccounts++;
        removed.push(key);
      } else if (readingTime(value) === null || !canBeDocumentId(`${key}_${notice.id}`)) {
        report.leftAlone.push(key);
      } else if (already.has(key)) {
        report.alreadyMoved++;
        removed.push(key);
      } else {
        report.moved++;
        removed.push(key);
        writes.push([markRef(key), { userId: key, notificationId: notice.id, readAt: readingTime(value)! }]);
      }
    }
    if (dryRun || removed.length === 0) continue;
    const batch = db.batch();
    for (const [ref, mark] of writes) batch.set(ref, mark);
    const deletions = removed.flatMap((key) => [new FieldPath('readBy', key), FieldValue.delete()]);
    const [firstPath, firstValue, ...rest] = deletions;
    batch.update(noticeRef, firstPath as InstanceType<typeof FieldPath>, firstValue, ...rest);
    await batch.commit();
  }
  return report;
}

/** Moves every notice's old marks; see the top of this file. */
export async function moveReadMarks(db: Firestore, options: MoveOptions = {}): Promise<MoveReport> {
  const { FieldPath } = await import('firebase-admin/firestore');
  const accounts = new Map<string, boolean>();
  const report: MoveReport = { notices: [], scanned: 0 };
  let after: DocumentSnapshot | undefined;
  for (;;) {
    let page = db.collection(NOTIFICATIONS).orderBy(FieldPath.documentId()).limit(NOTICES_PER_PAGE);
    if (after) page = page.startAfter(after);
    const snapshot = await page.get();
    for (const notice of snapshot.docs) {
      report.scanned++;
      const moved = await moveNotice(db, notice, accounts, options.dryRun ?? false);
      if (moved) {
        report.notices.push(moved);
        options.onNotice?.(moved);
      }
    }
    if (snapshot.docs.length < NOTICES_PER_PAGE) return report;
    after = snapshot.docs[snapshot.docs.length - 1];
  }
}

export function describeNotice(notice: NoticeReport, dryRun = false): string {
  const verb = dryRun ? 'would move' : 'moved';
  const parts = [`${verb} ${notice.moved}`];
  if (notice.alreadyMoved) parts.push(`${notice.alreadyMoved} already in their own place`);
  if (notice.unknownAccounts) parts.push(`${notice.unknownAccounts} of accounts that do not exist removed`);
  if (notice.empty) parts.push(`${notice.empty} empty removed`);
  if (notice.leftAlone.length) {
    parts.push(
      `${notice.leftAlone.length} left in the notice, not a reading time: ${notice.leftAlone.join(', ')}`,
    );
  }
  return `notifications/${notice.id}: ${parts.join('; ')}`;
}

export function describeTotals(report: MoveReport, dryRun = false): string {
  const sum = (pick: (n: NoticeReport) => number) => report.notices.reduce((total, n) => total + pick(n), 0);
  return (
    `${dryRun ? 'would move' : 'moved'} ${sum((n) => n.moved)} read mark(s) ` +
    `from ${report.notices.length} of ${report.scanned} notice(s); ` +
    `${sum((n) => n.alreadyMoved)} already in their own place, ` +
    `${sum((n) => n.unknownAccounts)} of accounts that do not exist, ${sum((n) => n.empty)} empty; ` +
    `${sum((n) => n.leftAlone.length)} left alone`
  );
}
