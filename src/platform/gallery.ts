// Copies a finished video into the device's media library (its video gallery).
import { Asset } from 'expo-media-library';

/** `path`: the file's absolute path, or its file:// address. */
export async function copyToGallery(path: string): Promise<void> {
  await Asset.create(_fileAddress(path));
}

/**
 * The media library opens the source through Android's content resolver, which reads only addresses with a
 * scheme (a bare path fails: "No content provider"); each name is escaped so that a "#" or "%" in it stays
 * part of the path.
 */
function _fileAddress(path: string): string {
  if (!path.startsWith('/')) return path;
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}
