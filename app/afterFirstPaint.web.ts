import { afterNextFrame } from '../components/afterNextFrame';

// A hidden tab draws no frames; it must still start the app.
const HIDDEN_TAB_START_MS = 250;

/**
 * Chromium does not paint while a page's deferred script runs, so the template's splash would only show
 * once the whole app had been evaluated. Starting the app after the next frame lets the splash paint first.
 * The start's steps (evaluating the app's modules a part at a time, then drawing it) each run in a task of
 * their own, so a slow phone's browser is never held by one long one.
 */
export function afterFirstPaint(steps: (() => void)[]): void {
  const run = (index: number) => {
    if (index >= steps.length) return;
    steps[index]();
    setTimeout(() => run(index + 1), 0);
  };
  afterNextFrame(() => run(0), HIDDEN_TAB_START_MS);
}
