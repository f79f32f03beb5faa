import { useState } from 'react';
import YoutubePlayer from 'react-native-youtube-iframe';

import { VideoUnavailable } from './VideoUnavailable';

export interface VideoPlayerProps {
  /** The video ID as parsed from the link; it is URL-encoded before it reaches the player's address. */
  videoId: string;
  width: number;
  height: number;
}

const ignoreStateChange = () => {};

export function VideoPlayer({ videoId, width, height }: VideoPlayerProps) {
  // Remembered per video, so another video gets its own try.
  const [failedId, setFailedId] = useState<string | null>(null);
  // Trying again draws a new player in the failure's place, which loads its page afresh.
  if (failedId === videoId) {
    return <VideoUnavailable width={width} height={height} onRetry={() => setFailedId(null)} />;
  }
  const fail = () => setFailedId(videoId);
  return (
    <YoutubePlayer
      width={width}
      height={height}
      videoId={encodeURIComponent(videoId)}
      play
      onChangeState={ignoreStateChange}
      onError={fail}
      // The player's page itself did not load: no network, or the video site out of reach.
      webViewProps={{ onError: fail, onHttpError: fail }}
    />
  );
}
