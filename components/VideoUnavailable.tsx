/*
 * Draws a black panel of the caller's size with an icon, a message and a retry button. It keeps no
 * state: a press only calls `onRetry`, and the player that rendered the panel changes its own
 * state to bring itself back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { TOUCH_TARGET, colors, fonts, radius, spacing, fontSizes } from '../theme';
import { AppText } from './AppText';
import { texts } from './VideoUnavailable.texts';

interface Props {
  /**
   * Both sizes are the ones the player was given, so swapping the panel in leaves the surrounding
   * layout where it was.
   */
  width: number;
  height: number;
  /** Loads the player afresh. */
  onRetry: () => void;
}

/** Stands in the player's place when the player cannot load (no network, the video site blocked). */
export function VideoUnavailable({ width, height, onRetry }: Props) {
  // The alert role wraps the icon and texts only. The button stays outside it, so it remains a
  // separate control with its own role and label.
  return (
    <View style={[styles.box, { width, height }]}>
      <View accessibilityRole="alert" style={styles.message}>
        <Ionicons name="cloud-offline-outline" size={44} color={colors.white} />
        <AppText style={styles.title}>{texts.title}</AppText>
        <AppText style={styles.hint}>{texts.hint}</AppText>
      </View>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={texts.retry}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Ionicons name="refresh" size={18} color={colors.black} />
        <AppText style={styles.retryText}>{texts.retry}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The colours are fixed white on black and do not depend on the screen around the panel. `retry`
 * sets a minimum height, not a fixed one, so larger text can stretch the button.
 */
const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
    paddingHorizontal: spacing.lg,
    gap: spacing.sm,
  },
  message: { alignItems: 'center', gap: spacing.sm },
  title: {
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.leadLarge,
    color: colors.white,
    textAlign: 'center',
  },
  hint: {
    fontFamily: fonts.noto,
    fontSize: fontSizes.small,
    lineHeight: 20,
    color: colors.white,
    textAlign: 'center',
    opacity: 0.8,
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.round,
    backgroundColor: colors.white,
  },
  retryPressed: { opacity: 0.8 },
  retryText: { fontFamily: fonts.notoBold, fontSize: fontSizes.body, color: colors.black },
});
