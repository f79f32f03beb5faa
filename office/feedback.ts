/*
 * Pages through stored feedback and writes the office's answer to one entry. Reads hand out each
 * document with a version computed from its data; answerFeedback takes that version back and
 * refuses the write if the document has since changed. Listing ignores a filter value it doesn't
 * know, whereas answering refuses an unknown status. The write itself goes through change, which
 * calls the plan with the current data and gets back the before and after values.
 */
import { FieldValue, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { FEEDBACK_CATEGORY_VALUES } from '../lib/feedbackCategories';
import { change, refuse, versionOf, type Outcome } from './audit';
import { isDocumentId } from './people';

const FEEDBACKS = 'feedbacks';

/** The review states the app shows with their own colour and icon. */
export const FEEDBACK_STATUSES = ['pending', 'reviewed', 'resolved'] as const;

/** The longest reply the office writes, in UTF-16 code units. */
export const REPLY_LIMIT = 5000;

export interface FeedbackRow {
  id: string;
  data: DocumentData;
  version: string;
}

/**
 * `after` is the id of the last row already shown, not an offset or a page number.
 */
export interface InboxFilter {
  status?: string;
  category?: string;
  after?: string;
  limit: number;
}

/** Feedback newest first, optionally of one status and one category, a page at a time. */
export async function listFeedback(
  db: Firestore,
  filter: InboxFilter,
): Promise<{ rows: FeedbackRow[]; more: boolean }> {
  // Firestore leaves documents without a `createdAt` field out of a query ordered by it, so they
  // don't appear in the list.
  let query = db.collection(FEEDBACKS).orderBy('createdAt', 'desc');
  if (filter.status && (FEEDBACK_STATUSES as readonly string[]).includes(filter.status)) {
    query = query.where('status', '==', filter.status);
  }
  if (filter.category && (FEEDBACK_CATEGORY_VALUES as readonly string[]).includes(filter.category)) {
    query = query.where('category', '==', filter.category);
  }
  // The cursor is the document itself, so paging follows its `createdAt`. If it no longer exists,
  // the list starts again from the newest entry.
  if (filter.after && isDocumentId(filter.after)) {
    const cursor = await db.collection(FEEDBACKS).doc(filter.after).get();
    if (cursor.exists) query = query.startAfter(cursor);
  }
  // One row beyond the page shows whether more follow: with a limit of 20, 21 are requested, and a
  // 21st sets `more` but is cut from `rows`.
  const snapshot = await query.limit(filter.limit + 1).get();
  return {
    rows: snapshot.docs
      .slice(0, filter.limit)
      .map((doc) => ({ id: doc.id, data: doc.data(), version: versionOf(doc.data()) })),
    more: snapshot.docs.length > filter.limit,
  };
}

export async function getFeedback(db: Firestore, id: string): Promise<FeedbackRow | null> {
  if (!isDocumentId(id)) return null;
  const doc = await db.collection(FEEDBACKS).doc(id).get();
  return doc.exists ? { id, data: doc.data()!, version: versionOf(doc.data()) } : null;
}

/**
 * Writes the office's reply and the review state. A new or changed reply gets `repliedAt`; an emptied one
 * is removed with its time; `updatedAt` is renewed. Times are the database's own, like the form's.
 */
export async function answerFeedback(
  db: Firestore,
  id: string,
  version: string,
  { reply, status }: { reply: string; status: string },
  by: string,
): Promise<Outcome<{ id: string }>> {
  if (!isDocumentId(id)) return { ok: false, reason: 'gone' };
  if (!(FEEDBACK_STATUSES as readonly string[]).includes(status)) return { ok: false, reason: 'invalid' };
  const text = reply.trim();
  if (text.length > REPLY_LIMIT) return { ok: false, reason: 'invalid', detail: 'replyTooLong' };
  const ref = db.collection(FEEDBACKS).doc(id);
  return change(db, {
    action: 'feedback.answer',
    ref,
    by,
    plan(tx, current) {
      if (!current) return refuse('gone');
      if (versionOf(current) !== version) return refuse('changed');
      const stored = typeof current.adminReply === 'string' ? current.adminReply : '';
      const changes: DocumentData = {};
      const before: DocumentData = {};
      if (current.status !== status) {
        changes.status = status;
        before.status = current.status ?? null;
      }
      // Outer whitespace alone is no change. The second test covers an empty reply over a stored
      // one that is blank or not a string: both compare as '', yet the field must still be
      // removed.
      if (text !== stored.trim() || (text === '' && current.adminReply !== undefined)) {
        before.adminReply = current.adminReply ?? null;
        before.repliedAt = current.repliedAt ?? null;
        changes.adminReply = text === '' ? FieldValue.delete() : text;
        changes.repliedAt = text === '' ? FieldValue.delete() : FieldValue.serverTimestamp();
      }
      // This has to precede the `updatedAt` lines, since with that key set `changes` would never
      // be empty.
      if (Object.keys(changes).length === 0) return refuse('invalid', 'nothingChanged');
      before.updatedAt = current.updatedAt ?? null;
      changes.updatedAt = FieldValue.serverTimestamp();
      tx.update(ref, changes);
      return { before, after: changes, value: { id } };
    },
  });
}
