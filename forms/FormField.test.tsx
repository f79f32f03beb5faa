/*
 * Renders the form field in its three looks and checks the frame colour, the message, the busy
 * state, the length limit and the names given to screen readers. Most cases go through renderForm,
 * which feeds the field from a real useForm hook held in a separate render, so a state change
 * reaches the field only after redraw. The password-eye cases use a small component with its own
 * mask state instead.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import i18n from '../i18n';
import { colors } from '../theme';
import { FormField, type FormFieldVariant } from './FormField';
import { useForm } from './useForm';

// Icons draw their glyph on the first render when their font counts as loaded; otherwise they
// would load it and update later, outside act. The rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The last table switches the shared i18n instance to English, so the language is put back here.
afterAll(() => act(() => i18n.changeLanguage('mr')));

const PLACEHOLDER = 'आपले नाव';
/**
 * Each look with the border colour its frame must take on an error.
 */
const VARIANTS: [FormFieldVariant, string][] = [
  ['card', colors.errorBright],
  ['labelled', colors.error],
  ['profile', colors.error],
];

/**
 * A function, not a stored node: each call searches the current tree, which matters after an
 * unmount and a second render.
 */
const input = () => screen.getByPlaceholderText(PLACEHOLDER);
type Node = ReturnType<typeof input>;

/** The nearest box around the input that draws a border: the frame the focus and error colours go on. */
function frameBorder(node: Node): ViewStyle['borderColor'] {
  // The walk starts at the parent, so a border on the input itself would not count.
  let current: Node | null = node.parent;
  while (current) {
    // Flattening merges the style list with later entries winning, which gives the colour that is
    // really drawn.
    const style = StyleSheet.flatten(current.props.style) as ViewStyle | undefined;
    // Only host elements have a string type. Skipping the components around them avoids reading a
    // style prop that was passed but not drawn.
    if (typeof current.type === 'string' && style?.borderWidth) return style.borderColor;
    current = current.parent;
  }
  throw new Error('no frame around the input');
}

/** A one-field form on the real form state, with whatever message and busy flag the test gives it. */
function renderForm(variant: FormFieldVariant, options: { error?: string; busy?: boolean } = {}) {
  const hook = renderHook(() => useForm({ name: '' }));
  if (options.error) act(() => hook.result.current.setErrors({ name: options.error }));
  // Reads hook.result.current on each call, so a redraw picks up the newest value and error.
  const draw = () => (
    <FormField
      variant={variant}
      label={variant === 'card' ? undefined : 'नाव'}
      icon="person-outline"
      placeholder={PLACEHOLDER}
      maxLength={5}
      busy={options.busy}
      {...hook.result.current.field('name')}
    />
  );
  const view = render(draw());
  return { hook, redraw: () => view.rerender(draw()) };
}

describe.each(VARIANTS)('a %s field', (variant, errorColor) => {
  test('shows its one message in a red frame until it is typed in', () => {
    const { hook, redraw } = renderForm(variant, { error: 'Name is required' });
    expect(screen.getAllByText('Name is required')).toHaveLength(1);
    expect(frameBorder(input())).toBe(errorColor);

    fireEvent.changeText(input(), 'Asha');
    redraw();
    expect(hook.result.current.values.name).toBe('Asha');
    expect(screen.queryByText('Name is required')).toBeNull();
    expect(frameBorder(input())).not.toBe(errorColor);
  });

  test('takes the pink frame while focused, and a message keeps the red one', () => {
    renderForm(variant);
    // The resting colour differs by look, so it is measured before the focus, not written out.
    const resting = frameBorder(input());
    fireEvent(input(), 'focus');
    expect(frameBorder(input())).toBe(colors.brand);
    fireEvent(input(), 'blur');
    expect(frameBorder(input())).toBe(resting);

    // Without this unmount two inputs would share the placeholder.
    screen.unmount();
    renderForm(variant, { error: 'Name is required' });
    fireEvent(input(), 'focus');
    expect(frameBorder(input())).toBe(errorColor);
  });

  test.each([
    [false, true],
    [true, false],
  ])('while busy is %s it is editable: %s, and its length limit holds', (busy, editable) => {
    renderForm(variant, { busy });
    expect(input().props.editable).toBe(editable);
    expect(input().props.maxLength).toBe(5);
  });
});

test('a labelled field is named by its label; a field on the card by its placeholder alone', () => {
  renderForm('labelled');
  expect(screen.getByLabelText('नाव')).toBe(input());
  screen.unmount();
  renderForm('card');
  expect(input().props.accessibilityLabel).toBeUndefined();
});

// The eye is named after the field's label, or "password" on the card, which has none.
test.each([
  ['profile', 'नवीन पासवर्ड', 'mr', 'नवीन पासवर्ड दाखवा', 'नवीन पासवर्ड लपवा'],
  ['card', undefined, 'mr', 'पासवर्ड दाखवा', 'पासवर्ड लपवा'],
  ['card', undefined, 'en', 'Show password', 'Hide password'],
] as const)(
  'the %s password eye (label %s, %s) shows and hides the text',
  async (variant, label, language, show, hide) => {
    await act(() => i18n.changeLanguage(language));
    // The field keeps no mask state of its own, so this wrapper holds it and flips it on each
    // press.
    const Harness = () => {
      const [masked, setMasked] = useState(true);
      return (
        <FormField
          variant={variant}
          label={label}
          icon="lock-closed-outline"
          placeholder={PLACEHOLDER}
          value=""
          onChangeText={() => {}}
          secure={{ masked, onToggle: () => setMasked((current) => !current) }}
        />
      );
    };
    render(<Harness />);
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: show }));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: hide }));
    expect(input().props.secureTextEntry).toBe(true);
  },
);
