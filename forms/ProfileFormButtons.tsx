/*
 * Draws the pair of buttons that close a form: a gradient submit button and an outlined cancel
 * button. Neither keeps state of its own; the caller passes a flag and a press handler, and that
 * one flag drives the blocked press, the accessibility state and the shared dimmed style together.
 * The submit wording comes from the caller, while the cancel wording is fixed in the texts module.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { colors, fonts, gradients, radius, spacing, fontSizes } from '../theme';
import { AppText } from '../components/AppText';
import { texts } from './ProfileFormButtons.texts';

/**
 * Built once outside the component, so redraws hand the gradient the same array rather than a new
 * one.
 */
const BUSY_GRADIENT = [colors.textFaint, colors.textMuted] as const;

interface SubmitButtonProps {
  label: string;
  /**
   * Replaces the label both on screen and for screen readers while busy, so the two agree.
   */
  busyLabel: string;
  /**
   * Also disables the press, so a second tap cannot call onPress for as long as the caller keeps
   * this true.
   */
  busy: boolean;
  onPress: () => void;
}

/** The pink save button of the profile forms; grey with a spinner while a save runs. */
export function SubmitButton({ label, busyLabel, busy, onPress }: SubmitButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={busy ? busyLabel : label}
      accessibilityState={{ disabled: busy, busy }}
      style={[styles.submit, busy && styles.dimmed]}
    >
      <LinearGradient
        colors={busy ? BUSY_GRADIENT : gradients.brand}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.submitFill}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <Ionicons name="checkmark-circle-outline" size={22} color={colors.white} />
        )}
        <AppText style={styles.submitText}>{busy ? busyLabel : label}</AppText>
      </LinearGradient>
    </Pressable>
  );
}

/** The outlined "Cancel" button under the save button. */
export function CancelButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.cancel, disabled && styles.dimmed]}
    >
      <AppText style={styles.cancelText}>{texts.cancel}</AppText>
    </Pressable>
  );
}

/**
 * The rounded corners sit on the pressable and the gradient inside has square ones, so overflow
 * must stay hidden for the corners to show.
 */
const styles = StyleSheet.create({
  submit: { borderRadius: radius.md, overflow: 'hidden', marginTop: spacing.sm },
  submitFill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    paddingHorizontal: spacing.lg,
  },
  submitText: {
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.lead,
    color: colors.white,
    marginLeft: spacing.sm,
  },
  dimmed: { opacity: 0.6 },
  cancel: {
    marginTop: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.brand,
    paddingVertical: 12,
    alignItems: 'center',
  },
  cancelText: { fontFamily: fonts.notoSemiBold, fontSize: fontSizes.bodyLarge, color: colors.brandText },
});
