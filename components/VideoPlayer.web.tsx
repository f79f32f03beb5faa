import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import type { VideoPlayerProps } from './VideoPlayer';
import { texts } from './VideoPlayer.texts';
import { VideoUnavailable } from './VideoUnavailable';

const EMBED_BASE = 'https://www.youtube-nocookie.com/embed/';
// A frame's load failure cannot be seen from outside it, so the address is tried first.
const PROBE_TIMEOUT_MS = 15_000;

/**
 * The player's address; it starts at once but muted, as browsers allow, and the viewer turns the sound on.
 */
export function embedUrlOf(videoId: string): string {
  return `${EMBED_BASE}${encodeURIComponent(videoId)}?autoplay=1&mute=1&playsinline=1&rel=0`;
}

/** Whether the player's address answers at all (an opaque answer counts), within the bound. */
export async function playerReachable(url: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(url, { mode: 'no-cors', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

type State = { id: string; attempt: number; reachable: boolean } | null;

export function VideoPlayer({ videoId, width, height }: VideoPlayerProps) {
  const url = embedUrlOf(videoId);
  const [checked, setChecked] = useState<State>(null);
  // Each try asks the address again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    playerReachable(url).then((reachable) => {
      if (live) setChecked({ id: videoId, attempt, reachable });
    });
    return () => {
      live = false;
    };
  }, [url, videoId, attempt]);

  if (checked?.id !== videoId || checked.attempt !== attempt) {
    return (
      <View style={[styles.waiting, { width, height }]}>
        <ActivityIndicator size="large" color={colors.white} />
      </View>
    );
  }
  if (!checked.reachable) {
    return (
      <VideoUnavailable width={width} height={height} onRetry={() => setAttempt((current) => current + 1)} />
    );
  }
  return (
    <iframe
      src={url}
      width={width}
      height={height}
      title={texts.frameTitle}
      style={{ border: 0, display: 'block' }}
      allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
      allowFullScreen
      referrerPolicy="strict-origin-when-cross-origin"
    />
  );
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.black },
});
