import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets as the phone reports them at start, or null while it cannot tell. */
export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
