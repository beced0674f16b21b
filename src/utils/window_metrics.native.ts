import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// Android reports the window's insets before the first render.
export const startingMetrics = (): Metrics | null => initialWindowMetrics;
