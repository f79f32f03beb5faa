/** Rules, texts and the submit flow shared by the profile screens' forms. */

import { useCustomAlert } from '../components/CustomAlert';
import type { SessionUser } from '../services/authService';
import { texts } from './profileForms.texts';
import { messageFor, mobileNumberFault, optionalEmailFault, passwordFault, usernameFault } from './rules';
import { fieldErrors, hasErrors, useForm, type FieldErrors } from './useForm';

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

export function validateProfileForm(form: ProfileFormValues): FieldErrors<ProfileFormValues> {
  const words = texts.profile;
  return fieldErrors<ProfileFormValues>({
    // The name is sent trimmed, and counted so.
    username: messageFor(usernameFault(form.username.trim(), { isNew: true }), words.username),
    email: messageFor(optionalEmailFault(form.email), words.email),
    mobileNumber: messageFor(mobileNumberFault(form.mobileNumber), words.mobileNumber),
  });
}

export function validatePasswordForm(form: PasswordFormValues): FieldErrors<PasswordFormValues> {
  const words = texts.password;
  const { currentPassword, newPassword, confirmPassword } = form;
  const sameAsCurrent = currentPassword !== '' && newPassword !== '' && currentPassword === newPassword;
  return fieldErrors<PasswordFormValues>({
    currentPassword: currentPassword.trim() === '' ? words.currentPassword.missing : undefined,
    newPassword: sameAsCurrent
      ? words.sameAsCurrent
      : messageFor(passwordFault(newPassword), words.newPassword),
    confirmPassword:
      confirmPassword.trim() === ''
        ? words.confirmPassword.missing
        : confirmPassword !== newPassword
          ? words.confirmPassword.mismatch
          : undefined,
  });
}

/** How a failed profile update is told: a message under the field it concerns, if any, and the alert text. */
export function profileUpdateFailure(errorText: string): {
  field?: keyof ProfileFormValues;
  fieldMessage?: string;
  alertMessage: string;
} {
  const taken = texts.taken.find(({ refusal }) => errorText === refusal);
  if (!taken) return { alertMessage: errorText };
  const { field, fieldMessage, alertMessage } = taken;
  return { field, fieldMessage, alertMessage };
}

/** The profile fields of a session record, as the form shows them. */
export function profileValuesOf({ username, email, mobileNumber }: SessionUser): ProfileFormValues {
  return { username, email, mobileNumber };
}

/** What a save reports: the account service's result, or null when the save has told the user itself. */
type SaveResult = { success: boolean; error?: unknown } | null;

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
  const { values: form, errors, setErrors, field, busy, isBusy, setBusy } = useForm<T>(initial);
  const { alertConfig, showAlert, hideAlert } = useCustomAlert();

  const markField = (name: keyof T, message: string | undefined) => {
    setErrors((prev) => ({ ...prev, [name]: message }));
  };

  const submit = async (steps: SubmitSteps) => {
    if (isBusy()) return;

    const found = validate(form);
    setErrors(found);
    if (hasErrors(found)) {
      showAlert(texts.validationTitle, texts.validationMessage, [], 'warning');
      return;
    }
    if (steps.proceed && !steps.proceed()) return;

    setBusy(true);
    try {
      const result = await steps.save();
      if (!result) return;

      if (result.success) {
        showAlert(
          texts.successTitle,
          steps.successMessage,
          [{ text: texts.ok, onPress: steps.onSuccess }],
          'success',
        );
        return;
      }

      const errorText =
        typeof result.error === 'string' && result.error !== '' ? result.error : steps.failureMessage;
      console.error(steps.logLabel, errorText);
      steps.showFailure(errorText);
    } catch (error) {
      console.error(steps.logLabel, error);
      showAlert(texts.errorTitle, steps.failureMessage, [], 'error');
    } finally {
      setBusy(false);
    }
  };

  return {
    form,
    errors,
    busy,
    field,
    markField,
    showAlert,
    alertProps: { ...alertConfig, onDismiss: hideAlert },
    submit,
  };
}
