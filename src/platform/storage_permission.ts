// Android storage (media library) permission. Callers only ask; the answer is theirs to ignore.
import { requestPermissionsAsync } from 'expo-media-library';

/** Asks for the permission and tells whether it was granted. */
export async function requestStoragePermission(): Promise<boolean> {
  const response = await requestPermissionsAsync();
  return response.granted;
}
