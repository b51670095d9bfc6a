// A list entry that the site changed or broke is left out with one line; the rest of the list is read. A list
// whose every entry is unreadable fails as a page without the list does.
import { animeParser } from './anime_parser';
import { calendarParser } from './calendar_parser';
import { favoritesParser, updatedParser } from './home_parser';
import { latestUploadsParser } from './latest_uploads_parser';
import { searchByLetterParser, searchParser } from './search_parser';
import { configureCrawler } from '../utils/crawler_config';
import { captureConsoleLines, fixture } from './__fixtures__/test_support';

/**
 * Tests compare the whole array of printed lines, some of them with an empty one, so a line
 * carried over from an earlier test would make them fail.
 */
const lines = captureConsoleLines();

/**
 * The slug serves as path, title and cover name at once, so item('naruto', '') must be read with
 * the title naruto. Tests below swap parts of this markup with String.replace, which changes
 * nothing when its search text is absent: after an edit here, the strings they look for (the href,
 * the title, x.jpg) must still match letter for letter.
 */
const item = (slug: string, anchor: string) =>
  `<div class="aniItem"><a href="https://site.example/${slug}/" title="${slug}" ${anchor}><div class="aniItemImg"><img src="${slug}.jpg"></div></a></div>`;
const resultPage = (container: string, items: string) =>
  `<html><body><div class="${container}">${items}</div></body></html>`;
// Entries that break the item rules, each in its own way.
const brokenItems = [
  '<div class="aniItem"></div>',
  '<div class="aniItem"><a title="no link"><div class="aniItemImg"><img src="x.jpg"></div></a></div>',
  '<div class="aniItem"><a href="javascript:void(0)" title="script"><div class="aniItemImg"><img src="x.jpg"></div></a></div>',
].join('');
const goodItems = item('naruto', '') + item('bleach', '');

/**
 * Heading, cover and episode list are all present and only the links vary, so a failure on this
 * page comes from the links.
 */
const animePage = (links: string) =>
  `<html><body><div class="pagAniTitulo"><div class="mwidth"><h1>Naruto</h1></div></div><div id="anime"><div class="animeFlexContainer"><div class="left"><div id="capaAnime"><img src="c.jpg"></div></div></div></div><div class="pagAniLista"><div class="pagAniListaTitulo">Episódios</div><div class="pagAniListaContainer">${links}</div></div></body></html>`;
const episodeLink = (slug: string) => `<a href="https://site.example/${slug}/" title="${slug}">${slug}</a>`;

type Read = () => unknown;
const titles = (list: { title: string | null }[]) => list.map((entry) => entry.title);

describe('an unreadable entry is left out; the others are read', () => {
  // The first column goes into the pattern for the console line, so it must be the name the parser
  // prints; the second is only a label. Reading is wrapped in a function so that it runs inside
  // the test, where its console output is captured, and not while the table is built.
  test.each<[string, string, Read, unknown]>([
    [
      'updatedParser',
      'home_item_without_title.html',
      () => titles(updatedParser(fixture('home_item_without_title.html'))),
      ['A'],
    ],
    [
      'favoritesParser',
      'home_item_without_title.html',
      () => titles(favoritesParser(fixture('home_item_without_title.html'))),
      ['A'],
    ],
    [
      'latestUploadsParser',
      'an episode without a title between two',
      () =>
        titles(
          latestUploadsParser(
            `<html><body>${['A Dublado', null, 'C Dublado']
              .map(
                (title, index) =>
                  `<div class="epiItem"><a href="https://site.example/e-${index}/"${title ? ` title="${title}"` : ''}></a></div>`,
              )
              .join('')}</body></html>`,
          ),
        ),
      ['A Dublado', 'C Dublado'],
    ],
    [
      'calendarParser',
      'calendar_link_without_title.html',
      () => calendarParser(fixture('calendar_link_without_title.html')).quarta,
      ['Anime 3'],
    ],
    [
      'searchParser',
      'broken items between good ones',
      () =>
        titles(
          searchParser(
            resultPage('searchPagContainer', item('naruto', '') + brokenItems + item('bleach', '')),
          ).searchResult,
        ),
      ['naruto', 'bleach'],
    ],
    [
      'searchByLetterParser',
      'broken items after good ones',
      () => titles(searchByLetterParser(resultPage('listaPagAnimes', goodItems + brokenItems)).searchResult),
      ['naruto', 'bleach'],
    ],
    [
      'animeParser',
      'an episode link without an address, one to no page',
      () =>
        titles(
          animeParser(
            animePage(
              `${episodeLink('naruto-episodio-1')}<a title="x">x</a><a href="#top" title="y">y</a>${episodeLink('naruto-episodio-2')}`,
            ),
            'https://site.example/naruto/',
          ).episodes,
        ),
      ['naruto-episodio-1', 'naruto-episodio-2'],
    ],
  ])('%s: %s', (parser, _page, read, expected) => {
    expect(read()).toEqual(expected);
    // One line for each list read (the home page's two carousels are read together).
    expect(lines()).toContainEqual(
      expect.stringMatching(new RegExp(`^${parser}: \\d+ of \\d+ entries left out \\(.+\\)$`)),
    );
    // Any further line must be of the same kind too: an ERROR line or a note about a missing
    // container would fail here.
    expect(lines().every((line) => line.includes(' entries left out ('))).toBe(true);
  });
});

