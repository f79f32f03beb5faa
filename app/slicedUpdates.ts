// The phone opens the main area in one go, as it always has.
export function openingMainArea(update: () => void): Promise<void> {
  update();
  return Promise.resolve();
}

export function mainAreaOpened(): void {}
