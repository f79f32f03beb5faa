/** The user's own lists' fixed text, the same in both languages. */
export const texts = {
  pullToRetry: 'Pull down to try again.',
} as const;
