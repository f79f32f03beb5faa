/*
 * Checks the contrast helpers on known ratios, then runs six stored colours through each ground
 * their texts meet: white, the card, the tag, the badges and the sheet header. The card, tag and
 * header grounds are rebuilt here with `over` and the alphas 0x15 and 0xDD, so those numbers must
 * change together with the helpers' own. `hueOf` gives a measure of hue that does not depend on
 * how the helpers darken.
 */
import {
  cardTextColours,
  contrastRatio,
  groundUnderWhite,
  needsDarkerText,
  over,
  sheetHeaderGround,
  textOn,
} from './contrast';

/** Hue in degrees, from 0 to 360, of a #RRGGBB colour. */
function hueOf(colour: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === min) return 0;
  const d = max - min;
  // `%` keeps the sign in JavaScript, so hues between magenta and red come out negative: #FF1493
  // gives (20 - 147) / 235, about -0.54 or -32 degrees, which the next line turns into 328.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

test.each([
  ['#FFFFFF', '#000000', 21],
  ['#FF69B4', '#FFFFFF', 2.6],
  ['#767676', '#FFFFFF', 4.54],
  ['#FF1493', '#FF1493', 1],
])('%s against %s is %d:1', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
});

test('a tint lays the colour over white at its alpha', () => {
  // Each channel is 255 * 0.5 = 127.5, rounded up to 128, hex 80.
  expect(over('#000000', 0.5)).toBe('#808080');
  expect(over('#FF1493', 1)).toBe('#FF1493');
  expect(over('#FF1493', 0)).toBe('#FFFFFF');
});

// Stored colours as the office writes them: pale pink, brand pink, orange, yellow, and two dark ones.
const STORED = ['#FF69B4', '#FF1493', '#FF9800', '#FFEB3B', '#6A1B9A', '#1B5E20'];

describe.each(STORED)('texts in a stored %s', (stored) => {
  const readable = (text: string, ground: string) =>
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);

  test(
    'read at 4.5:1 or more on white, on its card, on ' + 'its tag, and white on its badges and sheet header',
    () => {
      readable(textOn(stored), '#FFFFFF');
      const card = over(stored, 0x15 / 0xff);
      const { onCard, onTag } = cardTextColours(stored);
      readable(onCard, card);
      // The tag lies on the card, so its tint goes over the card's colour and not over white.
      readable(onTag, over(stored, 0x15 / 0xff, card));
      readable('#FFFFFF', groundUnderWhite(stored));
      readable('#FFFFFF', over(sheetHeaderGround(stored), 0xdd / 0xff));
    },
  );

  test(
    'keep the stored colour when it reads, else a ' + 'darker shade of the same hue, no darker than needed',
    () => {
      const shade = textOn(stored);
      if (contrastRatio(stored, '#FFFFFF') >= 4.5) {
        expect(shade).toBe(stored);
        expect(needsDarkerText(stored)).toBe(false);
      } else {
        expect(needsDarkerText(stored)).toBe(true);
        expect(Math.abs(hueOf(shade) - hueOf(stored))).toBeLessThan(3);
        // Only just dark enough: a shade a little lighter would not read.
        expect(contrastRatio(shade, '#FFFFFF')).toBeLessThan(4.7);
      }
    },
  );
});

test('a pale pink scheme sets its texts darker and keeps nothing under 4.5:1', () => {
  expect(textOn('#FF69B4')).not.toBe('#FF69B4');
  expect(needsDarkerText('#FF69B4')).toBe(true);
  expect(needsDarkerText('#6A1B9A')).toBe(false);
});
