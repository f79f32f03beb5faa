/** The root's fixed texts: its alerts, in English. */
export const texts = {
  error: 'Error',
  mainAreaUnavailable: 'Could not load the app. Check the connection and try again.',
  logout: {
    title: 'Logout',
    question: 'Are you sure you want to logout?',
    cancel: 'Cancel',
    confirm: 'Logout',
  },
} as const;
