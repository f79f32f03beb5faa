/** The app's shared look: colours by meaning, gradients, font families and sizes. */

export const colors = {
  brand: '#FF1493',
  brandDeep: '#E91E63',
  brandLight: '#FFF0F6',
  brandBorder: '#FFC0DC',
  white: '#fff',
  text: '#222',
  textMuted: '#666',
  textFaint: '#999',
  background: '#FFF5FA',
  card: '#fff',
  border: '#EEE',
  // Dark enough for white text on them, and for themselves as text on white (WCAG AA, 4.5:1).
  error: '#C62828',
  success: '#2E7D32',
  info: '#1E88E5',
  overlay: 'rgba(0,0,0,0.5)',
  shadow: '#000',
  whiteTranslucent: 'rgba(255,255,255,0.2)',
  trophy: '#FFB800',
  whiteSoft: 'rgba(255,255,255,0.35)',
  whiteFaint: 'rgba(255,255,255,0.85)',
  medalFaint: 'rgba(255,184,0,0.18)',
  infoLight: '#E3F2FD',
  blush: '#FFF0F5',
  greyFill: '#F5F5F5',
  greyBorder: '#E0E0E0',
  errorBright: '#FF3B30',
  whiteGhost: 'rgba(255,255,255,0.1)',
  whiteHalf: 'rgba(255,255,255,0.5)',
  black: '#000',
  blackVeil: 'rgba(0,0,0,0.3)',
  // Under white text on a coloured header: it darkens the header, where a white veil would pale it.
  blackGhost: 'rgba(0,0,0,0.15)',
  // Dark enough that white captions read at 4.5:1 over a light photo.
  blackStrip: 'rgba(0,0,0,0.7)',
  dotIdle: '#D1D1D1',
  /** Placeholder text: the darkest grey that still reads as a hint, 4.5:1 on white. */
  placeholder: '#767676',
  /** Secondary text (dates, footers): the lightest grey with 4.5:1 on white. */
  textSubtle: '#666',
  /** Pink for small text: the brand pink itself reaches only 3.6:1 on white. */
  brandText: '#AD1457',
  /** Blue for text on the light blue hint boxes. */
  infoText: '#0D47A1',
  /** Text on the header's pink: a dark veil under it lifts white text to 4.5:1. */
  onBrandVeil: 'rgba(0,0,0,0.2)',
  /** The sign-in card: near-opaque, so the pink link and red messages on it reach 3:1. */
  signInCard: 'rgba(255,255,255,0.94)',
  /** The keyboard focus ring: a dark band outside a white one, seen on light, pink and dark ground alike. */
  focusRing: '#1A1A1A',
  focusRingInner: '#fff',
} as const;

/**
 * The colours of what the office writes into notices and feedback: a feedback's review state, a notice's
 * type and priority, and the stripe of a notice already read.
 */
export const stateColors = {
  orange: '#FFA500',
  blue: '#2196F3',
  green: '#4CAF50',
  grey: '#999',
  red: '#F44336',
  amber: '#FF9800',
  slate: '#9E9E9E',
  readStripe: '#E0E0E0',
} as const;

export const gradients = {
  brand: ['#FF1493', '#E91E63'],
  success: ['#2E7D32', '#1B5E20'],
  warning: ['#FB8C00', '#EF6C00'],
  info: ['#1E88E5', '#1565C0'],
  brandSoft: ['#FF1493', '#FF69B4'],
  pinkPage: ['#FFF0F8', '#fff'],
  pinkLoading: ['#FFE4F1', '#fff'],
  signInBackground: ['#283593', '#7B1FA2', '#FF1493'],
  busy: ['#9E9E9E', '#757575'],
  alertSuccess: ['#66BB6A', '#4CAF50'],
  alertError: ['#EF5350', '#F44336'],
  alertWarning: ['#FFA726', '#FF9800'],
  alertInfo: ['#42A5F5', '#2196F3'],
} as const satisfies Record<string, readonly [string, string, ...string[]]>;

export const fonts = {
  /** The app-wide default text face. */
  tiro: 'TiroDevanagariMarathi-Regular',
  tiroItalic: 'TiroDevanagariMarathi-Italic',
  noto: 'NotoSansDevanagari_400Regular',
  notoMedium: 'NotoSansDevanagari_500Medium',
  notoSemiBold: 'NotoSansDevanagari_600SemiBold',
  notoBold: 'NotoSansDevanagari_700Bold',
  notoExtraBold: 'NotoSansDevanagari_800ExtraBold',
  montserratSemiBold: 'Montserrat_600SemiBold',
} as const;

