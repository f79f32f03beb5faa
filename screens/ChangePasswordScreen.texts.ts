/**
 * The password-change screen's fixed texts, the same in both languages: Marathi labels, placeholders, hint
 * and button, English alerts. The messages under the fields are the profile forms'
 * (forms/profileForms.texts.ts).
 */
import { MIN_LENGTH } from '../forms/rules';
import { devanagariDigits } from '../lib/numerals';

const MIN_PASSWORD = devanagariDigits(MIN_LENGTH.password);

export const texts = {
  title: 'पासवर्ड बदला',
  subtitle: 'तुमच्या खात्याचा पासवर्ड अपडेट करा',
  fields: {
    currentPassword: { label: 'वर्तमान पासवर्ड', placeholder: 'वर्तमान पासवर्ड प्रविष्ट करा' },
    newPassword: { label: 'नवीन पासवर्ड', placeholder: `नवीन पासवर्ड एंटर करा (किमान ${MIN_PASSWORD} वर्ण)` },
    confirmPassword: { label: 'नवीन पासवर्डची पुष्टी करा', placeholder: 'नवीन पासवर्ड पुन्हा एंटर करा' },
  },
  hint:
    `तुमचा पासवर्ड कमीत कमी ${MIN_PASSWORD} वर्णांचा असावा. ` + 'तुमचे खाते सुरक्षित ठेवण्यासाठी एक मजबूत पासवर्ड निवडा.',
  save: 'पासवर्ड बदला',
  saving: 'पासवर्ड बदलत आहे...',
  success: 'Your password has been changed successfully.',
  failure: 'Failed to change password',
  errorTitle: 'Error',
  /** The service's text for a wrong current password, the message under that field, and the alert's. */
  wrongCurrent: {
    phrase: 'Current password is incorrect',
    fieldMessage: 'Current password is incorrect',
    alertMessage: 'Current password is incorrect. Please try again.',
  },
} as const;
