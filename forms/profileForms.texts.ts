import { EMAIL_REGISTERED, MOBILE_REGISTERED, USERNAME_TAKEN } from '../services/accountRefusals';
import { ACCOUNT_LIMITS, MIN_LENGTH } from './rules';

/** The fixed English texts of the profile forms: the messages under their fields and the shared alerts. */
export const texts = {
  profile: {
    username: {
      missing: 'Username is required',
      short: `Username must be at least ${MIN_LENGTH.username} characters`,
      long: `Username must be at most ${ACCOUNT_LIMITS.username} characters`,
    },
    email: { invalid: 'Please enter a valid email address' },
    mobileNumber: {
      missing: 'Mobile number is required',
      invalid: 'Mobile number must be exactly 10 digits',
    },
  },
  password: {
    currentPassword: { missing: 'Current password is required' },
    newPassword: {
      missing: 'New password is required',
      short: `Password must be at least ${MIN_LENGTH.password} characters`,
    },
    sameAsCurrent: 'New password must be different from current password',
    confirmPassword: { missing: 'Please confirm your new password', mismatch: 'Passwords do not match' },
  },
  /** How a refused profile update is told: the service's answer, the field's message, the alert. */
  taken: [
    {
      refusal: USERNAME_TAKEN,
      field: 'username',
      fieldMessage: 'This username is already taken',
      alertMessage: 'This username is already taken. Please choose another.',
    },
    {
      refusal: EMAIL_REGISTERED,
      field: 'email',
      fieldMessage: 'This email is already registered',
      alertMessage: 'This email is already registered. Please use another.',
    },
    {
      refusal: MOBILE_REGISTERED,
      field: 'mobileNumber',
      fieldMessage: 'This mobile number is already registered',
      alertMessage: 'This mobile number is already registered. Please use another.',
    },
  ],
  validationTitle: 'Validation Error',
  validationMessage: 'Please fix the errors before submitting.',
  successTitle: 'Success',
  ok: 'OK',
  errorTitle: 'Error',
} as const;
