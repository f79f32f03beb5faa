import { parseVideoId, videoIdOf } from './videoId';
import { spyOnFailureLog } from '../testing/console';

describe('video ID of a link', () => {
  test.each([
    // watch-page form
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s&list=PL1', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=abc123', 'abc123'],
    ['youtube.com/watch?v=abc123', 'abc123'],
    ['https://www.youtube.com/watch?v=abc123#t=30', 'abc123#t=30'],
    ['https://www.youtube.com/watch?v=abcv=def', 'abc'],
    ['https://www.youtube.com/watch?v=', ''],
    // the first "v=" anywhere in the link starts the ID
    ['https://dev=x.youtube.com/watch?v=abc', 'x.youtube.com/watch?'],
    // short-link form
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=share&t=5', 'dQw4w9WgXcQ'],
    ['https://youtu.be/abc&t=5', 'abc&t=5'],
    ['https://www.youtu.be/abc', 'abc'],
    ['https://youtu.be/abcyoutu.be/def', 'abc'],
    // embed form
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/abc', ''],
    // the watch-page test comes first even when the link also looks like another form
    ['https://youtu.be/short?next=https://www.youtube.com/watch?v=long', 'long'],
    // near misses and case
    ['https://WWW.YOUTUBE.COM/watch?v=abc', ''],
    ['https://www.YouTube.com/watch?v=abc', ''],
    ['https://YOUTU.BE/abc', ''],
    ['https://www.youtube.com/Watch?v=abc', ''],
    ['https://www.youtube.com/watch?feature=share&v=abc', ''],
    // only the three forms: a shorts page is another link
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', ''],
    // the tests look anywhere in the link, so a space before it is passed over; one after it stays in the ID
    ['  https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=abc123 ', 'abc123 '],
    ['https://youtu.be', ''],
    ['https://vimeo.com/123', ''],
    ['', ''],
  ])('%s → %p', (link, id) => {
    expect(parseVideoId(link)).toBe(id);
  });
});

describe('a stored link that is not text', () => {
  beforeEach(() => spyOnFailureLog());
  afterEach(() => jest.restoreAllMocks());

  test.each([[42], [null], [['https://youtu.be/abc']], [{ url: 'https://youtu.be/abc' }]])(
    '%p gives no ID and is logged',
    (link) => {
      expect(videoIdOf(link)).toBe('');
      expect(console.error).toHaveBeenCalledWith('Error extracting video ID:', expect.any(TypeError));
    },
  );

  test('a readable link is not logged', () => {
    expect(videoIdOf('https://youtu.be/abc')).toBe('abc');
    expect(console.error).not.toHaveBeenCalled();
  });
});
