/** The campaigns page's fixed texts; the campaigns themselves come from the office. */
export const texts = {
  title: 'संरक्षण कायदे व अधिनियम',
  loading: 'Loading campaigns...',
  /** The tag at a card's end. */
  more: 'अधिक जाणून घ्या',
  /** The sheet's heading over the whole text. */
  details: 'सविस्तर माहिती',
} as const;
