/** The schemes page's fixed texts; the schemes themselves come from the office. */
export const texts = {
  title: 'सरकारी योजना',
  loading: 'Loading schemes...',
  /** Under a card's first benefit, when it has more. */
  moreBenefits: (more: number) => `+${more} अधिक वाचा`,
  /** The tag at a card's end. */
  more: 'तपशील पहा',
  helpTitle: 'मदत हवी आहे?',
  helpText: 'योजनेच्या तपशीलांसाठी आणि अर्ज प्रक्रियेसाठी तुमच्या जवळच्या जिल्हा कार्यालयाला भेट द्या',
  // The sheet's three headings, and the steps under the last.
  benefits: 'योजनेचे उद्देश आणि स्वरूप',
  eligibility: 'योजनेचे निकष',
  howToApply: 'अर्ज कसा करावा',
  applySteps: [
    'तुमच्या जवळच्या जिल्हा कार्यालयाला भेट द्या.',
    'आवश्यक कागदपत्रे (ओळखपत्र, पत्ता) सोबत ठेवा.',
    'अर्ज भरा आणि सबमिट करा',
  ],
} as const;
