import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { colors, fonts, spacing, fontSizes } from '../theme';
import { AppText } from './AppText';

export const VIDEO_UNAVAILABLE_TITLE = 'Video unavailable';
export const VIDEO_UNAVAILABLE_HINT =
  'The video could not be loaded. Check your internet connection and try again.';

/** Stands in the player's place when the player cannot load (no network, the video site blocked). */
export function VideoUnavailable({ width, height }: { width: number; height: number }) {
  return (
    <View style={[styles.box, { width, height }]} accessibilityRole="alert">
      <Ionicons name="cloud-offline-outline" size={44} color={colors.white} />
      <AppText style={styles.title}>{VIDEO_UNAVAILABLE_TITLE}</AppText>
      <AppText style={styles.hint}>{VIDEO_UNAVAILABLE_HINT}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
    paddingHorizontal: spacing.lg,
    gap: spacing.sm,
  },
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
});
