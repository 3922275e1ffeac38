import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The system bars' insets at start: the native side knows them before anything is drawn. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
