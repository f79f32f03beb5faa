/*
 * Drives the form hook by itself through `renderHook`, with state changes wrapped in `act` and
 * `result.current` read again afterwards, since a redraw returns a new object with the new values.
 */
import { act, renderHook } from '@testing-library/react-native';

import { hasErrors, useForm } from './useForm';

test('typing in a field takes its value and its message only', () => {
  const { result } = renderHook(() => useForm({ name: '', email: '' }));
  act(() => result.current.setErrors({ name: 'Name is required', email: 'Email is invalid' }));
  act(() => result.current.change('name', 'Priya'));
  expect(result.current.values).toEqual({ name: 'Priya', email: '' });
  expect(result.current.errors).toEqual({ email: 'Email is invalid' });
});

test('a submit is busy at once, before the redraw that disables its button', () => {
  const { result } = renderHook(() => useForm({ name: '' }));
  const form = result.current;
  act(() => {
    // `form` was taken before the `act`, so its `busy` stays false; `isBusy` reads the ref and
    // turns at once.
    form.setBusy(true);
    // The same render's handlers see it: a second press in that instant is turned away.
    expect(form.isBusy()).toBe(true);
  });
  expect(result.current.busy).toBe(true);
  act(() => result.current.setBusy(false));
  expect([result.current.busy, result.current.isBusy()]).toEqual([false, false]);
});

// A key whose message is undefined or empty counts as no error, so counting keys would not do.
test.each([
  [{}, false],
  [{ name: undefined }, false],
  [{ name: '' }, false],
  [{ name: 'Name is required' }, true],
])('messages %j count as errors: %s', (errors, expected) => {
  expect(hasErrors(errors)).toBe(expected);
});
