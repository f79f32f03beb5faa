/*
 * Shows the awareness tab: a self-advancing poster with tappable dots, a list of video cards, and
 * a full-screen player for the chosen video. One read fetches both lists together, and useKeptRead
 * hands back the pair, videos first and posters second, along with its age and refresh state.
 * Memoised conversions turn each half into display records, so the poster timer restarts only when
 * a new answer arrives. Two pieces of local state drive the rest: the poster index, moved by the
 * timer and the dots, and the selected video, which opens the player while it is set.
 */
import { useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { TabParamList } from '../lib/routes';
import { AppText } from '../components/AppText';
import { ContentImage } from '../components/ContentImage';
import { ContentLoading } from '../components/ContentList';
import { dialogName, useControlNames } from '../components/controlNames';
import { nextIndex } from '../components/PhotoSlider';
import { VideoPlayer } from '../components/VideoPlayer';
import { KeptAge } from '../components/KeptAge';
import { useKeptRead } from '../components/useKeptRead';
import { videoIdOf } from '../lib/videoId';
import { COLLECTIONS, getAwarenessImages, getAwarenessVideos } from '../services/contentService';
import type { KeptDocs } from '../services/keptAnswers';
import {
  TOUCH_TARGET,
  colors,
  fonts,
  radius,
  spacing,
  fontSizes,
  TAB_BAR_CLEARANCE,
  WIDE_PICTURE_RATIO,
  columnStyle,
  shadows,
} from '../theme';

import { useScreenFonts } from '../theme/useScreenFonts';
import { useWindowClass } from '../theme/windowClass';
import { keyOf, recordsOf, slideOf, textOf } from '../lib/fields';
import { texts } from './AwarenessScreen.texts';
import { brandRefresh } from '../components/brandRefresh';

type Props = BottomTabScreenProps<TabParamList, 'Awareness'>;

/**
 * One card's data, ready to render. The text fields are always strings, and an empty one stands
 * for a missing value: the page tests duration, description and category against '' to leave out
 * their badge or paragraph.
 */
interface Video {
  key: string;
  title: string;
  /**
   * Trimmed in toVideo, so spaces around a stored link don't reach the picture's source.
   */
  thumbnailUrl: string;
  /**
   * Shown exactly as stored, with no parsing or formatting as a time; an empty one leaves out the
   * badge on the thumbnail.
   */
  duration: string;
  /** As stored: the player works the ID out of it, and logs a link that is not text. */
  youtubeUrl: unknown;
  /**
   * Shown only in the player, below the video, not on the card.
   */
  description: string;
  category: string;
}

/**
 * Milliseconds between automatic poster changes.
 */
const POSTER_INTERVAL = 4000;
/**
 * Besides the dot itself, this sets the narrowest tap target (three times it) and the upward shift
 * of the dot row, so changing it moves all three.
 */
const DOT_SIZE = 8;
/**
 * Shared by the close icon and the negative margin in closeButton; the two must change together or
 * the player's header changes height.
 */
const CLOSE_GLYPH = 26;

/** A dot's target: a finger's width while the dots fit the window's width so, narrower beyond. */
function dotTargetWidth(count: number, windowWidth: number): number {
  // The side margins come off first, then the rest is split evenly and rounded down. With 240 left
  // and 12 dots the share is 20, which the lower bound raises to 24, the width of the active dot,
  // so that dot still fits in its target. A count of 0 divides to Infinity and comes out as
  // TOUCH_TARGET, so the call is harmless before any poster exists.
  return Math.max(DOT_SIZE * 3, Math.min(TOUCH_TARGET, Math.floor((windowWidth - 2 * spacing.lg) / count)));
}

/**
 * Passed straight to map, so the second parameter has to stay the record's position; keyOf
 * receives it along with the stored id. The link is carried over untouched, because hasLink and
 * videoIdOf both need to see the raw value.
 */
function toVideo(fields: Record<string, unknown>, index: number): Video {
  return {
    key: keyOf(fields.id, index),
    title: textOf(fields.title),
    thumbnailUrl: textOf(fields.thumbnailUrl).trim(),
    duration: textOf(fields.duration),
    youtubeUrl: fields.youtubeUrl,
    description: textOf(fields.description),
    category: textOf(fields.category),
  };
}

/** A video can be opened when it has a link at all; one that is not text opens the player with no ID. */
const hasLink = (link: unknown) => link !== undefined && link !== null && link !== '';

/**
 * Built once when the module loads, so each render passes the same array to useKeptRead. The names
 * follow the order of the pair readAwareness returns: videos, then images. Keep the two in step,
 * since the screen picks the lists out by position.
 */
const AWARENESS_LISTS = [COLLECTIONS.AWARENESS_VIDEOS, COLLECTIONS.AWARENESS_IMAGES].map((name) => ({
  name,
  account: null,
}));

/**
 * Reads both lists as one unit: if either read fails, the result of the other is dropped too and
 * the caller gets null. The promise doesn't reject, so failure is signalled by that null alone.
 */
async function readAwareness(): Promise<[KeptDocs, KeptDocs] | null> {
  try {
    // The await matters here: returning the bare promise would let a rejection leave the function
    // without passing through the catch below. The two reads run side by side, and the result
    // keeps the order of the array, whichever finishes first.
    return await Promise.all([getAwarenessVideos(), getAwarenessImages()]);
  } catch (error) {
    // Logged here because the null returned next carries no reason for the failure.
    console.error('Error loading awareness data:', error);
    return null;
  }
}

/**
 * The props are optional and unread, so the screen can be rendered without a navigator around it.
 * Every hook is called above the early return for the loading view, and a new one must go there
 * too, as React needs the same hooks in the same order on each render.
 */
export function AwarenessScreen(_props: Partial<Props>) {
  const names = useControlNames();
  const fontsReady = useScreenFonts();
  // The poster and the player are as wide as the content (the window, or its column on a wide one), the
  // player in 16:9; on a wide window the poster and the video pictures keep 16:9 too.
  const windowClass = useWindowClass();
  const { wide, columnWidth } = windowClass;
  const { answer, keptAt, reading, refreshing, refresh } = useKeptRead(AWARENESS_LISTS, readAwareness);
  // The memo keeps the array's identity while the answer is unchanged. A null answer passes
  // undefined to recordsOf.
  const videos = useMemo(() => recordsOf(answer?.[0]).map(toVideo), [answer]);
  // The timer effect depends on this array. Without the memo each tick's re-render would build a
  // new array, and the interval would be torn down and started again every time.
  const images = useMemo(() => recordsOf(answer?.[1]).map(slideOf), [answer]);
  // True only while there is nothing to show yet. A later read with an answer in hand leaves the
  // page up instead of replacing it with the loading view.
  const loading = reading && answer === null;
  // Can point past the end after a refresh brings fewer posters, so the poster lookup below clamps
  // it.
  const [currentImage, setCurrentImage] = useState(0);
  // Null means the player is closed. The whole record is held rather than its key, so an open
  // player keeps its title and link even if a refresh changes the list.
  const [selectedVideo, setSelectedVideo] = useState<Video | null>(null);

  // Runs the slideshow. It depends on the images alone, so tapping a dot doesn't restart the
  // interval: a poster chosen 3 seconds into a period is shown for about 1 second before the next
  // change.
  useEffect(() => {
    if (images.length === 0) return undefined;
    const count = images.length;
    // The updater form reads the index current at the tick; using currentImage directly would
    // freeze it at the value from when the effect ran.
    const timer = setInterval(() => setCurrentImage((index) => nextIndex(index, count)), POSTER_INTERVAL);
    // Stops the old timer when the list changes or the screen unmounts; otherwise several timers
    // would advance the same index.
    return () => clearInterval(timer);
  }, [images]);

  // Worked out once per selection, not again at each poster tick. It is an empty string while no
  // video is selected.
  const videoId = useMemo(() => (selectedVideo ? videoIdOf(selectedVideo.youtubeUrl) : ''), [selectedVideo]);

  // A tap on a card without a link does nothing. A link of the wrong type still gets through and
  // opens the player.
  const openVideo = (video: Video) => {
    if (!hasLink(video.youtubeUrl)) return;
    setSelectedVideo(video);
  };

  // Serves both the close button and the modal's own close request. Clearing the selection also
  // unmounts VideoPlayer, which is rendered only while a video is selected.
  const closePlayer = () => setSelectedVideo(null);
  // `||` rather than `??`, so that an empty title falls back to the fixed text as well as a
  // missing selection.
  const playerTitle = selectedVideo?.title || texts.untitledVideo;

  // Fonts are waited for even when an answer is already there.
  if (loading || !fontsReady) {
    return <ContentLoading text={texts.loading} />;
  }

  // The clamp covers a list that shrank: index 4 with 3 posters left shows images[2]. With no
  // posters the index becomes -1, the lookup gives undefined, and the whole poster section is left
  // out.
  const poster = images[Math.min(currentImage, images.length - 1)];
  const dotWidth = dotTargetWidth(images.length, columnWidth);
  // Null on a narrow window leaves the stylesheet's fixed 220 in force. On a wide one this comes
  // later in the style array and overrides it.
  const posterHeight = wide ? { height: columnWidth / WIDE_PICTURE_RATIO } : null;
  // The cards sit inside the section's side padding, so that is taken off both sides before the
  // ratio is applied; the poster spans the full column and needs no such step. Null keeps the
  // stylesheet's 200.
  const thumbnailHeight = wide ? { height: (columnWidth - 2 * spacing.lg) / WIDE_PICTURE_RATIO } : null;

  // The player's factor 0.5625 is 9/16, so a column 640 wide gives a height of 360. Inside each
  // card the veil comes after the picture and before the play button and duration badge, so it
  // darkens the picture without dimming them.
  return (
    <View style={styles.screen}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, columnStyle(windowClass)]}
        testID="awareness-scroll"
        aria-busy={refreshing}
        refreshControl={brandRefresh(refreshing, refresh)}
      >
        <View style={styles.header}>
          <View style={styles.headerIcon}>
            <Ionicons name="videocam" size={26} color={colors.white} />
          </View>
          <View style={styles.headerTexts}>
            <AppText style={styles.headerTitle}>{texts.title}</AppText>
            <AppText style={styles.headerSubtitle}>{texts.subtitle}</AppText>
          </View>
          <Ionicons name="notifications-outline" size={24} color={colors.brand} />
        </View>

        {poster && (
          <View style={styles.section}>
            <View style={[styles.sectionHeading, styles.padded]}>
              <Ionicons name="images" size={22} color={colors.brand} />
              <AppText style={styles.sectionTitle}>{texts.posters}</AppText>
            </View>
            <View style={[styles.poster, { width: columnWidth }, posterHeight]} testID="poster">
              <ContentImage source={poster.imageUrl} style={styles.posterImage} />
              {poster.caption !== '' && (
                <View style={styles.posterStrip}>
                  <AppText style={styles.posterCaption} numberOfLines={2}>
                    {poster.caption}
                  </AppText>
                </View>
              )}
            </View>
            <View style={styles.dots}>
              {images.map((image, index) => (
                <Pressable
                  key={image.id}
                  onPress={() => setCurrentImage(index)}
                  accessibilityRole="button"
                  accessibilityLabel={names.poster(index + 1)}
                  accessibilityState={{ selected: index === currentImage }}
                  testID={`poster-dot-${index}`}
                  style={[styles.dotTarget, { width: dotWidth }]}
                >
                  <View
                    testID={`poster-mark-${index}`}
                    style={[styles.dot, index === currentImage && styles.dotActive]}
                  />
                </Pressable>
              ))}
            </View>
          </View>
        )}

        <View style={[styles.section, styles.padded]}>
          <View style={styles.sectionHeading}>
            <Ionicons name="play-circle" size={22} color={colors.brand} />
            <AppText style={styles.sectionTitle}>{texts.videos}</AppText>
            <View style={styles.countBadge}>
              <AppText style={styles.countText} testID="video-count">
                {videos.length}
              </AppText>
            </View>
          </View>

          {videos.length === 0 ? (
            <View style={styles.empty}>
              <Ionicons name="videocam-off-outline" size={56} color={colors.textFaint} />
              <AppText style={styles.emptyTitle}>{texts.noVideosTitle}</AppText>
              <AppText style={styles.emptyText}>{texts.noVideosText}</AppText>
            </View>
          ) : (
            videos.map((video) => (
              <Pressable
                key={video.key}
                onPress={() => openVideo(video)}
                accessibilityRole="button"
                testID="video-card"
                style={({ pressed }) => [styles.videoCard, pressed && styles.pressed]}
              >
                <View style={[styles.thumbnail, thumbnailHeight]}>
                  <ContentImage
                    source={video.thumbnailUrl}
                    style={styles.thumbnailImage}
                    placeholderIcon="film-outline"
                  />
                  <View style={styles.veil} />
                  <View style={styles.playButton}>
                    <Ionicons name="play" size={30} color={colors.white} />
                  </View>
                  {video.duration !== '' && (
                    <View style={styles.durationBadge}>
                      <AppText style={styles.durationText}>{video.duration}</AppText>
                    </View>
                  )}
                </View>
                <View style={styles.videoInfo}>
                  <View style={styles.schoolBadge}>
                    <Ionicons name="school" size={18} color={colors.brand} />
                  </View>
                  <AppText style={styles.videoTitle} numberOfLines={2}>
                    {video.title}
                  </AppText>
                </View>
              </Pressable>
            ))
          )}
        </View>

        <View style={[styles.banner, styles.padded]}>
          <View style={styles.bannerInner}>
            <Ionicons name="information-circle" size={28} color={colors.info} />
            <View style={styles.bannerTexts}>
              <AppText style={styles.bannerTitle}>{texts.shareTitle}</AppText>
              <AppText style={styles.bannerText}>{texts.shareText}</AppText>
            </View>
          </View>
        </View>
      </ScrollView>
      <KeptAge at={keptAt} />

      <Modal
        visible={selectedVideo !== null}
        animationType="slide"
        presentationStyle="fullScreen"
        onRequestClose={closePlayer}
        {...dialogName(playerTitle)}
      >
        <View style={styles.player}>
          <View style={styles.playerHeader}>
            <Pressable
              onPress={closePlayer}
              accessibilityRole="button"
              accessibilityLabel={names.close}
              style={styles.closeButton}
            >
              <Ionicons name="close" size={CLOSE_GLYPH} color={colors.text} />
            </Pressable>
            <AppText style={styles.playerTitle} numberOfLines={1} accessibilityRole="header">
              {playerTitle}
            </AppText>
          </View>
          {selectedVideo && (
            <ScrollView bounces={false} contentContainerStyle={columnStyle(windowClass)}>
              <VideoPlayer videoId={videoId} width={columnWidth} height={columnWidth * 0.5625} />
              <View style={styles.playerDetails}>
                {selectedVideo.description !== '' && (
                  <AppText style={styles.playerDescription}>{selectedVideo.description}</AppText>
                )}
                {selectedVideo.category !== '' && (
                  <View style={styles.categoryBadge}>
                    <AppText style={styles.categoryText}>{selectedVideo.category}</AppText>
                  </View>
                )}
              </View>
            </ScrollView>
          )}
        </View>
      </Modal>
    </View>
  );
}

