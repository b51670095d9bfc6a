// Opens the store page of an Android package in the store app (Google Play), without a review prompt; where no
// store app answers the market: address, Google Play's web page opens in the browser instead.
import * as Linking from 'expo-linking';

export async function openAppStorePage(packageId: string): Promise<void> {
  const id = encodeURIComponent(packageId);
  try {
    await Linking.openURL('market://details?id=' + id);
  } catch (storeError) {
    console.log(
      'openAppStorePage: no store app for market: (' + String(storeError) + '), opening the web page',
    );
    await Linking.openURL('https://play.google.com/store/apps/details?id=' + id);
  }
}
