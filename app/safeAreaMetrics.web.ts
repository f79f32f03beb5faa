import type { Metrics } from 'react-native-safe-area-context';

// The library measures nothing before its first layout on the web, which costs a second render pass; a
// page has no system bars, so the frame is the window and the insets are zero.
export const initialSafeAreaMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };
