/*
 * Shows the signed-in user's notices with total, unread and read counts, and marks a notice read
 * when it is pressed. useSessionList loads the list through readNotices and holds the items, the
 * user and the loading state. A press first stores the mark through the notice service and then
 * adds the user to that item's readBy in the list. Read state is not kept separately: cards and
 * counts derive it from readBy, so this one change updates both. ListScreen draws the result,
 * including the loading, failed and empty views.
 */
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';

import { AppText } from '../components/AppText';
import type { SessionUser } from '../services/authService';
import {
  getUserNotifications,
  isUnreadFor,
  markNotificationAsRead,
  type Notice,
} from '../services/noticeService';
import { colors, fonts, radius, spacing, fontSizes, shadows, stateColors } from '../theme';
import { getPriorityBadge, getTypeColor, getTypeIcon } from '../lib/noticeLooks';
import { textOrFlagOf } from '../lib/fields';
import { formatNoticeAge } from '../lib/formatDate';
import { EmptyState, ListScreen, useSessionList } from '../components/ListScreen';
import { texts } from './NotificationsScreen.texts';

// Without a session record nobody has read anything.
const isUnread = (notice: Notice, user: SessionUser | null) => !user || isUnreadFor(notice, user.id);

/**
 * Null stands for a failed read and an empty array for a user without notices; mixing them up
 * would show the empty view after an error. Being declared outside the component, the function
 * keeps the same identity across renders.
 */
async function readNotices(user: SessionUser): Promise<Notice[] | null> {
  const result = await getUserNotifications(user);
  return result.success ? result.notifications : null;
}

/**
 * With memo a card is drawn again only when notice, unread or onPress changes identity or value.
 * This pays off because the press handler below replaces just the pressed item and is itself kept
 * by useCallback.
 */
const NoticeCard = memo(function NoticeCard({
  notice,
  unread,
  onPress,
}: {
  notice: Notice;
  unread: boolean;
  /**
   * Takes the notice as an argument, so one function can serve every card; a closure per card
   * would defeat the memo.
   */
  onPress: (notice: Notice) => void;
}) {
  // Must be a six-digit hex colour, because the gradient appends CC as alpha: #4CAF50 becomes
  // #4CAF50CC, about 80 % opaque. A colour name or a short hex form would break there.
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
                {textOrFlagOf(notice.title)}
              </AppText>
              {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
            </View>
            <AppText style={styles.age}>{formatNoticeAge(notice.createdAt)}</AppText>
          </View>
          <View style={[styles.priority, { backgroundColor: priority.color }]}>
            <AppText style={styles.priorityText}>{priority.text}</AppText>
          </View>
        </View>
        <AppText style={styles.message}>{textOrFlagOf(notice.message)}</AppText>
        {notice.targetType === 'specific' ? (
          <View style={styles.privateTag}>
            <Ionicons name="person" size={12} color={colors.textMuted} />
            <AppText style={styles.privateText}>{texts.privateMessage}</AppText>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The props are ignored; the user and the data come from useSessionList.
 */
export function NotificationsScreen(_props: object) {
  const {
    items: notices,
    setItems: setNotices,
    loading,
    refreshing,
    failed,
    keptAt,
    user,
    onRefresh,
  } = useSessionList('notices', readNotices);

  // Stores the mark, then updates the list. On a failed write it returns without touching the
  // list, so the card stays unread and can be pressed again.
  const handleNotificationPress = useCallback(
    async (notice: Notice) => {
      // Without a user there is nobody to mark the notice for, and a notice already read must not
      // cause another write.
      if (!user || !isUnreadFor(notice, user.id)) return;
      // Shown as read only once the database holds the mark: a mark that was not stored would be
      // gone at the next visit.
      const result = await markNotificationAsRead(notice.id, user);
      if (!result.success) return;
      // Used for the copy on screen only. The service is not given this time, so the stored mark
      // carries its own.
      const readAt = new Date().toISOString();
      // The updater form works on the list as it is after the awaited write, so a pull that
      // finished in between is not overwritten. If the notice is gone by then, nothing is added.
      setNotices((current) =>
        current.map((item) => {
          // Returning the same object lets the memoized cards of the other notices skip a render.
          if (item.id !== notice.id) return item;
          // A stored readBy may have any shape. Spreading the text "ab" would yield the keys 0 and
          // 1, and a list would do the same, so anything but a plain map is replaced by an empty
          // one.
          const earlier =
            item.readBy && typeof item.readBy === 'object' && !Array.isArray(item.readBy) ? item.readBy : {};
          // Copies both levels instead of changing them, since memo would not notice a change made
          // inside the old item. Marks of other users are kept, and a user id with dots is still a
          // single key.
          return { ...item, readBy: { ...earlier, [user.id]: readAt } };
        }),
      );
    },
    [user, setNotices],
  );

  const unreadCount = useMemo(
    () => notices.filter((notice) => isUnread(notice, user)).length,
    [notices, user],
  );

  // Depends on the user because unread does: the same notice can be read for one user and unread
  // for another.
  const renderNotification: ListRenderItem<Notice> = useCallback(
    ({ item }) => (
      <NoticeCard notice={item} unread={isUnread(item, user)} onPress={handleNotificationPress} />
    ),
    [user, handleNotificationPress],
  );

  // Read is total minus unread, for example 3 - 2 = 1, so the three numbers cannot disagree.
  const summary = [
    { testID: 'summary-total', value: notices.length, label: texts.total },
    { testID: 'summary-unread', value: unreadCount, label: texts.unread, color: colors.brand },
    {
      testID: 'summary-read',
      value: notices.length - unreadCount,
      label: texts.read,
      color: stateColors.green,
    },
  ];

  return (
    <ListScreen
      items={notices}
      loading={loading}
      loadingText={texts.loading}
      summary={summary}
      listTestID="notice-list"
      renderItem={renderNotification}
      refreshing={refreshing}
      onRefresh={onRefresh}
      failure={failed ? texts.failed : null}
      keptAt={keptAt}
      empty={<EmptyState icon="notifications-off" title={texts.emptyTitle} text={texts.emptyText} />}
    />
  );
}

/**
 * The stripe has a width but no height: it stretches to the card's height because the card is a
 * row, and the card's overflow setting clips it to the rounded corners. flexShrink on the title
 * leaves room for the unread dot beside a long title.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderRadius: radius.lg,
    marginBottom: spacing.md,
    overflow: 'hidden',
    ...shadows.row,
  },
  cardUnread: { backgroundColor: colors.brandLight },
  cardRead: { backgroundColor: colors.card },
  stripe: { width: 5 },
  stripeUnread: { backgroundColor: colors.brand },
  stripeRead: { backgroundColor: stateColors.readStripe },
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
  title: { fontFamily: fonts.notoMedium, fontSize: fontSizes.lead, color: colors.textMuted, flexShrink: 1 },
  titleUnread: { fontFamily: fonts.notoBold, color: colors.text },
  dot: { width: 8, height: 8, borderRadius: radius.round, backgroundColor: colors.brand },
  age: { fontSize: fontSizes.caption, color: colors.textSubtle, marginTop: 2 },
  priority: {
    minWidth: 36,
    minHeight: 20,
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  priorityText: { fontFamily: fonts.notoBold, fontSize: fontSizes.micro, color: colors.black },
  message: { fontSize: fontSizes.body, lineHeight: 22, color: colors.text, marginTop: spacing.md },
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
  privateText: { fontSize: fontSizes.tiny, color: colors.textMuted },
});
