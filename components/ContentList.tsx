import { useCallback, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';

import { colors, columnStyle, fonts, radius, spacing, fontSizes, TAB_BAR_CLEARANCE, shadows } from '../theme';
import type { KeptDocs } from '../services/keptAnswers';
import { AppText } from './AppText';
import { KeptAge } from './KeptAge';
import { useKeptRead } from './useKeptRead';
import type { IconName } from '../theme/icons';
import { cardTextColours } from '../theme/contrast';
import { useWindowClass } from '../theme/windowClass';
import { brandRefresh } from './brandRefresh';

/** Where a content list comes from, and what stands in for it. Define it once, outside the screen. */
export interface ContentListSource<T> {
  load: () => Promise<unknown>;
  /** The name the device keeps the list's last answer under. */
  keptAs: string;
  toItem: (item: unknown, index: number) => T;
  /** Shown when the stored list is empty or cannot be read. */
  builtIn: T[];
  /** Written before the error when the read fails. */
  errorLabel: string;
}

/**
 * The stored items, or the built-in ones when there are none or the read fails; what the device kept of
 * the list is shown meanwhile, and stays, with its age, when the read fails. `refresh` reads again.
 */
export function useContentList<T>(source: ContentListSource<T>) {
  const lists = useMemo(() => [{ name: source.keptAs, account: null }], [source]);
  const read = useCallback(async (): Promise<[KeptDocs] | null> => {
    try {
      const result = await source.load();
      return Array.isArray(result) ? [result as KeptDocs] : null;
    } catch (error) {
      console.error(source.errorLabel, error);
      return null;
    }
  }, [source]);
  const { answer, keptAt, reading, refreshing, refresh } = useKeptRead(lists, read);
  const items = useMemo(() => {
    const stored = answer?.[0] ?? [];
    return stored.length > 0 ? stored.map(source.toItem) : source.builtIn;
  }, [answer, source]);
  return { items, loading: reading && answer === null, keptAt, refreshing, refresh };
}

export function ContentLoading({ text }: { text: string }) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={colors.brand} />
      <AppText style={styles.loadingText}>{text}</AppText>
    </View>
  );
}

interface ContentListPageProps {
  testID: string;
  icon: IconName;
  title: string;
  /** Drawn over the page, outside the scrolling list: the details sheet. */
  sheet: ReactNode;
  /** When the list shown was kept on the device, while it is not the latest read's. */
  keptAt: Date | null;
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}

/** A scrolling page of cards under an icon and a title; a pull reads the list again. */
export function ContentListPage({
  testID,
  icon,
  title,
  sheet,
  keptAt,
  refreshing,
  onRefresh,
  children,
}: ContentListPageProps) {
  const windowClass = useWindowClass();
  return (
    <View style={styles.screen}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, columnStyle(windowClass)]}
        testID={testID}
        aria-busy={refreshing}
        refreshControl={brandRefresh(refreshing, onRefresh)}
      >
        <View style={styles.heading}>
          <Ionicons name={icon} size={26} color={colors.brand} />
          <AppText style={styles.headingText}>{title}</AppText>
        </View>
        {children}
      </ScrollView>
      <KeptAge at={keptAt} />
      {sheet}
    </View>
  );
}

interface ContentCardProps {
  title: string;
  color: string;
  onPress: () => void;
  children: ReactNode;
}

/** A pressable card tinted with the item's colour, its title on top. */
export function ContentCard({ title, color, onPress, children }: ContentCardProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={[`${color}15`, `${color}08`]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.cardInner}
      >
        <AppText style={styles.cardTitle} numberOfLines={2}>
          {title}
        </AppText>
        {children}
      </LinearGradient>
    </Pressable>
  );
}

/** The outlined "read more" tag at the end of a card. */
export function MoreTag({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.moreTag, { borderColor: color }]}>
      <AppText style={[styles.moreText, { color: cardTextColours(color).onCard }]}>{label}</AppText>
      <Ionicons name="arrow-forward" size={14} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  loadingText: { marginTop: spacing.md, fontSize: fontSizes.bodyLarge, color: colors.textMuted },
  content: { padding: spacing.lg, paddingBottom: TAB_BAR_CLEARANCE },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.lg,
  },
  headingText: {
    flexShrink: 1,
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.title,
    lineHeight: 32,
    color: colors.text,
  },
  card: {
    marginBottom: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.card,
    ...shadows.card,
  },
  pressed: { opacity: 0.85 },
  cardInner: { borderRadius: radius.lg, padding: spacing.lg },
  cardTitle: {
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.leadLarge,
    lineHeight: 26,
    color: colors.text,
  },
  moreTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.round,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  moreText: { fontFamily: fonts.notoSemiBold, fontSize: fontSizes.small },
});
