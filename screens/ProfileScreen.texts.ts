/**
 * The profile page's fixed texts, the same in both languages: Marathi, with a few English fallbacks and the
 * error dialog. The app's maker and the support address are settings (services/config.ts).
 */
export const texts = {
  loading: 'प्रोफाइल लोड होत आहे…',
  signedOut: {
    title: 'लॉगिन केलेले नाही',
    text: 'प्रोफाइल पाहण्यासाठी लॉगिन करणे आवश्यक आहे',
  },
  noName: 'User',
  noEmail: 'No email',
  notSet: 'Not set',
  emailCard: 'ईमेल',
  phoneCard: 'फोन',
  settings: 'प्रोफाइल सेटिंग्ज',
  editProfile: { title: 'प्रोफाइल संपादित करा', subtitle: 'आपली वैयक्तिक माहिती अद्ययावत करा' },
  changePassword: { title: 'पासवर्ड बदला', subtitle: 'आपला पासवर्ड अद्ययावत करा' },
  about: { title: 'विषयी', subtitle: 'ॲप आवृत्ती व माहिती' },
  help: { title: 'मदत व सहाय्य', subtitle: 'मदतीसाठी संपर्क करा' },
  logout: 'लॉगआउट',
  footer: 'आवृत्ती १.०.०',
  aboutDialog: {
    title: 'नवरंगी सूर्यवी',
    message: (maker: string) =>
      [
        'आवृत्ती 1.0.0',
        'मुलींच्या कल्याण आणि शिक्षणाला प्रोत्साहन देण्यासाठी सुरू केलेला उपक्रम.',
        `${maker} यांनी विकसित केले`,
      ].join('\n\n'),
    ok: 'ठीक आहे',
  },
  helpDialog: {
    title: 'सहाय्यासाठी कृपया',
    message: (supportEmail: string) => ` ${supportEmail} या ई-मेलवर संपर्क करा`,
  },
  errorTitle: 'Error',
  noLogout: 'Logout function not available',
} as const;
