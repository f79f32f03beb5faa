/*
 * Draws one form field from top to bottom: label row, framed input with its icon, and an error
 * line. The value, the message and the masked state belong to the caller and come back to it
 * through callbacks; only the focus is tracked here, for the border colour. Passing `secure` turns
 * the field into a password field, which adds the eye button and lets the caller's flag decide the
 * masking.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fonts, radius, spacing, fontSizes } from '../theme';
import { AppText } from '../components/AppText';
import { useControlNames } from '../components/controlNames';
import type { IconName } from '../theme/icons';

interface ProfileFormFieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Only draws the star after the label; nothing here checks that a value was entered.
   */
  required?: boolean;
  /**
   * Undefined and the empty string both mean there is no message.
   */
  error?: string;
  /**
   * False stops typing and fades the frame, but the eye button can still be pressed.
   */
  editable?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  maxLength?: number;
  /** Given for a password field: whether it is masked, and how to switch it. */
  secure?: { masked: boolean; onToggle: () => void };
}

/** A labelled input of the profile forms, with its message under it while it has one. */
export function ProfileFormField({
  label,
  icon,
  value,
  onChangeText,
  placeholder,
  required = false,
  error,
  editable = true,
  keyboardType,
  maxLength,
  secure,
}: ProfileFormFieldProps) {
  // Called for every field, password or not, because a hook must not be called conditionally; only
  // the eye button uses the result.
  const names = useControlNames();
  const [focused, setFocused] = useState(false);
  // One flag decides the border, the icon colour and the error line, so an empty message cannot
  // leave a red frame with no text under it.
  const hasError = typeof error === 'string' && error !== '';
  // Later entries in the frame's style list win. A focused field with an error gets the error
  // border, because frameError follows frameFocused; frameDisabled changes only the opacity, so it
  // combines with either colour.
  return (
    <View style={styles.group}>
      <View style={styles.labelRow}>
        <AppText style={styles.label}>{label}</AppText>
        {required ? <AppText style={styles.required}> *</AppText> : null}
      </View>
      <View
        style={[
          styles.frame,
          focused && styles.frameFocused,
          hasError && styles.frameError,
          !editable && styles.frameDisabled,
        ]}
      >
        <Ionicons name={icon} size={20} color={hasError ? colors.error : colors.brand} />
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          editable={editable}
          keyboardType={keyboardType}
          maxLength={maxLength}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={secure ? secure.masked : undefined}
          accessibilityLabel={label}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {secure ? (
          <Pressable
            onPress={secure.onToggle}
            accessibilityRole="button"
            accessibilityLabel={secure.masked ? names.show(label) : names.hide(label)}
            hitSlop={8}
            style={styles.eye}
          >
            <Ionicons
              name={secure.masked ? 'eye-outline' : 'eye-off-outline'}
              size={22}
              color={colors.textMuted}
            />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <View style={styles.errorRow}>
          <Ionicons name="alert-circle" size={16} color={colors.error} />
          <AppText style={styles.errorText}>{error}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The focus and error styles change the border's colour but not its width, so the field does not
 * shift when its state changes. In the row, the input's flex with a zero minWidth lets it shrink
 * to leave room for the icon and the eye button.
 */
const styles = StyleSheet.create({
  group: { marginBottom: spacing.lg },
  labelRow: { flexDirection: 'row', marginBottom: spacing.xs },
  label: { fontFamily: fonts.notoSemiBold, fontSize: fontSizes.body, color: colors.text },
  required: { fontFamily: fonts.notoBold, fontSize: fontSizes.body, color: colors.error },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.brandBorder,
    borderRadius: radius.md,
    backgroundColor: colors.brandLight,
    paddingHorizontal: spacing.sm,
    minHeight: 50,
  },
  frameFocused: { borderColor: colors.brand },
  frameError: { borderColor: colors.error },
  frameDisabled: { opacity: 0.7 },
  input: {
    flex: 1,
    minWidth: 0,
    fontFamily: fonts.noto,
    fontSize: fontSizes.bodyLarge,
    color: colors.text,
    paddingVertical: spacing.sm,
    // Narrow side padding: the longest placeholder, with its hint in brackets, fits a 360-wide phone.
    paddingHorizontal: spacing.xs,
    // The frame's pink border shows the focus; the browser's ring would draw a second frame inside it.
    outlineWidth: 0,
  },
  eye: { padding: spacing.xs },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  errorText: {
    fontFamily: fonts.noto,
    fontSize: fontSizes.small,
    color: colors.error,
    marginLeft: spacing.xs,
    flex: 1,
  },
});
