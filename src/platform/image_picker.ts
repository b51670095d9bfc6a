// Picks one picture from the device's gallery, scaled down to at most `maxWidth` pixels wide.
// expo-image-picker and expo-image-manipulator both run on Android and in the browser.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

export interface PickedImage {
  /** Local address of the scaled JPEG. */
  uri: string;
  contentType: string;
  width: number;
  height: number;
}

export interface PickImageOptions {
  maxWidth: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** The scaled picture, or null when the user cancels. */
export async function pickImage({ maxWidth, quality }: PickImageOptions): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality });
  const asset = result.canceled ? null : result.assets[0];
  if (!asset) return null;
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width === 0 || asset.width > maxWidth) context.resize({ width: maxWidth });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return { uri: saved.uri, contentType: 'image/jpeg', width: saved.width, height: saved.height };
}

/** The picture's bytes, ready for an upload. */
export async function readImage(image: PickedImage): Promise<Blob> {
  const response = await fetch(image.uri);
  return response.blob();
}
