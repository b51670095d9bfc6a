// The banner slot of the anime and search screens. No AppLovin MAX SDK is part of this build, so the slot
// keeps its size and stays empty; the missing banner is written to the log once per slot.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

export const adBannerWidth = 350;
export const adBannerHeight = 50;

export function AdBanner({ adUnitId }: { adUnitId: string }) {
  useEffect(() => {
    console.log(`AdBanner: no AppLovin MAX SDK in this build; banner ${adUnitId} not loaded`);
  }, [adUnitId]);
  return <View style={styles.slot} testID="ad-banner-slot" />;
}

const styles = StyleSheet.create({
  slot: { width: adBannerWidth, height: adBannerHeight, maxWidth: '100%', alignSelf: 'center' },
});
