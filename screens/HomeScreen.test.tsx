/*
 * Renders the home screen against a seeded store and checks the page built from homeSlides,
 * photoSlides and womenInitiatives, along with its links and language switch. Before each test the
 * store is seeded, the language set to Marathi and the timers faked; a test may then reseed or
 * replace db.query before it renders. showHome() waits for the loading view to go, so checks after
 * it see the finished page, while renderHome() returns at once. The last group feeds in fields of
 * wrong types, first by hand and then generated.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import * as fc from 'fast-check';

import i18n from '../i18n';
import { db } from '../services/backend';
import { resetStore } from '../testing/store';
import { StoreError, type StoredDoc } from '../services/store/types';
import { HomeScreen } from './HomeScreen';
import { anyValue, maybe } from '../testing/contentList';
import { spyOnFailureLog } from '../testing/console';
import { groundUnderWhite } from '../theme/contrast';

const BUILT_IN_CAPTION = 'संपूर्ण भारतात महिलांना सशक्त करणे';
const GALLERY = 'फोटो गॅलरी';
const INITIATIVES = 'महिला विभागाचे उपक्रम';
const CENTRAL = 'केंद्र सरकारचे उपक्रम';
const STATE = 'राज्य सरकारचे उपक्रम';

/**
 * extra is spread last, so it can add a field or override a default. No url is set here: a card
 * has a link only if the test asks for one.
 */
const initiative = (order: number, level: unknown, title: string, extra: object = {}) => ({
  order,
  level,
  title,
  description: `${title} description`,
  icon: 'school',
  color: '#1E88E5',
  ...extra,
});

/**
 * Only c1 has a link, so getByText('Learn More') finds exactly one match; a second would make it
 * throw. The title in homeSlides is there to show that it is not drawn.
 */
const SEED = {
  homeSlides: { h1: { order: 1, title: 'not shown' } },
  photoSlides: {
    p1: { order: 1, imageUrl: 'https://example.org/1.jpg', caption: 'School entry day' },
    p2: { order: 2, imageUrl: 'https://example.org/2.jpg', caption: 'Science fair' },
  },
  womenInitiatives: {
    c1: initiative(1, 'central', 'Central one', { url: 'https://wcd.gov.in/' }),
    s1: initiative(2, 'state', 'State one'),
  },
};

function renderHome() {
  const navigate = jest.fn();
  const view = render(
    <HomeScreen
      {...({ navigation: { navigate }, route: { key: 'Home', name: 'Home' } } as unknown as Parameters<
        typeof HomeScreen
      >[0])}
    />,
  );
  return { navigate, unmount: view.unmount };
}

async function showHome() {
  const view = renderHome();
  // The loading text goes both when the reads succeed and when one fails, so this wait serves both
  // kinds of test.
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull(), { timeout: 5000 });
  return view;
}

/**
 * Rejects reads of one collection and passes the others to the real query, which is bound before
 * the spy takes its place; calling db.query inside the mock would call the mock again without end.
 * The error is returned so that a test can look for it in the log.
 */
function failRead(collection: string) {
  const failure = new StoreError('unavailable', 'offline');
  const query = db.query.bind(db);
  jest
    .spyOn(db, 'query')
    .mockImplementation((name, spec) => (name === collection ? Promise.reject(failure) : query(name, spec)));
  return failure;
}

/** The visible texts that match, in the order they are drawn. */
const textsMatching = (pattern: RegExp) =>
  screen.getAllByText(pattern).map((node) => String([node.props.children].flat().join('')));

// The gallery's slide show and the lists' render batching run on timers; the tests drive them (waitFor
// moves fake time on), so none can fire between two steps of a test on a slow machine.
beforeEach(() => jest.useFakeTimers());
// Waiting timers run inside act() because they may update a screen still mounted. Only those
// already pending are run: a timer that keeps setting itself again would never let runAllTimers
// finish.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// Language and store outlive a test, so both are set afresh. The failure log is watched because
// tests check that a failed read is reported and a good one is silent.
beforeEach(async () => {
  jest.clearAllMocks();
  await i18n.changeLanguage('mr');
  await resetStore(SEED);
  spyOnFailureLog();
});
afterEach(() => jest.restoreAllMocks());

