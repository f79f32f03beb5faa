/*
 * Checks the inspirational women page through what it renders, over a store that each test fills
 * for itself. Before every test the store is emptied and the language set to Marathi, which is why
 * most expected texts are Marathi. The order matters: the documents must be in place before the
 * screen is rendered, or before a pull when a reload is being tested. The last group feeds the
 * page generated documents of odd shapes.
 */
import { Image, StyleSheet, processColor } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import i18n, { languageRestored } from '../i18n';
import { db } from '../services/backend';
import { resetStore } from '../testing/store';
import { StoreError } from '../services/store/types';
import { PROFILE_BAND_PALETTE } from '../theme';
import { InspirationalWomenScreen } from './InspirationalWomenScreen';
import { BUILT_IN_PROFILES } from '../content/inspirationalWomen';
import { builtInCases, oddValueOf, serveDocuments, startWithEmptyStore } from '../testing/contentList';
import { resizableWindow } from '../testing/window';

/**
 * The number appears in every text, so a match tells both which profile and which field is on the
 * screen. The overrides are spread last and win. There is no id here, so the key in the store
 * identifies the profile.
 */
const profile = (order: number, fields: Record<string, unknown> = {}) => ({
  order,
  name: `Woman ${order}`,
  nameMarathi: `महिला ${order}`,
  work: `Work ${order}`,
  workMarathi: `कार्य ${order}`,
  description: `Life of ${order}`,
  descriptionMarathi: `जीवन ${order}`,
  achievements: `Awards of ${order}`,
  achievementsMarathi: `पुरस्कार ${order}`,
  ...fields,
});

/**
 * The heading appears only once loading is over and the fonts are ready, so finding it means the
 * cards are there. It is looked for in Marathi, so tests that start in English render the screen
 * themselves.
 */
async function showScreen() {
  render(<InspirationalWomenScreen />);
  await screen.findByText('प्रेरणादायी महिला');
}

/**
 * Calls the list's refresh handler directly, as there is no real gesture here. The async act lets
 * the read and the state changes after it finish before the test goes on.
 */
const pull = () =>
  act(async () => {
    screen.getByTestId('inspirational-women-list').props.refreshControl.props.onRefresh();
  });

// Returned so that Jest waits for it before any beforeEach sets a language.
beforeAll(() => languageRestored);

// The language is set again each time because several tests switch it.
beforeEach(async () => {
  await startWithEmptyStore();
  await i18n.changeLanguage('mr');
});

describe('which profiles are shown', () => {
  test.each(builtInCases(() => new StoreError('unavailable', 'offline')))(
    'the three built-in profiles, in order, with palette rows 0 to 2, when %s',
    async (_c, arrange) => {
      arrange();
      await showScreen();

      // Matches come in the order of the tree, so comparing the names as a list checks their order
      // as well.
      const names = screen
        .getAllByText(/^(सावित्रीबाई फुले|किरण बेदी|मेरी कोम)$/)
        .map((node) => node.props.children);
      expect(names).toEqual(BUILT_IN_PROFILES.map((p) => p.nameMarathi));
      // The rendered band carries its colours in processed form, so the palette row has to be
      // converted before comparing.
      [0, 1, 2].forEach((row) =>
        expect(screen.getByTestId(`profile-band-${row}`).props.colors).toEqual(
          PROFILE_BAND_PALETTE[row].map(processColor),
        ),
      );
    },
  );

  test('a failed read is logged, and a failed reload replaces the list with the built-ins', async () => {
    await resetStore({ inspirationalWomen: { a: profile(1) } });
    await showScreen();
    expect(screen.getByText('महिला 1')).toBeTruthy();

    const failure = new StoreError('unavailable', 'offline');
    // Put in place after the first read has succeeded, so that only the reload fails.
    jest.spyOn(db, 'query').mockRejectedValue(failure);
    await pull();

    expect(console.error).toHaveBeenCalledWith('Error loading inspirational women:', failure);
    expect(screen.queryByText('महिला 1')).toBeNull();
    expect(screen.getByText('सावित्रीबाई फुले')).toBeTruthy();
  });

  test('stored profiles are shown alone, and the fifth takes palette row 0 again', async () => {
    await resetStore({
      inspirationalWomen: Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`w${n}`, profile(n)])),
    });
    await showScreen();

    expect(screen.getByText('महिला 5')).toBeTruthy();
    expect(screen.queryByText('सावित्रीबाई फुले')).toBeNull();
    // Index 4 wraps to row 0 in a palette of four. The check on index 3 shows that the wrap does
    // not come any sooner.
    expect(screen.getByTestId('profile-band-4').props.colors).toEqual(
      PROFILE_BAND_PALETTE[0].map(processColor),
    );
    expect(screen.getByTestId('profile-band-3').props.colors).toEqual(
      PROFILE_BAND_PALETTE[3].map(processColor),
    );
  });
});

