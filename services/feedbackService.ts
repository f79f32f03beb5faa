import { db } from './backend';
import { readsWithin } from './store/deadline';
import { generateId } from './store/ids';
import type { DocData } from './store/types';

const FEEDBACKS = 'feedbacks';

/** The values of the feedback form, as typed or chosen. */
export interface FeedbackFormValues {
  name: string;
  email: string;
  phone: string;
  category: string;
  message: string;
}

/** A feedback document as the app writes it; the two times are the database's server-timestamp marker. */
export interface FeedbackDocument {
  name: string;
  email: string;
  phone: string | null;
  category: string;
  message: string;
  status: 'pending';
  createdAt: unknown;
  updatedAt: unknown;
}

/** A listed feedback: the document id, then the stored fields as they are (the office edits them by hand). */
export type FeedbackItem = { id: string } & DocData;

export function buildFeedbackDocument(form: FeedbackFormValues): FeedbackDocument {
  const phone = form.phone.trim();
  return {
    name: form.name.trim(),
    email: form.email.trim().toLowerCase(),
    phone: phone === '' ? null : phone,
    category: form.category,
    message: form.message.trim(),
    status: 'pending',
    createdAt: db.serverTimestamp(),
    updatedAt: db.serverTimestamp(),
  };
}

/** One submission of the form: the id chosen for it, and whether it was tried before. */
export interface FeedbackAttempt {
  id: string;
  /** The same form was sent under this id before and the outcome was not learnt (a timeout, say). */
  retry: boolean;
}

const SENT_FIELDS = ['name', 'email', 'phone', 'category', 'message'] as const;

/** Whether a stored feedback is the one this form sent (the office may have changed its status since). */
function isThisFeedback(stored: DocData, sent: FeedbackDocument): boolean {
  return SENT_FIELDS.every((field) => stored[field] === sent[field]);
}

/** The stored feedback under this id if it is the one this form sent; null when none is there. */
async function landedAs(id: string, feedback: FeedbackDocument): Promise<boolean | null> {
  const stored = await readsWithin(db).get(FEEDBACKS, id);
  if (!stored) return null;
  return isThisFeedback(stored.data, feedback);
}

/**
 * Stores one feedback under the id chosen for its submission, so that however often the form is sent
 * (the user's retry after a timeout, the client's own resend) it is stored once. A retry first looks the
 * document up; a write refused because the document is there counts as done when it is this feedback.
 * Failures keep the database's error code.
 */
export async function addFeedback(
  feedback: FeedbackDocument,
  attempt: FeedbackAttempt = { id: generateId(), retry: false },
): Promise<string> {
  const { id } = attempt;
  try {
    if (attempt.retry && (await landedAs(id, feedback))) return id;
    try {
      await db.create(FEEDBACKS, id, { ...feedback });
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // A write that got no answer may still have landed: only the document itself can tell.
      if (code === 'already-exists' || code === 'unavailable') {
        const found = await landedAs(id, feedback).catch(() => null);
        if (found) return id;
      }
      throw error;
    }
    return id;
  } catch (error) {
    console.error('Error adding feedback:', error);
    throw error;
  }
}

/** The most feedbacks one list shows: the database refuses longer reads of feedback. */
export const FEEDBACK_LIST_LIMIT = 200;

/** The newest FEEDBACK_LIST_LIMIT feedbacks sent under exactly this address, newest first. */
export async function getFeedbacksByEmail(email: string): Promise<FeedbackItem[]> {
  try {
    const docs = await readsWithin(db).query(FEEDBACKS, {
      where: [['email', email]],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: FEEDBACK_LIST_LIMIT,
    });
    // The document id wins over a stored `id` field, so every card keeps its own key.
    return docs.map((doc) => ({ ...doc.data, id: doc.id }));
  } catch (error) {
    console.error('Error fetching feedbacks:', error);
    throw error;
  }
}
