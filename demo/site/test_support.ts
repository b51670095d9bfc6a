// For suites that run the app's crawler against the demo site: one site on a free port for the file, and
// before each test the crawler pointed at it with an empty cache, the site's faults and request log cleared.
import { configureCrawler, resetCrawlerCache } from '../../src/services/crawler';
import { startDemoSite, type DemoSite } from './server';

export function setUpCrawlerOnDemoSite(): { site: DemoSite } {
  const demo = {} as { site: DemoSite };
  beforeAll(async () => {
    demo.site = await startDemoSite({ port: 0 });
  });
  afterAll(() => demo.site.close());
  beforeEach(() => {
    resetCrawlerCache();
    configureCrawler({ siteBaseUrl: demo.site.baseUrl, cacheStore: null });
    demo.site.clearFaults();
    demo.site.clearRequests();
  });
  return demo;
}
