/** The language switch's own texts: each language is named in itself, whatever language is shown. */
export const texts = {
  /** On the header's button, for the language in force. */
  current: { mr: 'मराठी', en: 'English' },
  /** The choices in the panel. */
  options: { mr: 'मराठी (Marathi)', en: 'English' },
} as const;
