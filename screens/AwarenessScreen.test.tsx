/*
 * Renders the awareness screen over a seeded test store and checks what a visitor sees: the loaded
 * lists, the poster slider, the video player and the handling of malformed documents. Each test
 * starts from the same seed, which some replace before rendering. Most go through showAwareness,
 * which returns once loading has ended, and then press elements and read the tree again. The
 * slider tests use a fake clock, and the last test feeds random documents straight into the query
 * call.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';
import YoutubePlayer from 'react-native-youtube-iframe';
import * as fc from 'fast-check';

import { db } from '../services/backend';
import { resetStore } from '../testing/store';
import { StoreError, type StoredDoc } from '../services/store/types';
import { AwarenessScreen } from './AwarenessScreen';
import { anyValue, maybe } from '../testing/contentList';

// The web view is native code; the player's own component still runs and receives the props.
jest.mock('react-native-webview', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch View itself instead of
  // using an imported name.
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});

const LOADING = 'Loading awareness content...';
const POSTERS = 'जागरूकता माहिती पोस्टर्स';
const NO_VIDEOS = 'कोणतेही व्हिडिओ उपलब्ध नाहीत';
const BANNER = 'जागरूकता पसरवा';
const CLOSE = 'बंद करा';

/**
 * The order number also makes the links distinct: video(2, ...) gets the ID vid2, which the player
 * tests look for. Fields in extra come last and so override the defaults.
 */
const video = (order: number, title: string, extra: object = {}) => ({
  order,
  title,
  thumbnailUrl: `https://example.org/${order}.jpg`,
  youtubeUrl: `https://www.youtube.com/watch?v=vid${order}`,
  description: `${title} description`,
  ...extra,
});
const poster = (order: number) => ({
  order,
  imageUrl: `https://example.org/p${order}.jpg`,
  caption: `Poster ${order}`,
});

const SEED = {
  awarenessVideos: {
    v1: video(1, 'Law on sex selection', { duration: '4:12', category: 'कायदा' }),
    v2: video(2, 'Girls in school'),
  },
  awarenessImages: { i1: poster(1), i2: poster(2), i3: poster(3) },
};

/**
 * Waits for the loading text to go, which happens after a failed read too, so the error tests can
 * use it as well. The query form is needed because it returns null for absent text where getByText
 * would throw.
 */
async function showAwareness() {
  const view = render(<AwarenessScreen />);
  await waitFor(() => expect(screen.queryByText(LOADING)).toBeNull());
  return view;
}

/**
 * Gives the zero-based position of the selected dot, or -1 if none is selected; it throws when
 * there are no dots at all.
 */
const activeDot = () =>
  screen.getAllByTestId(/^poster-dot-/).findIndex((dot) => dot.props.accessibilityState?.selected);
const playerVideoId = () => screen.UNSAFE_getByType(YoutubePlayer).props.videoId;

