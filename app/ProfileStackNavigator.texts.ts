/** The profile stack's header titles, in Marathi in both languages. */
export const texts = {
  editProfile: 'प्रोफाइल अपडेट करा',
  changePassword: 'पासवर्ड बदला',
} as const;
