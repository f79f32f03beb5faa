/**
 * How many of a screen's `steps` parts to draw. The phone draws them all at once; the web draws one more
 * part per frame (`useDrawnInSteps.web.ts`).
 */
export function useDrawnInSteps(steps: number, _start: boolean): number {
  return steps;
}
