/** Rules, texts and the submit flow shared by the profile screens' forms. */

import { useCustomAlert } from '../components/CustomAlert';
import { ACCOUNT_LIMITS, isTenDigitNumber, validateEmail } from '../services/validation';
import { recordOrNull, textOf } from '../lib/fields';
import { hasErrors, useForm, type FieldErrors } from './useForm';

export interface ProfileFormValues {
  username: string;
  email: string;
  mobileNumber: string;
}

export interface PasswordFormValues {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export type { FieldErrors };

export const EMPTY_PROFILE_FORM: ProfileFormValues = { username: '', email: '', mobileNumber: '' };
export const EMPTY_PASSWORD_FORM: PasswordFormValues = {
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
};

/** The e-mail is optional on the profile: an empty text is valid. */
function isValidOptionalEmail(email: string): boolean {
  return email === '' || validateEmail(email);
}

/** Exactly ten ASCII digits, nothing removed first. */
function isValidMobileNumber(mobileNumber: string): boolean {
  return isTenDigitNumber(mobileNumber);
}

export function validateProfileForm(form: ProfileFormValues): FieldErrors<ProfileFormValues> {
  const errors: FieldErrors<ProfileFormValues> = {};
  const username = form.username.trim();
  if (username === '') errors.username = 'Username is required';
  else if (username.length < 3) errors.username = 'Username must be at least 3 characters';
  // What is stored is trimmed and lower-cased; that text must fit.
  else if (username.toLowerCase().length > ACCOUNT_LIMITS.username) {
    errors.username = `Username must be at most ${ACCOUNT_LIMITS.username} characters`;
  }

  if (!isValidOptionalEmail(form.email) || form.email.trim().toLowerCase().length > ACCOUNT_LIMITS.email) {
    errors.email = 'Please enter a valid email address';
  }

  if (form.mobileNumber.trim() === '') errors.mobileNumber = 'Mobile number is required';
  else if (!isValidMobileNumber(form.mobileNumber)) {
    errors.mobileNumber = 'Mobile number must be exactly 10 digits';
  }
  return errors;
}

export function validatePasswordForm(form: PasswordFormValues): FieldErrors<PasswordFormValues> {
  const errors: FieldErrors<PasswordFormValues> = {};
  const { currentPassword, newPassword, confirmPassword } = form;
  if (currentPassword.trim() === '') errors.currentPassword = 'Current password is required';

  if (newPassword.trim() === '') errors.newPassword = 'New password is required';
  else if (newPassword.length < 6) errors.newPassword = 'Password must be at least 6 characters';

  if (confirmPassword.trim() === '') errors.confirmPassword = 'Please confirm your new password';
  else if (confirmPassword !== newPassword) errors.confirmPassword = 'Passwords do not match';

  if (currentPassword !== '' && newPassword !== '' && currentPassword === newPassword) {
    errors.newPassword = 'New password must be different from current password';
  }
  return errors;
}

/** How a failed profile update is told: a message under the field it concerns, if any, and the alert text. */
export function profileUpdateFailure(errorText: string): {
  field?: keyof ProfileFormValues;
  fieldMessage?: string;
  alertMessage: string;
} {
  if (errorText.includes('Username already taken')) {
    return {
      field: 'username',
      fieldMessage: 'This username is already taken',
      alertMessage: 'This username is already taken. Please choose another.',
    };
  }
  if (errorText.includes('Email already registered')) {
    return {
      field: 'email',
      fieldMessage: 'This email is already registered',
      alertMessage: 'This email is already registered. Please use another.',
    };
  }
  if (errorText.includes('Mobile number already registered')) {
    return {
      field: 'mobileNumber',
      fieldMessage: 'This mobile number is already registered',
      alertMessage: 'This mobile number is already registered. Please use another.',
    };
  }
  return { alertMessage: errorText };
}

/** The profile fields of the session record; anything but an object on the device counts as nobody signed in. */
export function profileValuesOf(stored: unknown): ProfileFormValues | null {
  const record = recordOrNull(stored);
  if (!record) return null;
  return {
    username: textOf(record.username),
    email: textOf(record.email),
    mobileNumber: textOf(record.mobileNumber),
  };
}

/** What a save reports: the account service's result, or null when the save has told the user itself. */
export type SaveResult = { success: boolean; error?: unknown } | null;

export interface SubmitSteps {
  /** Asked once the form is valid, before anything is sent; false when it has told the user why not. */
  proceed?: () => boolean;
  save: () => Promise<SaveResult>;
  successMessage: string;
  /** Runs on the success alert's "OK". */
  onSuccess: () => void;
  /** Tells the user a save the service refused, given the service's text. */
  showFailure: (errorText: string) => void;
  /** Starts the log line of a failed save. */
  logLabel: string;
  /** Said when the save throws, or fails without a text of its own. */
  failureMessage: string;
}

/**
 * The state of a profile form (values, messages under the fields, busy flag, alert) and its submit: check the
 * form, then run one save at a time and tell its outcome.
 */
export function useProfileForm<T extends Record<keyof T, string>>(
  initial: T,
  validate: (form: T) => FieldErrors<T>,
) {
  const {
    values: form,
    setValues: setForm,
    errors,
    setErrors,
    field,
    busy,
    isBusy,
    setBusy,
  } = useForm<T>(initial);
  const { alertConfig, showAlert, hideAlert } = useCustomAlert();

  const markField = (name: keyof T, message: string | undefined) => {
    setErrors((prev) => ({ ...prev, [name]: message }));
  };

  const submit = async (steps: SubmitSteps) => {
    if (isBusy()) return;

    const found = validate(form);
    setErrors(found);
    if (hasErrors(found)) {
      showAlert('Validation Error', 'Please fix the errors before submitting.', [], 'warning');
      return;
    }
    if (steps.proceed && !steps.proceed()) return;

    setBusy(true);
    try {
      const result = await steps.save();
      if (!result) return;

      if (result.success) {
        showAlert('Success', steps.successMessage, [{ text: 'OK', onPress: steps.onSuccess }], 'success');
        return;
      }

      const errorText =
        typeof result.error === 'string' && result.error !== '' ? result.error : steps.failureMessage;
      console.error(steps.logLabel, errorText);
      steps.showFailure(errorText);
    } catch (error) {
      console.error(steps.logLabel, error);
      showAlert('Error', steps.failureMessage, [], 'error');
    } finally {
      setBusy(false);
    }
  };

  return {
    form,
    setForm,
    errors,
    busy,
    field,
    markField,
    showAlert,
    alertProps: { ...alertConfig, onDismiss: hideAlert },
    submit,
  };
}
