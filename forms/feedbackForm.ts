import type { FeedbackAttempt, FeedbackDocument, FeedbackFormValues } from '../services/feedbackService';
import { generateId } from '../services/store/ids';
import { FEEDBACK_LIMITS, validateEmail, validatePhone } from '../services/validation';
import type { FieldErrors as FormFieldErrors } from './useForm';

export type FeedbackField = keyof FeedbackFormValues;
export type FieldErrors = FormFieldErrors<FeedbackFormValues>;

export const EMPTY_FORM: FeedbackFormValues = { name: '', email: '', phone: '', category: '', message: '' };

/** The label is what the form shows and stores; the key only tells the buttons apart. */
export const FEEDBACK_CATEGORIES = [
  { key: 'general', label: 'सामान्य चौकशी', icon: 'help-circle' },
  { key: 'report', label: 'समस्या नोंदवा', icon: 'warning' },
  { key: 'suggestion', label: 'सूचना', icon: 'bulb' },
  { key: 'help', label: 'मदतीची विनंती', icon: 'hand-right' },
  { key: 'other', label: 'इतर', icon: 'ellipsis-horizontal' },
] as const;

/** At most one message per field: the first rule of that field that fails. */
export function validateFeedbackForm(form: FeedbackFormValues): FieldErrors {
  const errors: FieldErrors = {};
  const name = form.name.trim();
  if (name === '') errors.name = 'Name is required';
  else if (name.length < 2) errors.name = 'Name must be at least 2 characters';
  else if (name.length > FEEDBACK_LIMITS.name) {
    errors.name = `Name must be at most ${FEEDBACK_LIMITS.name} characters`;
  }

  // The checks measure what is stored: trimmed, and the e-mail lower-cased.
  if (form.email.trim() === '') errors.email = 'Email is required';
  else if (!validateEmail(form.email) || form.email.trim().toLowerCase().length > FEEDBACK_LIMITS.email) {
    errors.email = 'Please enter a valid email address';
  }

  if (form.phone !== '' && (!validatePhone(form.phone) || form.phone.trim().length > FEEDBACK_LIMITS.phone)) {
    errors.phone = 'Please enter a valid 10-digit phone number';
  }

  if (form.category === '') errors.category = 'Please select a category';

  const message = form.message.trim();
  if (message === '') errors.message = 'Message is required';
  else if (message.length < 10) errors.message = 'Message must be at least 10 characters';
  else if (message.length > FEEDBACK_LIMITS.message) {
    errors.message = `Message must be at most ${FEEDBACK_LIMITS.message} characters`;
  }

  return errors;
}

export function submitErrorMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'permission-denied') return 'Permission denied. Please check your internet connection.';
  if (code === 'unavailable') return 'Service temporarily unavailable. Please try again.';
  return 'Failed to submit feedback. Please try again later.';
}

/** A submission of the form: its id, and the values sent under it. */
export interface Submission extends FeedbackAttempt {
  sent: string;
}

function sentValues(document: FeedbackDocument): string {
  return JSON.stringify([document.name, document.email, document.phone, document.category, document.message]);
}

/**
 * The submission a press of submit makes. After a try whose outcome is unknown, sending the same values
 * again is a retry under the same id, so it can never store a second copy; changed values are a new
 * feedback with an id of its own.
 */
export function nextSubmission(previous: Submission | null, document: FeedbackDocument): Submission {
  const sent = sentValues(document);
  if (previous && previous.sent === sent) return { ...previous, retry: true };
  return { id: generateId(), retry: false, sent };
}
