import Ionicons from '@expo/vector-icons/Ionicons';

import type { Slide } from '../components/PhotoSlider';
import type { IconName } from '../theme/icons';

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

const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;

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

/** The stored glyph name when the icon set has it, otherwise the fallback (never a "?" box). */
export function iconOf(value: unknown, fallback: IconName): IconName {
  return typeof value === 'string' && Object.hasOwn(Ionicons.glyphMap, value)
    ? (value as IconName)
    : fallback;
}

/** The fields of a stored item; an item that is not a map has none. */
export function recordOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** The items of a stored list as field maps; anything but a list gives no items. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.map(recordOf) : [];
}

/** A picture with its caption, as the home gallery and the awareness posters store them. */
export function slideOf(fields: Record<string, unknown>, index: number): Slide {
  return {
    id: keyOf(fields.id, index),
    imageUrl: textOf(fields.imageUrl).trim(),
    caption: textOf(fields.caption),
  };
}
