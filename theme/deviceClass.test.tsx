/*
 * Pins the width limits of the device classes, first on the plain function, then through the hook
 * while the window changes.
 */
import { renderHook } from '@testing-library/react-native';

import { deviceClassOf } from '.';
import { useWindowClass } from './windowClass';
import { resizableWindow } from '../testing/window';

// Both limits are exclusive below: 375 is already medium and 768 already tablet.
test.each([
  [374, 'small'],
  [375, 'medium'],
  [767, 'medium'],
  [768, 'tablet'],
])('width %i is %s', (width, cls) => {
  expect(deviceClassOf(width)).toBe(cls);
});

describe('useWindowClass', () => {
  // Called in the describe body because it registers an `afterEach` that restores the size.
  const setWindow = resizableWindow();

  test('follows the window as a phone turns and a tablet splits its screen', () => {
    setWindow(360, 740);
    const { result } = renderHook(() => useWindowClass());
    expect(result.current).toEqual({ width: 360, height: 740, deviceClass: 'small' });

    setWindow(740, 360);
    expect(result.current).toEqual({ width: 740, height: 360, deviceClass: 'medium' });

    setWindow(1024, 768);
    expect(result.current).toEqual({ width: 1024, height: 768, deviceClass: 'tablet' });

    // Only the width changes here; 370 is under 375, whatever the height.
    setWindow(370, 768);
    expect(result.current.deviceClass).toBe('small');
  });
});
