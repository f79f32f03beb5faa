/*
 * Renders the campaigns page over a seeded or mocked store and checks which list appears, how the
 * details sheet opens and closes, and that malformed documents still give a usable page. The tests
 * start from an empty store, set what the read will answer, and render after that, because the
 * page reads as it mounts. The sheet tests also take over the clock, since closing is a timed
 * slide. The last test repeats the whole path, from documents to open sheet, with generated data.
 */
import { Modal, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { db } from '../services/backend';
import { resetStore } from '../testing/store';
import { StoreError } from '../services/store/types';
import { CampaignsScreen } from './CampaignsScreen';
import { BUILT_IN_CAMPAIGNS } from '../content/campaigns';
import {
  builtInCases,
  exactlyOneOf,
  oddValueOf,
  serveDocuments,
  startWithEmptyStore,
} from '../testing/contentList';
import { textOn } from '../theme/contrast';

/**
 * The given fields are spread last and so win over the defaults; a test names only what it checks,
 * and `campaign({})` is a complete valid document.
 */
const campaign = (fields: Record<string, unknown>) => ({
  title: 'Safety at school',
  brief: 'Short summary',
  details: 'The whole story of the campaign.',
  helpline: '1098',
  icon: 'school',
  color: '#123456',
  order: 1,
  ...fields,
});

/**
 * Waits for the page title, which is absent while the read is still pending, so the list has
 * replaced the loading text when this returns.
 */
async function showScreen() {
  render(<CampaignsScreen />);
  await screen.findByText('संरक्षण कायदे व अधिनियम');
}

beforeEach(startWithEmptyStore);

// Restoring here rather than inside the sheet tests also covers one that fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

describe('which campaigns are shown', () => {
  test.each(builtInCases(() => new StoreError('unavailable', 'offline')))(
    'the six built-in campaigns, in order, when %s',
    async (_case, arrange) => {
      arrange();
      await showScreen();

      const titles = BUILT_IN_CAMPAIGNS.map((c) => c.title);
      // Matches come back in the order they are rendered, so comparing the whole array checks
      // order, gaps and duplicates at once.
      const shown = screen.getAllByText(exactlyOneOf(titles)).map((node) => node.props.children);
      expect(shown).toEqual(titles);
      const helplines = BUILT_IN_CAMPAIGNS.map((c) => c.helpline);
      expect(screen.getAllByText(exactlyOneOf(helplines)).map((node) => node.props.children)).toEqual(
        helplines,
      );
    },
  );

  test('a failed read is logged with its error', async () => {
    const failure = new StoreError('unavailable', 'offline');
    jest.spyOn(db, 'query').mockRejectedValue(failure);
    await showScreen();
    expect(console.error).toHaveBeenCalledWith('Error loading campaigns:', failure);
  });

  test('stored campaigns are shown alone, without the built-in ones', async () => {
    await resetStore({
      campaigns: { only: campaign({ title: 'District safety drive', helpline: '0240-111' }) },
    });
    await showScreen();

    expect(screen.getByText('District safety drive')).toBeTruthy();
    expect(screen.getByText('0240-111')).toBeTruthy();
    // One stored document is enough to drop the whole built-in list: that list is a substitute and
    // is never merged in.
    for (const builtIn of BUILT_IN_CAMPAIGNS) expect(screen.queryByText(builtIn.title)).toBeNull();
  });

  test('shows the loading text until the read has answered', async () => {
    // The promise runs its executor at once, so `answer` already holds the real resolver before
    // the render; the empty function is only a starting value.
    let answer: (docs: []) => void = () => {};
    jest.spyOn(db, 'query').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<CampaignsScreen />);
    expect(screen.getByText('Loading campaigns...')).toBeTruthy();
    expect(screen.queryByText('संरक्षण कायदे व अधिनियम')).toBeNull();
    // The async `act` lets the answered promise and the state update behind it finish before the
    // next check. An empty answer also ends the loading state.
    await act(async () => answer([]));
    expect(screen.queryByText('Loading campaigns...')).toBeNull();
  });
});

