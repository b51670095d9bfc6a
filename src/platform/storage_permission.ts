// Android storage (media library) permission, limited to what copying a downloaded episode into the video
// gallery needs: the videos on Android 13 and later (photos and audio are never asked for), the shared storage
// before that.
import { requestPermissionsAsync } from 'expo-media-library';

export interface StoragePermissionAnswer {
  granted: boolean;
  /** False once Android no longer shows the request (refused for good). */
  canAskAgain: boolean;
}

export async function requestStoragePermission(): Promise<StoragePermissionAnswer> {
  const { granted, canAskAgain } = await requestPermissionsAsync(false, ['video']);
  return { granted, canAskAgain };
}
