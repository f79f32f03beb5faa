/*
 * Checks the photo carousel with fake timers and a stubbed scrollToIndex, so no list really
 * scrolls. The current slide is read from the selected dot and the requested scrolls from the spy.
 * What a laid-out list would report, such as visible slides or a failed scroll, is passed by hand
 * to the handlers on the FlatList.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { PhotoSlider, type Slide } from './PhotoSlider';
import { resizableWindow } from '../testing/window';

// The arrows' icon font counts as loaded, as on a started app; otherwise each icon redraws itself
// once its font arrives, after the test has moved on.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Ids, addresses and captions carry the position, so slides(3) has the ids s0, s1 and s2.
 */
const slides = (count: number): Slide[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `s${i}`,
    imageUrl: `https://example.org/${i}.jpg`,
    caption: `Caption ${i}`,
  }));

let scrollToIndex: jest.SpyInstance;

// The spy sits on the prototype, so it catches the calls of whichever FlatList a test renders.
// Fake timers must be in place before rendering, since the automatic advance starts its interval
// on mount.
beforeEach(() => {
  jest.useFakeTimers();
  scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Gives the position of the selected dot, or -1 when none is selected. With no dots drawn,
 * getAllByTestId throws, so this suits carousels of two or more slides.
 */
const activeDot = () =>
  screen.getAllByTestId(/^photo-dot-/).findIndex((dot) => dot.props.accessibilityState?.selected);
/**
 * The argument of the latest scroll, or undefined when there has been none.
 */
const lastScroll = () => scrollToIndex.mock.calls.at(-1)?.[0];
const press = (label: 'मागील फोटो' | 'पुढील फोटो') => fireEvent.press(screen.getByLabelText(label));
/**
 * Stands in for a swipe: the list reports which slides are visible, and the carousel takes its
 * position from that.
 */
const reportVisible = (viewableItems: object[]) =>
  act(() => screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({ viewableItems, changed: [] }));

describe('buttons', () => {
  const NEXT = 'पुढील फोटो';
  const PREV = 'मागील फोटो';
  // Both ends wrap: three times next goes 0, 1, 2, 0, and previous from the first slide goes
  // straight to 2.
  test.each([
    [[NEXT], 1],
    [[NEXT, NEXT], 2],
    [[NEXT, NEXT, NEXT], 0],
    [[PREV], 2],
    [[PREV, PREV], 1],
    [[NEXT, PREV], 0],
    [[PREV, NEXT], 0],
  ] as const)('%j on three slides shows slide %i', (presses, expected) => {
    render(<PhotoSlider slides={slides(3)} autoPlay={false} />);
    presses.forEach(press);
    expect(activeDot()).toBe(expected);
    expect(lastScroll()).toEqual({ index: expected, animated: true });
  });

  test('the current dot is wide and the others narrow', () => {
    render(<PhotoSlider slides={slides(3)} autoPlay={false} />);
    press('पुढील फोटो');
    expect(screen.getByTestId('photo-dot-1')).toHaveStyle({ width: 20 });
    expect(screen.getByTestId('photo-dot-0')).toHaveStyle({ width: 8 });
  });

  test('one slide has neither buttons nor dots, and its caption shows', () => {
    render(<PhotoSlider slides={slides(1)} />);
    expect(screen.queryByLabelText('पुढील फोटो')).toBeNull();
    expect(screen.queryByLabelText('मागील फोटो')).toBeNull();
    expect(screen.queryAllByTestId(/^photo-dot-/)).toHaveLength(0);
    expect(screen.getByText('Caption 0')).toBeTruthy();
  });

  // The caption is looked for by its two-line limit, as an empty text could not be found by its
  // words.
  test('a slide with an empty caption has no caption band', () => {
    render(<PhotoSlider slides={[{ id: 1, imageUrl: 'https://example.org/a.jpg', caption: '' }]} />);
    expect(screen.UNSAFE_queryAllByProps({ numberOfLines: 2 })).toHaveLength(0);
  });
});

describe('automatic advance', () => {
  test('steps every interval and wraps from the last slide to the first', () => {
    render(<PhotoSlider slides={slides(3)} />);
    expect(activeDot()).toBe(0);
    // One millisecond short of the default 4000 nothing has moved. The next one brings slide 1,
    // and 8000 more bring two ticks, to slide 2 and back to 0.
    act(() => jest.advanceTimersByTime(3999));
    expect(activeDot()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(activeDot()).toBe(1);
    act(() => jest.advanceTimersByTime(8000));
    expect(activeDot()).toBe(0);
    expect(scrollToIndex.mock.calls.map(([arg]) => arg.index)).toEqual([1, 2, 0]);
  });

  test('keeps to a given interval and is restarted when the interval changes', () => {
    const view = render(<PhotoSlider slides={slides(4)} interval={1000} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(activeDot()).toBe(1);
    // Half of the old interval has passed when it changes. The new one counts from zero, so the
    // step comes 2000 ms after the change, not 1500.
    act(() => jest.advanceTimersByTime(500));
    view.rerender(<PhotoSlider slides={slides(4)} interval={2000} />);
    act(() => jest.advanceTimersByTime(1999));
    expect(activeDot()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(activeDot()).toBe(2);
  });

  // The next index after 0 of 1 is 0 again, so the ticks at 4000 and 8000 ms both ask for slide 0.
  test('one slide: each tick scrolls to the first slide again', () => {
    render(<PhotoSlider slides={slides(1)} />);
    act(() => jest.advanceTimersByTime(8000));
    expect(scrollToIndex.mock.calls.map(([arg]) => arg.index)).toEqual([0, 0]);
  });

  test('autoPlay off: only the buttons move it', () => {
    render(<PhotoSlider slides={slides(3)} autoPlay={false} />);
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(20000));
    expect(activeDot()).toBe(0);
    expect(scrollToIndex).not.toHaveBeenCalled();
  });

  // The press at 3000 ms shows slide 1, and the tick still due at 4000 ms moves on to slide 2.
  test('a button press does not restart the timer', () => {
    render(<PhotoSlider slides={slides(5)} />);
    act(() => jest.advanceTimersByTime(3000));
    press('पुढील फोटो');
    act(() => jest.advanceTimersByTime(1000));
    expect(activeDot()).toBe(2);
  });

  test('continues from the slide the user swiped to', () => {
    render(<PhotoSlider slides={slides(5)} />);
    reportVisible([{ index: 2, item: slides(5)[2], key: '2:s2', isViewable: true }]);
    expect(activeDot()).toBe(2);
    // The tick must start from the reported slide 2 and not from the 0 the carousel began with.
    act(() => jest.advanceTimersByTime(4000));
    expect(activeDot()).toBe(3);
  });

  // Slide 1 is shown first, so that ignoring a report (stays 1) can be told from falling back to
  // the first slide (0).
  test('an empty visibility report is ignored; one without an index counts as the first slide', () => {
    render(<PhotoSlider slides={slides(5)} autoPlay={false} />);
    press('पुढील फोटो');
    reportVisible([]);
    expect(activeDot()).toBe(1);
    reportVisible([{ index: null, item: slides(5)[3], key: 'x', isViewable: true }]);
    expect(activeDot()).toBe(0);
  });

  test('stops when removed', () => {
    const view = render(<PhotoSlider slides={slides(3)} />);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('nothing to show', () => {
  // Each inner array is one argument list, so the first case passes an empty array. The cast lets
  // values through that the prop's type forbids.
  test.each([[[]], [undefined], ['not a list']])('slides %p: draws nothing and runs no timer', (value) => {
    const view = render(<PhotoSlider slides={value as unknown as Slide[]} />);
    expect(view.toJSON()).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a scroll the list cannot do yet', () => {
  test('is retried after 500 ms, and again when the retry fails too', () => {
    render(<PhotoSlider slides={slides(4)} autoPlay={false} />);
    const failed = screen.UNSAFE_getByType(FlatList).props.onScrollToIndexFailed;
    // The retry uses only the index; the other two fields complete the shape the list reports.
    act(() => failed({ index: 3, highestMeasuredFrameIndex: 0, averageItemLength: 0 }));
    act(() => jest.advanceTimersByTime(499));
    expect(scrollToIndex).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrollToIndex).toHaveBeenCalledWith({ index: 3, animated: true });
    // The stubbed scroll cannot fail by itself, so the second failure is reported by hand too. It
    // must schedule a retry of its own.
    act(() => failed({ index: 3, highestMeasuredFrameIndex: 0, averageItemLength: 0 }));
    act(() => jest.advanceTimersByTime(500));
    expect(scrollToIndex).toHaveBeenCalledTimes(2);
  });

  test('a pending retry is dropped when the carousel is removed', () => {
    const view = render(<PhotoSlider slides={slides(4)} autoPlay={false} />);
    act(() =>
      screen.UNSAFE_getByType(FlatList).props.onScrollToIndexFailed({
        index: 2,
        highestMeasuredFrameIndex: 0,
        averageItemLength: 0,
      }),
    );
    // Removal has to clear the timeout, or it would fire after the carousel is gone.
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a window of another width', () => {
  const setWindow = resizableWindow();

  test('makes every slide as wide as the window and keeps the shown slide in view', () => {
    setWindow(360, 740);
    render(<PhotoSlider slides={slides(3)} autoPlay={false} />);
    // A function, so that the second call reads the layout given to the list after the resize:
    // slide 2 starts at 2 × 360 = 720 before and 2 × 740 = 1480 after.
    const layout = () => screen.UNSAFE_getByType(FlatList).props.getItemLayout(null, 2);
    expect(layout()).toEqual({ length: 360, offset: 720, index: 2 });
    press('पुढील फोटो');
    press('पुढील फोटो');

    setWindow(740, 360);
    expect(layout()).toEqual({ length: 740, offset: 1480, index: 2 });
    // The correction after a resize jumps without animation, unlike the scrolls from the buttons.
    expect(lastScroll()).toEqual({ index: 2, animated: false });
  });
});
