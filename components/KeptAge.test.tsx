/*
 * Checks the age line against a faked clock: an age 59 seconds old reads as just now, and a minute
 * later as one minute.
 */
import { act, render, screen } from '@testing-library/react-native';

import { KeptAge } from './KeptAge';

afterEach(() => jest.useRealTimers());

test('the age line is written again as time passes, and is not there without a kept answer', () => {
  jest.useFakeTimers({ now: Date.UTC(2026, 0, 1, 12) });
  const view = render(<KeptAge at={new Date(Date.now() - 59_000)} note="Failed to fetch notifications" />);
  expect(screen.getByTestId('kept-age').props.children).toEqual(['शेवटचे अद्ययावत: ', 'Just now']);
  expect(screen.getByText('Failed to fetch notifications')).toBeTruthy();

  // The age is now 119 seconds, and the component's own minute timer has fired once to redraw it.
  act(() => jest.advanceTimersByTime(60_000));
  expect(screen.getByTestId('kept-age').props.children).toEqual(['शेवटचे अद्ययावत: ', '1m ago']);

  view.rerender(<KeptAge at={null} />);
  expect(screen.queryByTestId('kept-age')).toBeNull();
});
