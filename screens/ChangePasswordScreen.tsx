/*
 * Lets a logged-in user replace the password by entering the current one and the new one twice.
 * useProfileForm holds the values, messages, busy state and alert; this screen adds the service
 * call, the handling of its failures and which fields are shown in clear. The button and the
 * keyboard's "done" key both lead to handleSubmit, which validates through the form before
 * changePassword runs. A refused current password comes back as text and is turned into a mark on
 * its field.
 */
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
import { texts } from './ChangePasswordScreen.texts';
import {
  EMPTY_PASSWORD_FORM,
  useProfileForm,
  validatePasswordForm,
  type PasswordFormValues,
} from '../forms/profileForms';

type Props = NativeStackScreenProps<ProfileStackParamList, 'ChangePassword'>;
type PasswordField = keyof PasswordFormValues;

/**
 * The order sets both the layout and the path of the return key. The confirmation must stay last,
 * since the last field gets "done" and submits.
 */
const FIELDS: { field: PasswordField; icon: 'lock-closed' | 'key' | 'checkmark-circle' }[] = [
  { field: 'currentPassword', icon: 'lock-closed' },
  { field: 'newPassword', icon: 'key' },
  { field: 'confirmPassword', icon: 'checkmark-circle' },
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
  // Kept per field, so showing one password leaves the other two masked.
  const [visible, setVisible] = useState<Record<PasswordField, boolean>>({
    currentPassword: false,
    newPassword: false,
    confirmPassword: false,
  });

  const handleSubmit = () =>
    submit({
      // The confirmation is not sent; it serves only the form's validation.
      save: () =>
        changePassword({
          currentPassword: form.currentPassword,
          newPassword: form.newPassword,
        }),
      successMessage: texts.success,
      // Leaves the screen when the success alert is answered with "OK". Closing happens there and
      // not right after the save, so the user gets to see the message.
      onSuccess: () => navigation.goBack(),
      showFailure: (errorText) => {
        const { wrongCurrent } = texts;
        // The case is recognised by the service's wording. If that text changes without the
        // phrase, the failure falls to the other branch and no field is marked. "User not found",
        // for example, lacks the phrase and is shown as it is.
        if (errorText.includes(wrongCurrent.phrase)) {
          markField('currentPassword', wrongCurrent.fieldMessage);
          showAlert(texts.errorTitle, wrongCurrent.alertMessage, [], 'error');
        } else {
          showAlert(texts.errorTitle, errorText, [], 'error');
        }
      },
      logLabel: 'Error changing password:',
      failureMessage: texts.failure,
    });

  const handleCancel = () => navigation.goBack();

  // Stays below the hooks, because React needs the same hooks to run in the same order on each
  // render, whether the fonts are ready or not.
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
        title={texts.title}
        subtitle={texts.subtitle}
      />

      <FormCard>
        {FIELDS.map(({ field, icon }) => (
          <FormField
            variant="profile"
            autoCapitalize="none"
            key={field}
            label={texts.fields[field].label}
            required
            icon={icon}
            placeholder={texts.fields[field].placeholder}
            {...bind(field)}
            {...keys(field)}
            busy={busy}
            secure={{
              masked: !visible[field],
              // Works from the previous state and flips only this field's entry, so quick presses
              // on different eyes do not overwrite each other.
              onToggle: () => setVisible((prev) => ({ ...prev, [field]: !prev[field] })),
            }}
          />
        ))}

        <View style={styles.hint}>
          <Ionicons name="information-circle" size={20} color={colors.info} />
          <AppText style={styles.hintText}>{texts.hint}</AppText>
        </View>

        <SubmitButton label={texts.save} busyLabel={texts.saving} busy={busy} onPress={handleSubmit} />
        <CancelButton disabled={busy} onPress={handleCancel} />
      </FormCard>
      <CustomAlert {...alertProps} />
    </ProfileFormPage>
  );
}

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
