/*
 * Pins the widths at which the device class and the content column change, first on the plain
 * functions and then through `useWindowClass`, whose result has to follow each resize without a
 * new render call from the test.
 */
import { renderHook } from '@testing-library/react-native';

import { columnStyle, deviceClassOf, windowClassOf } from '.';
import { useWindowClass } from './windowClass';
import { resizableWindow } from '../testing/window';

test.each([
  [374, 'small'],
  [375, 'medium'],
  [767, 'medium'],
  [768, 'tablet'],
])('width %i is %s', (width, cls) => {
  expect(deviceClassOf(width)).toBe(cls);
});

// Tablets keep the whole width; from 1024 px the content is one centred 720 px column.
test.each([
  [360, false, 360],
  [768, false, 768],
  [1023, false, 1023],
  [1024, true, 720],
  [1920, true, 720],
])('a %i px window: wide %s, content %i px wide', (width, wide, columnWidth) => {
  expect(windowClassOf(width, 800)).toMatchObject({ wide, columnWidth });
  expect(columnStyle(windowClassOf(width, 800))).toEqual(wide ? { width: 720, alignSelf: 'center' } : null);
});

describe('useWindowClass', () => {
  const setWindow = resizableWindow();

  test('follows the window as a phone turns and a tablet splits its screen', () => {
    setWindow(360, 740);
    const { result } = renderHook(() => useWindowClass());
    expect(result.current).toEqual({
      width: 360,
      height: 740,
      deviceClass: 'small',
      wide: false,
      columnWidth: 360,
    });

    // The same phone on its side: the class follows the width alone, and 740 lies between 375 and
    // 767.
    setWindow(740, 360);
    expect(result.current).toEqual({
      width: 740,
      height: 360,
      deviceClass: 'medium',
      wide: false,
      columnWidth: 740,
    });

    setWindow(1024, 768);
    expect(result.current).toEqual({
      width: 1024,
      height: 768,
      deviceClass: 'tablet',
      wide: true,
      columnWidth: 720,
    });

    // The window stays 768 high, yet 370 is under 375, so a narrow split of a tablet counts as
    // small.
    setWindow(370, 768);
    expect(result.current.deviceClass).toBe('small');
  });
});
