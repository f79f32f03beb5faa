import type { IconName } from '../theme/icons';
import { bundledImageName, type BundledImageName } from './bundledImageNames';
import { hasIcon } from './iconNames';

export type { IconName };

/**
 * Readers for fields of content documents. The office edits the documents by hand, so any field may be
 * missing or of the wrong type; these turn what is stored into something the screens can always draw.
 */

/** A text as stored; a number as its decimal form; anything else as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * As `textOf`, and true/false written out: the feedback and notice cards have always shown a flag that was
 * stored in place of a text, where the content screens show nothing.
 */
export function textOrFlagOf(value: unknown): string {
  return typeof value === 'boolean' ? String(value) : textOf(value);
}

/** The entry of a table under a stored value, when the value is a text the table holds as its own key. */
export function entryFor<T>(table: Record<string, T>, value: unknown): T | undefined {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(table, value)
    ? table[value]
    : undefined;
}

/** "in progress" → "In progress". */
export function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "priya sharma" → "Priya Sharma"; the rest of each word is left as it is. */
export function titleCase(text: string): string {
  return text.split(' ').map(capitalizeFirst).join(' ');
}

/**
 * Milliseconds of a stored time (a Date from the store, ISO text, or milliseconds); NaN when it cannot be
 * read as one.
 */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' && value.trim() !== '') return Date.parse(value);
  if (typeof value === 'number') return value;
  return NaN;
}

/** "#" and six hex digits: a colour the screens can append opacity digits to. */
const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;

// A scheme the browser opens, a host, then no white space anywhere: what a tap on a link can open.
const WEB_LINK = /^https?:\/\/[^\s/?#\\<>"{}|^`[\]]+(?:[/?#]\S*)?$/i;

/** A stored address the browser may be handed, trimmed, or "" (tel:, javascript: and the like are not). */
export function webLinkOf(value: unknown): string {
  const text = textOf(value).trim();
  return WEB_LINK.test(text) ? text : '';
}

/**
 * The stored colour when it is "#" and six hex digits (opacity digits get appended to it), otherwise the
 * fallback.
 */
export function colourOf(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return HEX_COLOUR.test(trimmed) ? trimmed : fallback;
}

/**
 * A list of the non-empty texts (numbers included) of a stored list. A single text stands for a list of
 * one; anything else gives no entries.
 */
export function textListOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textOf).filter((text) => text.trim() !== '');
  const single = textOf(value);
  return single.trim() === '' ? [] : [single];
}

/** A stable React key for a content item, also when its `id` is odd or repeated. */
export function keyOf(id: unknown, index: number): string {
  const text = textOf(id);
  return `${index}:${text}`;
}

/** Whether a stored value names a glyph of the icon set. */
export function isIconName(value: unknown): value is IconName {
  return typeof value === 'string' && hasIcon(value);
}

/** The stored glyph name when the icon set has it, otherwise the fallback (never a "?" box). */
export function iconOf(value: unknown, fallback: IconName): IconName {
  return isIconName(value) ? value : fallback;
}

/** What a picture field points at: a picture that ships with the app, or a web address. */
export type Picture = { bundled: BundledImageName } | { uri: string };

/** The picture a stored value names ("asset:<name>" or a web link, spaces around either trimmed), or null. */
export function pictureOf(value: unknown): Picture | null {
  const bundled = bundledImageName(textOf(value).trim());
  if (bundled) return { bundled };
  const uri = webLinkOf(value);
  return uri === '' ? null : { uri };
}

/** The fields of a stored map, or null when what is stored is not one (a list is not). */
export function recordOrNull(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The fields of a stored item; an item that is not a map has none. */
export function recordOf(value: unknown): Record<string, unknown> {
  return recordOrNull(value) ?? {};
}

/** The items of a stored list as field maps; anything but a list gives no items. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.map(recordOf) : [];
}

export interface Slide {
  id: number | string;
  imageUrl: string;
  caption?: string;
}

/** A picture with its caption, as the home gallery and the awareness posters store them. */
export function slideOf(fields: Record<string, unknown>, index: number): Slide {
  return {
    id: keyOf(fields.id, index),
    imageUrl: textOf(fields.imageUrl).trim(),
    caption: textOf(fields.caption),
  };
}
