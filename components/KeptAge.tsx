import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatNoticeAge } from '../lib/formatDate';
import { colors, fontSizes, radius, shadows, spacing } from '../theme';
import { AppText } from './AppText';
import { texts } from './KeptAge.texts';

/**
 * The quiet line over a list the device kept, with the time the database gave it, while a fresher one is
 * not on screen, and under it `note` (why the fresher one is not). It lies over the page, so its coming and
 * going never moves the list under it.
 */
export function KeptAge({ at, note }: { at: Date | null; note?: string | null }) {
  // The age is written again each minute while the line is up, so it never falls behind.
  const [, setNow] = useState(0);
  useEffect(() => {
    if (!at) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, [at]);
  if (!at) return null;
  return (
    <View style={styles.wrap}>
      <View style={styles.pill}>
        <AppText style={styles.text} testID="kept-age">
          {texts.lastUpdated}
          {formatNoticeAge(at)}
        </AppText>
        {note ? <AppText style={styles.text}>{note}</AppText> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    top: spacing.xs,
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  pill: {
    backgroundColor: colors.card,
    borderRadius: radius.round,
    paddingHorizontal: spacing.md,
    paddingVertical: 2,
    alignItems: 'center',
    ...shadows.row,
  },
  text: { fontSize: fontSizes.caption, color: colors.textMuted },
});
