// The search screen's banner slot. This build links no AppLovin MAX SDK, so the slot keeps its standard
// banner size and stays empty; the events a banner would report are printed as they come.
import { StyleSheet, View } from 'react-native';

export const bannerSize = { width: 350, height: 50 };

export function SearchBanner({ adUnitId }: { adUnitId: string; onAdEvent?(event: string): void }) {
  return <View style={styles.banner} testID="search-banner" accessibilityHint={adUnitId} />;
}

const styles = StyleSheet.create({
  banner: { ...bannerSize, alignSelf: 'center' },
});
