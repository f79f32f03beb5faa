/** The notices page's fixed texts; the notices themselves come from the office. */
export const texts = {
  loading: 'Loading notifications...',
  /** Shown in place of the empty view: a list that could not be read is not an empty one. */
  failed: 'Failed to fetch notifications',
  total: 'Total',
  unread: 'Unread',
  read: 'Read',
  /** On a notice sent to this user alone. */
  privateMessage: 'Private Message',
  emptyTitle: 'कोणत्याही सूचना नाहीत',
  emptyText: 'सध्या कोणत्याही सूचना नाहीत.\nकृपया नंतर पुन्हा तपासा.',
} as const;
