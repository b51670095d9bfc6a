// An entry's picture: its "src", or the lazy-loaded address behind a placeholder, read against the site when
// written relative to it; nothing when the page names no picture. The one-pass readings and the tree agree.
import { animeParser } from './anime_parser';
import { favoritesParser } from './home_parser';
import { latestUploadsParser } from './latest_uploads_parser';
import { searchParser } from './search_parser';
import { configureCrawler } from '../utils/crawler_config';
import { captureConsoleLines } from './__fixtures__/test_support';

// Called for its effect alone: the returned reader is dropped because these cases compare
// addresses, not printed lines.
captureConsoleLines();

// The base address is shared configuration, so it is set before each test and set to another value
// afterwards. The relative cases depend on it: "/covers/a.jpg" must come back under the host given
// here.
beforeEach(() => configureCrawler({ siteBaseUrl: 'https://site.example/' }));
afterEach(() => configureCrawler({ siteBaseUrl: 'https://animesonline.example/' }));

/**
 * The picture box sits inside the link because the item rules look for ".aniItemImg" within the
 * item's first child element; beside the link it would not be found.
 */
const aniItem = (img: string) =>
  `<div class="aniItem"><a href="https://site.example/a/" title="A"><div class="aniItemImg">${img}</div></a></div>`;
// With and without <body>: the second is read through the tree.
const pages = (body: string) => [`<html><body>${body}</body></html>`, `<html>${body}</html>`];

/**
 * Each reader wraps the same image markup in the least page its parser accepts and returns one
 * address per page read. Three of them read both forms from `pages`; the searchParser one takes
 * only the first, with <body>. A single carousel is enough for favoritesParser, which reads the
 * one at index 0.
 */
const readers: [string, (img: string) => (string | null)[]][] = [
  [
    'favoritesParser',
    (img) =>
      pages(`<div class="aniContainer"><div class="main-carousel">${aniItem(img)}</div></div>`).map(
        (page) => favoritesParser(page)[0].imageUrl,
      ),
  ],
  [
    'searchParser',
    (img) => [
      searchParser(pages(`<div class="searchPagContainer">${aniItem(img)}</div>`)[0]).searchResult[0]
        .imageUrl,
    ],
  ],
  [
    'latestUploadsParser',
    (img) =>
      pages(
        `<div class="epiItem"><a href="https://site.example/a-episodio-1/" title="A Dublado"></a><div class="epiItemImg">${img}</div></div>`,
      ).map((page) => latestUploadsParser(page)[0].thumbnail),
  ],
  [
    'animeParser',
    (img) =>
      pages(
        `<div class="pagAniTitulo"><div class="mwidth"><h1>A</h1></div></div><div id="anime"><div class="animeFlexContainer"><div class="left"><div id="capaAnime">${img}</div></div></div></div>`,
      ).map((page) => animeParser(page, 'https://site.example/a/').imageUrl),
  ],
];

// Four readers times seven image cases gives 28 tests, so a new case in the inner table applies to
// all the parsers here.
describe.each(readers)('%s', (_parser, read) => {
  test.each([
    ['an absolute address, as written', '<img src="https://img.example/a.jpg">', 'https://img.example/a.jpg'],
    [
      'a relative one, read against the site',
      '<img src="/covers/a.jpg">',
      'https://site.example/covers/a.jpg',
    ],
    [
      'a placeholder with the lazy-loaded address',
      '<img src="data:image/gif;base64,R0lGOD" data-src="https://img.example/a.jpg">',
      'https://img.example/a.jpg',
    ],
    [
      'no src, a lazy-loaded relative address',
      '<img data-lazy-src="covers/a.jpg">',
      'https://site.example/covers/a.jpg',
    ],
    ['a blank src and no other', '<img src=" ">', null],
    ['no src at all', '<img>', null],
    ['a script address', '<img src="javascript:alert(1)">', null],
  ])('%s', (_case, img, address) => {
    // Every page form must give the same address, so a walk and a tree reading that disagree fail
    // here.
    for (const found of read(img)) expect(found).toBe(address);
  });
});
