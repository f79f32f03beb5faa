import { useEffect, useState } from 'react';

import { afterNextFrame } from './afterNextFrame';
import { drawInSlices } from './drawInSlices';

// A hidden tab draws no frames; its parts still come, a little later.
const HIDDEN_TAB_STEP_MS = 250;

/**
 * How many of a screen's `steps` parts to draw: the first at once, then one more after each frame once
 * `start` holds, so a long screen's first render is several short tasks, each painted before the next,
 * rather than one long one that holds the page.
 */
export function useDrawnInSteps(steps: number, start: boolean): number {
  const [drawn, setDrawn] = useState(1);

  useEffect(() => {
    if (!start || drawn >= steps) return undefined;
    return afterNextFrame(
      () => drawInSlices(() => setDrawn((count) => Math.min(steps, count + 1))),
      HIDDEN_TAB_STEP_MS,
    );
  }, [start, drawn, steps]);

  return Math.min(drawn, steps);
}
