// The phone has nothing to paint before the app: its native splash is already up.
export function afterFirstPaint(start: () => void): void {
  start();
}
