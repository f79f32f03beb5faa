import type { IconName } from '../theme/icons';
import { capitalizeFirst, textOrFlagOf } from './fields';

/** Colours and glyphs chosen by values that the office writes into notices and feedback. */

export type { IconName };

export const DISPLAY_COLORS = {
  orange: '#FFA500',
  blue: '#2196F3',
  green: '#4CAF50',
  grey: '#999',
  red: '#F44336',
  amber: '#FF9800',
  slate: '#9E9E9E',
  readStripe: '#E0E0E0',
} as const;

// ---- feedback ----

const STATUS_LOOK: Record<string, { color: string; icon: IconName }> = {
  pending: { color: DISPLAY_COLORS.orange, icon: 'time' },
  reviewed: { color: DISPLAY_COLORS.blue, icon: 'eye' },
  resolved: { color: DISPLAY_COLORS.green, icon: 'checkmark-circle' },
};

const lookup = <T>(table: Record<string, T>, value: unknown): T | undefined =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(table, value) ? table[value] : undefined;

export function getStatusColor(status: unknown): string {
  return lookup(STATUS_LOOK, status)?.color ?? DISPLAY_COLORS.grey;
}

const STATUS_FALLBACK_ICON: IconName = 'help-circle';

export function getStatusIcon(status: unknown): IconName {
  return lookup(STATUS_LOOK, status)?.icon ?? STATUS_FALLBACK_ICON;
}

const CATEGORY_ICONS: Record<string, IconName> = {
  suggestion: 'bulb',
  complaint: 'alert-circle',
  appreciation: 'heart',
  inquiry: 'help-circle',
  other: 'chatbubble-ellipses',
};

// Every label the feedback form stores falls back here.
const CATEGORY_FALLBACK_ICON: IconName = 'chatbubble';

export function getCategoryIcon(category: unknown): IconName {
  return lookup(CATEGORY_ICONS, category) ?? CATEGORY_FALLBACK_ICON;
}

/** Badge text of a status; a feedback without one reads "Unknown". */
export function statusBadgeText(status: unknown): string {
  const text = textOrFlagOf(status).trim();
  return text === '' ? 'Unknown' : capitalizeFirst(textOrFlagOf(status));
}

/** Badge text of a category; a feedback without one reads "General". */
export function categoryBadgeText(category: unknown): string {
  const text = textOrFlagOf(category).trim();
  return text === '' ? 'General' : capitalizeFirst(textOrFlagOf(category));
}

/** Counted under "Replied" and opens the reply block: any reply text that is not empty. */
export function hasReplyText(reply: unknown): boolean {
  return textOrFlagOf(reply) !== '';
}

/** Shown on the card as "Reply Received": a reply with something other than white space. */
export function hasVisibleReply(reply: unknown): boolean {
  return textOrFlagOf(reply).trim() !== '';
}

// ---- notices ----

const TYPE_LOOK: Record<string, { color: string; icon: IconName }> = {
  info: { color: DISPLAY_COLORS.blue, icon: 'information-circle' },
  success: { color: DISPLAY_COLORS.green, icon: 'checkmark-circle' },
  warning: { color: DISPLAY_COLORS.amber, icon: 'warning' },
  alert: { color: DISPLAY_COLORS.red, icon: 'alert-circle' },
};

export function getTypeColor(type: unknown): string {
  return lookup(TYPE_LOOK, type)?.color ?? DISPLAY_COLORS.blue;
}

const TYPE_FALLBACK_ICON: IconName = 'information-circle';

export function getTypeIcon(type: unknown): IconName {
  return lookup(TYPE_LOOK, type)?.icon ?? TYPE_FALLBACK_ICON;
}

const PRIORITY_COLORS: Record<string, string> = {
  high: DISPLAY_COLORS.red,
  normal: DISPLAY_COLORS.amber,
  low: DISPLAY_COLORS.slate,
};

export function getPriorityBadge(priority: unknown): { color: string; text: string } {
  return {
    color: lookup(PRIORITY_COLORS, priority) ?? DISPLAY_COLORS.amber,
    text: textOrFlagOf(priority).toUpperCase(),
  };
}

/**
 * Every glyph a stored status, category or notice type can be shown with, fallbacks included: the web's
 * icon face is cut to hold them whatever the documents say.
 */
export const DISPLAY_ICONS: readonly IconName[] = [
  ...Object.values(STATUS_LOOK).map((look) => look.icon),
  STATUS_FALLBACK_ICON,
  ...Object.values(CATEGORY_ICONS),
  CATEGORY_FALLBACK_ICON,
  ...Object.values(TYPE_LOOK).map((look) => look.icon),
  TYPE_FALLBACK_ICON,
];
