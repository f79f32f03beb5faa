/**
 * Sizes the tab labels so each is shown whole. A label starts at the bar's label size; the tabs share
 * the bar by what their labels need, a label with a space may take two lines, and when the bar is still
 * too narrow every label shrinks together, down to TAB_LABEL_MIN_SIZE. Widths are estimated from the
 * characters (no text measuring exists before layout on the phone), on the generous side.
 */

export const TAB_LABEL_MIN_SIZE = 8;

/** Horizontal room a tab keeps free around its label. */
const TAB_LABEL_GAP = 4;

// Advance widths in em, a little above Tiro Devanagari Marathi's at weight 600.
function charWidth(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  if (char === ' ') return 0.3;
  if (/[A-Z]/.test(char)) return 0.7;
  if (/[mw]/.test(char)) return 0.85;
  if (/[ijlt]/.test(char)) return 0.34;
  if (/[a-z]/.test(char)) return 0.58;
  // Devanagari: letters and independent vowels take a full cell; the vowel signs written beside a letter
  // (aa, i, ii, o, au) add a narrow one; the others sit above or below it.
  if ((code >= 0x0904 && code <= 0x0939) || (code >= 0x0958 && code <= 0x0961)) return 0.78;
  if (code === 0x093e || code === 0x093f || code === 0x0940 || code === 0x094b || code === 0x094c)
    return 0.32;
  if (code === 0x0949) return 0.32;
  if (code >= 0x0900 && code <= 0x097f) return 0;
  return 0.6;
}

/** Estimated width of a text at font size 1. */
export function textWidth(text: string): number {
  return [...text].reduce((sum, char) => sum + charWidth(char), 0);
}

/** Width at font size 1 of the label's widest line, when it is broken at one space into two lines. */
function twoLineWidth(label: string): number {
  const words = label.split(' ');
  let best = textWidth(label);
  for (let cut = 1; cut < words.length; cut += 1) {
    const first = words.slice(0, cut).join(' ');
    const second = words.slice(cut).join(' ');
    best = Math.min(best, Math.max(textWidth(first), textWidth(second)));
  }
  return best;
}

export interface TabLabelFit {
  /** One font size for every label. */
  fontSize: number;
  /** The width each tab starts from; the bar's remaining room is shared out equally on top. */
  basis: number[];
}

export function fitTabLabels(
  labels: string[],
  barWidth: number,
  labelSize: number,
  iconSize: number,
): TabLabelFit {
  const share = barWidth / labels.length;
  // A label takes two lines only when it would not fit an equal share of the bar on one.
  const needs = labels.map((label) => {
    const oneLine = textWidth(label);
    return oneLine * labelSize + TAB_LABEL_GAP > share ? twoLineWidth(label) : oneLine;
  });
  const minimum = iconSize + TAB_LABEL_GAP * 2;
  const widthsAt = (size: number) => needs.map((need) => Math.max(minimum, need * size + TAB_LABEL_GAP));
  const total = (size: number) => widthsAt(size).reduce((sum, width) => sum + width, 0);

  let fontSize = labelSize;
  while (fontSize > TAB_LABEL_MIN_SIZE && total(fontSize) > barWidth) {
    fontSize = Math.max(TAB_LABEL_MIN_SIZE, Math.round((fontSize - 0.5) * 2) / 2);
  }
  return { fontSize, basis: widenNarrowest(widthsAt(fontSize), barWidth, TAB_TARGET_WIDTH) };
}

/** The width a finger needs; a tab narrower than it gets the bar's spare room first. */
export const TAB_TARGET_WIDTH = 44;

/**
 * Shares the room the widths leave free in the bar among the narrowest, raising them to one common width
 * no higher than `target`; the wider ones keep theirs. Room left once all reach the target stays free.
 */
export function widenNarrowest(widths: number[], barWidth: number, target: number): number[] {
  let room = barWidth - widths.reduce((sum, width) => sum + width, 0);
  if (room <= 0) return widths;
  const sorted = [...widths].sort((a, b) => a - b);
  let level = sorted[0];
  for (let count = 1; count <= sorted.length && level < target; count += 1) {
    const nextLevel = Math.min(target, count < sorted.length ? sorted[count] : target);
    const cost = (nextLevel - level) * count;
    if (cost >= room) {
      // Rounded down, so the widths never add up to a hair more than the bar.
      level = Math.floor((level + room / count) * 100) / 100;
      break;
    }
    room -= cost;
    level = nextLevel;
  }
  return widths.map((width) => Math.max(width, level));
}
