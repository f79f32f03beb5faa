/*
 * Holds the import check and the screens' own readers to the same verdict on stored field values.
 * A stored text goes first through the reader for its kind, then through checkContent as the only
 * field of a one-document collection, and the two results are compared with one table row. Values
 * that are not text skip the reader and are judged by their message alone. Blank texts are tested
 * on named fields, since their verdict depends on whether the field is required.
 */
import { checkContent } from '../dataImport/contentSchema';
import { COLLECTION_FIELDS, type FieldKind } from './collections';
import { colourOf, iconOf, pictureOf, webLinkOf } from './fields';
import { videoIdOf } from './videoId';

/**
 * Not a hex colour, so colourOf can return it only by refusing the stored value.
 */
const FALLBACK = 'the fallback';

// What each screen makes of a stored field, through the reader it draws with.
const SCREEN_READS: Partial<Record<FieldKind, (stored: string) => unknown>> = {
  link: webLinkOf, // the initiative card's "Learn More"
  videoLink: videoIdOf, // the ID handed to the player
  image: pictureOf, // what ContentImage loads
  colour: (stored) => colourOf(stored, FALLBACK),
  // No icon row stores "ribbon", so getting it back means the name was refused. Names are not
  // trimmed: "heart " with its trailing space ends up here.
  icon: (stored) => iconOf(stored, 'ribbon'),
};

/**
 * Picks the first match in the declared order of COLLECTION_FIELDS: "image" passes over
 * homeSlides, which has only a number, and gives photoSlides.imageUrl. Reordering the collections
 * can therefore change which field a row tests.
 */
function firstField(kind: FieldKind): [string, string] {
  for (const [collection, fields] of Object.entries(COLLECTION_FIELDS)) {
    const field = Object.keys(fields).find((name) => fields[name].kind === kind);
    if (field) return [collection, field];
  }
  // A kind that no collection uses stops the test here instead of passing with nothing checked.
  throw new Error(`no field of kind ${kind}`);
}

const problemsWith = (kind: FieldKind, stored: unknown) => {
  const [collection, field] = firstField(kind);
  // The input is nested as collection, document id, field. Only the field under test is stored, so
  // problems reported for other fields are dropped before counting.
  return checkContent({ [collection]: { d1: { [field]: stored } } }).filter(
    (problem) => problem.field === field,
  );
};

