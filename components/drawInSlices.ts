/** Applies `update`; on the phone at once (the web draws the render it starts in slices). */
export function drawInSlices(update: () => void): void {
  update();
}
