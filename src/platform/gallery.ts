// Copies a finished video into the device's media library (its video gallery).
import { Asset } from 'expo-media-library';

export async function copyToGallery(path: string): Promise<void> {
  await Asset.create(path);
}
