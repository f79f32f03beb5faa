/*
 * Supplies the common frame of a form screen: the page itself, the heading on it and the view
 * shown while waiting. In the page, the outer wrapper gives up height to the keyboard, the scroll
 * view inside it scrolls whatever no longer fits, and the innermost view limits the width. The
 * waiting view fills and paints its own background, so it needs no page around it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { TAB_BAR_CLEARANCE, colors, fonts, spacing, fontSizes } from '../theme';
import { AppText } from '../components/AppText';
import { KeyboardClearance } from './KeyboardClearance';
import type { IconName } from '../theme/icons';

/** A scrolling form page that keeps clear of the on-screen keyboard. */
export function ProfileFormPage({ children }: { children: ReactNode }) {
  // With taps set to "handled", pressing a button while the keyboard is up reaches that button at
  // once; by default the first tap would only close the keyboard.
  return (
    <KeyboardClearance style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.inner}>{children}</View>
      </ScrollView>
    </KeyboardClearance>
  );
}

/** The big icon, title and subtitle above a profile form. */
export function ProfileFormHeader({
  icon,
  iconSize,
  title,
  subtitle,
}: {
  icon: IconName;
  iconSize: number;
  title: string;
  subtitle: string;
}) {
  return (
    <View style={styles.header}>
      <Ionicons name={icon} size={iconSize} color={colors.brand} />
      <AppText style={styles.title}>{title}</AppText>
      <AppText style={styles.subtitle}>{subtitle}</AppText>
    </View>
  );
}

/** The spinner shown until a form page can be drawn, with a line under it when one is given. */
export function ProfileFormLoading({ text }: { text?: string }) {
  // Only undefined leaves the line out; an empty string would still draw an empty text with its
  // top margin.
  return (
    <View style={styles.centered}>
      <ActivityIndicator size="large" color={colors.brand} />
      {text !== undefined ? <AppText style={styles.loadingText}>{text}</AppText> : null}
    </View>
  );
}

/**
 * In content, paddingBottom overrides the bottom side of the general padding. The column in inner
 * stops at 560: a 1000-wide window shows it centred at 560, while a narrow phone uses the full
 * width inside the padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, padding: spacing.lg, paddingBottom: TAB_BAR_CLEARANCE },
  inner: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  header: { alignItems: 'center', marginBottom: spacing.lg },
  title: {
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.heading,
    color: colors.text,
    marginTop: spacing.sm,
    textAlign: 'center',
  },
  subtitle: {
    fontFamily: fonts.noto,
    fontSize: fontSizes.body,
    color: colors.textMuted,
    marginTop: spacing.xs,
    textAlign: 'center',
  },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  loadingText: {
    fontFamily: fonts.notoMedium,
    fontSize: fontSizes.bodyLarge,
    color: colors.textMuted,
    marginTop: spacing.md,
  },
});
