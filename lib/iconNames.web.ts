import { WEB_ICON_NAMES } from '../theme/webFontFiles';

const NAMES = new Set(WEB_ICON_NAMES);

/**
 * Whether the web build's icon face draws an icon of this name: it holds only the icons the app and its
 * demo content name, so any other name a document gives is drawn as the screen's default icon.
 */
export function hasIcon(name: string): boolean {
  return NAMES.has(name);
}
