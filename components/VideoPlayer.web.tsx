import type { VideoPlayerProps } from './VideoPlayer';

const EMBED_BASE = 'https://www.youtube-nocookie.com/embed/';

/** The player's address; it starts at once but muted, as browsers allow, and the viewer turns the sound on. */
export function embedUrlOf(videoId: string): string {
  return `${EMBED_BASE}${encodeURIComponent(videoId)}?autoplay=1&mute=1&playsinline=1&rel=0`;
}

export function VideoPlayer({ videoId, width, height }: VideoPlayerProps) {
  return (
    <iframe
      src={embedUrlOf(videoId)}
      width={width}
      height={height}
      title="Video"
      style={{ border: 0, display: 'block' }}
      allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
      allowFullScreen
      referrerPolicy="strict-origin-when-cross-origin"
    />
  );
}

export default VideoPlayer;
