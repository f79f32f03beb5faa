/** The feedback stack's header title, in Marathi in both languages. */
export const texts = {
  myFeedback: 'अभिप्राय',
} as const;
