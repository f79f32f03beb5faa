/*
 * Lets a signed-in user change username, email and mobile number. EditProfileScreen waits for the
 * fonts and the session record, then hands the record's values to EditProfileForm, which keeps
 * them as the baseline for its no-change test. A press on the save button goes through submit from
 * useProfileForm with the callbacks given here: proceed may stop the save, save re-reads the
 * session and sends the trimmed values, and showFailure turns a refusal into a field mark and an
 * alert. Both the cancel button and a successful save are wired to onDone, which goes back.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ProfileStackParamList } from '../lib/routes';
import { CustomAlert } from '../components/CustomAlert';
import { readSessionRecord, useSessionRecord } from '../components/useSessionRecord';
import { CancelButton, SubmitButton } from '../forms/ProfileFormButtons';
import { FormField } from '../forms/FormField';
import { useFieldKeys } from '../forms/fieldKeys';
import { ProfileFormHeader, ProfileFormLoading, ProfileFormPage } from '../forms/ProfileFormPage';
import { FormCard } from '../forms/FormCard';
import { ACCOUNT_LIMITS, MOBILE_NUMBER_LENGTH } from '../forms/rules';
import { updateProfile } from '../services/authService';
import { useScreenFonts } from '../theme/useScreenFonts';
import { texts } from './EditProfileScreen.texts';
import {
  EMPTY_PROFILE_FORM,
  profileUpdateFailure,
  profileValuesOf,
  useProfileForm,
  validateProfileForm,
  type ProfileFormValues,
} from '../forms/profileForms';

type Props = NativeStackScreenProps<ProfileStackParamList, 'EditProfile'>;

export function EditProfileScreen({ navigation }: Props) {
  const fontsReady = useScreenFonts();
  const { user, loading } = useSessionRecord();

  // The form must not mount before the record has been read: the values it opens with are also the
  // ones its no-change test compares against. Without a user the expression below gives null, and
  // the form opens empty.
  if (loading || !fontsReady) return <ProfileFormLoading text={texts.loading} />;
  return <EditProfileForm loaded={user && profileValuesOf(user)} onDone={() => navigation.goBack()} />;
}

/**
 * The form, opened with the values the session record held (none without a record). Those loaded values
 * stay as they were opened with: the no-change test compares with them, not with what a save stored.
 */
function EditProfileForm({ loaded, onDone }: { loaded: ProfileFormValues | null; onDone: () => void }) {
  const { form, field, busy, markField, showAlert, alertProps, submit } = useProfileForm<ProfileFormValues>(
    loaded ?? EMPTY_PROFILE_FORM,
    validateProfileForm,
  );
  const fieldKeys = useFieldKeys<keyof ProfileFormValues>();

  const handleSubmit = () =>
    submit({
      // Without a stored record there is nothing to compare with: the save goes on and reports the
      // missing sign-in instead of claiming that nothing changed.
      proceed: () => {
        // Compares the raw field values, spaces included, and stops only if all three are equal.
        // With "asha" loaded, typing "asha " counts as a change, although the save then sends
        // "asha".
        if (
          loaded &&
          form.username === loaded.username &&
          form.email === loaded.email &&
          form.mobileNumber === loaded.mobileNumber
        ) {
          showAlert(texts.noChangesTitle, texts.noChanges, [], 'info');
          return false;
        }
        return true;
      },
      save: async () => {
        // Reads the record again at save time instead of relying on the one the form opened with,
        // since the session can end while the form is open. Without a record nothing is sent, and
        // the alert asks the user to log in again.
        const current = await readSessionRecord();
        if (!current) {
          showAlert(texts.errorTitle, texts.notSignedIn, [], 'error');
          return null;
        }
        return updateProfile({
          username: form.username.trim(),
          email: form.email.trim(),
          mobileNumber: form.mobileNumber.trim(),
        });
      },
      successMessage: texts.success,
      onSuccess: onDone,
      showFailure: (errorText) => {
        const failure = profileUpdateFailure(errorText);
        // Some failures belong to no single field. Those show in the alert alone; the others also
        // mark their field.
        if (failure.field) markField(failure.field, failure.fieldMessage);
        showAlert(texts.errorTitle, failure.alertMessage, [], 'error');
      },
      logLabel: 'Error updating profile:',
      failureMessage: texts.failure,
    });

  // The array follows the order of the fields on the screen. The keyboard gets the same
  // handleSubmit as the save button, so both ways of saving pass the same checks.
  const keys = fieldKeys(['username', 'email', 'mobileNumber'], { returnKey: 'done', submit: handleSubmit });

  return (
    <ProfileFormPage>
      <ProfileFormHeader
        icon="person-circle-outline"
        iconSize={80}
        title={texts.title}
        subtitle={texts.subtitle}
      />

      <FormCard>
        <FormField
          variant="profile"
          autoCapitalize="none"
          label={texts.fields.username.label}
          required
          icon="person-outline"
          placeholder={texts.fields.username.placeholder}
          maxLength={ACCOUNT_LIMITS.username}
          {...field('username')}
          {...keys('username')}
          busy={busy}
        />
        <FormField
          variant="profile"
          autoCapitalize="none"
          label={texts.fields.email.label}
          icon="mail-outline"
          placeholder={texts.fields.email.placeholder}
          keyboardType="email-address"
          maxLength={ACCOUNT_LIMITS.email}
          {...field('email')}
          {...keys('email')}
          busy={busy}
        />
        <FormField
          variant="profile"
          autoCapitalize="none"
          label={texts.fields.mobileNumber.label}
          required
          icon="call-outline"
          placeholder={texts.fields.mobileNumber.placeholder}
          keyboardType="phone-pad"
          maxLength={MOBILE_NUMBER_LENGTH}
          {...field('mobileNumber')}
          {...keys('mobileNumber')}
          busy={busy}
        />

        <SubmitButton label={texts.save} busyLabel={texts.saving} busy={busy} onPress={handleSubmit} />
        <CancelButton disabled={busy} onPress={onDone} />
      </FormCard>
      <CustomAlert {...alertProps} />
    </ProfileFormPage>
  );
}
