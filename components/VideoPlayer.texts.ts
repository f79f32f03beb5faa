/** The web player's frame title, which a screen reader announces. */
export const texts = {
  frameTitle: 'Video',
} as const;
