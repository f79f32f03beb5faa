/*
 * Checks the alert dialog in two ways: rendered directly with fixed props, and through a small
 * owner component that joins the hook to the dialog as an app screen would. The direct renders
 * cover how buttons, icons and texts are drawn and what a press calls. The owner renders cover
 * what depends on state, such as a dialog that really disappears after a dismissal. Button looks
 * are read from the rendered tree by climbing from each caption to the nearest painted ancestor.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, processColor, Text, TouchableOpacity } from 'react-native';

import { gradients } from '../theme';
import { type AlertButton, type AlertType, CustomAlert, useCustomAlert } from './CustomAlert';

// Reports every font as loaded while the rest of the module stays real, so the vector icons draw
// at once instead of waiting for a font to load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

type Holder = ReturnType<typeof useCustomAlert>;
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** Renders one holder with its dialog, as every owner of alerts does, and hands the holder out. */
function renderHolder() {
  // Rewritten on each render of the owner, so the functions handed out below reach the latest
  // holder and not the one from the first render.
  const ref: { current: Holder | null } = { current: null };
  function Owner() {
    const holder = useCustomAlert();
    ref.current = holder;
    return <CustomAlert {...holder.alertConfig} onDismiss={holder.hideAlert} />;
  }
  render(<Owner />);
  return {
    // Wrapped in act so the state update has rendered by the time the call returns and the screen
    // can be queried straight away.
    show: (...args: Parameters<Holder['showAlert']>) => act(() => ref.current!.showAlert(...args)),
    config: () => ref.current!.alertConfig,
  };
}

/**
 * Merges a style prop of any nesting into one object. Later entries win, as in React Native, and
 * falsy entries such as the result of `inRow && styles.rowButton` add nothing: [{ a: 1 }, [false,
 * { a: 2 }]] gives { a: 2 }.
 */
function flatStyle(node: ReactTestInstance): Record<string, any> {
  return [node.props.style].flat(Infinity).reduce((all, s) => ({ ...all, ...(s || {}) }), {});
}

/**
 * The search starts at the node itself and climbs; it ends with null when no node up to the root
 * matches.
 */
function findUp(node: ReactTestInstance | null, found: (n: ReactTestInstance) => boolean) {
  while (node && !found(node)) node = node.parent;
  return node;
}

/** Captions and looks of the drawn buttons, in order; the look is read from the caption's surroundings. */
function drawnButtons(): [string, 'pink' | 'red' | 'cancel' | 'none'][] {
  // The backdrop is a Pressable, so collecting the TouchableOpacity nodes leaves it out and gives
  // the dialog's buttons alone.
  return screen.UNSAFE_getAllByType(TouchableOpacity).map((button) => {
    const caption = button.findByType(Text);
    let look: 'pink' | 'red' | 'cancel' | 'none' = 'none';
    // Stops at the closest ancestor that has a colour list or a background. Going further up would
    // reach the white card, which has a background of its own.
    const painted = findUp(
      caption,
      (n) => Array.isArray(n.props.colors) || flatStyle(n).backgroundColor !== undefined,
    );
    if (painted && Array.isArray(painted.props.colors)) {
      // The gradient's colours are compared in the processed form the rendered view holds, so the
      // theme colour goes through processColor first.
      if (painted.props.colors[0] === processColor(gradients.brand[0])) look = 'pink';
      if (painted.props.colors[0] === processColor(gradients.alertError[0])) look = 'red';
    } else if (painted) {
      const style = flatStyle(painted);
      // Both fill and border must match; a button painted in some other way stays 'none' and fails
      // the comparison with the table.
      if (style.backgroundColor === '#F5F5F5' && style.borderColor === '#E0E0E0') look = 'cancel';
    }
    return [caption.props.children as string, look];
  });
}

/** Captions of the drawn buttons, in order. */
function captions() {
  return drawnButtons().map(([caption]) => caption);
}

describe('the button area', () => {
  // Each row holds a name, the buttons given and the caption and look expected for each one drawn.
  // A lone { style: 'cancel' } gives OK in pink, while the same button among several gives Cancel
  // in the cancel look, because the dialog treats a single button separately.
  test.each<[string, AlertButton[], ReturnType<typeof drawnButtons>]>([
    ['no buttons', [], [['OK', 'pink']]],
    ['one plain button', [{ text: 'Save' }], [['Save', 'pink']]],
    ['one button without text', [{}], [['OK', 'pink']]],
    ['one destructive button', [{ text: 'Delete', style: 'destructive' }], [['Delete', 'red']]],
    ['one cancel button (no look of its own)', [{ text: 'Back', style: 'cancel' }], [['Back', 'pink']]],
    ['one cancel button without text', [{ style: 'cancel' }], [['OK', 'pink']]],
    [
      'cancel then destructive',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive' },
      ],
      [
        ['Cancel', 'cancel'],
        ['Logout', 'red'],
      ],
    ],
    [
      'several without texts',
      [{ style: 'cancel' }, {}, { style: 'destructive' }],
      [
        ['Cancel', 'cancel'],
        ['OK', 'pink'],
        ['OK', 'red'],
      ],
    ],
  ])('%s', (_, buttons, expected) => {
    render(<CustomAlert visible title="T" message="M" buttons={buttons} onDismiss={jest.fn()} />);
    expect(drawnButtons()).toEqual(expected);
  });

  test('several buttons sit in one row in list order', () => {
    render(
      <CustomAlert
        visible
        buttons={[{ text: 'A' }, { text: 'B', style: 'cancel' }, { text: 'C' }]}
        onDismiss={jest.fn()}
      />,
    );
    // Takes the nearest horizontal container above A; finding B and C inside that same node shows
    // that they share the row.
    const row = findUp(screen.getByText('A'), (n) => flatStyle(n).flexDirection === 'row')!;
    expect(row).not.toBeNull();
    expect(within(row).getByText('B')).toBeTruthy();
    expect(within(row).getByText('C')).toBeTruthy();
    expect(captions()).toEqual(['A', 'B', 'C']);
  });
});

