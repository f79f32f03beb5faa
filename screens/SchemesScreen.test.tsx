/*
 * Checks the schemes page: where its list comes from, how benefits of odd shapes are shown, how
 * the details sheet opens and closes, and how stored colours are used. Tests put documents into
 * the store or make the read fail, then call showScreen, and openSheet when they need the details.
 * The built-in schemes are expected only when the read gives nothing usable. The last group feeds
 * generated documents to the screen to show that no shape makes it throw.
 */
import { Modal, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { db } from '../services/backend';
import { resetStore } from '../testing/store';
import { StoreError } from '../services/store/types';
import { SchemesScreen } from './SchemesScreen';
import { BUILT_IN_SCHEMES } from '../content/schemes';
import {
  builtInCases,
  exactlyOneOf,
  oddValueOf,
  serveDocuments,
  startWithEmptyStore,
} from '../testing/contentList';
import { contrastRatio, textOn } from '../theme/contrast';

/** A stored scheme; a field given as undefined is left out of the document. */
const scheme = (fields: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries({
      title: 'Scholarship for girls',
      ministry: 'Education Department',
      benefits: ['Fees paid', 'Books', 'Uniform', 'Bus pass'],
      eligibility: 'Girls in classes 9 to 12',
      color: '#336699',
      order: 1,
      ...fields,
    }).filter(([, value]) => value !== undefined),
  );

/**
 * Waits for the page heading. The store has to be filled before this call, as the screen reads it
 * on its own once rendered.
 */
async function showScreen() {
  render(<SchemesScreen />);
  await screen.findByText('सरकारी योजना');
}

/**
 * Returns queries bound to the Modal. The first benefit and the eligibility text stand on the card
 * as well, so queries over the whole screen would find them twice.
 */
function openSheet(title: string) {
  fireEvent.press(screen.getByText(title));
  return within(screen.UNSAFE_getByType(Modal));
}

beforeEach(startWithEmptyStore);

// Some tests switch to fake timers; left on, they would also govern the tests that follow.
afterEach(() => {
  jest.useRealTimers();
});

describe('which schemes are shown', () => {
  test.each(builtInCases(() => new StoreError('permission-denied', 'denied')))(
    'the eight built-in schemes, in order, when %s',
    async (_case, arrange) => {
      arrange();
      await showScreen();

      // The titles are compared in render order, so a missing, doubled or misplaced scheme fails
      // the test.
      const titles = BUILT_IN_SCHEMES.map((s) => s.title);
      expect(screen.getAllByText(exactlyOneOf(titles)).map((node) => node.props.children)).toEqual(titles);
      // The card previews one benefit and counts the others, so +3 on eight cards means that each
      // built-in scheme has four.
      expect(screen.getAllByText('+3 अधिक वाचा')).toHaveLength(8);
    },
  );

  test('a failed read is logged with its error', async () => {
    const failure = new StoreError('unavailable', 'offline');
    jest.spyOn(db, 'query').mockRejectedValue(failure);
    await showScreen();
    // This assertion needs console.error to be a mock already; the test itself does not install
    // one.
    expect(console.error).toHaveBeenCalledWith('Error loading schemes:', failure);
  });

  test('stored schemes are shown alone, without the built-in ones', async () => {
    // One stored scheme is enough to replace the whole built-in list; the two are never merged.
    await resetStore({ schemes: { s1: scheme({}) } });
    await showScreen();

    expect(screen.getByText('Scholarship for girls')).toBeTruthy();
    expect(screen.getByText('Education Department')).toBeTruthy();
    expect(screen.getByText('Girls in classes 9 to 12')).toBeTruthy();
    for (const builtIn of BUILT_IN_SCHEMES) expect(screen.queryByText(builtIn.title)).toBeNull();
  });
});

describe('benefits', () => {
  // Each row holds a case name, the stored value, the expected preview and the expected count
  // text, with null for not shown. In the list with odd entries null, the empty text and the map
  // are dropped, leaving 7 and "Real": the preview is 7 and the count +1. A bare text or number is
  // treated as a list of one, while a map yields nothing.
  test.each([
    ['four benefits', ['One', 'Two', 'Three', 'Four'], 'One', '+3 अधिक वाचा'],
    ['two benefits', ['One', 'Two'], 'One', '+1 अधिक वाचा'],
    ['one benefit', ['One'], 'One', null],
    ['an empty list', [], null, null],
    ['no benefits field', undefined, null, null],
    ['a single text instead of a list', 'Only this', 'Only this', null],
    ['a list with odd entries', [null, '', 7, { a: 1 }, 'Real'], '7', '+1 अधिक वाचा'],
    ['a number', 12, '12', null],
    ['a map', { first: 'x' }, null, null],
  ])('%s: the card previews the first and counts the rest', async (_case, benefits, first, count) => {
    await resetStore({ schemes: { s1: scheme({ benefits }) } });
    await showScreen();

    if (first) expect(screen.getByText(first)).toBeTruthy();
    if (count) expect(screen.getByText(count)).toBeTruthy();
    else expect(screen.queryByText(/अधिक वाचा$/)).toBeNull();
    if (!first) expect(screen.queryByText('One')).toBeNull();
  });

  test('the sheet lists every benefit in order, then eligibility and the three steps', async () => {
    await resetStore({ schemes: { s1: scheme({}) } });
    await showScreen();

    const sheet = openSheet('Scholarship for girls');
    const benefits = ['Fees paid', 'Books', 'Uniform', 'Bus pass'];
    expect(sheet.getAllByText(exactlyOneOf(benefits)).map((node) => node.props.children)).toEqual(benefits);
    expect(sheet.getByText('योजनेचे निकष')).toBeTruthy();
    expect(sheet.getByText('Girls in classes 9 to 12')).toBeTruthy();
    expect(sheet.getByText('तुमच्या जवळच्या जिल्हा कार्यालयाला भेट द्या.')).toBeTruthy();
    expect(sheet.getByText('आवश्यक कागदपत्रे (ओळखपत्र, पत्ता) सोबत ठेवा.')).toBeTruthy();
    expect(sheet.getByText('अर्ज भरा आणि सबमिट करा')).toBeTruthy();
  });

  // The card has no preview to show here, yet the sheet must still open and keep its section
  // heading.
  test('without benefits the sheet shows the heading alone', async () => {
    await resetStore({ schemes: { s1: scheme({ benefits: [] }) } });
    await showScreen();

    const sheet = openSheet('Scholarship for girls');
    expect(sheet.getByText('योजनेचे उद्देश आणि स्वरूप')).toBeTruthy();
    expect(sheet.queryByText('Fees paid')).toBeNull();
  });
});

describe('details sheet', () => {
  // A back press on Android reaches a Modal as a close request, so it has to take the same sliding
  // exit as the button.
  test.each([
    ['the close button', () => fireEvent.press(screen.getByLabelText('बंद करा'))],
    ['the back request', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closed by %s, it hides only after sliding out for 300 ms', async (_way, close) => {
    // Fake timers have to be on before the render, so that the sheet's animation runs on the clock
    // the test moves.
    jest.useFakeTimers();
    await resetStore({ schemes: { s1: scheme({}) } });
    await showScreen();

    openSheet('Scholarship for girls');
    // Bus pass is the fourth benefit and the card previews only the first, so this text is present
    // exactly as long as the sheet is mounted.
    expect(screen.getByText('Bus pass')).toBeTruthy();
    // Gives the opening slide ample time to end, so that the closing time is measured from a fully
    // open sheet.
    act(() => jest.advanceTimersByTime(1000));
    close();
    // At 250 ms the sheet must still be there; the further 100 ms bring the clock to 350, past the
    // 300 ms slide.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByText('Bus pass')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Bus pass')).toBeNull();
  });

  test('a colour that is not #RRGGBB falls back to a built-in colour', async () => {
    await resetStore({ schemes: { s1: scheme({ color: '#3366' }) } });
    await showScreen();

    const sheet = openSheet('Scholarship for girls');
    // The fallback is the first built-in scheme's colour. The heading wears it as textOn returns
    // it, not raw, so the expectation goes through the same function.
    expect(StyleSheet.flatten(sheet.getByText('योजनेचे निकष').props.style).color).toBe(
      textOn(BUILT_IN_SCHEMES[0].color),
    );
  });
});

describe('a scheme of a pale stored colour', () => {
  const PALE = '#FF69B4';
  // A style may be a nested list, so it is flattened first. A missing colour becomes the text
  // "undefined", which then fails the contrast check instead of passing unnoticed.
  const colourOf = (element: { props: { style?: StyleProp<TextStyle> } }) =>
    String(StyleSheet.flatten(element.props.style)?.color);

  test(
    'sets its texts in a darker shade that reads at ' + '4.5:1, and keeps the colour in its icons and tints',
    async () => {
      await resetStore({ schemes: { s1: scheme({ color: PALE }) } });
      await showScreen();
      // On the card's pale tint of the colour over white, and the eligibility tag's second tint over it.
      for (const [text, ground] of [
        ['Education Department', '#FFF3F9'],
        ['+3 अधिक वाचा', '#FFF3F9'],
        ['तपशील पहा', '#FFF3F9'],
        ['Girls in classes 9 to 12', '#FFE8F3'],
      ]) {
        const colour = colourOf(screen.getByText(text));
        // Compares pairs, so that a failure message names the text concerned and not just a
        // colour.
        expect([text, colour]).not.toEqual([text, PALE]);
        expect(contrastRatio(colour, ground)).toBeGreaterThanOrEqual(4.5);
      }
      // Only texts are darkened. The icon keeps the stored colour exactly, which shows that the
      // shade is not applied to the scheme as a whole.
      expect(screen.UNSAFE_getAllByProps({ name: 'checkmark-circle' })[0].props.color).toBe(PALE);

      const sheet = openSheet('Scholarship for girls');
      // The sheet's heading is measured against white, not against the card's tint.
      expect(contrastRatio(colourOf(sheet.getByText('योजनेचे निकष')), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('generated documents', () => {
  // Adds lists of mixed entries and colour-like texts to the odd values. Of the colours only the
  // first has the full #RRGGBB form; the others are too short, use letters that are not hex
  // digits, or are no hex code at all.
  const oddValue = oddValueOf(
    fc.array(fc.oneof(fc.string(), fc.double(), fc.constant(null), fc.object()), { maxLength: 5 }),
    ['#FF1493', '#ff14', '#GGGGGG', 'blue', ''],
  );
  // Any field except order may be missing, so a document can arrive without even a title.
  const oddScheme = fc.record(
    {
      id: oddValue,
      title: oddValue,
      ministry: oddValue,
      benefits: oddValue,
      eligibility: oddValue,
      color: oddValue,
      icon: oddValue,
      order: fc.integer(),
    },
    { requiredKeys: ['order'] },
  );

  test('render without throwing, and their sheet opens', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(oddScheme, { minLength: 1, maxLength: 4 }), async (docs) => {
        serveDocuments(docs);
        const view = render(<SchemesScreen />);
        await screen.findByText('सरकारी योजना');
        // Opened through the details label, because a generated title may be missing, repeated or
        // not text. Up to four cards carry this label, so the first is taken.
        fireEvent.press(screen.getAllByText('तपशील पहा')[0]);
        // This heading is fixed text of the sheet, so it is there whatever the document holds.
        expect(screen.getByText('अर्ज कसा करावा')).toBeTruthy();
        // Each of the 40 runs renders its own screen; unmounting keeps an open sheet from lasting
        // into the next run.
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
