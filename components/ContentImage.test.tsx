/*
 * Checks how a content field becomes an image source, and when the component draws its placeholder
 * instead. The source table calls the resolver directly; the other tests render the component and
 * look for either the Image or the placeholder.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ContentImage, contentImageSource } from './ContentImage';

describe('content pictures', () => {
  test.each([
    ['a bundled picture', 'asset:classroom', 'bundled'],
    ['a web address', ' https://example.org/a.jpg ', { uri: 'https://example.org/a.jpg' }],
    ['a plain http address', 'http://example.org/a.jpg', { uri: 'http://example.org/a.jpg' }],
    ['an unknown bundled name', 'asset:sunset', null],
    ['a script address', 'javascript:alert(1)', null],
    ['nothing', '', null],
    ['a number', 7, null],
  ])('%s resolves to what the image loads', (_name, value, expected) => {
    const source = contentImageSource(value);
    // What `require` yields for a picture depends on the Jest setup, so a bundled one is only
    // checked for being there and having no `uri`.
    if (expected !== 'bundled') expect(source).toEqual(expected);
    else {
      expect(source).not.toBeNull();
      expect(source).not.toHaveProperty('uri');
    }
  });

  test('a picture that fails to load gives way to the placeholder, and a new address is tried again', () => {
    const view = render(
      <ContentImage source="https://example.org/one.jpg" style={{ width: 10, height: 10 }} />,
    );
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    // The event runs `onError`, which stores the current address as failed; the re-render finds it
    // equal to `source` and draws the placeholder.
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();

    // A rerender keeps the component's state, so the failed address is still remembered; the
    // picture returns only because the new one differs from it.
    view.rerender(<ContentImage source="https://example.org/two.jpg" style={{ width: 10, height: 10 }} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://example.org/two.jpg' });
  });

  test('a missing picture shows the placeholder it is given', () => {
    const { Text } = jest.requireActual('react-native');
    render(<ContentImage source="" style={{}} placeholder={<Text>no portrait</Text>} />);
    expect(screen.getByText('no portrait')).toBeTruthy();
  });
});
