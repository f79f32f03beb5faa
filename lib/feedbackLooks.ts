import { stateColors } from '../theme';
import type { IconName } from '../theme/icons';
import { capitalizeFirst, entryFor, textOrFlagOf } from './fields';

/** How a stored feedback is drawn: its review state's colour and glyph, its category's glyph, its badges. */

const STATUS_LOOK: Record<string, { color: string; icon: IconName }> = {
  pending: { color: stateColors.orange, icon: 'time' },
  reviewed: { color: stateColors.blue, icon: 'eye' },
  resolved: { color: stateColors.green, icon: 'checkmark-circle' },
};

export function getStatusColor(status: unknown): string {
  return entryFor(STATUS_LOOK, status)?.color ?? stateColors.grey;
}

const STATUS_FALLBACK_ICON: IconName = 'help-circle';

export function getStatusIcon(status: unknown): IconName {
  return entryFor(STATUS_LOOK, status)?.icon ?? STATUS_FALLBACK_ICON;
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
  return entryFor(CATEGORY_ICONS, category) ?? CATEGORY_FALLBACK_ICON;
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

/**
 * Every glyph a stored status or category can be shown with, fallbacks included: the web's icon face is cut
 * to hold them whatever the documents say.
 */
export const FEEDBACK_ICONS: readonly IconName[] = [
  ...Object.values(STATUS_LOOK).map((look) => look.icon),
  STATUS_FALLBACK_ICON,
  ...Object.values(CATEGORY_ICONS),
  CATEGORY_FALLBACK_ICON,
];
