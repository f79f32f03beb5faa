import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { AppText } from './AppText';
import type { SessionUser } from '../services/authService';
import type { DocData } from '../services/store/types';
import { colors, fonts, radius, spacing, fontSizes, TAB_BAR_CLEARANCE, shadows } from '../theme';
import { useScreenFonts } from '../theme/useScreenFonts';
import type { IconName } from '../theme/icons';
import { ContentLoading } from './ContentList';
import { texts } from './ListScreen.texts';
import { KeptAge } from './KeptAge';
import { useKeptRead } from './useKeptRead';
import { useSessionRecord } from './useSessionRecord';
import { brandRefresh } from './brandRefresh';

// The signed-in user's own lists (feedback, notices): the session-bound load with pull-to-refresh, and the
// page around the list — loading view, summary bar, empty view.

// On tablets the cards keep a readable width, centred.
export const CONTENT_MAX_WIDTH = 720;

const always = () => true;

/**
 * Reads the session record, then the user's list with `read`, which the device keeps for that account
 * under `keptAs`. What was kept is shown until the fresh answer comes (`keptAt` says when the database gave
 * it). A failed read (null) keeps what is shown and sets `failed` until a read succeeds, so the screen never
 * passes a list it could not read off as empty. A user for whom `hasList` is false, or no session record at
 * all, has nothing to list: the screen settles on its empty view.
 */
export function useSessionList<T extends DocData>(
  keptAs: string,
  read: (user: SessionUser) => Promise<T[] | null>,
  hasList: (user: SessionUser) => boolean = always,
) {
  const session = useSessionRecord();
  const { user } = session;
  const listed = user !== null && hasList(user);
  const userId = listed ? user.id : null;
  const lists = useMemo(
    () => (userId === null ? null : [{ name: keptAs, account: userId }]),
    [keptAs, userId],
  );
  const readList = useCallback(async (): Promise<[T[]] | null> => {
    if (!user) return null;
    const found = await read(user);
    return found ? [found] : null;
  }, [user, read]);
  const kept = useKeptRead(lists, readList, true);
  const { update } = kept;

  const setItems = useCallback(
    (change: (current: T[]) => T[]) => update(([items]) => [change(items)]),
    [update],
  );
  const onRefresh = kept.refresh;

  const items = useMemo(() => kept.answer?.[0] ?? [], [kept.answer]);
  // Nothing to list settles on the empty view as soon as the session record has been read.
  const loading = session.loading || (listed && kept.reading);
  return {
    items,
    setItems,
    loading,
    refreshing: kept.refreshing,
    failed: kept.failed,
    keptAt: kept.keptAt,
    user,
    onRefresh,
  };
}

export type SummaryColumn = { testID: string; value: number; label: string; color?: string };

function SummaryBar({ columns }: { columns: SummaryColumn[] }) {
  return (
    <View style={styles.summaryWrap}>
      <View style={styles.summary}>
        {columns.map((column, index) => [
          index > 0 ? <View key={`${column.testID}-divider`} style={styles.summaryDivider} /> : null,
          <View key={column.testID} style={styles.summaryColumn}>
            <AppText
              testID={column.testID}
              style={column.color ? [styles.summaryValue, { color: column.color }] : styles.summaryValue}
            >
              {column.value}
            </AppText>
            <AppText style={styles.summaryLabel}>{column.label}</AppText>
          </View>,
        ])}
      </View>
    </View>
  );
}

export function EmptyState({
  icon,
  title,
  text,
  children,
}: {
  icon: IconName;
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyCircle}>
        <Ionicons name={icon} size={48} color={colors.white} />
      </View>
      <AppText style={styles.emptyTitle}>{title}</AppText>
      <AppText style={styles.emptyText}>{text}</AppText>
      {children}
    </View>
  );
}

/** Said in place of the empty view when the list could not be read: the truth is not known. */
function FailedState({ text }: { text: string }) {
  return (
    <View style={styles.empty} accessibilityRole="alert">
      <View style={[styles.emptyCircle, styles.failedCircle]}>
        <Ionicons name="cloud-offline" size={48} color={colors.white} />
      </View>
      <AppText style={styles.emptyTitle}>{text}</AppText>
      <AppText style={styles.emptyText}>{texts.pullToRetry}</AppText>
    </View>
  );
}

/**
 * The loading view until the fonts are in and the first read has ended (or while an empty list is read
 * again), then the summary bar (only when there are items), the list with pull-to-refresh, and `children`.
 * With nothing to show, `failure` (the read failed) takes the place of `empty`.
 */
export function ListScreen<T extends { id: string }>({
  items,
  loading,
  loadingText,
  summary,
  listTestID,
  renderItem,
  refreshing,
  onRefresh,
  empty,
  failure,
  keptAt = null,
  children,
}: {
  items: T[];
  loading: boolean;
  loadingText: string;
  summary: SummaryColumn[];
  listTestID: string;
  renderItem: ListRenderItem<T>;
  refreshing: boolean;
  onRefresh: () => void;
  empty: ReactElement;
  /** The read's failure text while the last read failed. */
  failure?: string | null;
  /** When the list shown was kept on the device, while it is not the latest read's. */
  keptAt?: Date | null;
  children?: ReactNode;
}) {
  const fontsReady = useScreenFonts();

  if (!fontsReady || (loading && items.length === 0)) {
    return <ContentLoading text={loadingText} />;
  }

  return (
    <View style={styles.screen}>
      {items.length > 0 ? <SummaryBar columns={summary} /> : null}

      <FlatList
        testID={listTestID}
        aria-busy={refreshing}
        data={items}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.listContent, items.length === 0 && styles.listContentEmpty]}
        refreshControl={brandRefresh(refreshing, onRefresh)}
        ListEmptyComponent={failure ? <FailedState text={failure} /> : empty}
      />

      {children}
      <KeptAge at={keptAt} note={items.length > 0 ? failure : null} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  summaryWrap: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, alignItems: 'center' },
  summary: {
    flexDirection: 'row',
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
    ...shadows.row,
  },
  summaryColumn: { flex: 1, alignItems: 'center' },
  summaryDivider: { width: 1, backgroundColor: colors.border },
  summaryValue: { fontFamily: fonts.notoBold, fontSize: fontSizes.heading, color: colors.text },
  summaryLabel: { fontSize: fontSizes.small, color: colors.textMuted },
  listContent: {
    padding: spacing.lg,
    paddingBottom: TAB_BAR_CLEARANCE,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH + 2 * spacing.lg,
    alignSelf: 'center',
  },
  listContentEmpty: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xl * 2 },
  emptyCircle: {
    width: 96,
    height: 96,
    borderRadius: radius.round,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  failedCircle: { backgroundColor: colors.textMuted },
  emptyTitle: {
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.title,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  emptyText: { fontSize: fontSizes.body, lineHeight: 22, color: colors.textMuted, textAlign: 'center' },
});
