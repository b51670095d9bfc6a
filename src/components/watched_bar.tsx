// The thin bar of how far an episode was watched. Drawn as a share of its width rather than with paper's
// ProgressBar, which animates from zero on every mount (every row scrolled into view) and measures itself first.
import { StyleSheet, View } from 'react-native';

import { blueColor } from '../utils/constants';

const _fillColour = blueColor;
const _trackColour = 'rgba(33, 150, 243, 0.25)';

export function WatchedBar({ fraction, testID }: { fraction: number; testID?: string }) {
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={`Assistido ${percent}%`}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID={testID}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} testID={testID && testID + '-fill'} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, marginTop: 4, borderRadius: 2, backgroundColor: _trackColour, overflow: 'hidden' },
  fill: { height: 3, backgroundColor: _fillColour },
});