describe('language of the profile texts', () => {
  // Each Marathi field is odd in its own way: an empty name, a number for the description and
  // blanks for the achievements, with only the work in order. The number counts as text and shows
  // as 42; the empty and the blank field give way to English.
  const mixed = profile(1, {
    nameMarathi: '',
    workMarathi: 'कार्य मराठीत',
    descriptionMarathi: 42,
    achievementsMarathi: '   ',
    work: 'Work in English',
    name: 'Name in English',
  });

  // Both spellings of the language must give the same result.
  test.each([
    ['mr', ['Name in English', 'कार्य मराठीत', '42', 'Awards of 1']],
    ['Marathi', ['Name in English', 'कार्य मराठीत', '42', 'Awards of 1']],
    ['en', ['Name in English', 'Work in English', 'Life of 1', 'Awards of 1']],
  ])('in %s each field falls back to English by itself', async (language, expected) => {
    await i18n.changeLanguage(language);
    await resetStore({ inspirationalWomen: { a: mixed } });
    render(<InspirationalWomenScreen />);
    // The description and achievements exist only in an open card, so it is opened before the
    // texts are looked for.
    fireEvent.press(await screen.findByText(expected[0]));

    for (const text of expected) expect(screen.getByText(text)).toBeTruthy();
  });

  test('in English the Marathi fields never show, even where the English field is empty', async () => {
    await i18n.changeLanguage('en');
    await resetStore({ inspirationalWomen: { a: profile(1, { name: '', work: '' }) } });
    render(<InspirationalWomenScreen />);
    // The name is empty, so the card is opened by its expand control, whose label is Marathi in
    // either language.
    fireEvent.press(await screen.findByText('अधिक माहिती वाचा'));

    expect(screen.getByText('Inspirational Women')).toBeTruthy();
    for (const marathi of ['महिला 1', 'कार्य 1', 'जीवन 1', 'पुरस्कार 1']) {
      expect(screen.queryByText(marathi)).toBeNull();
    }
    expect(screen.getByText('Life of 1')).toBeTruthy();
  });

  test('switching the language while shown switches headings and profile texts at once', async () => {
    await resetStore({ inspirationalWomen: { a: profile(1) } });
    await showScreen();
    fireEvent.press(screen.getByText('महिला 1'));
    expect(screen.getByText('जीवन 1')).toBeTruthy();

    // The card was opened before the switch and must still be open after it, or its description
    // would not be found.
    await act(() => i18n.changeLanguage('en'));

    expect(screen.getByText('Inspirational Women')).toBeTruthy();
    expect(screen.getByText('Woman 1')).toBeTruthy();
    expect(screen.getByText('Life of 1')).toBeTruthy();
    expect(screen.getByText('About')).toBeTruthy();
  });
});

describe('expanding cards', () => {
  test('one card at a time; pressing the expanded card again collapses it', async () => {
    await resetStore({ inspirationalWomen: { a: profile(1), b: profile(2) } });
    await showScreen();
    expect(screen.queryByText('जीवन 1')).toBeNull();

    fireEvent.press(screen.getByText('महिला 1'));
    expect(screen.getByText('जीवन 1')).toBeTruthy();
    expect(screen.getByText('पुरस्कार 1')).toBeTruthy();
    expect(screen.getByText('संक्षेपात दाखवा')).toBeTruthy();

    // The first card's control now has the other label, so the first match here belongs to the
    // second card.
    fireEvent.press(screen.getAllByText('अधिक माहिती वाचा')[0]);
    expect(screen.queryByText('जीवन 1')).toBeNull();
    expect(screen.getByText('जीवन 2')).toBeTruthy();

    fireEvent.press(screen.getByText('महिला 2'));
    expect(screen.queryByText('जीवन 2')).toBeNull();
    expect(screen.getAllByText('अधिक माहिती वाचा')).toHaveLength(2);
  });

  test('a reload keeps the card with the same id expanded, with its new texts', async () => {
    await resetStore({ inspirationalWomen: { a: profile(1), b: profile(2) } });
    await showScreen();
    fireEvent.press(screen.getByText('महिला 2'));

    // Profile b moves from second place to first, and a new one takes its old place. If the open
    // card were remembered by position, c would be open and the new description of b would not
    // show.
    await resetStore({
      inspirationalWomen: {
        b: profile(1, { descriptionMarathi: 'नवे जीवन' }),
        c: profile(2, { nameMarathi: 'नवी महिला' }),
      },
    });
    await pull();

    expect(screen.getByText('नवी महिला')).toBeTruthy();
    expect(screen.getByText('नवे जीवन')).toBeTruthy();
    expect(screen.getAllByText('संक्षेपात दाखवा')).toHaveLength(1);
    expect(screen.getByTestId('inspirational-women-list').props.refreshControl.props.refreshing).toBe(false);
  });

  test('a reload without that id leaves every card collapsed', async () => {
    await resetStore({ inspirationalWomen: { a: profile(1) } });
    await showScreen();
    fireEvent.press(screen.getByText('महिला 1'));

    // The texts are the same and only the key differs, so the collapse comes from the id alone.
    await resetStore({ inspirationalWomen: { z: profile(1) } });
    await pull();

    expect(screen.queryByText('जीवन 1')).toBeNull();
    expect(screen.getByText('अधिक माहिती वाचा')).toBeTruthy();
  });
});

