import type { Metrics } from 'react-native-safe-area-context';

// A browser's safe-area insets are only measured once the provider has drawn, and without
// starting metrics it draws nothing before that: the splash would wait a render. It starts from
// none instead; the measurement that follows corrects them where a browser has any.
export function startingMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}
