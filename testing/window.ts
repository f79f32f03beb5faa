import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/**
 * For a describe block whose tests change the window's size: returns `setWindow(width, height)`, which
 * resizes the window as a turned phone or a split tablet screen does and lets the views follow, and puts
 * the window back as it was after each test.
 */
export function resizableWindow(): (width: number, height: number) => void {
  const initial = Dimensions.get('window');
  const setWindow = (width: number, height: number) =>
    act(() => {
      Dimensions.set({
        window: { width, height, scale: 2, fontScale: 1 },
        screen: { width, height, scale: 2, fontScale: 1 },
      });
    });
  afterEach(() => setWindow(initial.width, initial.height));
  return setWindow;
}
