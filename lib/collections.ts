/**
 * What the documents of each collection hold: the fields the app reads, each with its kind. A kind that the
 * screens draw names the reader they draw it with, and the import check (`npm run seed -- file --check`)
 * takes a stored value of that kind only when that reader makes something of it, so the check refuses
 * exactly what a screen cannot show.
 */
import { BUNDLED_IMAGE_NAMES } from './bundledImageNames';
import { colourOf, isIconName, pictureOf, webLinkOf, type Picture } from './fields';
import { isPlayableVideoId, videoIdOf } from './videoId';
import { isCalendarTime } from './calendarTime';

interface Kind {
  /**
   * What the screens draw for a stored text of this kind, through their own reader: "" or null when they
   * have nothing to draw (no link, no picture, the fallback colour or icon).
   */
  shown?: (stored: string) => string | Picture | null;
  /** Why a stored value does not fit, or null when it fits; called for everything but null. */
  misfit: (value: unknown) => string | null;
  /** An empty text stands for "none" (no link, no picture) where the field is not required. */
  blankIsNone?: boolean;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `"${value.length > 40 ? `${value.slice(0, 40)}…` : value}"`;
  if (typeof value === 'object' && value !== null) return 'a map';
  return String(value);
}

function isTimestamp(value: unknown): boolean {
  if (value instanceof Date) return !Number.isNaN(value.getTime());
  if (typeof value !== 'object' || value === null) return false;
  const marker = (value as Record<string, unknown>).__timestamp;
  return isCalendarTime(marker);
}

/**
 * A text kind the screens draw: fit when their reader makes something of it; `expected` says what is meant,
 * `notText` what a value that is no text should have been.
 */
function drawn(
  shown: (stored: string) => string | Picture | null,
  expected: string,
  notText: string,
  blankIsNone = true,
): Kind {
  return {
    shown,
    blankIsNone,
    misfit: (value) => {
      if (typeof value !== 'string') return `should be ${notText}, is ${describe(value)}`;
      const drawing = shown(value);
      return drawing === null || drawing === '' ? `should ${expected}, is ${describe(value)}` : null;
    },
  };
}

const KINDS = {
  text: { misfit: (value) => (typeof value === 'string' ? null : `should be text, is ${describe(value)}`) },
  number: {
    misfit: (value) =>
      typeof value === 'number' && Number.isFinite(value)
        ? null
        : `should be a number, is ${describe(value)}`,
  },
  boolean: {
    misfit: (value) => (typeof value === 'boolean' ? null : `should be true or false, is ${describe(value)}`),
  },
  // "#" and six hexadecimal digits: the screens append opacity digits to it.
  colour: drawn((stored) => colourOf(stored, ''), 'be a colour like #FF1493', 'a colour like #FF1493', false),
  // A glyph name of the icon set; left empty, the screen's own glyph is drawn.
  icon: drawn(
    (stored) => (isIconName(stored) ? stored : ''),
    'name a glyph of the icon set, such as "heart"',
    'the name of a glyph',
  ),
  // An http: or https: address the phone's browser can open.
  link: drawn(webLinkOf, 'start with http:// or https://', 'a web address'),
  // A YouTube link in which the player's reader finds an ID the player can load.
  videoLink: drawn(
    (stored) => {
      const id = videoIdOf(stored);
      return isPlayableVideoId(id) ? id : '';
    },
    'be a YouTube video link (youtube.com/watch?v=…, youtu.be/… or youtube.com/embed/…)',
    'a web address',
  ),
  // A web address, or "asset:<name>" for a picture that ships with the app.
  image: drawn(
    pictureOf,
    `start with http:// or https://, or name a bundled ` +
      `picture (asset:${BUNDLED_IMAGE_NAMES.join(', asset:')})`,
    'a web address',
  ),
  // ISO-8601 text in UTC with milliseconds.
  time: {
    misfit: (value) =>
      isCalendarTime(value) ? null : `should be a time like 2026-01-31T09:30:00.000Z, is ${describe(value)}`,
  },
  // A database timestamp ({"__timestamp": "..."} in a content file).
  timestamp: {
    misfit: (value) =>
      isTimestamp(value) ? null : `should be {"__timestamp": "<ISO time>"}, is ${describe(value)}`,
  },
  textList: {
    misfit: (value) =>
      Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? null
        : `should be a list of texts, is ${describe(value)}`,
  },
  // Map of user id to reading time (read marks).
  textMap: {
    misfit: (value) =>
      typeof value === 'object' &&
      !Array.isArray(value) &&
      Object.values(value as object).every(isCalendarTime)
        ? null
        : `should map ids to reading times, is ${describe(value)}`,
  },
} satisfies Record<string, Kind>;

