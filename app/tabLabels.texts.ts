/** Tab labels that do not follow the language: fixed short English ones and fixed Marathi ones. */
export const texts = {
  womenShort: 'Women',
  notificationsShort: 'Notification',
  notifications: 'सूचना',
  profileShort: 'Profile',
  profile: 'प्रोफाइल',
} as const;
