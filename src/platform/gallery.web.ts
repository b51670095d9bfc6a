// Browsers have no device gallery to copy into.
export async function copyToGallery(path: string): Promise<void> {
  throw new Error('gallery not available in the browser: ' + path);
}
