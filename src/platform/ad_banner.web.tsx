// Banners are shown on Android only; in the browser the slot keeps its size and stays empty.
import { StyleSheet, View } from 'react-native';

export const adBannerWidth = 350;
export const adBannerHeight = 50;

export function AdBanner(_props: { adUnitId: string }) {
  return <View style={styles.slot} testID="ad-banner-slot" />;
}

const styles = StyleSheet.create({
  slot: { width: adBannerWidth, height: adBannerHeight, maxWidth: '100%', alignSelf: 'center' },
});