describe('the icon, title and message', () => {
  // The last two rows are not known types. 'constructor' is there because every plain object
  // inherits a property of that name, so a lookup without an own-property check would find a
  // function instead of falling back to info.
  test.each<[string, string]>([
    ['success', 'checkmark-circle'],
    ['error', 'close-circle'],
    ['warning', 'warning'],
    ['confirm', 'help-circle'],
    ['info', 'information-circle'],
    ['bogus', 'information-circle'],
    ['constructor', 'information-circle'],
  ])('type %s shows the %s glyph', (type, glyph) => {
    render(<CustomAlert visible type={type} title="T" onDismiss={jest.fn()} />);
    expect(screen.getByTestId(`custom-alert-icon-${glyph}`)).toBeTruthy();
  });

  test('empty title and message draw only the icon and the buttons', () => {
    render(<CustomAlert visible type="success" title="" message="" onDismiss={jest.fn()} />);
    // An empty title drawn as a Text would appear in this list as '', so the exact match with OK
    // shows that none was drawn.
    const texts = screen.UNSAFE_getAllByType(Text).filter((t) => typeof t.props.children === 'string');
    expect(texts.map((t) => t.props.children)).toEqual(['OK']);
    expect(screen.getByTestId('custom-alert-icon-checkmark-circle')).toBeTruthy();
  });

  test('nothing is drawn while not visible', () => {
    render(<CustomAlert visible={false} title="Hidden" buttons={[{ text: 'Go' }]} onDismiss={jest.fn()} />);
    expect(screen.queryByText('Hidden')).toBeNull();
    // A hidden dialog leaves no Modal in the tree at all, not merely one with visible set to
    // false.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });
});

describe('pressing and dismissing', () => {
  test('a button runs its action first, then closes the dialog without waiting for the work', () => {
    const calls: string[] = [];
    let finishWork: () => void = () => {};
    const onDismiss = jest.fn(() => calls.push('dismiss'));
    const onPress = jest.fn(() => {
      calls.push('action');
      // The promise stays pending until finishWork is called, so 'dismiss' appearing in the calls
      // before that shows the dialog did not wait for it.
      return new Promise<void>((resolve) => (finishWork = resolve));
    });
    render(
      <CustomAlert
        visible
        buttons={[
          { text: 'Cancel', style: 'cancel' },
          { text: 'Logout', style: 'destructive', onPress },
        ]}
        onDismiss={onDismiss}
      />,
    );
    fireEvent.press(screen.getByText('Logout'));
    expect(calls).toEqual(['action', 'dismiss']);
    finishWork();
  });

  test('the default OK button only dismisses', () => {
    const onDismiss = jest.fn();
    render(<CustomAlert visible title="Done" onDismiss={onDismiss} />);
    fireEvent.press(screen.getByText('OK'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('a button without an action still closes the dialog', () => {
    const holder = renderHolder();
    holder.show('Logout', 'Sure?', [{ text: 'Cancel', style: 'cancel' }, { text: 'Logout' }], 'confirm');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(holder.config().visible).toBe(false);
  });

  // Runs against the owner component, so the dismissal has to travel through hideAlert and take
  // the text off the screen. Both buttons share one mock, so a single check covers their actions.
  test.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('custom-alert-backdrop'))],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s closes the dialog and runs no action', (_, dismiss) => {
    const onPress = jest.fn();
    const holder = renderHolder();
    holder.show('Logout', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel', onPress },
      { text: 'Logout', onPress },
    ]);
    act(dismiss);
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a tap on the card outside the buttons does nothing', () => {
    const onDismiss = jest.fn();
    render(<CustomAlert visible title="Title" message="Body" onDismiss={onDismiss} />);
    // A fired press climbs from the text to the nearest ancestor that handles it. The backdrop is
    // the card's sibling, not its ancestor, so the press finds no handler.
    fireEvent.press(screen.getByText('Body'));
    fireEvent.press(screen.getByText('Title'));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByText('Body')).toBeTruthy();
  });
});

describe('useCustomAlert', () => {
  test('starts hidden, shows with defaults, and hiding keeps the contents', () => {
    const holder = renderHolder();
    expect(holder.config()).toEqual({ visible: false, type: 'info', title: '', message: '', buttons: [] });

    holder.show('Saved', 'Your profile was saved');
    expect(holder.config()).toEqual({
      visible: true,
      type: 'info',
      title: 'Saved',
      message: 'Your profile was saved',
      buttons: [],
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByTestId('custom-alert-icon-information-circle')).toBeTruthy();

    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Saved')).toBeNull();
    // Only visible differs from the shown state: hiding leaves the title, message and buttons in
    // place until the next showAlert replaces them.
    expect(holder.config()).toEqual({
      visible: false,
      type: 'info',
      title: 'Saved',
      message: 'Your profile was saved',
      buttons: [],
    });
  });

  test('a second showAlert replaces the contents of a dialog already up', () => {
    const holder = renderHolder();
    const buttons: AlertButton[] = [{ text: 'Retry' }];
    holder.show('First', 'one', [], 'warning');
    holder.show('Second', 'two', buttons, 'error' as AlertType);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByTestId('custom-alert-icon-close-circle')).toBeTruthy();
    expect(captions()).toEqual(['Retry']);
    // toBe compares identity: the holder keeps the caller's own array and makes no copy.
    expect(holder.config().buttons).toBe(buttons);
  });
});
