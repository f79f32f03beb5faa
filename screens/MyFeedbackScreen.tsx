/*
 * Shows signed-in users the feedback they have sent, with a summary above the list and a sheet
 * with the details of a pressed item. `useSessionList` drives the reading through
 * `readOwnFeedbacks` and returns the items and the loading and failure state, which the screen
 * passes on to `ListScreen`. Pressing a card stores its item in local state and opens the sheet,
 * which is drawn from that item without another read. Stored fields are treated as unknown values
 * and go through helpers before they are drawn.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { AppText } from '../components/AppText';
import { dialogName, useControlNames } from '../components/controlNames';
import type { SessionUser } from '../services/authService';
import { getMyFeedbacks, type FeedbackItem } from '../services/feedbackService';
import { TOUCH_TARGET, colors, fonts, radius, spacing, fontSizes, shadows, stateColors } from '../theme';
import {
  categoryBadgeText,
  getCategoryIcon,
  getStatusColor,
  getStatusIcon,
  hasReplyText,
  hasVisibleReply,
  statusBadgeText,
} from '../lib/feedbackLooks';
import { textOrFlagOf } from '../lib/fields';
import { formatFeedbackDate } from '../lib/formatDate';
import { CONTENT_MAX_WIDTH, EmptyState, ListScreen, useSessionList } from '../components/ListScreen';
import { texts } from './MyFeedbackScreen.texts';

/**
 * Recognises the error by code or, failing that, by the word "index" in its message in any letter
 * case. A `failed-precondition` error gives true whatever its message; an `unavailable` error
 * saying "The database did not answer within 15 s" gives false.
 */
function isMissingIndex(error: unknown): boolean {
  // Anything can be thrown, and destructuring `null` or `undefined` would itself throw, hence the
  // empty object. Both fields stay `unknown` until they are checked.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'failed-precondition' || (typeof message === 'string' && /index/i.test(message));
}

/**
 * Never rejects because of a failed read: the error is logged and `null` returned. Keep `null`
 * distinct from an empty array, since an empty array means the user has no feedback, while `null`
 * leads to the failure text.
 */
async function readOwnFeedbacks(user: SessionUser): Promise<FeedbackItem[] | null> {
  try {
    // The `await` matters: returning the bare promise would let a rejection leave the function
    // without reaching the `catch` below.
    return await getMyFeedbacks(user);
  } catch (error) {
    console.error('Error loading feedbacks:', error);
    // An extra hint for whoever runs the database; the result is `null` with or without it.
    if (isMissingIndex(error)) {
      console.log(
        'The feedback list needs the composite index on "feedbacks" over email ascending and createdAt ' +
          'descending; create it (see firestore.indexes.json).',
      );
    }
    return null;
  }
}

// An account with a private document lists its own feedback; one without, by the e-mail it was sent
// under, and without an e-mail there is nothing to list.
const hasEmail = (user: SessionUser) => user.privateId !== '' || Boolean(user.email);

/**
 * Colour, icon and text are each derived from the same raw status, so a value outside the usual
 * ones still gets a badge: "escalated" is shown as "Escalated". `large` is the size used in the
 * sheet.
 */
function StatusBadge({ status, large }: { status: unknown; large?: boolean }) {
  return (
    <View
      style={[styles.statusBadge, large && styles.badgeLarge, { backgroundColor: getStatusColor(status) }]}
    >
      <Ionicons name={getStatusIcon(status)} size={large ? 18 : 14} color={colors.white} />
      <AppText style={[styles.statusText, large && styles.badgeTextLarge]}>{statusBadgeText(status)}</AppText>
    </View>
  );
}

/**
 * Text is held to one line, and both the badge and its text may shrink, so on a narrow card a long
 * category gives way to the status badge beside it instead of pushing it out.
 */
