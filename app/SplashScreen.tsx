/*
 * Shows the app's titles while it starts, then fades them out and calls `onFinish` once. One
 * animated value, `fade`, drives the opacities and the loading bar, so the bar fills on the way in
 * and empties on the way out. A single effect runs the timeline: it takes off the time a page's
 * splash was already up, starts or skips the fade-in, and sets the timer for the fade-out. Its
 * clean-up stops all of that if the screen closes early.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, StyleSheet, View } from 'react-native';

import { Text } from '../components/AppText';
import { colors, fonts, fontSizes, radius } from '../theme';
import { useWindowClass } from '../theme/windowClass';
import { followSplashFade, splashShownFor } from './pageSplash';

/**
 * Runs inside the hold time and is not added to it; it is also the point from which an earlier
 * splash counts as fully shown.
 */
const SPLASH_FADE_IN_MS = 800;
/**
 * Counted from the first showing to the start of the fade-out, so a full run lasts 2000 + 500 =
 * 2500 ms.
 */
const SPLASH_HOLD_MS = 2000;
const SPLASH_FADE_OUT_MS = 500;

// fade also drives the loading bar's width, which the native driver cannot animate, so every value of
// this screen stays on the JS driver.
const useNativeDriver = false;

type Props = { onFinish: () => void };

export function SplashScreen({ onFinish }: Props) {
  const { t } = useTranslation();
  const barWidth = useWindowClass().width * 0.6;
  // Kept in state with a lazy initialiser, so one value lives through all renders and the timeline
  // effect, which depends on it, does not start over.
  const [fade] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.3));
  const [slide] = useState(() => new Animated.Value(50));
  // The timeline reads the callback through this ref, so a parent passing a new function neither
  // restarts the splash nor gets its old function called.
  const finish = useRef(onFinish);

  useEffect(() => {
    finish.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    // Guards `onFinish`: stopping an animation also runs its completion callback, and that must
    // not count as a finished splash.
    let finished = false;
    // On the web the page's own splash has been showing (and filling its bar) since the first paint.
    const shownFor = Math.min(splashShownFor(), SPLASH_HOLD_MS);
    // Hands over the fade value before it is first changed; the returned function ends the
    // following at clean-up.
    const releasePageSplash = followSplashFade(fade);
    const fadeIn = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: SPLASH_FADE_IN_MS, useNativeDriver }),
      Animated.spring(scale, { toValue: 1, tension: 50, friction: 7, useNativeDriver }),
      Animated.timing(slide, { toValue: 0, duration: SPLASH_FADE_IN_MS, useNativeDriver }),
    ]);
    // With 1500 ms already shown the values jump to their end state, since fading in again would
    // blink. With 300 ms the whole 800 ms fade-in still plays, and only the hold is shortened, to
    // 1700 ms.
    if (shownFor >= SPLASH_FADE_IN_MS) {
      scale.setValue(1);
      slide.setValue(0);
      fade.setValue(1);
    } else {
      fadeIn.start();
    }
    // Stays null until the timer fires, so the clean-up has to allow for a fade-out that never
    // began.
    let fadeOut: Animated.CompositeAnimation | null = null;
    const timer = setTimeout(() => {
      fadeOut = Animated.timing(fade, { toValue: 0, duration: SPLASH_FADE_OUT_MS, useNativeDriver });
      fadeOut.start(() => {
        if (finished) return;
        finished = true;
        // Looked up at this moment, so the latest `onFinish` is the one called.
        finish.current();
      });
    }, SPLASH_HOLD_MS - shownFor);
    return () => {
      // Must come before the `stop()` calls below, whose completion callback would otherwise
      // report an unmounted splash as finished.
      finished = true;
      releasePageSplash();
      clearTimeout(timer);
      fadeIn.stop();
      fadeOut?.stop();
    };
  }, [fade, scale, slide]);

  // Half-way through a fade, at 0.5, the bar is `50%` of its track, which itself is 60% of the
  // window's width.
  const fill = fade.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

  return (
    <View style={styles.container}>
      <Animated.View style={[styles.centre, { opacity: fade, transform: [{ scale }] }]}>
        <Animated.View style={[styles.textBlock, { opacity: fade, transform: [{ translateY: slide }] }]}>
          <Text style={styles.title}>{t('splash.title1')}</Text>
          <Text style={styles.title}>{t('splash.title2')}</Text>
          <View style={styles.rule} />
          <Text style={styles.tagline}>{t('splash.tagline')}</Text>
        </Animated.View>
        <Animated.View style={[styles.badge, { opacity: fade }]}>
          <Ionicons name="ribbon" size={18} color={colors.brand} />
          <Text style={styles.badgeText}>{t('splash.badge')}</Text>
        </Animated.View>
      </Animated.View>
      <Animated.View style={[styles.track, { width: barWidth, opacity: fade }]} testID="splash-loading-bar">
        <Animated.View style={[styles.fill, { width: fill }]} testID="splash-loading-fill" />
      </Animated.View>
    </View>
  );
}

/**
 * The track is positioned absolutely, 60 above the bottom edge, so it does not push the titles off
 * centre. `fill` has no width here because the animation supplies it, and the track clips it to
 * the rounded ends.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    // The spring overshoots its scale for a moment; clipped here, it never widens the page.
    overflow: 'hidden',
  },
  centre: { alignItems: 'center', paddingHorizontal: 24 },
  textBlock: { alignItems: 'center' },
  title: {
    fontFamily: fonts.tiro,
    fontSize: fontSizes.hero,
    lineHeight: 60,
    fontWeight: 'bold',
    color: colors.brand,
    textAlign: 'center',
  },
  rule: {
    width: 100,
    height: 4,
    borderRadius: radius.round,
    backgroundColor: colors.brandBorder,
    marginVertical: 16,
  },
  tagline: {
    fontFamily: fonts.tiro,
    fontSize: fontSizes.body,
    color: colors.textMuted,
    textAlign: 'center',
    letterSpacing: 1,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 28,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: radius.round,
    backgroundColor: colors.brandLight,
    borderWidth: 1,
    borderColor: colors.brandBorder,
    maxWidth: '100%',
  },
  badgeText: {
    fontFamily: fonts.tiro,
    fontSize: fontSizes.caption,
    fontWeight: 'bold',
    color: colors.brandText,
    flexShrink: 1,
    textAlign: 'center',
  },
  track: {
    position: 'absolute',
    bottom: 60,
    height: 4,
    borderRadius: radius.round,
    backgroundColor: colors.brandBorder,
    overflow: 'hidden',
  },
  fill: { height: 4, borderRadius: radius.round, backgroundColor: colors.brand },
});
