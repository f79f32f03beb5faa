/** Home's fixed texts: the quick links' Marathi captions (in both languages) and two English words. */
export const texts = {
  loading: 'Loading...',
  learnMore: 'Learn More',
  quickLinks: 'जलद दुवे',
  links: {
    Awareness: { title: 'जागरूकता', line: 'व्हिडिओ व माहिती' },
    Campaigns: { title: 'मोहिमा', line: 'जनजागृती मोहिमा' },
    Schemes: { title: 'शासकीय योजना', line: 'सरकारी कार्यक्रम' },
    InspirationalWomen: { title: 'प्रेरणादायी महिला', line: 'प्रेरणादायी विचार' },
  },
} as const;