describe('loading', () => {
  test('shows only the loading view until the reads end', async () => {
    // The reads stay unanswered, which holds the screen in its loading state. Each query call
    // overwrites finish, so it resolves the latest one.
    let finish: (docs: StoredDoc[]) => void = () => {};
    jest.spyOn(db, 'query').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderHome();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('जलद दुवे')).toBeNull();
    await act(async () => finish([]));
  });

  test('all three reads succeed: the stored photos and initiatives show', async () => {
    await showHome();
    expect(screen.getByText(GALLERY)).toBeTruthy();
    expect(screen.getByText('School entry day')).toBeTruthy();
    expect(screen.getByText('Science fair')).toBeTruthy();
    expect(screen.queryByText(BUILT_IN_CAPTION)).toBeNull();
    expect(screen.getByText('Central one')).toBeTruthy();
    expect(screen.getByText('State one')).toBeTruthy();
    expect(screen.queryByText('not shown')).toBeNull();
    expect(console.error).not.toHaveBeenCalled();
  });

  // The three reads stand or fall together: even a failure of homeSlides, whose title is not
  // drawn, takes the stored photos and initiatives off the page.
  test.each(['homeSlides', 'photoSlides', 'womenInitiatives'])(
    '%s unreadable: the built-in photo alone, no initiatives, no message',
    async (collection) => {
      const failure = failRead(collection);
      await showHome();
      expect(screen.getByText(BUILT_IN_CAPTION)).toBeTruthy();
      expect(screen.queryByText('School entry day')).toBeNull();
      expect(screen.queryByText(INITIATIVES)).toBeNull();
      expect(screen.queryByText('Central one')).toBeNull();
      expect(screen.getByText('उपक्रमाबद्दल')).toBeTruthy();
      expect(screen.getByText('जलद दुवे')).toBeTruthy();
      expect(console.error).toHaveBeenCalledWith('Error loading data from Firebase:', failure);
    },
  );

  test('no photos stored: no gallery, and the about section comes first', async () => {
    await resetStore({ womenInitiatives: SEED.womenInitiatives });
    await showHome();
    expect(screen.queryByText(GALLERY)).toBeNull();
    // An empty collection is not a failure, so the built-in photo must not fill in for it.
    expect(screen.queryByText(BUILT_IN_CAPTION)).toBeNull();
    expect(textsMatching(/[A-Za-z\u0900-\u097F]/)[0]).toBe('उपक्रमाबद्दल');
  });

  test('no initiatives stored: no initiatives section', async () => {
    await resetStore({ photoSlides: SEED.photoSlides });
    await showHome();
    expect(screen.queryByText(INITIATIVES)).toBeNull();
    expect(screen.queryByText(CENTRAL)).toBeNull();
  });
});