describe('the import check takes a field exactly when the screen can draw it', () => {
  // Columns: kind, stored text, what the reader returns, whether the import takes it. The last two
  // part only for some video links: the reader returns "abc&t=5", but the check also asks
  // isPlayableVideoId and refuses it.
  test.each<[FieldKind, string, unknown, boolean]>([
    ['link', 'https://example.com/a', 'https://example.com/a', true],
    ['link', 'HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM', true],
    ['link', '  https://example.com/path?q=1#top  ', 'https://example.com/path?q=1#top', true],
    ['link', 'https://example.com:8443/x', 'https://example.com:8443/x', true],
    ['link', 'https://example.com/a b', '', false],
    ['link', 'https://exa mple.com', '', false],
    ['link', 'http:/example.com', '', false],
    ['link', 'https:///path', '', false],
    ['link', 'https://[bad', '', false],
    ['link', 'https://', '', false],
    ['link', 'javascript:alert(1)', '', false],
    ['link', 'tel:+911234567890', '', false],
    ['link', 'ftp://example.com', '', false],
    ['link', 'example.com', '', false],

    ['videoLink', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'dQw4w9WgXcQ', true],
    ['videoLink', 'https://youtu.be/dQw4w9WgXcQ?si=share', 'dQw4w9WgXcQ', true],
    ['videoLink', 'https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0', 'dQw4w9WgXcQ', true],
    ['videoLink', 'https://www.youtube.com/shorts/dQw4w9WgXcQ', '', false],
    ['videoLink', '  https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ', true],
    ['videoLink', 'https://youtu.be/dQw4w9WgXcQ  ', 'dQw4w9WgXcQ  ', false],
    ['videoLink', 'https://www.youtube.com/watch?v=NvsSuraksha4', 'NvsSuraksha4', true],
    // a page that is not a video
    ['videoLink', 'https://www.youtube.com/@channel/videos', '', false],
    ['videoLink', 'https://example.com/talk.mp4', '', false],
    ['videoLink', 'https://www.youtube.com/watch?v=', '', false],
    ['videoLink', 'https://WWW.YOUTUBE.COM/watch?v=abc', '', false],
    // the reader finds an ID, but one that names no video
    ['videoLink', 'https://youtu.be/abc&t=5', 'abc&t=5', false],
    ['videoLink', 'https://www.youtube.com/watch?v=abc123#t=30', 'abc123#t=30', false],
    ['videoLink', 'https://youtu.be/a b', 'a b', false],

    ['image', 'asset:classroom', { bundled: 'classroom' }, true],
    ['image', ' https://example.org/a.jpg ', { uri: 'https://example.org/a.jpg' }, true],
    ['image', 'HTTP://EXAMPLE.ORG/A.JPG', { uri: 'HTTP://EXAMPLE.ORG/A.JPG' }, true],
    ['image', 'asset:sunset', null, false],
    ['image', 'https://example.org/a b.jpg', null, false],
    ['image', 'https://', null, false],
    ['image', 'javascript:alert(1)', null, false],
    ['image', 'example.org/a.jpg', null, false],

    ['colour', '#FF1493', '#FF1493', true],
    ['colour', ' #ff1493 ', '#ff1493', true],
    ['colour', '#F90', FALLBACK, false],
    ['colour', '#FF149380', FALLBACK, false],
    ['colour', 'pink', FALLBACK, false],

    ['icon', 'heart', 'heart', true],
    ['icon', 'shield-checkmark', 'shield-checkmark', true],
    ['icon', 'Heart', 'ribbon', false],
    ['icon', 'heart ', 'ribbon', false],
  ])('%s %j: the screen draws %j, fit to import: %p', (kind, stored, drawn, fit) => {
    // The table of readers is partial, so a row of a kind without an entry there would throw at
    // this call.
    expect(SCREEN_READS[kind]!(stored)).toEqual(drawn);
    // A refused value must give exactly one problem, so a second one for the same field fails too.
    expect(problemsWith(kind, stored)).toHaveLength(fit ? 0 : 1);
  });

  // The kind's misfit answers these before its reader is called. The ending comes from describe,
  // which tests for a list before a map because an array is an object too.
  test.each<[FieldKind, unknown, string]>([
    ['link', 42, 'should be a web address, is 42'],
    ['videoLink', ['https://youtu.be/dQw4w9WgXcQ'], 'should be a web address, is a list'],
    ['image', { uri: 'https://example.org/a.jpg' }, 'should be a web address, is a map'],
    ['icon', 7, 'should be the name of a glyph, is 7'],
  ])('%s stored as %j is no text', (kind, stored, message) => {
    expect(problemsWith(kind, stored).map((problem) => problem.message)).toEqual([message]);
  });
});

// misfitOf settles a blank before the kind's own test: null for an optional field, "is empty" for
// a required one. The last row's address has 37 characters, under the 40 at which describe cuts a
// text, so the message quotes it whole.
test.each([
  ['an empty optional link is no link', 'womenInitiatives', 'url', '', []],
  ['an empty optional picture is no picture', 'awarenessVideos', 'thumbnailUrl', '', []],
  ['an empty optional icon leaves the screen its own', 'campaigns', 'icon', '', []],
  ['an empty video link opens nothing', 'awarenessVideos', 'youtubeUrl', '', ['is empty']],
  ['an empty poster has no picture to show', 'awarenessImages', 'imageUrl', '', ['is empty']],
  [
    'a page that is not a video',
    'awarenessVideos',
    'youtubeUrl',
    'https://www.youtube.com/feed/trending',
    [
      'should be a YouTube video link (youtube.com/watch?v=…, youtu.be/… ' +
        'or youtube.com/embed/…), is "https://www.youtube.com/feed/trending"',
    ],
  ],
])('%s', (_name, collection, field, stored, expected) => {
  expect(
    checkContent({ [collection]: { d1: { [field]: stored } } })
      .filter((problem) => problem.field === field)
      .map((problem) => problem.message),
  ).toEqual(expected);
});
