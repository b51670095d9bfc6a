// The banner slot of the anime and search screens: a 350 × 50 box holding an AppLovin MAX banner of the standard
// size once the SDK has started. A banner that fails to load is written to the log (one line) and leaves the
// slot empty; so does a build without the SDK.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ads as sharedAds, type AdsLibrary, type AdsStarter } from './ads';

export const adBannerWidth = 350;
export const adBannerHeight = 50;

export function AdBanner({ adUnitId, ads = sharedAds }: { adUnitId: string; ads?: AdsStarter }) {
  const [library, setLibrary] = useState<AdsLibrary | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    void ads.start().then((started) => live && setLibrary(() => started));
    return () => {
      live = false;
    };
  }, [ads]);

  const { AdView, AdFormat } = library ?? {};
  return (
    <View style={styles.slot} testID="ad-banner-slot">
      {AdView && AdFormat && adUnitId && !failed ? (
        <AdView
          adUnitId={adUnitId}
          adFormat={AdFormat.BANNER}
          adaptiveBannerEnabled={false}
          style={styles.banner}
          onAdLoaded={() => console.log(`AdBanner ${adUnitId}: loaded`)}
          onAdLoadFailed={(info) => {
            console.log(`AdBanner ${adUnitId}: failed to load (${info.code}: ${info.message})`);
            setFailed(true);
          }}
          onAdClicked={() => console.log(`AdBanner ${adUnitId}: clicked`)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { width: adBannerWidth, height: adBannerHeight, maxWidth: '100%', alignSelf: 'center' },
  banner: { width: adBannerWidth, height: adBannerHeight },
});
