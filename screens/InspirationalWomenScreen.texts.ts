/** The inspirational women page's fixed texts beside the catalogue's; the profiles come from the office. */
export const texts = {
  loading: 'Fetching inspiring stories...',
  /** A card's expand control, closed and open. */
  readMore: 'अधिक माहिती वाचा',
  showLess: 'संक्षेपात दाखवा',
} as const;
