/**
 * The profile-edit screen's fixed texts, the same in both languages: Marathi labels, placeholders and save
 * button, English alerts and loading line. The messages under the fields are the profile forms'
 * (forms/profileForms.texts.ts).
 */
export const texts = {
  loading: 'Loading profile...',
  title: 'प्रोफाइल अपडेट करा',
  subtitle: 'आपली प्रोफाइल माहिती अद्ययावत करा',
  fields: {
    username: { label: 'युजरनेम', placeholder: 'आपला युजरनेम टाका' },
    email: { label: 'ई-मेल', placeholder: 'आपला ई-मेल प्रविष्ट करा' },
    mobileNumber: { label: 'संपर्क क्रमांक', placeholder: 'कृपया १० अंकी मोबाईल क्रमांक लिहा' },
  },
  save: 'बदल जतन करा',
  saving: 'माहिती जतन केली जात आहे…',
  noChangesTitle: 'No Changes',
  noChanges: "You haven't made any changes to your profile.",
  errorTitle: 'Error',
  notSignedIn: 'User not logged in. Please log in again.',
  success: 'Your profile has been updated successfully.',
  failure: 'Failed to update profile',
} as const;