describe('a list whose every entry is unreadable fails', () => {
  // The calendar row makes its own broken page by cutting every title attribute that begins with
  // "Anime 3" or "Outro 3" out of a fixture.
  test.each<[string, Read]>([
    ['searchParser', () => searchParser(resultPage('searchPagContainer', brokenItems))],
    ['searchByLetterParser', () => searchByLetterParser(resultPage('listaPagAnimes', brokenItems))],
    ['animeParser', () => animeParser(animePage('<a title="x">x</a>'), 'https://site.example/naruto/')],
    [
      'calendarParser',
      () =>
        calendarParser(fixture('calendar.html').replace(/ title="Anime 3[^"]*"| title="Outro 3[^"]*"/g, '')),
    ],
  ])('%s', (parser, read) => {
    expect(read).toThrow();
    // With three broken items readableEntries has built nothing when its loop ends, so it throws
    // the first failure before it reaches its "left out" line. The guard's ERROR line is then the
    // only one.
    expect(lines()).toEqual([expect.stringMatching(new RegExp(`^${parser} ERROR: .+`))]);
  });
});

describe('a link written relative to the site is read as a browser reads it', () => {
  beforeEach(() => configureCrawler({ siteBaseUrl: 'https://site.example/' }));
  // The settings are one object shared by the whole module, so the address set above would
  // otherwise stay in force for the tests that follow.
  afterEach(() => configureCrawler({ siteBaseUrl: 'https://animesonline.example/' }));

  test.each([
    ['favoritesParser', () => favoritesParser(fixture('home_relative_href.html'))],
    ['updatedParser', () => updatedParser(fixture('home_relative_href.html'))],
  ])('%s', (_parser, read) => {
    // An id is the first segment of the path, while the page address keeps all of it: /b/c gives
    // the id b.
    expect(read().map(({ id, pageUrl }) => [id, pageUrl])).toEqual([
      ['a', 'https://site.example/a/'],
      ['b', 'https://site.example/b/c'],
    ]);
    expect(lines()).toEqual([]);
  });

  test('animeParser reads its links against the anime page', () => {
    const { episodes } = animeParser(fixture('anime_relative_entry.html'), 'https://site.example/naruto/');
    // The address expected is x/y at the root of the site, not below /naruto/, and the id is again
    // its first segment.
    expect(episodes.map(({ id, pageUrl }) => [id, pageUrl])).toEqual([['x', 'https://site.example/x/y']]);
  });

  // URL parsing strips spaces at both ends and drops tabs and line breaks anywhere, so "/\tx/" is
  // the path /x/. In the last row neither address names a host; it can only come from the
  // configured site address.
  test.each([
    [' https://site.example/x/ ', ' x.jpg'],
    ['https://site.example/x/\n', 'https://site.example/x.jpg\t'],
    ['https://site.example/x\n', 'https://site.example/x.jpg '],
    ['https://site.example/\tx/', '\nhttps://site.example/x.jpg'],
    ['/x/ ', ' /x.jpg '],
  ])('%j with its spaces and line breaks is the same page as without them', (href, src) => {
    const page = resultPage(
      'searchPagContainer',
      item('x', '').replace('href="https://site.example/x/"', `href="${href}"`).replace('x.jpg', src),
    );
    const [entry] = searchParser(page).searchResult;
    expect([entry.id, entry.imageUrl]).toEqual(['x', 'https://site.example/x.jpg']);
    // The slash is optional because one row gives the address without it, and the address is
    // expected as written in that respect.
    expect(entry.pageUrl).toMatch(/^https:\/\/site\.example\/x\/?$/);
  });

  // Against the site's address, "#" and "?page=2" stay at the root and leave no path segment to
  // serve as an id; the javascript and mailto values bring a scheme of their own.
  test.each(['javascript:void(0)', '#', '', '?page=2', 'mailto:a@b.example'])(
    '%j is no page: left out',
    (href) => {
      // Two good items stand before the bad one, because a list of only unreadable entries would
      // throw instead of leaving one out.
      const page = resultPage(
        'searchPagContainer',
        goodItems + item('x', '').replace('href="https://site.example/x/"', `href="${href}"`),
      );
      expect(titles(searchParser(page).searchResult)).toEqual(['naruto', 'bleach']);
    },
  );
});

