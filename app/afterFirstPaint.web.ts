// A hidden tab draws no frames; it must still start the app.
const HIDDEN_TAB_START_MS = 250;

/**
 * Chromium does not paint while a page's deferred script runs, so the template's splash would only show
 * once the whole app had been evaluated. Starting the app after the next frame lets the splash paint first.
 */
export function afterFirstPaint(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, HIDDEN_TAB_START_MS);
}
