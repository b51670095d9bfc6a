// The safe area before it has been measured. The safe area provider draws nothing inside it until it has
// metrics: given these, the root draws in its first pass, and the provider corrects them once measured.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The device's metrics as the native side knows them at start, or null where it does not. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