// Each reader puts the same items into the container its parser looks for, so one expectation
// serves both.
test.each([
  ['searchParser', (page: string) => searchParser(resultPage('searchPagContainer', page)).searchResult],
  [
    'favoritesParser',
    (page: string) =>
      favoritesParser(
        `<html><body><div class="aniContainer"><div class="main-carousel">${page}</div></div></body></html>`,
      ),
  ],
])('%s: an entry without its cover or badge is the anime without them', (_parser, read) => {
  const withoutCover = '<div class="aniItem"><a href="https://site.example/nu/" title="Nu"></a></div>';
  // Index 1 is the entry without a cover, after naruto. toEqual tells null from undefined, so both
  // missing parts must be given as null, not just absent.
  expect(read(item('naruto', '') + withoutCover)[1]).toEqual({
    id: 'nu',
    pageUrl: 'https://site.example/nu/',
    title: 'Nu',
    imageUrl: null,
    closeCaptionType: null,
  });
  // A missing cover or badge does not count as an unreadable entry, so nothing is reported.
  expect(lines()).toEqual([]);
});

describe('a title attribute that lost its closing quote is no title', () => {
  /** The page with the quote that closes the first title attribute after `marker` dropped. */
  const quoteLost = (file: string, marker: string, occurrence = 1) => {
    const page = fixture(file);
    let at = -1;
    // Starting at -1 makes the first search begin at 0, and each later one begins just past the
    // previous hit; occurrence 3 therefore lands on the third marker. The marker must occur that
    // often, since a miss gives -1 again.
    for (let n = 0; n < occurrence; n++) at = page.indexOf(marker, at + 1);
    const start = page.indexOf('title="', at) + 'title="'.length;
    const end = page.indexOf('"', start);
    // Only the closing quote goes: title="A" href="x" becomes title="A href="x", whose title now
    // runs on to the next quote and reads "A href=".
    return page.slice(0, end) + page.slice(end + 1);
  };
  // The class [\s\S] also matches line breaks, which a swallowed piece of markup may contain. The
  // pattern has no anchors because its source is also set into the longer patterns for the console
  // lines.
  const spilled = /the title "[\s\S]+" holds the page's markup: a quote is missing/;
  const pageUrls = (list: { pageUrl: string | null }[]) => list.map((entry) => entry.pageUrl);

  // The lost quote swallows the next tags into the title: what they held is gone, and a list left with only
  // the broken entry fails as a list of unreadable entries does.
  test.each<[string, () => unknown[]]>([
    ['updatedParser', () => updatedParser(quoteLost('home.html', 'main-carousel', 3))],
    ['favoritesParser', () => favoritesParser(quoteLost('home.html', 'aniItem'))],
    ['calendarParser', () => calendarParser(quoteLost('calendar.html', 'calendarioPagContainer')).segunda],
    ['searchParser', () => searchParser(quoteLost('search.html', 'aniItem')).searchResult],
    ['searchByLetterParser', () => searchByLetterParser(quoteLost('letter.html', 'aniItem')).searchResult],
  ])('%s: a list left with only that entry fails', (parser, read) => {
    expect(read).toThrow(spilled);
    // The thrown message and the printed one are the same text, since the guard prints the
    // failure's message and passes the failure on.
    expect(lines()).toEqual([expect.stringMatching(new RegExp(`^${parser} ERROR: ${spilled.source}$`))]);
  });

  // The last column holds the addresses that must survive. In both fixtures the damaged list has
  // two entries, hence "1 of 2" below.
  test.each<[string, () => { pageUrl: string | null }[], string[]]>([
    [
      'latestUploadsParser',
      () => latestUploadsParser(quoteLost('latest_uploads.html', 'epiItem')),
      ['https://site.example/dr-stone-dublado-episodio-3/'],
    ],
    [
      'animeParser',
      () => animeParser(quoteLost('anime.html', 'FILMES'), 'https://site.example/naruto/').movies,
      ['https://site.example/naruto-especial/'],
    ],
  ])('%s: the entry is left out, the others are read', (parser, read, kept) => {
    expect(pageUrls(read())).toEqual(kept);
    // Exactly one line is allowed, so the anime page's other lists must be read without leaving
    // anything out.
    expect(lines()).toEqual([
      expect.stringMatching(new RegExp(`^${parser}: 1 of 2 entries left out \\(${spilled.source}\\)$`)),
    ]);
  });

  // Each title but the first two has a character that markup uses too (<, > or =), which alone
  // must not be taken for a lost quote.
  test.each(['Naruto: Shippuden', 'Re:Zero − Começando do Zero', 'K-On!! <3', 'A = B', 'Love > Hate'])(
    'the title %j is a title',
    (title) => {
      // A replacement string gives "$" a special meaning; a title added to the table with that
      // sign would need a function here.
      const page = resultPage('searchPagContainer', item('x', '').replace('title="x"', `title="${title}"`));
      expect(titles(searchParser(page).searchResult)).toEqual([title]);
    },
  );
});
