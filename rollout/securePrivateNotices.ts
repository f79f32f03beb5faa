/**
 * The personal notices and read marks phase of `secure-accounts`. Personal notices that other tools (or
 * versions before private documents) left in `notifications` are copied to `personalNotices`, and each
 * addressee's private index (`privates/<pid>/notices/<id>`) is written for every personal notice; read
 * marks in `notificationReads` and inside notices (`readBy`) are copied to their owner's private document
 * (`privates/<pid>/reads/<id>`), a mark already there kept as it is, so nothing read turns unread.
 *
 * The older places stay until `finish`: the app reads them while the database's rules are those from
 * before private documents. With `finish` (after the rules are deployed) each old copy is removed in the
 * same commit that writes or confirms its new one. An addressee or reader whose account has no private id
 * yet is listed and left as it is: run it again once the accounts phase has given them one. At most 400
 * writes a commit; safe to run again at any point.
 */
import { FieldPath, FieldValue, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { readingTime } from './moveReadMarks';

const NOTIFICATIONS = 'notifications';
const PERSONAL_NOTICES = 'personalNotices';
const NOTIFICATION_READS = 'notificationReads';
const CHECKS = 'checks';
const PAGE = 200;
const WRITES_PER_COMMIT = 400;

interface PrivateNoticeReport {
  id: string;
  /** Copied from `notifications` in this run (removed there too with `finish`). */
  copied: boolean;
  /** Addressees whose index entry was written (absent or out of date before). */
  indexed: number;
  /** Addressees without a private id yet: no index entry for them. */
  waiting: string[];
}

interface ReaderReport {
  userId: string;
  /** Marks written under the reader's private document. */
  converted: number;
  /** Marks the private document held already (the app wrote them since). */
  already: number;
  /** Old copies removed (with `finish`). */
  removed: number;
  /** Marks left where they are: the account has no private id yet. */
  waiting: number;
}

export interface PrivateNoticesReport {
  notices: PrivateNoticeReport[];
  readers: ReaderReport[];
  /** Marks left where they are because they hold no reading time the app could have written. */
  leftAlone: { place: string; userId: string }[];
}

export interface PrivateNoticesOptions {
  dryRun?: boolean;
  /** Remove the older copies (after the rules that close them are deployed). */
  finish?: boolean;
}

type Write = (batch: FirebaseFirestore.WriteBatch) => void;

/** Commits writes in groups that never split one item's writes, at most 400 a commit. */
function committer(db: Firestore, dryRun: boolean) {
  let pending: Write[] = [];
  const flush = async () => {
    if (pending.length === 0) return;
    const writes = pending;
    pending = [];
    if (dryRun) return;
    const batch = db.batch();
    writes.forEach((write) => write(batch));
    await batch.commit();
  };
  return {
    async add(item: Write[]) {
      if (pending.length + item.length > WRITES_PER_COMMIT) await flush();
      pending.push(...item);
    },
    flush,
  };
}

/** Each account's private id, as the accounts phase keeps it in the account's check. */
async function privateIds(db: Firestore, userIds: string[], known: Map<string, string | null>) {
  const wanted = [...new Set(userIds)].filter((id) => !known.has(id));
  for (let start = 0; start < wanted.length; start += 300) {
    const chunk = wanted.slice(start, start + 300);
    const docs = await db.getAll(...chunk.map((id) => db.collection(CHECKS).doc(id)));
    docs.forEach((doc, index) => {
      const pid = doc.exists ? doc.get('privateId') : undefined;
      known.set(chunk[index], typeof pid === 'string' && pid !== '' ? pid : null);
    });
  }
  return (id: string) => known.get(id) ?? null;
}

const isDocId = (id: unknown): id is string =>
  typeof id === 'string' &&
  id !== '' &&
  !id.includes('/') &&
  id !== '.' &&
  id !== '..' &&
  !/^__.*__$/.test(id);

async function* pages(db: Firestore, collection: string, filter?: [string, string]) {
  let last: FirebaseFirestore.QueryDocumentSnapshot | undefined;
  for (;;) {
    let query = db.collection(collection).orderBy(FieldPath.documentId()).limit(PAGE);
    if (filter) query = query.where(filter[0], '==', filter[1]);
    if (last) query = query.startAfter(last);
    const snapshot = await query.get();
    if (snapshot.empty) return;
    yield snapshot.docs;
    last = snapshot.docs[snapshot.docs.length - 1];
  }
}

export async function securePrivateNotices(
  db: Firestore,
  options: PrivateNoticesOptions = {},
): Promise<PrivateNoticesReport> {
  const { dryRun = false, finish = false } = options;
  const commits = committer(db, dryRun);
  const known = new Map<string, string | null>();
  const report: PrivateNoticesReport = { notices: [], readers: [], leftAlone: [] };
  const readers = new Map<string, ReaderReport>();
  const readerOf = (userId: string) => {
    let entry = readers.get(userId);
    if (!entry) {
      entry = { userId, converted: 0, already: 0, removed: 0, waiting: 0 };
      readers.set(userId, entry);
    }
    return entry;
  };

  interface Mark {
    userId: string;
    noticeId: string;
    readAt: string;
  }

  /**
   * Each mark's copy under its owner's private document: the write when none is there yet, and whether
   * its old copy may go (the owner has a private document holding it, or about to).
   */
  async function convert(marks: Mark[]): Promise<{ write: Write | null; done: boolean }[]> {
    const pidOf = await privateIds(
      db,
      marks.map((mark) => mark.userId),
      known,
    );
    const refs = marks.map((mark) => {
      const pid = pidOf(mark.userId);
      return pid === null ? null : db.doc(`privates/${pid}/reads/${mark.noticeId}`);
    });
    const present = refs.filter((ref) => ref !== null);
    const found = new Set(
      (present.length > 0 ? await db.getAll(...present) : [])
        .filter((doc) => doc.exists)
        .map((doc) => doc.ref.path),
    );
    return marks.map((mark, index) => {
      const reader = readerOf(mark.userId);
      const ref = refs[index];
      if (ref === null) {
        reader.waiting++;
        return { write: null, done: false };
      }
      if (finish) reader.removed++;
      if (found.has(ref.path)) {
        reader.already++;
        return { write: null, done: true };
      }
      reader.converted++;
      return {
        write: (batch) => batch.set(ref, { noticeId: mark.noticeId, readAt: mark.readAt }),
        done: true,
      };
    });
  }

  /** The marks inside a notice: copied, and with `finish` removed from it, a chunk per commit. */
  async function marksInside(collection: string, nid: string, data: DocumentData): Promise<void> {
    const readBy = data.readBy;
    if (readBy === null || typeof readBy !== 'object' || Array.isArray(readBy)) return;
    const marks: Mark[] = [];
    for (const [userId, value] of Object.entries(readBy as Record<string, unknown>)) {
      if (value === null || value === undefined || value === '') continue;
      const readAt = readingTime(value);
      if (readAt === null || !isDocId(userId))
        report.leftAlone.push({ place: `${collection}/${nid}`, userId });
      else marks.push({ userId, noticeId: nid, readAt });
    }
    for (let start = 0; start < marks.length; start += WRITES_PER_COMMIT - 1) {
      const chunk = marks.slice(start, start + WRITES_PER_COMMIT - 1);
      const results = await convert(chunk);
      const writes = results.flatMap((result) => (result.write ? [result.write] : []));
      const gone = chunk.filter((_mark, index) => finish && results[index].done).map((mark) => mark.userId);
      if (gone.length > 0) {
        const ref = db.collection(collection).doc(nid);
        const removals = gone.flatMap((userId) => [new FieldPath('readBy', userId), FieldValue.delete()]);
        writes.push((batch) => (batch.update as (...args: unknown[]) => unknown)(ref, ...removals));
      }
      await commits.add(writes);
    }
  }

  /** A personal notice's index entries for its addressees, and the marks inside it. */
  async function indexNotice(collection: string, id: string, data: DocumentData, copied: boolean) {
    const addressees: string[] = Array.isArray(data.targetUsers) ? data.targetUsers.filter(isDocId) : [];
    const pidOf = await privateIds(db, addressees, known);
    const refs = addressees.flatMap((userId) => {
      const pid = pidOf(userId);
      return pid === null ? [] : [db.doc(`privates/${pid}/notices/${id}`)];
    });
    const createdAt = data.createdAt ?? null;
    const entries = refs.length > 0 ? await db.getAll(...refs) : [];
    const stale = refs.filter(
      (_ref, index) => !entries[index].exists || entries[index].get('createdAt') !== createdAt,
    );
    for (let start = 0; start < stale.length; start += WRITES_PER_COMMIT) {
      const chunk = stale.slice(start, start + WRITES_PER_COMMIT);
      await commits.add(
        chunk.map(
          (ref): Write =>
            (batch) =>
              batch.set(ref, { createdAt }),
        ),
      );
    }
    report.notices.push({
      id,
      copied,
      indexed: stale.length,
      waiting: addressees.filter((userId) => pidOf(userId) === null),
    });
    await marksInside(collection, id, data);
  }

  // Personal notices where older versions looked for them: copied whole (the original wins while it is
  // there, so a hand edit of it is carried over by the next run), and with `finish` removed there.
  const moved = new Set<string>();
  for await (const docs of pages(db, NOTIFICATIONS, ['targetType', 'specific'])) {
    for (const doc of docs) {
      const ref = db.collection(PERSONAL_NOTICES).doc(doc.id);
      const data = doc.data();
      await commits.add([
        (batch) => batch.set(ref, data),
        ...(finish ? [(batch: FirebaseFirestore.WriteBatch) => batch.delete(doc.ref)] : []),
      ]);
      moved.add(doc.id);
      // The copy's marks are converted where the copy is; a dry run converts them from the original.
      await commits.flush();
      await indexNotice(PERSONAL_NOTICES, doc.id, data, true);
    }
  }

  // The other personal notices (the console's): their index entries and the marks inside them.
  for await (const docs of pages(db, PERSONAL_NOTICES)) {
    for (const doc of docs)
      if (!moved.has(doc.id)) await indexNotice(PERSONAL_NOTICES, doc.id, doc.data(), false);
  }

  // Marks inside notices for everybody.
  for await (const docs of pages(db, NOTIFICATIONS)) {
    for (const doc of docs) if (!moved.has(doc.id)) await marksInside(NOTIFICATIONS, doc.id, doc.data());
  }

  // Marks in the place of versions before private documents, each removed (with `finish`) with its copy.
  for await (const docs of pages(db, NOTIFICATION_READS)) {
    const marks: (Mark & { ref: FirebaseFirestore.DocumentReference })[] = [];
    for (const doc of docs) {
      const { userId, notificationId } = doc.data();
      const readAt = readingTime(doc.get('readAt'));
      if (
        !isDocId(userId) ||
        !isDocId(notificationId) ||
        readAt === null ||
        doc.id !== `${userId}_${notificationId}`
      ) {
        report.leftAlone.push({ place: `${NOTIFICATION_READS}/${doc.id}`, userId: String(userId) });
        continue;
      }
      marks.push({ userId, noticeId: notificationId, readAt, ref: doc.ref });
    }
    const results = await convert(marks);
    for (const [index, { write, done }] of results.entries()) {
      const writes: Write[] = write ? [write] : [];
      if (finish && done) writes.push((batch) => batch.delete(marks[index].ref));
      await commits.add(writes);
    }
  }
  await commits.flush();
  report.readers = [...readers.values()];
  return report;
}

/** One line of the report for a notice or a reader, or null when there is nothing to say. */
export function describePrivateNotices(report: PrivateNoticesReport, dryRun = false): string[] {
  const would = dryRun ? 'would be ' : '';
  const lines: string[] = [];
  for (const notice of report.notices) {
    const parts = [];
    if (notice.copied) parts.push(`${would}copied to personalNotices`);
    if (notice.indexed > 0) parts.push(`${notice.indexed} index entries ${would}written`);
    if (notice.waiting.length > 0) parts.push(`no private id yet for ${notice.waiting.join(', ')}`);
    if (parts.length > 0) lines.push(`notice ${notice.id}: ${parts.join('; ')}`);
  }
  for (const reader of report.readers) {
    const parts = [`${reader.converted} marks ${would}converted`, `${reader.already} there already`];
    if (reader.removed > 0) parts.push(`${reader.removed} old copies ${would}removed`);
    if (reader.waiting > 0) parts.push(`${reader.waiting} waiting for a private id`);
    lines.push(`reader ${reader.userId}: ${parts.join(', ')}`);
  }
  for (const left of report.leftAlone)
    lines.push(`left alone (no reading time): ${left.place}, ${left.userId}`);
  return lines;
}
