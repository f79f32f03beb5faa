import { render, screen } from '@testing-library/react-native';

import { embedUrlOf, VideoPlayer } from './VideoPlayer.web';

describe('the browser player', () => {
  test.each([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a b&autoplay=0', 'a%20b%26autoplay%3D0'],
    ['x/../../evil?y', 'x%2F..%2F..%2Fevil%3Fy'],
    ['', ''],
  ])('puts the ID %p into the address encoded as %p', (id, encoded) => {
    const url = new URL(embedUrlOf(id));
    expect(url.pathname).toBe(`/embed/${encoded}`);
    expect(url.searchParams.get('autoplay')).toBe('1');
    expect(url.searchParams.get('mute')).toBe('1');
  });

  test('draws a sized iframe that may go full screen', () => {
    render(<VideoPlayer videoId="abc" width={360} height={202.5} />);
    const frame = screen.UNSAFE_root.findByType('iframe' as never);
    expect(frame.props).toMatchObject({
      src: embedUrlOf('abc'),
      width: 360,
      height: 202.5,
      allowFullScreen: true,
    });
    expect(frame.props.allow).toContain('fullscreen');
  });
});
