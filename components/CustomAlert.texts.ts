/** The alert's button captions when the caller gives none. */
export const texts = {
  ok: 'OK',
  cancel: 'Cancel',
} as const;
