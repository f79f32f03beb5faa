import type { FeedbackAttempt, FeedbackDocument, FeedbackFormValues } from '../services/feedbackService';
import { generateId } from '../services/store/ids';
import { texts } from './feedbackForm.texts';
import { FEEDBACK_LIMITS, emailFault, messageFault, messageFor, nameFault, phoneFault } from './rules';
import { fieldErrors, type FieldErrors as FormFieldErrors } from './useForm';

export type FeedbackField = keyof FeedbackFormValues;
export type FieldErrors = FormFieldErrors<FeedbackFormValues>;

export const EMPTY_FORM: FeedbackFormValues = { name: '', email: '', phone: '', category: '', message: '' };

/** The label is what the form shows and stores; the key only tells the buttons apart. */
export const FEEDBACK_CATEGORIES = [
  { key: 'general', label: texts.categories.general, icon: 'help-circle' },
  { key: 'report', label: texts.categories.report, icon: 'warning' },
  { key: 'suggestion', label: texts.categories.suggestion, icon: 'bulb' },
  { key: 'help', label: texts.categories.help, icon: 'hand-right' },
  { key: 'other', label: texts.categories.other, icon: 'ellipsis-horizontal' },
] as const;

/** At most one message per field: the first rule of that field that fails. */
export function validateFeedbackForm(form: FeedbackFormValues): FieldErrors {
  const words = texts.messages;
  return fieldErrors<FeedbackFormValues>({
    name: messageFor(nameFault(form.name), words.name),
    email: messageFor(emailFault(form.email, FEEDBACK_LIMITS.email), words.email),
    phone: messageFor(phoneFault(form.phone), words.phone),
    category: form.category === '' ? words.category : undefined,
    message: messageFor(messageFault(form.message), words.message),
  });
}

export function submitErrorMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'permission-denied' || code === 'unavailable' || code === 'daily-limit')
    return texts.submitErrors[code];
  return texts.submitErrors.other;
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
