import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { windowClassOf, type WindowClass } from '.';

/**
 * The window's size and device class, the one way a view reads them: it follows a rotation, a split
 * screen or a resized browser window, where a size taken once at start would not.
 */
export function useWindowClass(): WindowClass {
  const { width, height } = useWindowDimensions();
  return useMemo(() => windowClassOf(width, height), [width, height]);
}