export type FieldKind = keyof typeof KINDS;

export interface FieldRule {
  kind: FieldKind;
  required?: boolean;
  /** Allowed values, for texts with a fixed set of meanings. */
  oneOf?: readonly string[];
  /** The field may be null (a feedback without a phone). */
  nullable?: boolean;
}

export type CollectionFields = Record<string, FieldRule>;

const order: FieldRule = { kind: 'number', required: true };

/** The fields of each collection, by its stored name. */
export const COLLECTION_FIELDS: Record<string, CollectionFields> = {
  homeSlides: { order },
  photoSlides: { order, imageUrl: { kind: 'image', required: true }, caption: { kind: 'text' } },
  womenInitiatives: {
    order,
    level: { kind: 'text', required: true, oneOf: ['central', 'state'] },
    title: { kind: 'text', required: true },
    description: { kind: 'text' },
    icon: { kind: 'icon' },
    color: { kind: 'colour', required: true },
    url: { kind: 'link' },
  },
  campaigns: {
    order,
    title: { kind: 'text', required: true },
    brief: { kind: 'text' },
    details: { kind: 'text' },
    helpline: { kind: 'text' },
    icon: { kind: 'icon' },
    color: { kind: 'colour', required: true },
  },
  schemes: {
    order,
    title: { kind: 'text', required: true },
    ministry: { kind: 'text' },
    benefits: { kind: 'textList' },
    eligibility: { kind: 'text' },
    // Stored with each scheme, though the schemes screen draws its own glyphs.
    icon: { kind: 'text' },
    color: { kind: 'colour', required: true },
  },
  awarenessVideos: {
    order,
    title: { kind: 'text', required: true },
    thumbnailUrl: { kind: 'image' },
    duration: { kind: 'text' },
    youtubeUrl: { kind: 'videoLink', required: true },
    description: { kind: 'text' },
    category: { kind: 'text' },
  },
  awarenessImages: { order, imageUrl: { kind: 'image', required: true }, caption: { kind: 'text' } },
  emergencyContacts: { order },
  inspirationalWomen: {
    order,
    name: { kind: 'text', required: true },
    nameMarathi: { kind: 'text' },
    photo: { kind: 'image' },
    work: { kind: 'text' },
    workMarathi: { kind: 'text' },
    description: { kind: 'text' },
    descriptionMarathi: { kind: 'text' },
    achievements: { kind: 'text' },
    achievementsMarathi: { kind: 'text' },
  },
  notifications: {
    targetType: { kind: 'text', required: true, oneOf: ['all', 'specific'] },
    targetUsers: { kind: 'textList' },
    title: { kind: 'text', required: true },
    message: { kind: 'text', required: true },
    type: { kind: 'text', oneOf: ['info', 'success', 'warning', 'alert'] },
    priority: { kind: 'text', oneOf: ['high', 'normal', 'low'] },
    createdAt: { kind: 'time', required: true },
    readBy: { kind: 'textMap' },
  },
  feedbacks: {
    name: { kind: 'text', required: true },
    email: { kind: 'text', required: true },
    phone: { kind: 'text', nullable: true },
    category: { kind: 'text', required: true },
    message: { kind: 'text', required: true },
    status: { kind: 'text', required: true },
    adminReply: { kind: 'text' },
    repliedAt: { kind: 'timestamp' },
    createdAt: { kind: 'timestamp', required: true },
    updatedAt: { kind: 'timestamp' },
  },
  users: {
    username: { kind: 'text', required: true },
    email: { kind: 'text' },
    password: { kind: 'text', required: true },
    mobileNumber: { kind: 'text', required: true },
    isActive: { kind: 'boolean' },
    createdAt: { kind: 'time' },
    lastLogin: { kind: 'time' },
    updatedAt: { kind: 'time' },
  },
};

/** Why a stored field does not fit its rule, or null when it fits. */
export function misfitOf(value: unknown, rule: FieldRule): string | null {
  if (value === null) return rule.nullable ? null : 'is null';
  const kind: Kind = KINDS[rule.kind];
  if (value === '' && kind.blankIsNone) return rule.required ? 'is empty' : null;
  const why = kind.misfit(value);
  if (why) return why;
  if (rule.oneOf && typeof value === 'string' && !rule.oneOf.includes(value))
    return `should be one of ${rule.oneOf.join(', ')}, is "${value}"`;
  return null;
}
