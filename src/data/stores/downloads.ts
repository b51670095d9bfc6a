// The app's one download queue, over the platform's background downloader; its records are kept in the
// preferences (`storedKeys.downloads`).
import { backgroundDownloader } from '../../platform/background_downloader';
import { randomUserAgent } from '../../services/crawler/utils/random_user_agent';
import { getStreamingUrlOrFail } from '../../services/crawler_on_demand';
import { siteBaseUrl } from '../../settings';
import { storedDownloadRecords } from './download_records';
import { DownloadsStore } from './downloads_store';

let _store: DownloadsStore | null = null;

/**
 * The episode's video address for a download: null when its page names none ("no video"), a failure when the
 * page could not be fetched, which the store tells the user as a lost connection a retry may mend.
 */
export const lookUpDownloadVideo: (pageUrl: string) => Promise<string | null> = getStreamingUrlOrFail;

export function downloadsStore(): DownloadsStore {
  _store ??= new DownloadsStore({
    downloader: backgroundDownloader,
    records: storedDownloadRecords(),
    streamingUrl: lookUpDownloadVideo,
    referer: siteBaseUrl,
    randomUserAgent,
  });
  return _store;
}
