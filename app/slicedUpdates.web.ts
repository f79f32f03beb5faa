import { drawInSlices } from '../components/drawInSlices';

let opened: (() => void)[] = [];

/**
 * The main area's first render is long for a slow phone's browser: as a transition it is drawn in slices
 * that leave the page free to answer in between. Resolves once the main area is on the page (the root
 * reports it through `mainAreaOpened`), so the sign-in screen stays as it is until it is replaced.
 */
export function openingMainArea(update: () => void): Promise<void> {
  return new Promise((resolve) => {
    opened.push(resolve);
    drawInSlices(update);
  });
}

export function mainAreaOpened(): void {
  const waiting = opened;
  opened = [];
  waiting.forEach((resolve) => resolve());
}
