// The app's one download queue, over the platform's background downloader; its records are kept in the
// preferences (`storedKeys.downloads`).
import { backgroundDownloader } from '../../platform/background_downloader';
import { randomUserAgent } from '../../services/crawler/utils/random_user_agent';
import { getStreamingUrl } from '../../services/crawler_on_demand';
import { siteBaseUrl } from '../../settings';
import { storedDownloadRecords } from './download_records';
import { DownloadsStore } from './downloads_store';

let _store: DownloadsStore | null = null;

export function downloadsStore(): DownloadsStore {
  _store ??= new DownloadsStore({
    downloader: backgroundDownloader,
    records: storedDownloadRecords(),
    streamingUrl: getStreamingUrl,
    referer: siteBaseUrl,
    randomUserAgent,
  });
  return _store;
}
