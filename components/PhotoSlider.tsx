/*
 * Shows photos as full-width pages that move by swipe, by arrows or by a repeating timer, wrapping
 * round at both ends. The current position is held twice: in a ref, which timers and handlers read
 * without being rebuilt, and in state, which redraws the dots. Arrows and timer set both as they
 * start a scroll, and the list's visibility report sets both again from what is really on screen.
 * Slide sizes follow the window, so a change of width also needs a scroll to keep the same slide
 * in view.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem, type ViewToken } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import type { Slide } from '../lib/fields';
import { TOUCH_TARGET, WIDE_PICTURE_RATIO, colors, radius, spacing, fontSizes } from '../theme';
import { useWindowClass } from '../theme/windowClass';

import { AppText } from './AppText';
import { ContentImage } from './ContentImage';
import { useControlNames } from './controlNames';

export type { Slide };

interface Props {
  slides: Slide[];
  autoPlay?: boolean;
  interval?: number;
}

const CARD_HEIGHT = 220;
const CAROUSEL_HEIGHT = 250;
const RETRY_DELAY = 500;
/**
 * Kept outside the component so the list gets the same object on each render; a slide counts as
 * shown once half of it is visible.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/**
 * With 3 slides, 1 gives 2 and 2 gives 0. An index beyond the end, left from a longer list, also
 * gives 0.
 */
export const nextIndex = (index: number, count: number) => (index >= count - 1 ? 0 : index + 1);
/**
 * With 3 slides, 0 gives 2. A count of 0 would give -1, but the arrows that use this are drawn
 * only from two slides up.
 */
const previousIndex = (index: number, count: number) => (index <= 0 ? count - 1 : index - 1);

