import { timeOf } from './fields';

/** Reads a stored time (a Date from the store, ISO text, or milliseconds) as a Date; null when it cannot. */
export function toDate(value: unknown): Date | null {
  const time = timeOf(value);
  return Number.isFinite(time) ? new Date(time) : null;
}

const FEEDBACK_DATE_FORMAT: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/**
 * A feedback's date as "Jan 5, 2026, 03:30 PM"; "N/A" when there is none that can be read. Newer ICU data
 * (the phone's engine has it) puts a narrow no-break space before AM/PM; it is written as an ordinary
 * space here, so the text is the same on every engine.
 */
export function formatFeedbackDate(value: unknown): string {
  const date = toDate(value);
  return date ? date.toLocaleString('en-US', FEEDBACK_DATE_FORMAT).replace(/\u202f/g, ' ') : 'N/A';
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * A notice's age ("Just now", "5m ago", "3h ago", "2d ago", then its date); empty when it has no readable
 * time.
 */
export function formatNoticeAge(value: unknown, now: number = Date.now()): string {
  const date = toDate(value);
  if (!date) return '';
  const elapsed = now - date.getTime();
  const minutes = Math.floor(elapsed / MINUTE);
  const hours = Math.floor(elapsed / HOUR);
  const days = Math.floor(elapsed / DAY);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  if (days < 7) return `${days}d ago`;
  return date.toLocaleDateString();
}
