import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ProfileStackParamList } from '../app/routes';
import { AppText } from '../components/AppText';
import { CustomAlert, useCustomAlert } from '../components/CustomAlert';
import { CancelButton, SubmitButton } from '../components/ProfileFormButtons';
import { ProfileFormField } from '../components/ProfileFormField';
import { ProfileFormPage } from '../components/ProfileFormPage';
import { changePassword } from '../services/authService';
import { TAB_BAR_CLEARANCE, colors, fonts, radius, spacing } from '../theme';
import { useScreenFonts } from '../theme/useScreenFonts';
import {
  EMPTY_PASSWORD_FORM,
  hasErrors,
  validatePasswordForm,
  type FieldErrors,
  type PasswordFormValues,
} from './profileForms';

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
  const [form, setForm] = useState<PasswordFormValues>(EMPTY_PASSWORD_FORM);
  const [errors, setErrors] = useState<FieldErrors<PasswordFormValues>>({});
  const [busy, setBusy] = useState(false);
  const [visible, setVisible] = useState<Record<PasswordField, boolean>>({
    currentPassword: false,
    newPassword: false,
    confirmPassword: false,
  });
  const { alertConfig, showAlert, hideAlert } = useCustomAlert();
  // The state flag redraws the button; the ref also stops a second press that lands before the redraw.
  const busyRef = useRef(false);

  const handleInputChange = (field: PasswordField, value: string) => {
    setForm((prev) => ({ ...prev, [field]: value }));
    setErrors((prev) => (prev[field] ? { ...prev, [field]: undefined } : prev));
  };

  const handleSubmit = async () => {
    if (busyRef.current) return;

    const found = validatePasswordForm(form);
    setErrors(found);
    if (hasErrors(found)) {
      showAlert('Validation Error', 'Please fix the errors before submitting.', [], 'warning');
      return;
    }

    busyRef.current = true;
    setBusy(true);
    try {
      const result = await changePassword({
        currentPassword: form.currentPassword,
        newPassword: form.newPassword,
      });

      if (result.success) {
        showAlert(
          'Success',
          'Your password has been changed successfully.',
          [{ text: 'OK', onPress: () => navigation.goBack() }],
          'success',
        );
        return;
      }

      const errorText =
        typeof result.error === 'string' && result.error !== '' ? result.error : 'Failed to change password';
      console.error('Error changing password:', errorText);
      if (errorText.includes('Current password is incorrect')) {
        setErrors((prev) => ({ ...prev, currentPassword: 'Current password is incorrect' }));
        showAlert('Error', 'Current password is incorrect. Please try again.', [], 'error');
      } else {
        showAlert('Error', errorText, [], 'error');
      }
    } catch (error) {
      console.error('Error changing password:', error);
      showAlert('Error', 'Failed to change password', [], 'error');
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const handleCancel = () => navigation.goBack();

  if (!fontsReady) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
  }

  return (
    <ProfileFormPage style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.inner}>
        <View style={styles.header}>
          <Ionicons name="lock-closed-outline" size={72} color={colors.brand} />
          <AppText style={styles.title}>पासवर्ड बदला</AppText>
          <AppText style={styles.subtitle}>तुमच्या खात्याचा पासवर्ड अपडेट करा</AppText>
        </View>

        <View style={styles.card}>
          {FIELDS.map(({ field, label, icon, placeholder }) => (
            <ProfileFormField
              key={field}
              label={label}
              required
              icon={icon}
              placeholder={placeholder}
              value={form[field]}
              onChangeText={(text) => handleInputChange(field, text)}
              error={errors[field]}
              editable={!busy}
              secure={{
                masked: !visible[field],
                onToggle: () => setVisible((prev) => ({ ...prev, [field]: !prev[field] })),
                showLabel: `${label} दाखवा`,
                hideLabel: `${label} लपवा`,
              }}
            />
          ))}

          <View style={styles.hint}>
            <Ionicons name="information-circle" size={20} color={colors.info} />
            <AppText style={styles.hintText}>
              तुमचा पासवर्ड कमीत कमी ६ वर्णांचा असावा. तुमचे खाते सुरक्षित ठेवण्यासाठी एक मजबूत पासवर्ड निवडा.
            </AppText>
          </View>

          <SubmitButton
            label="पासवर्ड बदला"
            busyLabel="पासवर्ड बदलत आहे..."
            busy={busy}
            onPress={handleSubmit}
          />
          <CancelButton disabled={busy} onPress={handleCancel} />
        </View>
      </View>
      <CustomAlert {...alertConfig} onDismiss={hideAlert} />
    </ProfileFormPage>
  );
}

export default ChangePasswordScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  content: { flexGrow: 1, padding: spacing.lg, paddingBottom: TAB_BAR_CLEARANCE },
  inner: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  header: { alignItems: 'center', marginBottom: spacing.lg },
  title: {
    fontFamily: fonts.notoBold,
    fontSize: 22,
    color: colors.text,
    marginTop: spacing.sm,
    textAlign: 'center',
  },
  subtitle: {
    fontFamily: fonts.noto,
    fontSize: 14,
    color: colors.textMuted,
    marginTop: spacing.xs,
    textAlign: 'center',
  },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  hint: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.infoLight,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  hintText: { flex: 1, fontFamily: fonts.noto, fontSize: 13, color: colors.info, marginLeft: spacing.sm },
});
