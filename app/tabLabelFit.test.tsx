/*
 * Checks the tab label sizing against eight labels per language, in short and wide forms, over a
 * range of bar widths. The first tests go through `fitTabLabels` as a whole; the last group also
 * feeds `widenNarrowest` bare widths, so its sharing of spare room can be followed by hand.
 */
import { TAB_LABEL_MIN_SIZE, TAB_TARGET_WIDTH, fitTabLabels, textWidth, widenNarrowest } from './tabLabelFit';

const LABELS = {
  en: {
    small: ['Home', 'Aware', 'Camp', 'Schemes', 'Women', 'Notification', 'Contact', 'Profile'],
    wide: ['Home', 'Awareness', 'Campaigns', 'Schemes', 'Inspirational Women', 'सूचना', 'Feedback', 'प्रोफाइल'],
  },
  mr: {
    small: ['मुख्यपृष्ठ', 'जागरू', 'मोहि', 'योजना', 'Women', 'Notification', 'संपर्क', 'Profile'],
    wide: ['मुख्यपृष्ठ', 'जागरूकता', 'मोहिमा', 'योजना', 'प्रेरणादायी महिला', 'सूचना', 'अभिप्राय', 'प्रोफाइल'],
  },
};

/**
 * 374 and 375, like 767 and 768, sit on either side of the size class limits used below, where
 * label and icon sizes jump.
 */
const cases = [320, 360, 374, 375, 414, 500, 767, 768, 844, 1024, 1280].flatMap((width) =>
  (['en', 'mr'] as const).map((language) => [width, language] as const),
);

test.each(cases)('at %i px in %s every label fits its tab', (width, language) => {
  const small = width < 375;
  const tablet = width >= 768;
  const labelSize = small ? 10 : tablet ? 12 : 11;
  const iconSize = small ? 20 : tablet ? 28 : 24;
  const labels = LABELS[language][small ? 'small' : 'wide'];
  const { fontSize, basis } = fitTabLabels(labels, width, labelSize, iconSize);

  expect(fontSize).toBeLessThanOrEqual(labelSize);
  expect(fontSize).toBeGreaterThanOrEqual(TAB_LABEL_MIN_SIZE);
  expect(basis.reduce((sum, w) => sum + w, 0)).toBeLessThanOrEqual(width);
  labels.forEach((label, index) => {
    // Each word must fit on its line; a label without a space must fit whole.
    const widest = Math.max(...label.split(' ').map(textWidth));
    // Widths are kept at font size 1, so they are multiplied by the chosen size before being
    // compared with the tab.
    expect(widest * fontSize).toBeLessThanOrEqual(basis[index]);
    expect(basis[index]).toBeGreaterThanOrEqual(iconSize);
  });
});

test("labels keep the class's size where the bar has room", () => {
  expect(fitTabLabels(LABELS.en.wide, 1024, 12, 28).fontSize).toBe(12);
  expect(fitTabLabels(LABELS.mr.small, 360, 10, 20).fontSize).toBe(10);
});

test('a label too long for its share of the bar takes two lines before anything shrinks', () => {
  const { fontSize, basis } = fitTabLabels(LABELS.en.wide, 768, 12, 28);
  expect(fontSize).toBe(12);
  // Index 4 is the two-word label. On one line it needs 10.29 × 12 + 4 = 127.48, over the equal
  // share of 768 / 8 = 96. Broken at the space, its wider word needs 6.7 × 12 + 4 = 84.4, so it
  // fits without a smaller font.
  expect(basis[4]).toBeLessThan(textWidth('Inspirational Women') * 12);
});

describe('spare room in the bar goes to the narrowest tabs first', () => {
  // In the first row 140 - 124 leaves 16. Raising 30 to 34 costs 4; the remaining 12 is split
  // between two tabs, giving 40 each. With a bar of 200 both reach 44 and 52 stays free.
  test.each<[string, number[], number, number[]]>([
    ['raises the narrowest to one width', [30, 34, 60], 140, [40, 40, 60]],
    ["stops at a finger's width and leaves the rest free", [30, 34, 60], 200, [44, 44, 60]],
    ['a width that is already wide enough stays', [50, 20, 20], 120, [50, 35, 35]],
    ['no spare room: nothing changes', [30, 34, 60], 124, [30, 34, 60]],
    ['an overfull bar: nothing changes', [30, 34, 60], 100, [30, 34, 60]],
  ])('%s', (_, widths, barWidth, expected) => {
    const widened = widenNarrowest(widths, barWidth, TAB_TARGET_WIDTH);
    // The common width is rounded down to hundredths, so an exact comparison could fail.
    widened.forEach((width, index) => expect(width).toBeCloseTo(expected[index], 1));
  });

  test.each([
    ['mr', 360],
    ['en', 360],
    ['mr', 374],
  ] as const)(
    'on a small phone in %s at %i px every tab is at least 41 wide, all within the bar',
    (language, width) => {
      const { fontSize, basis } = fitTabLabels(LABELS[language].small, width, 10, 20);
      expect(fontSize).toBe(10);
      expect(Math.min(...basis)).toBeGreaterThanOrEqual(41);
      expect(basis.reduce((sum, w) => sum + w, 0)).toBeLessThanOrEqual(width);
    },
  );
});