export function PhotoSlider({ slides, autoPlay = true, interval = 4000 }: Props) {
  const names = useControlNames();
  // Every slide is as wide as the content (the window, or its column on a wide one), so that a page is
  // exactly one slide; on a wide window the photo keeps 16:9 rather than a strip of it.
  const { columnWidth: slideWidth, wide } = useWindowClass();
  // On a wide window with an 840-point column the card is 800 wide and, at 16:9, 450 high. The
  // carousel adds the fixed difference of 30, so it is 480 high, and the arrows centre on 240.
  const cardHeight = wide ? (slideWidth - 40) / WIDE_PICTURE_RATIO : CARD_HEIGHT;
  const carouselHeight = { height: cardHeight + CAROUSEL_HEIGHT - CARD_HEIGHT };
  const arrowTop = { top: carouselHeight.height / 2 - TOUCH_TARGET / 2 };
  // Anything but an array is treated as no slides, and the component then draws nothing.
  const list = Array.isArray(slides) ? slides : [];
  const count = list.length;
  const listRef = useRef<FlatList<Slide>>(null);
  // The ref lets the timer read the newest position, so the interval need not be restarted at each
  // move.
  const indexRef = useRef(0);
  const [index, setIndex] = useState(0);
  const retries = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Marks the target at once, before the animation ends, so a second quick press counts on from
  // the target and not from the slide still in view.
  const moveTo = useCallback((target: number) => {
    listRef.current?.scrollToIndex({ index: target, animated: true });
    indexRef.current = target;
    setIndex(target);
  }, []);

  // Moving by hand does not restart the timer, so the next automatic move may follow soon after. A
  // new count or interval does restart it.
  useEffect(() => {
    if (!autoPlay || count === 0) return undefined;
    const timer = setInterval(() => moveTo(nextIndex(indexRef.current, count)), interval);
    return () => clearInterval(timer);
  }, [autoPlay, interval, count, moveTo]);

  // Retries still waiting when the slider goes away are cancelled, so none fires afterwards.
  useEffect(
    () => () => {
      retries.current.forEach(clearTimeout);
    },
    [],
  );

  // The list refuses a handler whose identity changes, so this one must never change.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<Slide>[] }) => {
    // With no slide half visible, the last known position is kept rather than reset.
    if (viewableItems.length === 0) return;
    const first = viewableItems[0].index ?? 0;
    indexRef.current = first;
    setIndex(first);
  }, []);

  // Slides have a known width, so the list knows where each lies without measuring it first (on the web
  // the measured offsets can lag behind the first layout and send a scroll to the wrong slide).
  const slideLayout = useCallback(
    (_data: ArrayLike<Slide> | null | undefined, position: number) => ({
      length: slideWidth,
      offset: slideWidth * position,
      index: position,
    }),
    [slideWidth],
  );

  // A turned phone or a resized window gives the slides a new width: the shown slide stays in view.
  const laidOutWidth = useRef(slideWidth);
  // The first run finds equal widths and does nothing. Later, slide 3 lies at 1170 when slides are
  // 390 wide but at 2400 when they are 800, so the old scroll offset would show another slide. The
  // jump is not animated, and the index is capped in case the list has become shorter.
  useEffect(() => {
    if (laidOutWidth.current === slideWidth) return;
    laidOutWidth.current = slideWidth;
    if (count > 0)
      listRef.current?.scrollToIndex({ index: Math.min(indexRef.current, count - 1), animated: false });
  }, [slideWidth, count]);

  // Tries the same slide again after half a second; if that fails too, the list calls this again
  // and another retry is queued.
  const onScrollToIndexFailed = useCallback(({ index: target }: { index: number }) => {
    const retry = setTimeout(() => {
      // A retry that has fired leaves the list, which therefore holds only pending ones.
      retries.current = retries.current.filter((pending) => pending !== retry);
      listRef.current?.scrollToIndex({ index: target, animated: true });
    }, RETRY_DELAY);
    retries.current.push(retry);
  }, []);

  // This return must stay below the hooks, which have to run in the same order whether or not
  // there are slides.
  if (count === 0) return null;

  // The slide fills the page while its card is 40 narrower, which leaves 20 points on either side.
  const renderItem: ListRenderItem<Slide> = ({ item }) => (
    <View style={[styles.slide, carouselHeight, { width: slideWidth }]}>
      <View style={[styles.card, { width: slideWidth - 40, height: cardHeight }]}>
        <ContentImage source={item.imageUrl} style={styles.image} />
        {item.caption ? (
          <View style={styles.captionBand}>
            <AppText style={styles.caption} numberOfLines={2}>
              {item.caption}
            </AppText>
          </View>
        ) : null}
      </View>
    </View>
  );

  // The index can outlast a list that has shrunk: at index 4 with 3 slides left, dot 2 is marked.
  const shown = Math.min(index, count - 1);

  return (
    <View style={[styles.carousel, carouselHeight]}>
      <FlatList
        ref={listRef}
        data={list}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(item, position) => `${position}:${String(item.id)}`}
        renderItem={renderItem}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        getItemLayout={slideLayout}
        onScrollToIndexFailed={onScrollToIndexFailed}
        testID="photo-slider"
        focusable
      />
      {count >= 2 && (
        <>
          <Pressable
            onPress={() => moveTo(previousIndex(indexRef.current, count))}
            style={[styles.arrowTarget, arrowTop, styles.arrowLeft]}
            accessibilityRole="button"
            accessibilityLabel={names.previousPhoto}
          >
            <View style={styles.arrow}>
              <Ionicons name="chevron-back" size={24} color={colors.white} />
            </View>
          </Pressable>
          <Pressable
            onPress={() => moveTo(nextIndex(indexRef.current, count))}
            style={[styles.arrowTarget, arrowTop, styles.arrowRight]}
            accessibilityRole="button"
            accessibilityLabel={names.nextPhoto}
          >
            <View style={styles.arrow}>
              <Ionicons name="chevron-forward" size={24} color={colors.white} />
            </View>
          </Pressable>
          <View style={styles.dots} pointerEvents="none">
            {list.map((slide, position) => (
              <View
                key={`${position}:${String(slide.id)}`}
                testID={`photo-dot-${position}`}
                accessibilityState={{ selected: position === shown }}
                style={[styles.dot, position === shown && styles.dotActive]}
              />
            ))}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The drawn circle's size. Half of what the touch target adds to it is taken off the 28-point
 * inset below, so the circle itself stays 28 points from the edge.
 */
const ARROW_SIZE = 40;

/**
 * The heights of carousel, slide and card are defaults that the component overrides with computed
 * ones. The card is centred in a carousel 30 points higher, so its lower edge lies 15 points up,
 * and the dots at 24 sit 9 points inside the photo.
 */
const styles = StyleSheet.create({
  carousel: { height: CAROUSEL_HEIGHT, justifyContent: 'center' },
  slide: { height: CAROUSEL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  card: {
    height: CARD_HEIGHT,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.brandLight,
  },
  image: { width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  captionBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xl,
    backgroundColor: colors.blackStrip,
  },
  caption: { color: colors.white, textAlign: 'center', fontSize: fontSizes.bodyLarge, lineHeight: 24 },
  // A finger's target around each drawn button, which keeps its size and place.
  arrowTarget: {
    position: 'absolute',
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: {
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: ARROW_SIZE / 2,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowLeft: { left: 28 - (TOUCH_TARGET - ARROW_SIZE) / 2 },
  arrowRight: { right: 28 - (TOUCH_TARGET - ARROW_SIZE) / 2 },
  dots: {
    position: 'absolute',
    bottom: 24,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 8, height: 8, borderRadius: radius.round, backgroundColor: colors.whiteHalf },
  dotActive: { width: 20, backgroundColor: colors.white },
});
