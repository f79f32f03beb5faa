import YoutubePlayer from 'react-native-youtube-iframe';

export interface VideoPlayerProps {
  /** The video ID as parsed from the link; it is URL-encoded before it reaches the player's address. */
  videoId: string;
  width: number;
  height: number;
}

const ignoreStateChange = () => {};

export function VideoPlayer({ videoId, width, height }: VideoPlayerProps) {
  return (
    <YoutubePlayer
      width={width}
      height={height}
      videoId={encodeURIComponent(videoId)}
      play
      onChangeState={ignoreStateChange}
    />
  );
}

export default VideoPlayer;
