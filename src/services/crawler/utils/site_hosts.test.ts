import { altSiteBaseUrl } from '../../../settings';
import { configureCrawler, crawlerSettings } from './crawler_config';
import { isSiteAddress, keptCoverAddress, keptSiteAddress } from './site_hosts';

const today = 'https://novo.example/';
const before = crawlerSettings.siteBaseUrl;
beforeAll(() => configureCrawler({ siteBaseUrl: today }));
afterAll(() => configureCrawler({ siteBaseUrl: before }));

describe('an address the app kept, as it lies today', () => {
  test.each([
    ['a page on an earlier host', 'https://antigo.example/naruto/', 'https://novo.example/naruto/'],
    [
      'its path and query carried, its port, user info and "#" left behind',
      'http://ana:segredo@antigo.example:8080/page/2/?s=one%20piece#fim',
      'https://novo.example/page/2/?s=one%20piece',
    ],
    [
      'a page two moves ago',
      'http://velho.example/bleach-episodio-3/',
      'https://novo.example/bleach-episodio-3/',
    ],
    [
      "today's host over http, as older entries link",
      'http://novo.example/naruto/',
      'http://novo.example/naruto/',
    ],
    ['the second source site', `${altSiteBaseUrl}bleach/`, `${altSiteBaseUrl}bleach/`],
    ['not a web address', 'javascript:alert(1)', 'javascript:alert(1)'],
    ["a file of the phone's", 'file:///data/user/0/naruto.mp4', 'file:///data/user/0/naruto.mp4'],
    ['no address at all', 'naruto/', 'naruto/'],
    ['blank', '', ''],
  ])('%s', (_case, kept, read) => {
    expect(keptSiteAddress(kept)).toBe(read);
    // Carried onto the site, or kept out of it: a kept address never leads the crawler anywhere else.
    if (read !== kept) expect(isSiteAddress(read)).toBe(true);
  });

  test('an earlier host stays off the site for what a fetched page links to', () => {
    expect(isSiteAddress('https://antigo.example/naruto/')).toBe(false);
  });

  test('follows the setting in force', () => {
    configureCrawler({ siteBaseUrl: 'http://127.0.0.1:19021/' });
    try {
      expect(keptSiteAddress('https://novo.example/naruto/')).toBe('http://127.0.0.1:19021/naruto/');
    } finally {
      configureCrawler({ siteBaseUrl: today });
    }
  });
});

describe("a kept entry's cover", () => {
  test.each<[string, string, string | null, string]>([
    [
      'served by the earlier host of its page: moves with it',
      'https://antigo.example/wp-content/naruto.jpg',
      'https://antigo.example/naruto/',
      'https://novo.example/wp-content/naruto.jpg',
    ],
    [
      'on a picture server: stays',
      'https://img.example/naruto.jpg',
      'https://antigo.example/naruto/',
      'https://img.example/naruto.jpg',
    ],
    [
      "beside a page on today's host: stays",
      'https://antigo.example/naruto.jpg',
      'https://novo.example/naruto/',
      'https://antigo.example/naruto.jpg',
    ],
    ['without a page: stays', 'https://antigo.example/naruto.jpg', null, 'https://antigo.example/naruto.jpg'],
    [
      'an inline picture: stays',
      'data:image/png;base64,AAAA',
      'https://antigo.example/naruto/',
      'data:image/png;base64,AAAA',
    ],
  ])('%s', (_case, cover, pageUrl, read) => {
    expect(keptCoverAddress(cover, pageUrl)).toBe(read);
  });
});
