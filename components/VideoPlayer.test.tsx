/*
 * Checks the browser player in two parts: how an ID becomes an embed address, and how the address
 * probe decides what is drawn. The component tests replace the global `fetch` before rendering,
 * because the player probes as soon as it mounts. An empty async `act` then lets the probe's
 * promise settle and its state update land before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { embedUrlOf, VideoPlayer } from './VideoPlayer.web';

/**
 * Gives an empty list when there is no frame, so a test can assert absence; `findByType` would
 * throw instead.
 */
const frameOf = () => screen.UNSAFE_root.findAllByType('iframe' as never);

/**
 * Only whether the promise settles well or badly matters to the probe, so the response has no
 * body.
 */
function answerFetch(outcome: 'answers' | 'fails') {
  return jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(() =>
      outcome === 'answers' ? Promise.resolve(new Response(null)) : Promise.reject(new TypeError('offline')),
    );
}

afterEach(() => jest.restoreAllMocks());

describe('the browser player', () => {
  test.each([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a b&autoplay=0', 'a%20b%26autoplay%3D0'],
    ['x/../../evil?y', 'x%2F..%2F..%2Fevil%3Fy'],
    ['', ''],
  ])('puts the ID %p into the address encoded as %p', (id, encoded) => {
    // Parsing resolves dot segments as a browser would. Unencoded, `x/../../evil?y` would give the
    // path `/evil` and swallow `autoplay` into its own query.
    const url = new URL(embedUrlOf(id));
    expect(url.pathname).toBe(`/embed/${encoded}`);
    expect(url.searchParams.get('autoplay')).toBe('1');
    expect(url.searchParams.get('mute')).toBe('1');
  });

  test('draws a sized iframe that may go full screen once its address answers', async () => {
    const probe = answerFetch('answers');
    render(<VideoPlayer videoId="abc" width={360} height={202.5} />);
    // The probe is still pending here, so the waiting view is drawn.
    expect(frameOf()).toHaveLength(0);
    await act(async () => {});
    expect(probe).toHaveBeenCalledWith(embedUrlOf('abc'), expect.objectContaining({ mode: 'no-cors' }));
    const frame = screen.UNSAFE_root.findByType('iframe' as never);
    expect(frame.props).toMatchObject({
      src: embedUrlOf('abc'),
      width: 360,
      height: 202.5,
      allowFullScreen: true,
    });
    expect(frame.props.allow).toContain('fullscreen');
  });

  test('shows "Video unavailable" instead of a broken frame when the address does not answer', async () => {
    answerFetch('fails');
    render(<VideoPlayer videoId="abc" width={360} height={202.5} />);
    await act(async () => {});
    expect(screen.getByText('Video unavailable')).toBeTruthy();
    expect(frameOf()).toHaveLength(0);
  });

  test('"Try again" asks the address again and shows the frame once it answers', async () => {
    const probe = answerFetch('fails');
    render(<VideoPlayer videoId="abc" width={360} height={202.5} />);
    await act(async () => {});

    // Still out of reach: the failure comes back, and the viewer can try once more.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The press raises `attempt` from 0 to 1, so the result stored for attempt 0 no longer matches
    // and the message goes before the new probe ends.
    expect(screen.queryByText('Video unavailable')).toBeNull();
    await act(async () => {});
    expect(screen.getByText('Video unavailable')).toBeTruthy();
    expect(probe).toHaveBeenCalledTimes(2);

    // Changing the same spy keeps its call count: one on mount, then one for each of the two
    // presses.
    probe.mockImplementation(() => Promise.resolve(new Response(null)));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(probe).toHaveBeenCalledTimes(3);
    expect(frameOf()).toHaveLength(1);
    expect(screen.queryByText('Video unavailable')).toBeNull();
  });
});
