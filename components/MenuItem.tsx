/*
 * Draws a pressable menu row and hands each press to the caller's onPress; it keeps no state of
 * its own. The whole row is one button to a screen reader.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet } from 'react-native';

import { colors, fonts, gradients, radius, spacing, fontSizes } from '../theme';
import { AppText } from './AppText';
import type { IconName } from '../theme/icons';

/**
 * Both texts are required, since the row's spoken name is built from the two.
 */
interface MenuItemProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}

/** One row of the profile menu: a pink icon disc, title and subtitle, and an arrow. */
export function MenuItem({ icon, title, subtitle, onPress }: MenuItemProps) {
  // The spoken name joins the texts with a space: "Feedback" and "Your messages" read as "Feedback
  // Your messages". The pressed background comes from the style function, which Pressable calls
  // with its current press state.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${subtitle}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <LinearGradient colors={gradients.brand} style={styles.iconDisc}>
        <Ionicons name={icon} size={22} color={colors.white} />
      </LinearGradient>
      {/* One text with a line break, so a screen reader's name and the visible words read alike. */}
      <AppText style={styles.texts}>
        <AppText style={styles.title}>{title}</AppText>
        {'\n'}
        <AppText style={styles.subtitle}>{subtitle}</AppText>
      </AppText>
      <Ionicons name="chevron-forward" size={20} color={colors.textFaint} />
    </Pressable>
  );
}

/**
 * The texts take the width left over by the disc and the arrow, which keeps the arrow at the row's
 * right edge however short the title is.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  pressed: { backgroundColor: colors.brandLight },
  iconDisc: {
    width: 44,
    height: 44,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: spacing.md },
  title: { fontFamily: fonts.notoSemiBold, fontSize: fontSizes.bodyLarge, color: colors.text },
  subtitle: { fontFamily: fonts.noto, fontSize: fontSizes.caption, lineHeight: 20, color: colors.textMuted },
});