describe('initiatives', () => {
  // Picks out the two-digit badges, the group headings and the short test titles; the anchors keep
  // out 'C1 description'. One list then shows grouping, numbering and order together.
  const BADGE_OR_GROUP = new RegExp(`^(\\d{2}|${CENTRAL}|${STATE}|[CS]\\d)$`);

  test('five central and three state cards are numbered within their group', async () => {
    const docs: Record<string, ReturnType<typeof initiative>> = {};
    [1, 2, 3, 4, 5].forEach((n) => (docs[`c${n}`] = initiative(n, 'central', `C${n}`)));
    // The state orders are 11 to 13, yet the badges expected are 01 to 03: the number comes from
    // the place within the group, not from the order field.
    [1, 2, 3].forEach((n) => (docs[`s${n}`] = initiative(10 + n, 'state', `S${n}`)));
    await resetStore({ womenInitiatives: docs });
    await showHome();
    expect(textsMatching(BADGE_OR_GROUP)).toEqual([
      CENTRAL,
      ...['C1', '01', 'C2', '02', 'C3', '03', 'C4', '04', 'C5', '05'],
      STATE,
      ...['S1', '01', 'S2', '02', 'S3', '03'],
    ]);
  });

  test('the tenth card of a group shows "10"', async () => {
    // Orders 0 to 9 give badges 01 to 10; the last already has two digits and gets no leading
    // zero.
    const docs = Object.fromEntries(
      Array.from({ length: 10 }, (_, i) => [`c${i}`, initiative(i, 'central', `C${i}`)]),
    );
    await resetStore({ womenInitiatives: docs });
    await showHome();
    expect(textsMatching(/^\d{2}$/).at(-1)).toBe('10');
  });

  // The central heading is expected even with no central card, the state heading only with a state
  // card. Levels match exactly, so 'Central' with a capital is as unknown as 'district'.
  test.each([
    ['only state initiatives', { s1: initiative(1, 'state', 'S1') }, [CENTRAL, STATE, 'S1', '01']],
    [
      'other levels are left out',
      {
        c1: initiative(1, 'central', 'C1'),
        x1: initiative(2, 'Central', 'S9'),
        x2: initiative(3, 'district', 'S8'),
        x3: initiative(4, undefined, 'S7'),
      },
      [CENTRAL, 'C1', '01'],
    ],
    ['no initiative of a known level', { x1: initiative(1, 'national', 'S9') }, [CENTRAL]],
  ])('%s', async (_name, docs, expected) => {
    // Drops undefined fields before seeding, so x3 is stored without a level at all.
    const seed = Object.fromEntries(
      Object.entries(docs).map(([id, doc]) => [
        id,
        Object.fromEntries(Object.entries(doc).filter(([, v]) => v !== undefined)),
      ]),
    );
    await resetStore({ womenInitiatives: seed });
    await showHome();
    expect(screen.getByText(INITIATIVES)).toBeTruthy();
    expect(textsMatching(BADGE_OR_GROUP)).toEqual(expected);
  });

  // The second value is what must be opened: spaces round an address are trimmed, its capitals are
  // kept, and the scheme is recognised in either case.
  test.each([
    ['https://wcd.gov.in/', 'https://wcd.gov.in/'],
    ['  http://womenchild.maharashtra.gov.in/  ', 'http://womenchild.maharashtra.gov.in/'],
    ['HTTPS://PMMVY.WCD.GOV.IN', 'HTTPS://PMMVY.WCD.GOV.IN'],
  ])('a card with the link %p offers "Learn More" and opens it', async (url, opened) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await resetStore({ womenInitiatives: { c1: initiative(1, 'central', 'Linked', { url }) } });
    await showHome();
    expect(screen.getByText('Learn More')).toBeTruthy();
    fireEvent.press(screen.getByText('Linked'));
    expect(open).toHaveBeenCalledWith(opened);
  });

  test.each([[''], ['   '], ['javascript:alert(1)'], ['tel:181'], ['wcd.gov.in'], [42], [null]])(
    'a card with the link %p has no "Learn More" and a tap opens nothing',
    async (url) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await resetStore({ womenInitiatives: { c1: initiative(1, 'central', 'Unlinked', { url }) } });
      await showHome();
      expect(screen.queryByText('Learn More')).toBeNull();
      fireEvent.press(screen.getByText('Unlinked'));
      expect(open).not.toHaveBeenCalled();
    },
  );

  test('a link the phone cannot open changes nothing and reports nothing', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await showHome();
    // The async act() lets the rejected promise from openURL settle, so that a report of it would
    // be logged before the check below.
    await act(async () => fireEvent.press(screen.getByText('Central one')));
    expect(screen.getByText('Central one')).toBeTruthy();
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('quick links', () => {
  test.each([
    ['जागरूकता', 'Awareness'],
    ['मोहिमा', 'Campaigns'],
    ['शासकीय योजना', 'Schemes'],
    ['प्रेरणादायी महिला', 'InspirationalWomen'],
  ])('"%s" switches to the %s tab', async (title, route) => {
    const { navigate } = await showHome();
    fireEvent.press(screen.getByText(title));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(route);
  });
});

describe('language', () => {
  afterEach(() => act(() => i18n.changeLanguage('mr')));

  test('switching to English changes the headings and texts, not the fixed or stored ones', async () => {
    // The failed read brings up the built-in photo, so its caption can be checked as staying in
    // Marathi.
    failRead('homeSlides');
    await showHome();
    // The switch comes after the page is drawn, so the mounted screen itself has to follow it.
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByText('About the Initiative')).toBeTruthy();
    expect(screen.getByText('Our Mission')).toBeTruthy();
    expect(screen.getByText('Photo Gallery')).toBeTruthy();
    expect(screen.getByText('जलद दुवे')).toBeTruthy();
    expect(screen.getByText('जागरूकता')).toBeTruthy();
    expect(screen.getByText(BUILT_IN_CAPTION)).toBeTruthy();
  });

  test('"Learn More" and stored texts stay as they are in English', async () => {
    await showHome();
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByText('Central Government Initiatives')).toBeTruthy();
    expect(screen.getByText('Learn More')).toBeTruthy();
    expect(screen.getByText('Central one')).toBeTruthy();
  });
});

