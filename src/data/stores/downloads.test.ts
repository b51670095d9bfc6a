// The app's download queue looking episodes up on the demo site: a page that names no video and a page that
// could not be fetched are told apart, so an episode is never said to have no video because the connection failed.
import { FakeDownloader, memoryRecords } from './__fixtures__/fake_downloader';
import { downloadStatusText } from './download_texts';
import { lookUpDownloadVideo } from './downloads';
import { DownloadsStore } from './downloads_store';
import { ANIMES } from '../../../demo/site/data';
import { type DemoSite, startDemoSite } from '../../../demo/site/server';
import { configureCrawler, resetCrawlerCache } from '../../services/crawler';

// The device's downloader is not wanted here: the transfers go to a fake one.
jest.mock('../../platform/background_downloader', () => ({ backgroundDownloader: null }));

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite();
});

afterAll(() => site.close());

beforeEach(() => {
  resetCrawlerCache();
  configureCrawler({ siteBaseUrl: site.baseUrl, cacheStore: null });
  site.clearFaults();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const anime = ANIMES[0];

async function download(path: string): Promise<string> {
  const store = new DownloadsStore({
    downloader: new FakeDownloader(),
    records: memoryRecords(),
    streamingUrl: lookUpDownloadVideo,
    referer: site.baseUrl,
    randomUserAgent: () => 'Agent/1.0',
  });
  await store.download({ episodeId: 'ep', title: 'Episódio 1', pageUrl: site.baseUrl + path });
  const record = () => store.recordForEpisode('ep')!;
  for (let i = 0; i < 200 && record().status === 'resolving'; i++)
    await new Promise((r) => setTimeout(r, 25));
  return downloadStatusText(record());
}

test.each([
  ['its page is reset', 'reset'],
  ['its page answers 500', 'server-error'],
] as const)(
  'a download whose episode page cannot be fetched (%s) fails as a lost connection',
  async (_case, mode) => {
    const path = `${anime.slug}-episodio-1/`;
    site.setFault({ path: `/${path}`, mode });
    expect(await download(path)).toBe('A conexão com a internet caiu durante o download.');
  },
);

test('a download whose page names no video says so', async () => {
  expect(await download(`${anime.slug}/`)).toBe('Não foi possível encontrar o vídeo deste episódio.');
});

test('a download whose page names its video starts', async () => {
  expect(await download(`${anime.slug}-episodio-1/`)).toMatch(/^Baixando/);
});
