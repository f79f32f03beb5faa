import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProfileStackParamList } from '../lib/routes';
import { AppText } from '../components/AppText';
import { CustomAlert } from '../components/CustomAlert';
import { CancelButton, SubmitButton } from '../forms/ProfileFormButtons';
import { FormField } from '../forms/FormField';
import { useFieldKeys } from '../forms/fieldKeys';
import { ProfileFormHeader, ProfileFormLoading, ProfileFormPage } from '../forms/ProfileFormPage';
import { FormCard } from '../forms/FormCard';
import { changePassword } from '../services/authService';
import { colors, fonts, radius, spacing, fontSizes } from '../theme';
import { useScreenFonts } from '../theme/useScreenFonts';
import {
  EMPTY_PASSWORD_FORM,
  useProfileForm,
  validatePasswordForm,
  type PasswordFormValues,
} from '../forms/profileForms';

type Props = NativeStackScreenProps<ProfileStackParamList, 'ChangePassword'>;
type PasswordField = keyof PasswordFormValues;

const FIELDS: {
  field: PasswordField;
  label: string;
  icon: 'lock-closed' | 'key' | 'checkmark-circle';
  placeholder: string;
}[] = [
  {
    field: 'currentPassword',
    label: 'वर्तमान पासवर्ड',
    icon: 'lock-closed',
    placeholder: 'वर्तमान पासवर्ड प्रविष्ट करा',
  },
  {
    field: 'newPassword',
    label: 'नवीन पासवर्ड',
    icon: 'key',
    placeholder: 'नवीन पासवर्ड एंटर करा (किमान ६ वर्ण)',
  },
  {
    field: 'confirmPassword',
    label: 'नवीन पासवर्डची पुष्टी करा',
    icon: 'checkmark-circle',
    placeholder: 'नवीन पासवर्ड पुन्हा एंटर करा',
  },
];

export function ChangePasswordScreen({ navigation }: Props) {
  const fontsReady = useScreenFonts();
  const {
    form,
    field: bind,
    busy,
    markField,
    showAlert,
    alertProps,
    submit,
  } = useProfileForm<PasswordFormValues>(EMPTY_PASSWORD_FORM, validatePasswordForm);
  const fieldKeys = useFieldKeys<PasswordField>();
  const [visible, setVisible] = useState<Record<PasswordField, boolean>>({
    currentPassword: false,
    newPassword: false,
    confirmPassword: false,
  });

  const handleSubmit = () =>
    submit({
      save: () =>
        changePassword({
          currentPassword: form.currentPassword,
          newPassword: form.newPassword,
        }),
      successMessage: 'Your password has been changed successfully.',
      onSuccess: () => navigation.goBack(),
      showFailure: (errorText) => {
        if (errorText.includes('Current password is incorrect')) {
          markField('currentPassword', 'Current password is incorrect');
          showAlert('Error', 'Current password is incorrect. Please try again.', [], 'error');
        } else {
          showAlert('Error', errorText, [], 'error');
        }
      },
      logLabel: 'Error changing password:',
      failureMessage: 'Failed to change password',
    });

  const handleCancel = () => navigation.goBack();

  if (!fontsReady) return <ProfileFormLoading />;

  const keys = fieldKeys(
    FIELDS.map(({ field }) => field),
    { returnKey: 'done', submit: handleSubmit },
  );

  return (
    <ProfileFormPage>
      <ProfileFormHeader
        icon="lock-closed-outline"
        iconSize={72}
        title="पासवर्ड बदला"
        subtitle="तुमच्या खात्याचा पासवर्ड अपडेट करा"
      />

      <FormCard>
        {FIELDS.map(({ field, label, icon, placeholder }) => (
          <FormField
            variant="profile"
            autoCapitalize="none"
            key={field}
            label={label}
            required
            icon={icon}
            placeholder={placeholder}
            {...bind(field)}
            {...keys(field)}
            busy={busy}
            secure={{
              masked: !visible[field],
              onToggle: () => setVisible((prev) => ({ ...prev, [field]: !prev[field] })),
            }}
          />
        ))}

        <View style={styles.hint}>
          <Ionicons name="information-circle" size={20} color={colors.info} />
          <AppText style={styles.hintText}>
            तुमचा पासवर्ड कमीत कमी ६ वर्णांचा असावा. तुमचे खाते सुरक्षित ठेवण्यासाठी एक मजबूत पासवर्ड निवडा.
          </AppText>
        </View>

        <SubmitButton label="पासवर्ड बदला" busyLabel="पासवर्ड बदलत आहे..." busy={busy} onPress={handleSubmit} />
        <CancelButton disabled={busy} onPress={handleCancel} />
      </FormCard>
      <CustomAlert {...alertProps} />
    </ProfileFormPage>
  );
}

export default ChangePasswordScreen;

const styles = StyleSheet.create({
  hint: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.infoLight,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  hintText: {
    flex: 1,
    fontFamily: fonts.noto,
    fontSize: fontSizes.small,
    color: colors.infoText,
    marginLeft: spacing.sm,
  },
});
