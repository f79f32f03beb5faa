import { startTransition } from 'react';

/**
 * Applies `update` as a transition: the render it starts is drawn in slices, so a large redraw (a whole
 * form turning busy, a new screen) leaves a slow phone's browser free to answer in between.
 */
export function drawInSlices(update: () => void): void {
  startTransition(update);
}
