// A browser has no device storage to download episodes into: nothing is available, nothing exists.
import type { BackgroundDownloader } from './background_downloader_types';

export type * from './background_downloader_types';

export const backgroundDownloader: BackgroundDownloader = {
  available: false,
  directory: () => '',
  start() {
    throw new Error('downloads are not available in the browser');
  },
  existing: async () => [],
  finish() {},
  fileSize: () => null,
  deleteFile() {},
  availableSpace: () => null,
};
