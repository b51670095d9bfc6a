// Opens the store page of an Android package in the store app (Google Play), without a review prompt.
import * as Linking from 'expo-linking';

export async function openAppStorePage(packageId: string): Promise<void> {
  await Linking.openURL('market://details?id=' + encodeURIComponent(packageId));
}
