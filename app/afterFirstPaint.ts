// The phone has nothing to paint before the app: its native splash is already up. The steps run at once.
export function afterFirstPaint(steps: (() => void)[]): void {
  steps.forEach((step) => step());
}