describe('sizes by the window', () => {
  const setWindow = resizableWindow();

  // Flattened because the style may be an array, in which later entries override earlier ones.
  const nameSize = () => StyleSheet.flatten(screen.getByText('महिला 1').props.style).fontSize;
  const portraitSize = () => StyleSheet.flatten(screen.getByTestId('portrait-placeholder').props.style).width;

  test(
    'the page takes the sizes of each new window ' + 'class while shown: phone, tablet, small phone',
    async () => {
      await resetStore({ inspirationalWomen: { a: profile(1) } });
      setWindow(400, 800);
      await showScreen();
      // These pairs are the name and portrait sizes in the screen's size table, for medium, then
      // tablet, then small.
      expect([nameSize(), portraitSize()]).toEqual([19, 100]);

      setWindow(1024, 768);
      expect([nameSize(), portraitSize()]).toEqual([24, 120]);

      setWindow(360, 640);
      expect([nameSize(), portraitSize()]).toEqual([17, 90]);
    },
  );
});

describe('odd profiles', () => {
  // The second profile gets the card id same#1, so the two no longer share one open state.
  test('two profiles stored with the same id expand one at a time', async () => {
    await resetStore({
      inspirationalWomen: { a: profile(1, { id: 'same' }), b: profile(2, { id: 'same' }) },
    });
    await showScreen();

    fireEvent.press(screen.getByText('महिला 2'));
    expect(screen.getByText('जीवन 2')).toBeTruthy();
    expect(screen.queryByText('जीवन 1')).toBeNull();
  });

  test.each([
    ['no photo', undefined, false],
    ['an empty photo', '', false],
    ['a photo that is not a text', { url: 'x' }, false],
    ['a photo link', 'https://example.org/p.jpg', true],
  ])('%s: portrait picture or the person placeholder', async (_case, photo, hasPicture) => {
    // Without a photo the field is left out completely, not stored as undefined.
    await resetStore({
      inspirationalWomen: { a: photo === undefined ? profile(1) : profile(1, { photo }) },
    });
    await showScreen();

    const pictures = screen.UNSAFE_queryAllByType(Image);
    expect(pictures).toHaveLength(hasPicture ? 1 : 0);
    if (hasPicture) expect(pictures[0].props.source).toEqual({ uri: photo });
  });

  test('a portrait that fails to load gives way to the placeholder', async () => {
    await resetStore({ inspirationalWomen: { a: profile(1, { photo: 'https://example.org/x.jpg' }) } });
    await showScreen();

    // No picture is loaded in a test, so the failure is reported by calling the handler.
    act(() => screen.UNSAFE_getByType(Image).props.onError());
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});

describe('generated documents', () => {
  const oddValue = oddValueOf(fc.array(fc.oneof(fc.string(), fc.integer()), { maxLength: 3 }), [
    '',
    '   ',
    'not a link',
    'https://example.invalid/p.jpg',
  ]);
  const keys = ['name', 'work', 'description', 'achievements'];
  // Only the order is always present; each other field may be odd or missing.
  const oddProfile = fc.record(
    {
      id: oddValue,
      photo: oddValue,
      order: fc.integer(),
      ...Object.fromEntries(
        keys.flatMap((k) => [
          [k, oddValue],
          [`${k}Marathi`, oddValue],
        ]),
      ),
    },
    { requiredKeys: ['order'] },
  );

  test.each(['mr', 'en'])(
    'render in %s without throwing, and expand',
    async (language) => {
      await i18n.changeLanguage(language);
      await fc.assert(
        fc.asyncProperty(fc.array(oddProfile, { minLength: 1, maxLength: 5 }), async (docs) => {
          serveDocuments(docs);
          const view = render(<InspirationalWomenScreen />);
          const controls = await screen.findAllByText(/^(अधिक माहिती वाचा)$/);
          // One control for each document shows that none was dropped or merged, whatever its id.
          expect(controls).toHaveLength(docs.length);
          fireEvent.press(controls[docs.length - 1]);
          expect(screen.getByText('संक्षेपात दाखवा')).toBeTruthy();
          // All 25 runs share one test, and automatic cleanup comes only after the test, so each
          // run removes its own tree.
          view.unmount();
        }),
        { numRuns: 25 },
      );
    },
    60000,
  );
});
