/**
 * The feedback form's categories. A feedback stores its category's Marathi label as it is shown, so these
 * labels are stored values too: the console filters by them and the database rules take no other
 * (testing/firestoreRules.test.ts holds the rules' list to this one).
 */
export const FEEDBACK_CATEGORY_LABELS = {
  general: 'सामान्य चौकशी',
  report: 'समस्या नोंदवा',
  suggestion: 'सूचना',
  help: 'मदतीची विनंती',
  other: 'इतर',
} as const;

type FeedbackCategoryLabel = (typeof FEEDBACK_CATEGORY_LABELS)[keyof typeof FEEDBACK_CATEGORY_LABELS];

/** Every category as a feedback stores it, in the form's order. */
export const FEEDBACK_CATEGORY_VALUES: readonly FeedbackCategoryLabel[] =
  Object.values(FEEDBACK_CATEGORY_LABELS);
