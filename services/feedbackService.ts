import { PRIVATES } from './accountContacts';
import { getCurrentUser, privateIdOf, provedCommit, type SessionUser } from './authService';
import { db } from './backend';
import { readsWithin } from './store/deadline';
import { generateId } from './store/ids';
import { StoreError, type BatchWrite, type DocData, type DocumentStore } from './store/types';
import { timeOf } from '../lib/fields';

const FEEDBACKS = 'feedbacks';

/**
 * How many feedbacks one account sends in a UTC day, and how long it waits between two; the rules hold both.
 */
const FEEDBACK_DAILY_LIMIT = 20;
const FEEDBACK_GAP_MS = 60_000;

/** Refused on the device before anything is sent: the account has sent its day's feedbacks. */
const DAILY_LIMIT_CODE = 'daily-limit';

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
      const user = await getCurrentUser();
      // One wait for the database for the whole send, the private id's read among it.
      const store = readsWithin(db);
      const privateId = user ? await privateIdOf(user, store) : '';
      if (user && privateId !== '') await sendOwned(store, user, privateId, id, feedback);
      // An account whose details are still kept in the account itself writes as before.
      else await db.create(FEEDBACKS, id, { ...feedback });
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

const utcDay = (time: number) => Math.floor(time / 86_400_000);

const FEEDBACK_ID = /^[A-Za-z0-9]{20}$/;

/** The feedback ids an index holds, oldest first; anything else in it is passed over. */
const idsOf = (value: unknown): string[] =>
  Array.isArray(value)
    ? value.filter((id): id is string => typeof id === 'string' && FEEDBACK_ID.test(id))
    : [];

/**
 * Sends the feedback as its author's: with their proof, their account, a tick of their counter (one a
 * minute, FEEDBACK_DAILY_LIMIT a UTC day, as the rules hold) and its entry in their index, in one commit.
 */
async function sendOwned(
  store: DocumentStore,
  user: SessionUser,
  privateId: string,
  id: string,
  feedback: FeedbackDocument,
) {
  const own = await store.get(PRIVATES, privateId);
  if (!own) throw new StoreError('not-found', 'The account has no private document');
  const lastSent = timeOf(own.data.sentAt);
  const count = typeof own.data.sentCount === 'number' ? own.data.sentCount : 0;
  const sameDay = Number.isFinite(lastSent) && utcDay(lastSent) === utcDay(Date.now());
  if (sameDay && count >= FEEDBACK_DAILY_LIMIT) {
    throw new StoreError(DAILY_LIMIT_CODE, 'The account has sent its feedbacks for the day');
  }
  // A second feedback within the minute waits for it: the database would refuse it before.
  const wait = Number.isFinite(lastSent) ? lastSent + FEEDBACK_GAP_MS - Date.now() : 0;
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(wait + 1000, FEEDBACK_GAP_MS)));

  // The index keeps the newest FEEDBACK_LIST_LIMIT, oldest first.
  const indexed = idsOf(own.data.feedbackIds).filter((known) => known !== id);
  const feedbackIds = [...indexed.slice(-(FEEDBACK_LIST_LIMIT - 1)), id];
  const writes = (sentCount: number): BatchWrite[] => [
    {
      op: 'update',
      collection: PRIVATES,
      id: privateId,
      changes: { sentAt: db.serverTimestamp(), sentCount, feedbackIds },
    },
    { op: 'create', collection: FEEDBACKS, id, data: { ...feedback, userId: user.id } },
  ];
  let outcome = await provedCommit(store, user, writes(sameDay ? count + 1 : 1));
  // The device's clock may put the last one on another day than the database does: try the other count.
  if (outcome === 'refused' && Number.isFinite(lastSent)) {
    outcome = await provedCommit(store, user, writes(sameDay ? 1 : count + 1));
  }
  if (outcome !== 'done') throw new StoreError('permission-denied', 'The feedback was refused');
}

/**
 * The signed-in user's own feedback, newest first, with its status and the office's reply: through their
 * index where their account has a private document, else the newest sent under their e-mail address.
 */
export async function getMyFeedbacks(user: SessionUser): Promise<FeedbackItem[]> {
  // One wait for the database for the whole list, the private id's read among it.
  const store: DocumentStore = readsWithin(db);
  const privateId = await privateIdOf(user, store);
  if (privateId === '') return getFeedbacksByEmail(user.email);
  try {
    const own = await store.get(PRIVATES, privateId);
    const ids = idsOf(own?.data.feedbackIds).slice(-FEEDBACK_LIST_LIMIT).reverse();
    const docs = await Promise.all(ids.map((id) => store.get(FEEDBACKS, id)));
    // Newest first by the time each was written: linked older ones sit in the index in no such order.
    return docs
      .flatMap((doc): FeedbackItem[] => (doc ? [{ ...doc.data, id: doc.id }] : []))
      .sort((a, b) => (timeOf(b.createdAt) || 0) - (timeOf(a.createdAt) || 0));
  } catch (error) {
    console.error('Error fetching feedbacks:', error);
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
