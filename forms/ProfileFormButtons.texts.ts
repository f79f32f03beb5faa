/** The profile forms' buttons' fixed text, the same in both languages. */
export const texts = {
  cancel: 'Cancel',
} as const;