/** Device classes by window width. */
const SMALL_DEVICE_MAX = 375;
const TABLET_MIN = 768;

export type DeviceClass = 'small' | 'medium' | 'tablet';

export function deviceClassOf(width: number): DeviceClass {
  if (width < SMALL_DEVICE_MAX) return 'small';
  if (width < TABLET_MIN) return 'medium';
  return 'tablet';
}

/** From this window width on, a screen lays its content out in one centred column. */
const WIDE_MIN = 1024;
/** A readable width for that column. */
const COLUMN_WIDTH = 720;
/** On a wide window a picture is drawn in these proportions (a video's own) across its column. */
export const WIDE_PICTURE_RATIO = 16 / 9;

/** The window's size and its device class; a view takes it from `useWindowClass` (`theme/windowClass`). */
export interface WindowClass {
  width: number;
  height: number;
  deviceClass: DeviceClass;
  /** A window of WIDE_MIN or more, where a screen's content is one centred column. */
  wide: boolean;
  /** The width of a screen's content: the window's, or the centred column's on a wide window. */
  columnWidth: number;
}

export function windowClassOf(width: number, height: number): WindowClass {
  const wide = width >= WIDE_MIN;
  return { width, height, deviceClass: deviceClassOf(width), wide, columnWidth: wide ? COLUMN_WIDTH : width };
}

/**
 * The style that centres a screen's content in its column on a wide window, and does nothing on a phone or
 * a tablet.
 */
export function columnStyle({ wide, columnWidth }: WindowClass) {
  return wide ? ({ width: columnWidth, alignSelf: 'center' } as const) : null;
}

/**
 * Room every scrolling page leaves at its end for the tab bar lying over it: a phone's bar with the home
 * indicator under it is 99 points high.
 */
export const TAB_BAR_CLEARANCE = 100;

/** The least width and height of anything a finger presses. */
export const TOUCH_TARGET = 44;

/** Home's column ends with 96 points of empty space, a little short of the others. */
export const HOME_END_CLEARANCE = 96;

/** Type sizes, smallest first; a screen that scales its type by device class computes its own. */
export const fontSizes = {
  micro: 10,
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  lead: 16,
  leadLarge: 17,
  subtitle: 18,
  subtitleLarge: 19,
  title: 20,
  titleLarge: 21,
  heading: 22,
  headingLarge: 24,
  display: 28,
  displayLarge: 34,
  hero: 42,
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
/** Corner radii; `round` makes a circle of a square and a pill of anything longer. */
export const radius = { sm: 8, md: 12, mdLarge: 14, lg: 16, lgLarge: 18, xl: 24, round: 999 } as const;

/**
 * Shadows, softest first. iOS and the web draw the `shadow*` values, Android the `elevation`; a style
 * spreads one in (`...shadows.card`).
 */
export const shadows = {
  /** List rows and the panels that hold them: notices, feedback, the profile's menu. */
  row: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  /** Home's text and initiative cards. */
  tile: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  /** The profile's small facts cards. */
  smallCard: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  /** Content cards, video cards and the forms' card. */
  card: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  /** The inspirational women's profile cards. */
  raised: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  /** A panel floating in the middle of an empty page (a loading panel): no offset, all round. */
  floating: { shadowColor: colors.shadow, shadowOpacity: 0.1, shadowRadius: 12, elevation: 4 },
  /** The profile's avatar, standing off the header. */
  avatar: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  /** The tab bar, casting a brand-pink shadow upwards onto the page. */
  tabBar: {
    shadowColor: colors.brand,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  /** An alert's card over the dimmed screen. */
  dialog: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
    elevation: 12,
  },
} as const;

/** Upper bands of the profile cards, by card position modulo four. */
export const PROFILE_BAND_PALETTE = [
  ['#FF1493', '#FF69B4', '#FFB6C1'],
  ['#E91E63', '#F06292', '#F8BBD0'],
  ['#C2185B', '#E91E63', '#F48FB1'],
  ['#880E4F', '#C2185B', '#EC407A'],
] as const;
