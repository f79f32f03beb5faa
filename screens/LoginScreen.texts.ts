import { ACCOUNT_LIMITS, MIN_LENGTH } from '../forms/rules';

/**
 * The sign-in screen's fixed texts: Marathi captions in both languages, English messages under the fields.
 */
export const texts = {
  title: 'नवरंगी सूर्यवी',
  welcomeBack: 'परत स्वागत आहे',
  createAccount: 'नवीन खाते तयार करा',
  login: 'लॉगिन',
  username: 'युजरनेम',
  email: 'ई-मेल पत्ता',
  mobile: 'संपर्क क्रमांक',
  password: 'पासवर्ड',
  pleaseWait: 'कृपया वाट पहा...',
  noAccount: 'आपले खाते नाही का? ',
  haveAccount: 'आपले आधीच खाते आहे का? ',
  messages: {
    username: {
      missing: 'Username is required',
      short: `Username must be at least ${MIN_LENGTH.username} characters`,
      long: `Username must be at most ${ACCOUNT_LIMITS.username} characters`,
    },
    email: { missing: 'Email is required', invalid: 'Please enter a valid email address' },
    password: {
      missing: 'Password is required',
      short: `Password must be at least ${MIN_LENGTH.password} characters`,
    },
    mobileNumber: {
      missing: 'Mobile number is required',
      invalid: 'Please enter a valid 10-digit mobile number',
    },
  },
} as const;
