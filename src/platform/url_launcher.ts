// Opens an address outside the app, in the device's browser.
import { openURL } from 'expo-linking';

export async function openExternalUrl(url: string): Promise<void> {
  await openURL(url);
}