function CategoryBadge({ category, large }: { category: unknown; large?: boolean }) {
  return (
    <View style={[styles.categoryBadge, large && styles.badgeLarge]}>
      <Ionicons name={getCategoryIcon(category)} size={large ? 18 : 14} color={colors.brand} />
      <AppText style={[styles.categoryText, large && styles.badgeTextLarge]} numberOfLines={1}>
        {categoryBadgeText(category)}
      </AppText>
    </View>
  );
}

/**
 * `memo` skips a card whose item and `onPress` are unchanged, for example when opening the sheet
 * re-renders the screen. That works only while the parent passes the same `onPress` function each
 * time.
 */
const FeedbackCard = memo(function FeedbackCard({
  item,
  onPress,
}: {
  item: FeedbackItem;
  /**
   * Receives the card's own item, so one shared callback can serve all the rows.
   */
  onPress: (item: FeedbackItem) => void;
}) {
  // Stricter than the `hasReplyText` test used by the summary and the sheet: a reply of only
  // spaces gets neither the tag nor the banner here, yet counts as replied there.
  const replied = hasVisibleReply(item.adminReply);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(item)}
      style={styles.card}
      testID="feedback-card"
    >
      <View style={styles.cardTop}>
        <CategoryBadge category={item.category} />
        <StatusBadge status={item.status} />
      </View>
      <AppText style={styles.cardMessage} numberOfLines={2}>
        {textOrFlagOf(item.message)}
      </AppText>
      <View style={styles.cardBottom}>
        <AppText style={styles.cardDate}>{formatFeedbackDate(item.createdAt)}</AppText>
        {replied ? (
          <View style={styles.replyTag}>
            <Ionicons name="mail" size={14} color={stateColors.green} />
            <AppText style={styles.replyTagText}>{texts.replyReceived}</AppText>
          </View>
        ) : null}
      </View>
      {replied ? (
        <View style={styles.replyBanner}>
          <Ionicons name="checkmark-circle" size={16} color={colors.white} />
          <AppText style={styles.replyBannerText}>{texts.replyBanner}</AppText>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * `visible` alone opens and closes the sheet, while `feedback` supplies its content. Whether the
 * reply block or the waiting block appears depends on `hasReplyText` and not on the status, so a
 * resolved item without a reply still says that it is waiting. A reply without a usable date reads
 * "Replied on N/A".
 */
function FeedbackDetailsSheet({
  feedback,
  visible,
  onClose,
}: {
  /**
   * Null only until the first card is pressed; after closing it still holds the item shown last.
   */
  feedback: FeedbackItem | null;
  visible: boolean;
  /**
   * Called by the close button and by the Modal's `onRequestClose`, so the Android back button
   * takes the same path.
   */
  onClose: () => void;
}) {
  // `useControlNames` is called inside this JSX, which is allowed because the close button is
  // drawn on every render. Don't move it under the `feedback` condition: hooks must run in the
  // same order each time.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      {...dialogName(texts.sheetTitle)}
    >
      <View style={styles.overlay}>
        <View style={styles.sheet}>
          <View style={styles.sheetHeader}>
            <AppText style={styles.sheetTitle} accessibilityRole="header">
              {texts.sheetTitle}
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={useControlNames().close}
              onPress={onClose}
              style={styles.sheetClose}
            >
              <Ionicons name="close-circle" size={30} color={colors.textFaint} />
            </Pressable>
          </View>
          {feedback ? (
            <ScrollView contentContainerStyle={styles.sheetContent}>
              <View style={styles.detailRow}>
                <View style={styles.detailColumn}>
                  <AppText style={styles.detailLabel}>{texts.status}</AppText>
                  <StatusBadge status={feedback.status} large />
                </View>
                <View style={styles.detailColumn}>
                  <AppText style={styles.detailLabel}>{texts.category}</AppText>
                  <CategoryBadge category={feedback.category} large />
                </View>
              </View>

              <AppText style={styles.sectionTitle}>{texts.yourMessage}</AppText>
              <View style={styles.messageBox}>
                <AppText style={styles.messageText}>{textOrFlagOf(feedback.message)}</AppText>
              </View>
              <AppText style={styles.dateLine}>
                {texts.submittedOn(formatFeedbackDate(feedback.createdAt))}
              </AppText>

              {hasReplyText(feedback.adminReply) ? (
                <View style={styles.replyBlock}>
                  <View style={styles.blockHeading}>
                    <Ionicons name="shield-checkmark" size={20} color={stateColors.green} />
                    <AppText style={[styles.blockTitle, styles.replyTitle]}>{texts.adminReply}</AppText>
                  </View>
                  <AppText style={styles.messageText}>{textOrFlagOf(feedback.adminReply)}</AppText>
                  <AppText style={styles.dateLine}>
                    {texts.repliedOn(formatFeedbackDate(feedback.repliedAt))}
                  </AppText>
                </View>
              ) : (
                <View style={styles.waitingBlock}>
                  <View style={styles.blockHeading}>
                    <Ionicons name="time" size={20} color={stateColors.orange} />
                    <AppText style={[styles.blockTitle, styles.waitingTitle]}>
                      {texts.waitingForReply}
                    </AppText>
                  </View>
                  <AppText style={styles.waitingText}>{texts.reviewing}</AppText>
                </View>
              )}
            </ScrollView>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

export function MyFeedbackScreen(_props: object) {
  // Both functions passed in are defined at module level, so the hook gets the same references on
  // each render. For an account that `hasEmail` turns down, no query is made and the list settles
  // as empty.
  const {
    items: feedbacks,
    loading,
    refreshing,
    failed,
    keptAt,
    user,
    onRefresh,
  } = useSessionList('myFeedback', readOwnFeedbacks, hasEmail);
  // Holds the item object itself and not its id, so a refresh while the sheet is open doesn't
  // change what the sheet shows.
  const [selected, setSelected] = useState<FeedbackItem | null>(null);
  const [detailsVisible, setDetailsVisible] = useState(false);

  // State setters keep their identity, so the empty dependency list is correct and this callback
  // never changes. `renderFeedback` and the memoised cards rely on that.
  const viewDetails = useCallback((item: FeedbackItem) => {
    setSelected(item);
    setDetailsVisible(true);
  }, []);

  // Leaves `selected` in place, so closing doesn't blank the sheet's content.
  const closeDetails = useCallback(() => setDetailsVisible(false), []);

  // Counts cover the loaded items only, which the service limits, and not all feedback ever sent.
  // Pending and replied are independent: an item that is pending and has a reply counts in both,
  // and a reviewed one without a reply in neither, so the two need not add up to the total. For a
  // pending, a resolved and answered, and a reviewed item the values are 3, 1 and 1. The pending
  // test is exact, so "escalated" isn't counted.
  const summary = useMemo(
    () => [
      { testID: 'summary-total', value: feedbacks.length, label: texts.summary.total },
      {
        testID: 'summary-pending',
        value: feedbacks.filter((item) => item.status === 'pending').length,
        label: texts.summary.pending,
        color: stateColors.orange,
      },
      {
        testID: 'summary-replied',
        value: feedbacks.filter((item) => hasReplyText(item.adminReply)).length,
        label: texts.summary.replied,
        color: stateColors.green,
      },
    ],
    [feedbacks],
  );

  // Changes only if `viewDetails` does, so the list keeps one render function across state changes
  // such as opening the sheet.
  const renderFeedback: ListRenderItem<FeedbackItem> = useCallback(
    ({ item }) => <FeedbackCard item={item} onPress={viewDetails} />,
    [viewDetails],
  );

  // Without a user there is no account to explain anything about, so the hint stays off. With a
  // user, an empty `privateId` and an empty e-mail turn it on; either one being filled in keeps it
  // off.
  const noEmail = user !== null && !hasEmail(user);

  // The failure text is passed only after a failed read, and is shown in place of the empty view,
  // so a read error isn't mistaken for having no feedback. The e-mail hint sits inside the empty
  // view and appears only with it.
  return (
    <ListScreen
      items={feedbacks}
      loading={loading}
      loadingText={texts.loading}
      summary={summary}
      listTestID="feedback-list"
      renderItem={renderFeedback}
      refreshing={refreshing}
      onRefresh={onRefresh}
      failure={failed ? texts.failed : null}
      keptAt={keptAt}
      empty={
        <EmptyState icon="chatbubbles" title={texts.empty.title} text={texts.empty.text}>
          {noEmail ? <AppText style={styles.emptyHint}>{texts.empty.noEmail}</AppText> : null}
        </EmptyState>
      }
    >
      <FeedbackDetailsSheet feedback={selected} visible={detailsVisible} onClose={closeDetails} />
    </ListScreen>
  );
}

/**
 * The large badge styles come after the base ones in the style arrays, so they override padding
 * and font size; their `alignSelf` stops a badge from stretching across its column in the sheet.
 * The overlay pushes the sheet to the bottom edge, and the 90% height cap leaves a strip of the
 * screen visible above long content. The negative margin of the close button cancels its extra
 * size in the layout: with a target of 48 it would be -9 on each side, so the button takes up 30
 * points.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
    ...shadows.row,
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  categoryBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.brandLight,
    borderRadius: radius.round,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm + 2,
    flexShrink: 1,
  },
  categoryText: {
    fontFamily: fonts.notoSemiBold,
    fontSize: fontSizes.small,
    color: colors.brandText,
    flexShrink: 1,
  },
  statusBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radius.round,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm + 2,
  },
  statusText: { fontFamily: fonts.notoSemiBold, fontSize: fontSizes.small, color: colors.white },
  badgeLarge: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, alignSelf: 'flex-start' },
  badgeTextLarge: { fontSize: fontSizes.bodyLarge },
  cardMessage: { fontSize: fontSizes.bodyLarge, lineHeight: 22, color: colors.text, marginTop: spacing.md },
  cardBottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: spacing.md,
    gap: spacing.sm,
  },
  cardDate: { fontSize: fontSizes.caption, color: colors.textSubtle, flexShrink: 1 },
  replyTag: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  replyTagText: { fontFamily: fonts.notoSemiBold, fontSize: fontSizes.caption, color: colors.success },
  replyBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.success,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginTop: spacing.md,
  },
  replyBannerText: { fontFamily: fonts.notoSemiBold, fontSize: fontSizes.small, color: colors.white },
  emptyHint: {
    fontSize: fontSizes.small,
    lineHeight: 20,
    color: colors.textSubtle,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  overlay: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    maxHeight: '90%',
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  sheetHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  sheetTitle: { fontFamily: fonts.notoBold, fontSize: fontSizes.title, color: colors.text },
  // A whole finger's target around the 30-point glyph, which keeps its place.
  sheetClose: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    margin: -(TOUCH_TARGET - 30) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetContent: { padding: spacing.lg, paddingBottom: spacing.xl * 2 },
  detailRow: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.lg },
  detailColumn: { flex: 1, gap: spacing.sm },
  detailLabel: { fontFamily: fonts.notoSemiBold, fontSize: fontSizes.small, color: colors.textMuted },
  sectionTitle: {
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.lead,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  messageBox: { backgroundColor: colors.background, borderRadius: radius.md, padding: spacing.md },
  messageText: { fontSize: fontSizes.bodyLarge, lineHeight: 23, color: colors.text },
  dateLine: { fontSize: fontSizes.caption, color: colors.textSubtle, marginTop: spacing.sm },
  blockHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  blockTitle: { fontFamily: fonts.notoBold, fontSize: fontSizes.lead },
  replyBlock: {
    marginTop: spacing.lg,
    borderWidth: 2,
    borderColor: stateColors.green,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  replyTitle: { color: stateColors.green },
  waitingBlock: {
    marginTop: spacing.lg,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: stateColors.orange,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  waitingTitle: { color: stateColors.orange },
  waitingText: { fontSize: fontSizes.body, lineHeight: 21, color: colors.textMuted },
});
