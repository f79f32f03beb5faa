import { db } from './backend';
import type { DocData } from './store/types';

export const FEEDBACKS = 'feedbacks';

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

/** Adds one feedback under a database-generated id; failures keep the database's error code. */
export async function addFeedback(feedback: FeedbackDocument): Promise<string> {
  try {
    return await db.add(FEEDBACKS, { ...feedback });
  } catch (error) {
    console.error('Error adding feedback:', error);
    throw error;
  }
}

/** Every feedback sent under exactly this address, newest first. */
export async function getFeedbacksByEmail(email: string): Promise<FeedbackItem[]> {
  try {
    const docs = await db.query(FEEDBACKS, {
      where: [['email', email]],
      orderBy: { field: 'createdAt', direction: 'desc' },
    });
    // The document id wins over a stored `id` field, so every card keeps its own key.
    return docs.map((doc) => ({ ...doc.data, id: doc.id }));
  } catch (error) {
    console.error('Error fetching feedbacks:', error);
    throw error;
  }
}
