// A browser measures the safe area only after a first drawing pass. A page that does not ask for the whole
// screen (viewport-fit=cover, which index.html does not) has no insets, so the window's size and no insets
// are right from the start; the provider corrects them if its measurement says otherwise.
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

export function initialSafeAreaMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
