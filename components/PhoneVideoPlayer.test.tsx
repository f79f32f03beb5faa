/*
 * Checks how the video player fails and recovers on a phone. The real YoutubePlayer component is
 * rendered over a stubbed web view, and the tests call its error handlers directly, because no
 * page is loaded that could fail by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import YoutubePlayer from 'react-native-youtube-iframe';

import { VideoPlayer } from './VideoPlayer';

// The web view is native code; the player's own component still runs and receives the props.
jest.mock('react-native-webview', () => {
  // The factory runs before the file's imports, so it fetches View itself. Both the named and the
  // default export are given, so either style of import gets the stub.
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});

/**
 * The two ways a failure is reported: by the player, with an error code, or by the web view when
 * its page does not load.
 */
type PlayerProps = { onError: (error: string) => void; webViewProps: { onError: () => void } };

describe('the phone player', () => {
  test.each([
    ['the player reports an error', (props: PlayerProps) => props.onError('HTML5_error')],
    ['its page does not load', (props: PlayerProps) => props.webViewProps.onError()],
  ])('shows "Video unavailable" when %s, and another video gets its own try', (_name, failPlayer) => {
    const view = render(<VideoPlayer videoId="abc" width={360} height={202.5} />);
    expect(screen.queryByText('Video unavailable')).toBeNull();
    act(() => failPlayer(screen.UNSAFE_getByType(YoutubePlayer).props as PlayerProps));
    expect(screen.getByText('Video unavailable')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(YoutubePlayer)).toBeNull();

    // The same mounted component gets a new id, so a failure must not carry over from "abc" to
    // "xyz".
    view.rerender(<VideoPlayer videoId="xyz" width={360} height={202.5} />);
    expect(screen.UNSAFE_getByType(YoutubePlayer).props.videoId).toBe('xyz');
  });

  test('"Try again" puts a player for the same video back, which may fail again', () => {
    render(<VideoPlayer videoId="abc" width={360} height={202.5} />);
    const first = screen.UNSAFE_getByType(YoutubePlayer);
    act(() => (first.props as PlayerProps).webViewProps.onError());

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    const second = screen.UNSAFE_getByType(YoutubePlayer);
    expect(second.props.videoId).toBe('abc');
    expect(screen.queryByText('Video unavailable')).toBeNull();

    // The handler is taken from the second player, which shows that a retry is watched for errors
    // just like the first try.
    act(() => (second.props as PlayerProps).onError('HTML5_error'));
    expect(screen.getByText('Video unavailable')).toBeTruthy();
  });
});
