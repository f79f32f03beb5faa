import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';

import { AppText } from '../components/AppText';
import { getCurrentUser, type SessionUser } from '../services/authService';
import {
  getUserNotifications,
  isUnreadFor,
  markNotificationAsRead,
  type Notice,
} from '../services/notificationService';
import { colors, fonts, radius, spacing } from '../theme';
import { useScreenFonts } from '../theme/useScreenFonts';
import { DISPLAY_COLORS, asText, getPriorityBadge, getTypeColor, getTypeIcon } from './engageDisplay';
import { formatNoticeAge } from './formatDate';

const LIST_END_CLEARANCE = 100;
// On tablets the cards keep a readable width, centred.
const CONTENT_MAX_WIDTH = 720;

// Without a session record nobody has read anything.
const isUnread = (notice: Notice, user: SessionUser | null) => !user || isUnreadFor(notice, user.id);

const NoticeCard = memo(function NoticeCard({
  notice,
  unread,
  onPress,
}: {
  notice: Notice;
  unread: boolean;
  onPress: (notice: Notice) => void;
}) {
  const typeColor = getTypeColor(notice.type);
  const priority = getPriorityBadge(notice.priority);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: !unread }}
      onPress={() => onPress(notice)}
      style={[styles.card, unread ? styles.cardUnread : styles.cardRead]}
      testID={unread ? 'notice-card-unread' : 'notice-card-read'}
    >
      <View style={[styles.stripe, unread ? styles.stripeUnread : styles.stripeRead]} />
      <View style={styles.cardBody}>
        <View style={styles.cardTop}>
          <LinearGradient colors={[typeColor, `${typeColor}CC`]} style={styles.typeCircle}>
            <Ionicons name={getTypeIcon(notice.type)} size={22} color={colors.white} />
          </LinearGradient>
          <View style={styles.titleColumn}>
            <View style={styles.titleRow}>
              <AppText style={[styles.title, unread && styles.titleUnread]} numberOfLines={1}>
                {asText(notice.title)}
              </AppText>
              {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
            </View>
            <AppText style={styles.age}>{formatNoticeAge(notice.createdAt)}</AppText>
          </View>
          <View style={[styles.priority, { backgroundColor: priority.color }]}>
            <AppText style={styles.priorityText}>{priority.text}</AppText>
          </View>
        </View>
        <AppText style={styles.message}>{asText(notice.message)}</AppText>
        {notice.targetType === 'specific' ? (
          <View style={styles.privateTag}>
            <Ionicons name="person" size={12} color={colors.textMuted} />
            <AppText style={styles.privateText}>Private Message</AppText>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

export function NotificationsScreen(_props: object) {
  const fontsReady = useScreenFonts();
  const [notices, setNotices] = useState<Notice[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [user, setUser] = useState<SessionUser | null>(null);

  const loadNotifications = useCallback(async (userId: string) => {
    setLoading(true);
    const result = await getUserNotifications(userId);
    if (result.success) setNotices(result.notifications);
    setLoading(false);
    setRefreshing(false);
  }, []);

  useEffect(() => {
    let cancelled = false;
    (async () => {
      const record = await getCurrentUser();
      if (cancelled) return;
      setUser(record);
      if (record) await loadNotifications(record.id);
      // Without a session record there is nothing to read: show the empty state.
      else setLoading(false);
    })();
    return () => {
      cancelled = true;
    };
  }, [loadNotifications]);

  const onRefresh = useCallback(() => {
    if (!user) return;
    setRefreshing(true);
    loadNotifications(user.id);
  }, [user, loadNotifications]);

  const handleNotificationPress = useCallback(
    async (notice: Notice) => {
      if (!user || !isUnreadFor(notice, user.id)) return;
      await markNotificationAsRead(notice.id, user.id);
      const readAt = new Date().toISOString();
      setNotices((current) =>
        current.map((item) => {
          if (item.id !== notice.id) return item;
          const earlier =
            item.readBy && typeof item.readBy === 'object' && !Array.isArray(item.readBy) ? item.readBy : {};
          return { ...item, readBy: { ...earlier, [user.id]: readAt } };
        }),
      );
    },
    [user],
  );

  const unreadCount = useMemo(
    () => notices.filter((notice) => isUnread(notice, user)).length,
    [notices, user],
  );

  const renderNotification: ListRenderItem<Notice> = useCallback(
    ({ item }) => (
      <NoticeCard notice={item} unread={isUnread(item, user)} onPress={handleNotificationPress} />
    ),
    [user, handleNotificationPress],
  );

  if (!fontsReady || (loading && notices.length === 0)) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.brand} />
        <AppText style={styles.loadingText}>Loading notifications...</AppText>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {notices.length > 0 ? (
        <View style={styles.summaryWrap}>
          <View style={styles.summary}>
            <View style={styles.summaryColumn}>
              <AppText testID="summary-total" style={styles.summaryValue}>
                {notices.length}
              </AppText>
              <AppText style={styles.summaryLabel}>Total</AppText>
            </View>
            <View style={styles.summaryDivider} />
            <View style={styles.summaryColumn}>
              <AppText testID="summary-unread" style={[styles.summaryValue, styles.unreadValue]}>
                {unreadCount}
              </AppText>
              <AppText style={styles.summaryLabel}>Unread</AppText>
            </View>
            <View style={styles.summaryDivider} />
            <View style={styles.summaryColumn}>
              <AppText testID="summary-read" style={[styles.summaryValue, styles.readValue]}>
                {notices.length - unreadCount}
              </AppText>
              <AppText style={styles.summaryLabel}>Read</AppText>
            </View>
          </View>
        </View>
      ) : null}

      <FlatList
        testID="notice-list"
        data={notices}
        keyExtractor={(item) => item.id}
        renderItem={renderNotification}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.listContent, notices.length === 0 && styles.listContentEmpty]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.brand]}
            tintColor={colors.brand}
          />
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <View style={styles.emptyCircle}>
              <Ionicons name="notifications-off" size={48} color={colors.white} />
            </View>
            <AppText style={styles.emptyTitle}>कोणत्याही सूचना नाहीत</AppText>
            <AppText style={styles.emptyText}>{'सध्या कोणत्याही सूचना नाहीत.\nकृपया नंतर पुन्हा तपासा.'}</AppText>
          </View>
        }
      />
    </View>
  );
}

