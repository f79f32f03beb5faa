/**
 * The feedback form screen's fixed texts, the same in both languages: Marathi labels, placeholders and
 * buttons, English alerts. The categories and the messages under the fields are the feedback form's
 * (forms/feedbackForm.texts.ts).
 */
export const texts = {
  title: 'अभिप्राय आणि संपर्क',
  subtitle: 'आपले मत आमच्यासाठी महत्त्वाचे आहे. कृपया आपला अभिप्राय द्या.',
  section: 'अभिप्राय सबमिट करा',
  fields: {
    name: { label: 'पूर्ण नाव', placeholder: 'आपले पूर्ण नाव प्रविष्ट करा' },
    email: { label: 'ईमेल पत्ता', placeholder: 'example@email.com' },
    phone: { label: 'संपर्क क्रमांक', placeholder: '१०-अंकी संपर्क क्रमांक' },
    category: { label: 'श्रेणी' },
    message: { label: 'आपला संदेश', placeholder: 'आपले अनुभव,सूचना किंवा समस्या येथे नमूद करा…' },
  },
  submit: 'अभिप्राय द्या',
  sending: 'अभिप्राय पाठवला जात आहे…...',
  list: 'अभिप्रायांची यादी पहा',
  validationTitle: 'Validation Error',
  validationMessage: 'Please fix the errors in the form before submitting.',
  successTitle: 'Success!',
  successMessage: 'Thank you for your feedback! We will get back to you soon.',
  ok: 'OK',
  errorTitle: 'Error',
} as const;
