const MAIN_DOMAIN = 'youtube.com';
const SHORT_DOMAIN = 'youtu.be';

/** The text after the first `start`, up to the first of the `stops` (or the end). */
function between(link: string, start: string, stops: string[]): string {
  const rest = link.slice(link.indexOf(start) + start.length);
  const ends = stops.map((stop) => rest.indexOf(stop)).filter((at) => at >= 0);
  return ends.length > 0 ? rest.slice(0, Math.min(...ends)) : rest;
}

/**
 * The video ID of a YouTube link in its watch-page, short-link or embed form; "" for any other link. The
 * domains are matched case-sensitively and without sub-domain, so "m.youtube.com" matches too. Throws when
 * the link is not text.
 */
export function parseVideoId(link: string): string {
  if (typeof link !== 'string') throw new TypeError(`video link is a ${typeof link}, not text`);
  if (link.includes(`${MAIN_DOMAIN}/watch?v=`)) return between(link, 'v=', ['&', 'v=']);
  const shortPrefix = `${SHORT_DOMAIN}/`;
  if (link.includes(shortPrefix)) return between(link, shortPrefix, ['?', shortPrefix]);
  if (link.includes(`${MAIN_DOMAIN}/embed/`)) return between(link, 'embed/', ['?', 'embed/']);
  return '';
}

// The letters of a YouTube video ID; an ID with anything else in it names no video the player can load.
const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

/** Whether the player can load a video for this ID (an ID still holding "&t=5" or "#t=30" it cannot). */
export function isPlayableVideoId(id: string): boolean {
  return VIDEO_ID.test(id);
}

/** The video ID of a stored link, never failing: an unreadable link is logged and gives "". */
export function videoIdOf(link: unknown): string {
  try {
    return parseVideoId(link as string);
  } catch (error) {
    console.error('Error extracting video ID:', error);
    return '';
  }
}
