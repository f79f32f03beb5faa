/** What stands in the player's place when it cannot load. */
export const texts = {
  title: 'Video unavailable',
  hint: 'The video could not be loaded. Check your internet connection and try again.',
  retry: 'Try again',
} as const;
