/*
 * Checks what the keyboard's action key does in each text field of a form, without rendering a
 * form. The hook runs by itself, and plain objects that log focus calls take the place of inputs.
 * Most cases build these through one shared helper, ask for a field's props, fire its submit event
 * and compare the focus log and submit calls.
 */
import { renderHook } from '@testing-library/react-native';
import type { TextInput } from 'react-native';

import { useFieldKeys, type LastFieldKey } from './fieldKeys';

type Name = 'name' | 'email' | 'phone' | 'message';

/** Ties stand-in inputs that record focus calls to the fields, as the fields' refs would. */
function setUp(order: readonly Name[], last?: LastFieldKey) {
  const { result } = renderHook(() => useFieldKeys<Name>());
  const keys = result.current(order, last);
  const focused: Name[] = [];
  // All four inputs are attached, even those outside the order, so focus landing on a skipped
  // field would show up in the log.
  for (const name of ['name', 'email', 'phone', 'message'] as const) {
    keys(name).inputRef({ focus: () => focused.push(name) } as unknown as TextInput);
  }
  return { keys, focused };
}

describe('the action key of each field', () => {
  test.each<[string, readonly Name[], Name, Name]>([
    ['the first field', ['name', 'email', 'phone'], 'name', 'email'],
    ['a middle field', ['name', 'email', 'phone'], 'email', 'phone'],
    ['a field before one the order skips', ['name', 'phone'], 'name', 'phone'],
  ])('%s moves on to the next field in the order', (_, order, from, to) => {
    const submit = jest.fn();
    const { keys, focused } = setUp(order, { returnKey: 'go', submit });
    const props = keys(from);
    expect(props.returnKeyType).toBe('next');
    // The keyboard stays up while the focus moves on.
    expect(props.submitBehavior).toBe('submit');
    props.onSubmitEditing?.();
    expect(focused).toEqual([to]);
    expect(submit).not.toHaveBeenCalled();
  });

  test.each(['go', 'done'] as const)('the last field submits the form, its key says "%s"', (returnKey) => {
    const submit = jest.fn();
    const { keys, focused } = setUp(['name', 'email'], { returnKey, submit });
    const props = keys('email');
    expect(props.returnKeyType).toBe(returnKey);
    props.onSubmitEditing?.();
    // The second press shows that the hook submits on every press; ignoring a busy form is left to
    // the submit function itself.
    props.onSubmitEditing?.();
    expect(submit).toHaveBeenCalledTimes(2);
    expect(focused).toEqual([]);
  });

  test(
    'without a submit the last field keeps its own ' + 'key, so a multi-line one keeps Enter for new lines',
    () => {
      const { keys } = setUp(['name', 'message']);
      // toEqual treats undefined properties as absent, so this demands that no key setting has a
      // value.
      expect(keys('message')).toEqual({ inputRef: expect.any(Function) });
    },
  );

  test('a field the order leaves out (hidden in this mode) neither moves on nor submits', () => {
    const submit = jest.fn();
    const { keys } = setUp(['name', 'phone'], { returnKey: 'go', submit });
    expect(keys('email')).toEqual({ inputRef: expect.any(Function) });
  });

  test('a field removed from the screen is no longer focused by the one before it', () => {
    const { keys, focused } = setUp(['name', 'email']);
    // React passes null to a ref on unmount, which drops the input from the hook's map. The order
    // still names email as next, so the handler looks it up, finds nothing and focuses nothing.
    keys('email').inputRef(null);
    keys('name').onSubmitEditing?.();
    expect(focused).toEqual([]);
  });

  test('each field keeps one ref function across redraws, so React does not re-attach it each time', () => {
    const { result, rerender } = renderHook(() => useFieldKeys<Name>());
    const before = result.current(['name', 'email'])('name').inputRef;
    rerender({});
    expect(result.current(['name', 'email', 'phone'])('name').inputRef).toBe(before);
  });
});
