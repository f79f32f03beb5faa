import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { recordOrNull } from '../lib/fields';
import type { ProfileStackParamList } from '../lib/routes';
import { CustomAlert } from '../components/CustomAlert';
import { CancelButton, SubmitButton } from '../forms/ProfileFormButtons';
import { FormField } from '../forms/FormField';
import { useFieldKeys } from '../forms/fieldKeys';
import { ProfileFormHeader, ProfileFormLoading, ProfileFormPage } from '../forms/ProfileFormPage';
import { FormCard } from '../forms/FormCard';
import { getCurrentUser, updateProfile } from '../services/authService';
import { ACCOUNT_LIMITS } from '../services/validation';
import { useScreenFonts } from '../theme/useScreenFonts';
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
  const { form, setForm, field, busy, markField, showAlert, alertProps, submit } =
    useProfileForm<ProfileFormValues>(EMPTY_PROFILE_FORM, validateProfileForm);
  const fieldKeys = useFieldKeys<keyof ProfileFormValues>();
  const [loadedValues, setLoadedValues] = useState<ProfileFormValues | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let active = true;
    (async () => {
      const values = profileValuesOf(await getCurrentUser());
      if (!active) return;
      if (values) {
        setForm(values);
        setLoadedValues(values);
      }
      setLoading(false);
    })();
    return () => {
      active = false;
    };
  }, [setForm]);

  const handleSubmit = () =>
    submit({
      // Without a stored record there is nothing to compare with: the save goes on and reports the
      // missing sign-in instead of claiming that nothing changed.
      proceed: () => {
        if (
          loadedValues &&
          form.username === loadedValues.username &&
          form.email === loadedValues.email &&
          form.mobileNumber === loadedValues.mobileNumber
        ) {
          showAlert('No Changes', "You haven't made any changes to your profile.", [], 'info');
          return false;
        }
        return true;
      },
      save: async () => {
        const current = recordOrNull(await getCurrentUser());
        if (!current) {
          showAlert('Error', 'User not logged in. Please log in again.', [], 'error');
          return null;
        }
        return updateProfile({
          username: form.username.trim(),
          email: form.email.trim(),
          mobileNumber: form.mobileNumber.trim(),
        });
      },
      successMessage: 'Your profile has been updated successfully.',
      onSuccess: () => navigation.goBack(),
      showFailure: (errorText) => {
        const failure = profileUpdateFailure(errorText);
        if (failure.field) markField(failure.field, failure.fieldMessage);
        showAlert('Error', failure.alertMessage, [], 'error');
      },
      logLabel: 'Error updating profile:',
      failureMessage: 'Failed to update profile',
    });

  const handleCancel = () => navigation.goBack();

  if (loading || !fontsReady) return <ProfileFormLoading text="Loading profile..." />;

  const keys = fieldKeys(['username', 'email', 'mobileNumber'], { returnKey: 'done', submit: handleSubmit });

  return (
    <ProfileFormPage>
      <ProfileFormHeader
        icon="person-circle-outline"
        iconSize={80}
        title="प्रोफाइल अपडेट करा"
        subtitle="आपली प्रोफाइल माहिती अद्ययावत करा"
      />

      <FormCard>
        <FormField
          variant="profile"
          autoCapitalize="none"
          label="युजरनेम"
          required
          icon="person-outline"
          placeholder="आपला युजरनेम टाका"
          maxLength={ACCOUNT_LIMITS.username}
          {...field('username')}
          {...keys('username')}
          busy={busy}
        />
        <FormField
          variant="profile"
          autoCapitalize="none"
          label="ई-मेल"
          icon="mail-outline"
          placeholder="आपला ई-मेल प्रविष्ट करा"
          keyboardType="email-address"
          maxLength={ACCOUNT_LIMITS.email}
          {...field('email')}
          {...keys('email')}
          busy={busy}
        />
        <FormField
          variant="profile"
          autoCapitalize="none"
          label="संपर्क क्रमांक"
          required
          icon="call-outline"
          placeholder="कृपया १० अंकी मोबाईल क्रमांक लिहा"
          keyboardType="phone-pad"
          maxLength={10}
          {...field('mobileNumber')}
          {...keys('mobileNumber')}
          busy={busy}
        />

        <SubmitButton
          label="बदल जतन करा"
          busyLabel="माहिती जतन केली जात आहे…"
          busy={busy}
          onPress={handleSubmit}
        />
        <CancelButton disabled={busy} onPress={handleCancel} />
      </FormCard>
      <CustomAlert {...alertProps} />
    </ProfileFormPage>
  );
}

export default EditProfileScreen;