describe('hand-edited documents', () => {
  test(
    'odd fields get a sensible display: numbers as text, ' +
      'other types as nothing, bad colours as the brand',
    async () => {
      // Numbers are drawn as text (2026, 181), while a list or an object counts as no text, and a
      // list holding a good address is no link. ' #12ab9f ' is accepted despite its spaces, but
      // 'red' and the short '#FFF' fall back to the brand colour.
      await resetStore({
        photoSlides: { p1: { order: 1, imageUrl: 42, caption: 2026 }, p2: { order: 2, caption: ['x'] } },
        womenInitiatives: {
          c1: {
            order: 1,
            level: 'central',
            title: 181,
            description: { text: 'x' },
            color: 'red',
            icon: 'nope',
          },
          c2: {
            order: 2,
            level: 'central',
            title: 'Short colour',
            color: '#FFF',
            url: ['https://wcd.gov.in/'],
          },
          c3: { order: 3, level: 'central', title: 'Good colour', color: ' #12ab9f ' },
        },
      });
      await showHome();
      expect(screen.getByText('2026')).toBeTruthy();
      expect(screen.getByText('181')).toBeTruthy();
      expect(screen.queryByText('Learn More')).toBeNull();
      const [first, second, third] = screen.getAllByTestId('initiative-number');
      // White numbers lie on them: the colour, or the shade of it dark enough for white.
      expect(first).toHaveStyle({ backgroundColor: groundUnderWhite('#FF1493') });
      expect(second).toHaveStyle({ backgroundColor: groundUnderWhite('#FF1493') });
      expect(third).toHaveStyle({ backgroundColor: groundUnderWhite('#12ab9f') });
    },
  );

  // One shape serves photos and initiatives alike. Fields such as level and url mix plausible
  // values with odd ones, so that runs get past the type checks as well as failing them, and the
  // empty requiredKeys lets any field be missing.
  const doc = fc.record(
    {
      id: maybe(anyValue),
      order: maybe(fc.oneof(fc.integer({ min: 0, max: 9 }), anyValue)),
      imageUrl: maybe(fc.oneof(fc.constant('https://example.org/x.jpg'), anyValue)),
      caption: maybe(anyValue),
      level: maybe(fc.oneof(fc.constantFrom('central', 'state'), anyValue)),
      title: maybe(anyValue),
      description: maybe(anyValue),
      icon: maybe(fc.oneof(fc.constantFrom('school', 'heart', 'no-such-icon'), anyValue)),
      color: maybe(fc.oneof(fc.constantFrom('#12AB9F', '#FFF', 'red', '#GGGGGG'), anyValue)),
      url: maybe(fc.oneof(fc.constantFrom('https://wcd.gov.in/', 'javascript:x'), anyValue)),
    },
    { requiredKeys: [] },
  );
  const docs = fc.array(doc, { maxLength: 6 });

  test('any mix of fields and types draws the page, and every card can be tapped', async () => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await fc.assert(
      fc.asyncProperty(docs, docs, async (photos, initiatives) => {
        // Leaves out undefined fields and gives ids by position, so they are unique within a list;
        // an id inside data is only another odd field.
        const asStored = (list: object[]): StoredDoc[] =>
          list.map((data, i) => ({
            id: `d${i}`,
            data: Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)),
          }));
        // Answers straight from the generated lists, not through the store. Each run sets a new
        // implementation, so the previous run's documents are gone.
        jest
          .spyOn(db, 'query')
          .mockImplementation(async (name) =>
            name === 'photoSlides'
              ? asStored(photos)
              : name === 'womenInitiatives'
                ? asStored(initiatives)
                : [],
          );
        const view = renderHome();
        // This heading is drawn whether or not the reads succeed, so it marks the end of loading
        // for any input.
        await waitFor(() => expect(screen.getByText('जलद दुवे')).toBeTruthy());
        // queryAll and not getAll, which would throw in a run that has no card with a link.
        screen.queryAllByRole('link').forEach((card) => fireEvent.press(card));
        // The runs share one test, so clean-up after the test comes too late: without this,
        // earlier screens would stay mounted during later runs.
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
