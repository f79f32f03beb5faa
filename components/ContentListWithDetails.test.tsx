/*
 * Takes the list through one full round: loading, cards, a sheet opened, closed, and opened again
 * for another item. The card, header and body callbacks print the item's own title or body, so
 * finding a text tells which item was drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { ContentListWithDetails } from './ContentListWithDetails';

type Item = { key: string; title: string; color: string; body: string };

const item = (n: number): Item => ({ key: `k${n}`, title: `Item ${n}`, color: '#123456', body: `Body ${n}` });

function renderList(load: () => Promise<unknown>) {
  // Made once per render call, outside the component, because useContentList rebuilds its reader
  // whenever the source object changes. Built-in item 9 is not among the loaded ones, so falling
  // back to it would show.
  const source = {
    load,
    keptAs: 'items',
    toItem: (value: unknown) => value as Item,
    builtIn: [item(9)],
    errorLabel: 'Error loading items:',
  };
  return render(
    <ContentListWithDetails
      source={source}
      loadingText="Loading items..."
      testID="items-list"
      icon="gift"
      title="Items"
      card={(shown) => <Text>{`card of ${shown.title}`}</Text>}
      sheetHeader={(shown) => <Text>{`header of ${shown.title}`}</Text>}
      sheetBody={(shown) => <Text>{shown.body}</Text>}
      footer={<Text>after the cards</Text>}
    />,
  );
}

const sheetName = () => screen.UNSAFE_getByType(Modal).props['aria-label'];

test('a card opens the sheet of its own item, named by its title; the footer follows the cards', async () => {
  jest.useFakeTimers();
  try {
    renderList(async () => [item(1), item(2)]);
    expect(screen.getByText('Loading items...')).toBeTruthy();
    // Lets the load's promise settle and its state update apply before the cards are looked for.
    await act(async () => {});

    const texts = screen
      .getAllByText(/^(card of Item \d|after the cards)$/)
      .map((node) => node.props.children);
    // Matches come in tree order, so this also proves the footer's place.
    expect(texts).toEqual(['card of Item 1', 'card of Item 2', 'after the cards']);
    // The screen's test ID is on the scrolling list.
    expect(screen.getByTestId('items-list').props.showsVerticalScrollIndicator).toBe(false);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);

    fireEvent.press(screen.getByText('Item 2'));
    expect(sheetName()).toBe('Item 2');
    expect(screen.getByText('header of Item 2')).toBeTruthy();
    expect(screen.getByText('Body 2')).toBeTruthy();
    expect(screen.queryByText('Body 1')).toBeNull();

    fireEvent.press(screen.getByLabelText('बंद करा'));
    // The sheet's content is expected gone only after its closing has had 400 ms of the faked
    // clock.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('Body 2')).toBeNull();
    fireEvent.press(screen.getByText('card of Item 1'));
    expect(sheetName()).toBe('Item 1');
    expect(screen.getByText('Body 1')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
