import { deviceClassOf } from '.';

test.each([
  [374, 'small'],
  [375, 'medium'],
  [767, 'medium'],
  [768, 'tablet'],
])('width %i is %s', (width, cls) => {
  expect(deviceClassOf(width)).toBe(cls);
});