/**
 * The poster's 220 and the thumbnail's 200 are the narrow-window heights, replaced inline on wide
 * windows. Thumbnail picture and veil are absolutely positioned, so they fill the box without
 * pushing the centred play button aside. That button's left padding of 4 moves its triangle 2 to
 * the right of centre. An active dot is 24 wide, which is also the lower bound in dotTargetWidth;
 * widen one and the other has to follow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: TAB_BAR_CLEARANCE },
  padded: { paddingHorizontal: spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  headerIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1 },
  headerTitle: {
    fontFamily: fonts.notoExtraBold,
    fontSize: fontSizes.title,
    lineHeight: 30,
    color: colors.text,
  },
  headerSubtitle: { fontSize: fontSizes.small, lineHeight: 20, color: colors.textMuted },
  section: { marginTop: spacing.xl },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  sectionTitle: {
    flexShrink: 1,
    fontFamily: fonts.notoExtraBold,
    fontSize: fontSizes.subtitle,
    lineHeight: 28,
    color: colors.text,
  },
  poster: { height: 220, backgroundColor: colors.brandLight },
  posterImage: { width: '100%', height: '100%' },
  posterPlaceholder: { alignItems: 'center', justifyContent: 'center' },
  posterStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.blackStrip,
  },
  posterCaption: { color: colors.white, fontSize: fontSizes.body, lineHeight: 22 },
  // Each dot sits in a finger-sized target; the row is pulled up so the dots keep their place under the
  // poster.
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: spacing.md - (TOUCH_TARGET - DOT_SIZE) / 2,
  },
  dotTarget: { height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: radius.round, backgroundColor: colors.dotIdle },
  dotActive: { width: 24, backgroundColor: colors.brand },
  countBadge: {
    minWidth: 28,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.round,
    backgroundColor: colors.brand,
    alignItems: 'center',
  },
  countText: { fontFamily: fonts.notoBold, fontSize: fontSizes.small, lineHeight: 22, color: colors.white },
  empty: { alignItems: 'center', paddingVertical: spacing.xl, gap: spacing.sm },
  emptyTitle: { fontFamily: fonts.notoBold, fontSize: fontSizes.lead, lineHeight: 26, color: colors.text },
  emptyText: { fontSize: fontSizes.body, lineHeight: 22, color: colors.textMuted, textAlign: 'center' },
  videoCard: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    overflow: 'hidden',
    marginBottom: spacing.lg,
    ...shadows.card,
  },
  pressed: { opacity: 0.85 },
  thumbnail: {
    height: 200,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnailImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.blackVeil },
  playButton: {
    width: 60,
    height: 60,
    borderRadius: radius.round,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 4,
  },
  durationBadge: {
    position: 'absolute',
    right: spacing.sm,
    bottom: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
    backgroundColor: colors.blackStrip,
  },
  durationText: { fontFamily: fonts.montserratSemiBold, fontSize: fontSizes.caption, color: colors.white },
  videoInfo: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  schoolBadge: {
    width: 36,
    height: 36,
    borderRadius: radius.round,
    backgroundColor: colors.brandLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoTitle: {
    flex: 1,
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.bodyLarge,
    lineHeight: 24,
    color: colors.text,
  },
  banner: { marginTop: spacing.sm },
  bannerInner: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.infoLight,
  },
  bannerTexts: { flex: 1 },
  bannerTitle: { fontFamily: fonts.notoBold, fontSize: fontSizes.lead, lineHeight: 26, color: colors.text },
  bannerText: { fontSize: fontSizes.body, lineHeight: 22, color: colors.textMuted },
  player: { flex: 1, backgroundColor: colors.black },
  playerHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    backgroundColor: colors.card,
  },
  // A whole finger's target; the negative margin keeps the glyph and the bar's height where they were.
  closeButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    margin: -(TOUCH_TARGET - CLOSE_GLYPH - 2 * spacing.xs) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playerTitle: {
    flex: 1,
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.lead,
    lineHeight: 26,
    color: colors.text,
  },
  playerDetails: { backgroundColor: colors.card, padding: spacing.lg, gap: spacing.md },
  playerDescription: { fontSize: fontSizes.bodyLarge, lineHeight: 25, color: colors.text },
  categoryBadge: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.round,
    backgroundColor: colors.brandLight,
  },
  categoryText: {
    fontFamily: fonts.notoSemiBold,
    fontSize: fontSizes.small,
    lineHeight: 20,
    color: colors.brand,
  },
});
