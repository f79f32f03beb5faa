import { FEEDBACK_CATEGORY_LABELS } from '../lib/feedbackCategories';
import { FEEDBACK_LIMITS, MIN_LENGTH } from './rules';

/** The feedback form's fixed texts: its categories' Marathi labels and its English messages. */
export const texts = {
  /** Shown and stored as they are. */
  categories: FEEDBACK_CATEGORY_LABELS,
  messages: {
    name: {
      missing: 'Name is required',
      short: `Name must be at least ${MIN_LENGTH.name} characters`,
      long: `Name must be at most ${FEEDBACK_LIMITS.name} characters`,
    },
    email: { missing: 'Email is required', invalid: 'Please enter a valid email address' },
    phone: { invalid: 'Please enter a valid 10-digit phone number' },
    category: 'Please select a category',
    message: {
      missing: 'Message is required',
      short: `Message must be at least ${MIN_LENGTH.message} characters`,
      long: `Message must be at most ${FEEDBACK_LIMITS.message} characters`,
    },
  },
  submitErrors: {
    'permission-denied': 'Permission denied. Please check your internet connection.',
    unavailable: 'Service temporarily unavailable. Please try again.',
    // The account has sent its day's feedbacks (the database holds the same limit).
    'daily-limit': 'You have sent many messages today. Please try again tomorrow.',
    other: 'Failed to submit feedback. Please try again later.',
  },
} as const;
