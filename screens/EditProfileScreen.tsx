import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ProfileStackParamList } from '../app/routes';
import { AppText } from '../components/AppText';
import { CustomAlert, useCustomAlert } from '../components/CustomAlert';
import { CancelButton, SubmitButton } from '../components/ProfileFormButtons';
import { ProfileFormField } from '../components/ProfileFormField';
import { ProfileFormPage } from '../components/ProfileFormPage';
import { getCurrentUser, updateProfile } from '../services/authService';
import { TAB_BAR_CLEARANCE, colors, fonts, radius, spacing } from '../theme';
import { useScreenFonts } from '../theme/useScreenFonts';
import {
  EMPTY_PROFILE_FORM,
  asRecord,
  hasErrors,
  profileUpdateFailure,
  textOf,
  validateProfileForm,
  type FieldErrors,
  type ProfileFormValues,
} from './profileForms';

type Props = NativeStackScreenProps<ProfileStackParamList, 'EditProfile'>;

export function EditProfileScreen({ navigation }: Props) {
  const fontsReady = useScreenFonts();
  const [form, setForm] = useState<ProfileFormValues>(EMPTY_PROFILE_FORM);
  const [loadedValues, setLoadedValues] = useState<ProfileFormValues | null>(null);
  const [errors, setErrors] = useState<FieldErrors<ProfileFormValues>>({});
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(true);
  const { alertConfig, showAlert, hideAlert } = useCustomAlert();
  // The state flag redraws the button; the ref also stops a second press that lands before the redraw.
  const busyRef = useRef(false);

  useEffect(() => {
    let active = true;
    (async () => {
      let record: Record<string, unknown> | null = null;
      try {
        record = asRecord(await getCurrentUser());
      } catch {
        record = null;
      }
      if (!active) return;
      if (record) {
        const values = {
          username: textOf(record.username),
          email: textOf(record.email),
          mobileNumber: textOf(record.mobileNumber),
        };
        setForm(values);
        setLoadedValues(values);
      }
      setLoading(false);
    })();
    return () => {
      active = false;
    };
  }, []);

  const handleInputChange = (field: keyof ProfileFormValues, value: string) => {
    setForm((prev) => ({ ...prev, [field]: value }));
    setErrors((prev) => (prev[field] ? { ...prev, [field]: undefined } : prev));
  };

  const handleSubmit = async () => {
    if (busyRef.current) return;

    const found = validateProfileForm(form);
    setErrors(found);
    if (hasErrors(found)) {
      showAlert('Validation Error', 'Please fix the errors before submitting.', [], 'warning');
      return;
    }

    // Without a stored record there is nothing to compare with: the save goes on and reports the
    // missing sign-in instead of claiming that nothing changed.
    if (
      loadedValues &&
      form.username === loadedValues.username &&
      form.email === loadedValues.email &&
      form.mobileNumber === loadedValues.mobileNumber
    ) {
      showAlert('No Changes', "You haven't made any changes to your profile.", [], 'info');
      return;
    }

    busyRef.current = true;
    setBusy(true);
    try {
      const current = asRecord(await getCurrentUser());
      if (!current) {
        showAlert('Error', 'User not logged in. Please log in again.', [], 'error');
        return;
      }

      const result = await updateProfile({
        username: form.username.trim(),
        email: form.email.trim(),
        mobileNumber: form.mobileNumber.trim(),
      });

      if (result.success) {
        showAlert(
          'Success',
          'Your profile has been updated successfully.',
          [{ text: 'OK', onPress: () => navigation.goBack() }],
          'success',
        );
        return;
      }

      const errorText =
        typeof result.error === 'string' && result.error !== '' ? result.error : 'Failed to update profile';
      console.error('Error updating profile:', errorText);
      const failure = profileUpdateFailure(errorText);
      if (failure.field) {
        const field = failure.field;
        setErrors((prev) => ({ ...prev, [field]: failure.fieldMessage }));
      }
      showAlert('Error', failure.alertMessage, [], 'error');
    } catch (error) {
      console.error('Error updating profile:', error);
      showAlert('Error', 'Failed to update profile', [], 'error');
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const handleCancel = () => navigation.goBack();

  if (loading || !fontsReady) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.brand} />
        <AppText style={styles.loadingText}>Loading profile...</AppText>
      </View>
    );
  }

  return (
    <ProfileFormPage style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.inner}>
        <View style={styles.header}>
          <Ionicons name="person-circle-outline" size={80} color={colors.brand} />
          <AppText style={styles.title}>प्रोफाइल अपडेट करा</AppText>
          <AppText style={styles.subtitle}>आपली प्रोफाइल माहिती अद्ययावत करा</AppText>
        </View>

        <View style={styles.card}>
          <ProfileFormField
            label="युजरनेम"
            required
            icon="person-outline"
            placeholder="आपला युजरनेम टाका"
            value={form.username}
            onChangeText={(text) => handleInputChange('username', text)}
            error={errors.username}
            editable={!busy}
          />
          <ProfileFormField
            label="ई-मेल"
            icon="mail-outline"
            placeholder="आपला ई-मेल प्रविष्ट करा"
            keyboardType="email-address"
            value={form.email}
            onChangeText={(text) => handleInputChange('email', text)}
            error={errors.email}
            editable={!busy}
          />
          <ProfileFormField
            label="संपर्क क्रमांक"
            required
            icon="call-outline"
            placeholder="कृपया १० अंकी मोबाईल क्रमांक लिहा"
            keyboardType="phone-pad"
            maxLength={10}
            value={form.mobileNumber}
            onChangeText={(text) => handleInputChange('mobileNumber', text)}
            error={errors.mobileNumber}
            editable={!busy}
          />

          <SubmitButton
            label="बदल जतन करा"
            busyLabel="माहिती जतन केली जात आहे…"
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

export default EditProfileScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  loadingText: { fontFamily: fonts.notoMedium, fontSize: 15, color: colors.textMuted, marginTop: spacing.md },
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
});