// The error spy both silences expected logging and records it, so tests can assert that an error
// was logged or that none was.
beforeEach(async () => {
  jest.clearAllMocks();
  await resetStore(SEED);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Without this, a fake clock or a replaced db.query would carry over into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading', () => {
  test('both reads succeed: posters, the video cards and their count show', async () => {
    await showAwareness();
    expect(screen.getByText(POSTERS)).toBeTruthy();
    expect(screen.getByText('Poster 1')).toBeTruthy();
    expect(screen.getAllByTestId(/^poster-dot-/)).toHaveLength(3);
    expect(screen.getByText('Law on sex selection')).toBeTruthy();
    expect(screen.getByText('Girls in school')).toBeTruthy();
    expect(screen.getByTestId('video-count')).toHaveTextContent('2');
    expect(screen.getByText('4:12')).toBeTruthy();
    expect(screen.getByText(BANNER)).toBeTruthy();
  });

  test.each(['awarenessVideos', 'awarenessImages'])(
    '%s unreadable: neither list shows, with no message',
    async (collection) => {
      const failure = new StoreError('unavailable', 'offline');
      // The real method is bound before the spy replaces it; calling db.query inside the mock
      // would call the mock again without end.
      const query = db.query.bind(db);
      jest
        .spyOn(db, 'query')
        .mockImplementation((name, spec) =>
          name === collection ? Promise.reject(failure) : query(name, spec),
        );
      // Only one of the two collections fails here, yet both lists must stay empty: the screen
      // shows the results together or not at all.
      await showAwareness();
      expect(screen.queryByText(POSTERS)).toBeNull();
      expect(screen.queryByText('Poster 1')).toBeNull();
      expect(screen.queryByText('Girls in school')).toBeNull();
      expect(screen.getByText(NO_VIDEOS)).toBeTruthy();
      expect(screen.getByTestId('video-count')).toHaveTextContent('0');
      expect(screen.getByText(BANNER)).toBeTruthy();
      expect(console.error).toHaveBeenCalledWith('Error loading awareness data:', failure);
    },
  );

  test('nothing stored: no posters section and the empty state for videos', async () => {
    await resetStore({});
    await showAwareness();
    expect(screen.queryByText(POSTERS)).toBeNull();
    expect(screen.getByText(NO_VIDEOS)).toBeTruthy();
    expect(screen.getByText('नवीन मजकुरासाठी लवकरच पुन्हा भेट द्या')).toBeTruthy();
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('poster slider', () => {
  test('advances every 4000 ms and returns to the first after the last', async () => {
    // The fake clock must be in place before rendering, or the slider's interval would be created
    // on the real one and never advance.
    jest.useFakeTimers();
    await showAwareness();
    expect(activeDot()).toBe(0);
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByText('Poster 2')).toBeTruthy();
    expect(activeDot()).toBe(1);
    act(() => jest.advanceTimersByTime(4000));
    expect(activeDot()).toBe(2);
    act(() => jest.advanceTimersByTime(4000));
    expect(activeDot()).toBe(0);
    expect(screen.getByText('Poster 1')).toBeTruthy();
  });

  test('a dot shows its poster without restarting the timer', async () => {
    jest.useFakeTimers();
    await showAwareness();
    // The dot is pressed 3000 ms into a 4000 ms interval. The remaining 1000 ms completes it and
    // moves the slider from the third poster (index 2) round to index 0; had the press restarted
    // the timer, index 2 would still be selected.
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByLabelText('पोस्टर 3'));
    expect(screen.getByText('Poster 3')).toBeTruthy();
    // Labels count from 1 and test IDs from 0, so "पोस्टर 3" and poster-mark-2 are the same dot.
    expect(screen.getByTestId('poster-mark-2')).toHaveStyle({ width: 24 });
    act(() => jest.advanceTimersByTime(1000));
    expect(activeDot()).toBe(0);
  });

  test('one poster: one dot, and every tick keeps it', async () => {
    jest.useFakeTimers();
    await resetStore({ awarenessImages: { only: poster(1) } });
    await showAwareness();
    expect(screen.getAllByTestId(/^poster-dot-/)).toHaveLength(1);
    // Three full intervals pass, and with a single poster each step wraps from index 0 back to 0.
    act(() => jest.advanceTimersByTime(12000));
    expect(activeDot()).toBe(0);
    expect(screen.getByText('Poster 1')).toBeTruthy();
  });

  test('the timer ends with the screen', async () => {
    jest.useFakeTimers();
    const view = await showAwareness();
    // The count is compared with its value before unmounting because other timers may be pending;
    // exactly one, the slider's, has to disappear.
    const running = jest.getTimerCount();
    view.unmount();
    expect(jest.getTimerCount()).toBe(running - 1);
  });
});

describe('player', () => {
  // Replaces the whole seed with a single video, so the title matches one card only, and presses
  // that card.
  async function openCard(title: string, fields: object) {
    await resetStore({ awarenessVideos: { v: video(1, title, fields) } });
    await showAwareness();
    fireEvent.press(screen.getByText(title));
  }

  test('a card opens the player with the title, the ID, the description and the category', async () => {
    await showAwareness();
    fireEvent.press(screen.getByText('Law on sex selection'));
    // The title is found twice because the card stays mounted behind the open player.
    expect(screen.getAllByText('Law on sex selection')).toHaveLength(2);
    expect(playerVideoId()).toBe('vid1');
    expect(screen.UNSAFE_getByType(YoutubePlayer).props.play).toBe(true);
    expect(screen.getByText('Law on sex selection description')).toBeTruthy();
    expect(screen.getAllByText('कायदा')).toHaveLength(1);
  });

  // The rows fix how an ID is taken from a link. A watch link ends at "&" and a short link at "?",
  // so "a b&c" keeps its "&" in a youtu.be link. What is left is percent-encoded, which turns
  // "x/../y" into "x%2F..%2Fy" and keeps it a single path segment. Shorts links and an upper-case
  // host are not recognised and give an empty ID, though the player still opens.
  test.each([
    ['https://www.youtube.com/watch?v=abc123&t=5s', 'abc123'],
    ['https://youtu.be/abc123?si=x', 'abc123'],
    ['https://www.youtube.com/shorts/abc123?feature=share', ''],
    ['https://youtu.be/a b&c', 'a%20b%26c'],
    ['https://www.youtube.com/embed/x/../y?z', 'x%2F..%2Fy'],
    ['https://WWW.YOUTUBE.COM/watch?v=abc123', ''],
  ])('the link %s reaches the player as the ID %p', async (youtubeUrl, id) => {
    await openCard('Clip', { youtubeUrl });
    expect(playerVideoId()).toBe(id);
  });

  test('the close button and the back request both close the player', async () => {
    await showAwareness();
    fireEvent.press(screen.getByText('Girls in school'));
    fireEvent.press(screen.getByLabelText(CLOSE));
    expect(screen.UNSAFE_queryByType(YoutubePlayer)).toBeNull();
    expect(screen.queryByLabelText(CLOSE)).toBeNull();

    fireEvent.press(screen.getByText('Girls in school'));
    expect(playerVideoId()).toBe('vid2');
    // The platform reports the Android back button through this prop, so the test calls it
    // directly; act applies the state change before the next check.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.UNSAFE_queryByType(YoutubePlayer)).toBeNull();
  });

  test('an empty title shows "Video"; no duration and no category show no badges', async () => {
    await resetStore({ awarenessVideos: { v: video(1, '', { description: 'About it' }) } });
    await showAwareness();
    // The pattern matches any duration shaped like 4:12, so a badge with an unexpected time would
    // be caught too.
    expect(screen.queryByText(/^\d+:\d+$/)).toBeNull();
    fireEvent.press(screen.getByTestId('video-card'));
    expect(screen.getByText('Video')).toBeTruthy();
    expect(screen.getByText('About it')).toBeTruthy();
    expect(screen.queryByText('कायदा')).toBeNull();
  });

  test.each([[undefined], [''], [null]])('a card whose link is %p does not open', async (youtubeUrl) => {
    // For the undefined row the field is left out of the document altogether, while the empty
    // string and null are stored as they are. All three must leave the card closed.
    const { youtubeUrl: _dropped, ...withoutLink } = video(1, 'No link');
    const doc = youtubeUrl === undefined ? withoutLink : { ...withoutLink, youtubeUrl };
    await resetStore({ awarenessVideos: { v: doc } });
    await showAwareness();
    fireEvent.press(screen.getByText('No link'));
    expect(screen.queryByLabelText(CLOSE)).toBeNull();
  });

  test('a link that is not text opens the player with no ID and is logged', async () => {
    // A number is not an empty link, so the card opens; reading an ID from it then raises a
    // TypeError, which is logged and leaves the ID empty.
    await openCard('Numbered', { youtubeUrl: 12345 });
    expect(playerVideoId()).toBe('');
    expect(console.error).toHaveBeenCalledWith('Error extracting video ID:', expect.any(TypeError));
  });
});

describe('hand-edited documents', () => {
  test('odd fields get a sensible display: numbers as text, other types as nothing', async () => {
    // The numbers 2026, 90 and 181 must appear as text, while the list, the object and the boolean
    // must not break the page. The valid link shows that the card still opens.
    await resetStore({
      awarenessVideos: {
        v: {
          order: 1,
          title: 2026,
          duration: 90,
          description: ['x'],
          category: { a: 'b' },
          youtubeUrl: 'https://youtu.be/k',
        },
      },
      awarenessImages: { i: { order: 1, imageUrl: true, caption: 181 } },
    });
    await showAwareness();
    expect(screen.getByText('181')).toBeTruthy();
    expect(screen.getByText('90')).toBeTruthy();
    fireEvent.press(screen.getByText('2026'));
    expect(screen.getAllByText('2026')).toHaveLength(2);
    expect(playerVideoId()).toBe('k');
  });

  // With no required keys, any field may be missing, and most may hold a value of any type. Small
  // integers and two YouTube links, one of them without an ID, are mixed in so that ordinary paths
  // are reached as well.
  const doc = fc.record(
    {
      id: maybe(anyValue),
      order: maybe(fc.oneof(fc.integer({ min: 0, max: 9 }), anyValue)),
      title: maybe(anyValue),
      thumbnailUrl: maybe(anyValue),
      duration: maybe(anyValue),
      youtubeUrl: maybe(
        fc.oneof(fc.constantFrom('https://youtu.be/x', 'https://youtube.com/embed/'), anyValue),
      ),
      description: maybe(anyValue),
      category: maybe(anyValue),
      imageUrl: maybe(anyValue),
      caption: maybe(anyValue),
    },
    { requiredKeys: [] },
  );
  const docs = fc.array(doc, { maxLength: 5 });
  // Fields generated as undefined are removed, so they reach the screen as missing fields, while
  // null stays. The index gives each document in a list its own ID, whatever "id" field its data
  // carries.
  const asStored = (list: object[]): StoredDoc[] =>
    list.map((data, i) => ({
      id: `d${i}`,
      data: Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)),
    }));

  test('any mix of fields and types draws the page, and every card opens and closes', async () => {
    await fc.assert(
      fc.asyncProperty(docs, docs, async (videos, images) => {
        // Repeating spyOn in a later run reuses the existing spy and only swaps its
        // implementation, so each run serves its own lists.
        jest
          .spyOn(db, 'query')
          .mockImplementation(async (name) =>
            name === 'awarenessVideos'
              ? asStored(videos)
              : name === 'awarenessImages'
                ? asStored(images)
                : [],
          );
        const view = render(<AwarenessScreen />);
        // The banner is a dependable sign that the page was drawn, since it shows even when both
        // lists are empty.
        await waitFor(() => expect(screen.getByText(BANNER)).toBeTruthy());
        screen.queryAllByTestId(/^poster-dot-/).forEach((dot) => fireEvent.press(dot));
        for (const card of screen.queryAllByTestId('video-card')) {
          fireEvent.press(card);
          // A card without a usable link opens nothing, so a missing close button is not a failure
          // here.
          const close = screen.queryByLabelText(CLOSE);
          if (close) fireEvent.press(close);
        }
        // Each run removes its screen, so its slider timer stops before the next run renders.
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
