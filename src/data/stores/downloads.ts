// The app's one download queue, over the platform's background downloader; its records are kept in the
// preferences (`storedKeys.downloads`).
import { backgroundDownloader } from '../../platform/background_downloader';
import { randomUserAgent } from '../../services/crawler/utils/random_user_agent';
import { getStreamingUrl } from '../../services/crawler_on_demand';
import { storedKeys } from '../../services/library';
import { Store } from '../../services/store';
import { siteBaseUrl } from '../../settings';
import { type DownloadRecord, DownloadsStore } from './downloads_store';

const _recordsKey = storedKeys.downloads;

let _store: DownloadsStore | null = null;

export function downloadsStore(): DownloadsStore {
  _store ??= new DownloadsStore({
    downloader: backgroundDownloader,
    records: {
      load: () => Store.getDynamic(_recordsKey),
      save: (records: DownloadRecord[]) => Store.saveDynamic(_recordsKey, records),
    },
    streamingUrl: getStreamingUrl,
    referer: siteBaseUrl,
    randomUserAgent,
  });
  return _store;
}
