/** The feedback list's fixed English texts, the same in both languages. */
export const texts = {
  loading: 'Loading your feedback...',
  failed: 'Failed to load feedback',
  summary: { total: 'Total', pending: 'Pending', replied: 'Replied' },
  empty: {
    title: 'No Feedback Yet',
    text: "You haven't submitted any feedback yet.\nShare your thoughts with us!",
    noEmail: 'Your account has no e-mail address. Add one in your profile to see the feedback sent under it.',
  },
  replyReceived: 'Reply Received',
  replyBanner: 'Admin replied to your feedback',
  sheetTitle: 'Feedback Details',
  status: 'Status',
  category: 'Category',
  yourMessage: 'Your Message',
  // Expects a date already formatted for display and adds no check of its own: whatever text comes
  // in is shown.
  submittedOn: (date: string) => `Submitted on ${date}`,
  adminReply: 'Admin Reply',
  // A reply without a date still gets its line, since the formatter then answers N/A and the
  // caption reads Replied on N/A.
  repliedOn: (date: string) => `Replied on ${date}`,
  waitingForReply: 'Waiting for Reply',
  reviewing: "Our team is reviewing your feedback. You'll be notified when we respond.",
} as const;
