/**
 * Text in a colour that content chose (a scheme's or a campaign's stored colour), kept readable: at least
 * 4.5:1 against what it is drawn on, by a darker shade of the same hue where the stored colour is too light.
 * Decorations (icons, borders, tints) keep the stored colour itself.
 */

/** The least contrast of text against its ground (WCAG AA for body text). */
export const MIN_TEXT_CONTRAST = 4.5;

const WHITE = '#FFFFFF';

/** The alpha of the pale tint a content card lays its colour on white with (its hex suffix "15"). */
const CARD_TINT = 0x15 / 0xff;
/** The alpha of a sheet header's lighter end (its hex suffix "DD"). */
const HEADER_FADE = 0xdd / 0xff;

type Rgb = [number, number, number];

function rgbOf(colour: string): Rgb {
  const hex = colour.replace(/^#/, '');
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex.slice(0, 6);
  if (!/^[0-9a-f]{6}$/i.test(full)) throw new Error(`not a colour like #FF1493: ${colour}`);
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as Rgb;
}

function hexOf(rgb: Rgb): string {
  return `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance(colour: string): number {
  const [r, g, b] = rgbOf(colour).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `colour` laid at `alpha` (0 to 1) over the opaque `ground`. */
export function over(colour: string, alpha: number, ground: string = WHITE): string {
  const top = rgbOf(colour);
  const under = rgbOf(ground);
  return hexOf(top.map((channel, i) => channel * alpha + under[i] * (1 - alpha)) as Rgb);
}

/**
 * `colour` if `readable` holds for it, else the lightest darker shade of its hue (its channels scaled
 * down together) for which it holds.
 */
function shadeWhere(colour: string, readable: (shade: string) => boolean): string {
  if (readable(colour)) return colour.toUpperCase();
  const rgb = rgbOf(colour);
  const shade = (factor: number) => hexOf(rgb.map((channel) => channel * factor) as Rgb);
  // Black passes against any ground light enough to need this; halve the range to the lightest shade.
  let [dark, light] = [0, 1];
  for (let step = 0; step < 16; step += 1) {
    const middle = (dark + light) / 2;
    if (readable(shade(middle))) dark = middle;
    else light = middle;
  }
  return shade(dark);
}

/** The colour to set text of `colour` in on `ground`: itself, or a darker shade of it. */
export function textOn(colour: string, ground: string = WHITE): string {
  return shadeWhere(colour, (shade) => contrastRatio(shade, ground) >= MIN_TEXT_CONTRAST);
}

/**
 * The colour to lay under white text in place of `colour` (at `alpha` over white): itself, or a darker shade.
 */
export function groundUnderWhite(colour: string, alpha = 1): string {
  return shadeWhere(colour, (shade) => contrastRatio(WHITE, over(shade, alpha)) >= MIN_TEXT_CONTRAST);
}

/** How a content card draws texts in its colour: on its own pale tint, and on a tag tinted once more. */
export function cardTextColours(colour: string): { onCard: string; onTag: string } {
  const card = over(colour, CARD_TINT);
  return { onCard: textOn(colour, card), onTag: textOn(colour, over(colour, CARD_TINT, card)) };
}

/**
 * A sheet header's colour under its white texts: the stored colour, or a darker shade where white on the
 * header's lighter end would not read.
 */
export function sheetHeaderGround(colour: string): string {
  return groundUnderWhite(colour, HEADER_FADE);
}

/**
 * Whether the screens draw some text of this stored colour in a darker shade than stored: the import's
 * check warns of it, naming the document.
 */
export function needsDarkerText(colour: string): boolean {
  const upper = colour.toUpperCase();
  const { onCard, onTag } = cardTextColours(colour);
  return (
    onCard !== upper || onTag !== upper || sheetHeaderGround(colour) !== upper || textOn(colour) !== upper
  );
}
