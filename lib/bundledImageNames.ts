/**
 * Pictures that ship with the app. Content names one as "asset:<name>" in place of a web address, so the
 * demo content shows without a network while the office's own content keeps its https addresses.
 */
export const BUNDLED_IMAGE_NAMES = [
  'school-entry',
  'classroom',
  'awareness-rally',
  'reading',
  'health-camp',
  'safety',
] as const;

export type BundledImageName = (typeof BUNDLED_IMAGE_NAMES)[number];

const ASSET_SCHEME = 'asset:';

/** The bundled picture a content value names, or null when it names none (a web address, or nothing). */
export function bundledImageName(value: unknown): BundledImageName | null {
  if (typeof value !== 'string' || !value.startsWith(ASSET_SCHEME)) return null;
  const name = value.slice(ASSET_SCHEME.length);
  return (BUNDLED_IMAGE_NAMES as readonly string[]).includes(name) ? (name as BundledImageName) : null;
}