export default NotificationsScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  loadingText: { marginTop: spacing.md, fontSize: 15, color: colors.textMuted },
  summaryWrap: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, alignItems: 'center' },
  summary: {
    flexDirection: 'row',
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  summaryColumn: { flex: 1, alignItems: 'center' },
  summaryDivider: { width: 1, backgroundColor: colors.border },
  summaryValue: { fontFamily: fonts.notoBold, fontSize: 22, color: colors.text },
  unreadValue: { color: colors.brand },
  readValue: { color: DISPLAY_COLORS.green },
  summaryLabel: { fontSize: 13, color: colors.textMuted },
  listContent: {
    padding: spacing.lg,
    paddingBottom: LIST_END_CLEARANCE,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH + 2 * spacing.lg,
    alignSelf: 'center',
  },
  listContentEmpty: { flexGrow: 1 },
  card: {
    flexDirection: 'row',
    borderRadius: radius.lg,
    marginBottom: spacing.md,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cardUnread: { backgroundColor: colors.brandLight },
  cardRead: { backgroundColor: colors.card },
  stripe: { width: 5 },
  stripeUnread: { backgroundColor: colors.brand },
  stripeRead: { backgroundColor: DISPLAY_COLORS.readStripe },
  cardBody: { flex: 1, padding: spacing.lg },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  typeCircle: {
    width: 44,
    height: 44,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleColumn: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  title: { fontFamily: fonts.notoMedium, fontSize: 16, color: colors.textMuted, flexShrink: 1 },
  titleUnread: { fontFamily: fonts.notoBold, color: colors.text },
  dot: { width: 8, height: 8, borderRadius: radius.round, backgroundColor: colors.brand },
  age: { fontSize: 12, color: colors.textFaint, marginTop: 2 },
  priority: {
    minWidth: 36,
    minHeight: 20,
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  priorityText: { fontFamily: fonts.notoBold, fontSize: 10, color: colors.white },
  message: { fontSize: 14, lineHeight: 22, color: colors.text, marginTop: spacing.md },
  privateTag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    marginTop: spacing.md,
    backgroundColor: colors.border,
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  privateText: { fontSize: 11, color: colors.textMuted },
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
  emptyTitle: { fontFamily: fonts.notoBold, fontSize: 20, color: colors.text, marginBottom: spacing.sm },
  emptyText: { fontSize: 14, lineHeight: 22, color: colors.textMuted, textAlign: 'center' },
});
