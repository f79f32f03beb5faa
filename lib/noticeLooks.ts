import { stateColors } from '../theme';
import type { IconName } from '../theme/icons';
import { entryFor, textOrFlagOf } from './fields';

/** How a stored notice is drawn: its type's colour and glyph, and its priority's badge. */

const TYPE_LOOK: Record<string, { color: string; icon: IconName }> = {
  info: { color: stateColors.blue, icon: 'information-circle' },
  success: { color: stateColors.green, icon: 'checkmark-circle' },
  warning: { color: stateColors.amber, icon: 'warning' },
  alert: { color: stateColors.red, icon: 'alert-circle' },
};

export function getTypeColor(type: unknown): string {
  return entryFor(TYPE_LOOK, type)?.color ?? stateColors.blue;
}

const TYPE_FALLBACK_ICON: IconName = 'information-circle';

export function getTypeIcon(type: unknown): IconName {
  return entryFor(TYPE_LOOK, type)?.icon ?? TYPE_FALLBACK_ICON;
}

const PRIORITY_COLORS: Record<string, string> = {
  high: stateColors.red,
  normal: stateColors.amber,
  low: stateColors.slate,
};

export function getPriorityBadge(priority: unknown): { color: string; text: string } {
  return {
    color: entryFor(PRIORITY_COLORS, priority) ?? stateColors.amber,
    text: textOrFlagOf(priority).toUpperCase(),
  };
}

/**
 * Every glyph a stored notice type can be shown with, the fallback included: the web's icon face is cut to
 * hold them whatever the documents say.
 */
export const NOTICE_ICONS: readonly IconName[] = [
  ...Object.values(TYPE_LOOK).map((look) => look.icon),
  TYPE_FALLBACK_ICON,
];