describe('details sheet', () => {
  // Functions, not nodes: the sheet does not exist yet when this table is built, so each lookup
  // has to wait until the sheet is open.
  const closeWays: [string, () => void][] = [
    ['the close button', () => fireEvent.press(screen.getByLabelText('बंद करा'))],
    ['the dark layer', () => fireEvent.press(screen.getByTestId('details-sheet-layer'))],
    ['the back request', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ];

  test.each(closeWays)(
    'opens on a card press and, closed by %s, hides only after sliding out for 300 ms',
    async (_way, close) => {
      // Switched on before the render, so that the timers behind the sheet's animation are the
      // ones the test advances.
      jest.useFakeTimers();
      await resetStore({ campaigns: { c1: campaign({}) } });
      await showScreen();

      expect(screen.queryByText('सविस्तर माहिती')).toBeNull();
      fireEvent.press(screen.getByText('Safety at school'));
      expect(screen.getByText('सविस्तर माहिती')).toBeTruthy();
      expect(screen.getByText('The whole story of the campaign.')).toBeTruthy();
      // Lets the opening finish, so the closing time is measured from a sheet at rest.
      act(() => jest.advanceTimersByTime(1000));

      close();
      // 250 ms is still inside the 300 ms slide, so the content must be there; the next 100 ms
      // bring the total to 350 and it must be gone.
      act(() => jest.advanceTimersByTime(250));
      expect(screen.getByText('The whole story of the campaign.')).toBeTruthy();
      act(() => jest.advanceTimersByTime(100));
      expect(screen.queryByText('The whole story of the campaign.')).toBeNull();
      expect(screen.queryByText('सविस्तर माहिती')).toBeNull();
    },
  );

  test('pressing a card tag opens the same sheet, and another card opens its own', async () => {
    await resetStore({
      campaigns: {
        a: campaign({ title: 'First', details: 'First details', order: 1 }),
        b: campaign({ title: 'Second', details: 'Second details', order: 2 }),
      },
    });
    await showScreen();
    jest.useFakeTimers();

    // All tags read the same, so the index picks the card: 1 is the campaign with order 2.
    fireEvent.press(screen.getAllByText('अधिक जाणून घ्या')[1]);
    expect(screen.getByText('Second details')).toBeTruthy();
    expect(screen.queryByText('First details')).toBeNull();
    fireEvent.press(screen.getByLabelText('बंद करा'));
    // Longer than the 300 ms slide, so the first sheet has gone before the other card is pressed.
    act(() => jest.advanceTimersByTime(400));

    // Both cards carry the default helpline, and index 0 is "First". The text has no press handler
    // of its own; `fireEvent` climbs to the nearest parent that has one.
    fireEvent.press(screen.getAllByText('1098')[0]);
    expect(screen.getByText('First details')).toBeTruthy();
  });
});

describe('odd documents from the office', () => {
  test('a campaign with a bad colour and an unknown icon falls back instead of breaking', async () => {
    await resetStore({
      campaigns: { odd: { order: 1, title: 42, brief: ['x'], color: 'pink', icon: 'no-such-glyph' } },
    });
    await showScreen();

    expect(screen.getByText('42')).toBeTruthy();
    fireEvent.press(screen.getByText('42'));
    // The heading's text, in the built-in colour or the shade of it that reads on white.
    expect(StyleSheet.flatten(screen.getByText('सविस्तर माहिती').props.style).color).toBe(
      textOn(BUILT_IN_CAMPAIGNS[0].color),
    );
  });

  // Mixes arrays and near misses with values that are valid somewhere: `#ff149` has five digits
  // and `#GGGGGG` is not hexadecimal, while `#FF1493` is a proper colour.
  const oddValue = oddValueOf(
    fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null)), { maxLength: 3 }),
    ['#FF1493', '#ff149', '#GGGGGG', 'red', '', 'warning', 'call'],
  );
  // Only `order` is always present, so the samples cover absent fields as well as malformed ones.
  const oddCampaign = fc.record(
    {
      id: oddValue,
      title: oddValue,
      brief: oddValue,
      details: oddValue,
      helpline: oddValue,
      icon: oddValue,
      color: oddValue,
      order: fc.integer(),
    },
    { requiredKeys: ['order'] },
  );

  test('any generated documents render, and their sheet opens', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(oddCampaign, { minLength: 1, maxLength: 4 }), async (docs) => {
        serveDocuments(docs);
        const view = render(<CampaignsScreen />);
        await screen.findByText('संरक्षण कायदे व अधिनियम');
        // The tag is a fixed text, so it can be found even when a generated title is empty or
        // repeated; `minLength: 1` ensures there is a first one.
        fireEvent.press(screen.getAllByText('अधिक जाणून घ्या')[0]);
        expect(screen.getByText('सविस्तर माहिती')).toBeTruthy();
        // All 40 runs share one test, and the library's automatic cleanup comes only after it, so
        // each run removes its own tree.
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
