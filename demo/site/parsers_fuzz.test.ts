// Damaged pages against the crawler's parsers: every demo page kind, cut, spliced, stripped of markup or
// sprinkled with junk, must give a value or one failure that the parser logged under its own name, never a
// hang or a crash of another kind, and never an entry listed under the markup a lost quote spilled into its
// title. A seeded generator keeps every run the same.
import {
  animeParser,
  availableGenresParser,
  calendarParser,
  favoritesParser,
  latestUploadsParser,
  searchByLetterParser,
  searchParser,
  streamingUrlParser,
  updatedParser,
} from '../../src/services/crawler/parsers';
import { _animeFindingsFromTree, _walkAnimePage } from '../../src/services/crawler/parser/anime_parser';
import {
  _calendarFindingsFromTree,
  _walkCalendarPage,
} from '../../src/services/crawler/parser/calendar_parser';
import { _genresFromTree, _walkGenresPage } from '../../src/services/crawler/parser/genres_parser';
import { _homeFindingsFromTree, _walkHomePage } from '../../src/services/crawler/parser/home_parser';
import {
  _latestUploadsFindingsFromTree,
  _walkLatestUploadsPage,
} from '../../src/services/crawler/parser/latest_uploads_parser';
import { TreeNeeded } from '../../src/services/crawler/utils/page_walker';
import { ANIMES, episodeOf } from './data';
import { routeRequest } from './routes';
import { seeded } from '../../src/test_support/seeded_random';

const baseUrl = 'http://127.0.0.1:8790/';
const mutationsPerPage = 150;

function page(path: string): string {
  return routeRequest(baseUrl, new URL(path, baseUrl)).body.toString('utf8');
}

const junk = [
  '<',
  '>',
  '</div>',
  '<div class="aniItem">',
  '"',
  "'",
  '&',
  '&#x0;',
  '\u0000',
  '\ufffd',
  '<!--',
  '<script>',
];

function mutate(text: string, random: () => number): string {
  const at = () => Math.floor(random() * text.length);
  switch (Math.floor(random() * 7)) {
    case 6: {
      // the quote that closes an attribute lost
      const quote = text.indexOf('="', at());
      const end = quote < 0 ? -1 : text.indexOf('"', quote + 2);
      return end < 0 ? text : text.slice(0, end) + text.slice(end + 1);
    }
    case 0: // cut short
      return text.slice(0, at());
    case 1: {
      // a piece missing
      const start = at();
      return text.slice(0, start) + text.slice(start + Math.floor(random() * 2000));
    }
    case 2: {
      // a piece repeated elsewhere
      const start = at();
      const piece = text.slice(start, start + Math.floor(random() * 3000));
      const to = at();
      return text.slice(0, to) + piece + text.slice(to);
    }
    case 3: // every tag of one name dropped
      return text.replace(
        new RegExp(`</?${['a', 'div', 'img', 'body', 'b', 'h1'][Math.floor(random() * 6)]}\\b[^>]*>`, 'g'),
        '',
      );
    case 4: {
      // junk sprinkled in
      let out = text;
      for (let i = 0; i < 20; i++) {
        const to = Math.floor(random() * out.length);
        out = out.slice(0, to) + junk[Math.floor(random() * junk.length)] + out.slice(to);
      }
      return out;
    }
    default: // attribute values emptied
      return text.replace(/(href|title|src|class)="[^"]*"/g, (whole, name: string) =>
        random() < 0.3 ? `${name}=""` : whole,
      );
  }
}

const big = ANIMES.reduce((a, b) => (b.episodeCount > a.episodeCount ? b : a));
const animeUrl = `${baseUrl}${big.slug}/`;

// The genre list reads only links' texts: no damage can make it fail, so it is held to giving text.
const cases: [string, string, string, (text: string) => unknown][] = [
  ['updatedParser', '', 'updatedParser ERROR: ', updatedParser],
  ['favoritesParser', '', 'favoritesParser ERROR: ', favoritesParser],
  ['latestUploadsParser', 'lista-de-episodios/', 'latestUploadsParser ERROR: ', latestUploadsParser],
  ['calendarParser', 'calendario/', 'calendarParser ERROR: ', calendarParser],
  ['searchParser', 'page/1/?s=a', 'searchParser ERROR: ', searchParser],
  [
    'searchByLetterParser',
    'lista-de-animes-online/page/1/?letra=A',
    'searchByLetterParser ERROR: ',
    searchByLetterParser,
  ],
  ['animeParser', `${big.slug}/`, 'animeParser ERROR: ', (text) => animeParser(text, animeUrl)],
];

// What a title attribute holds when a quote of the page is lost: the page's next tags.
const spilledMarkup = /<\/?(?:a|b|div|h1|img|span)\b|\s[\w:-]+=$/i;

/** The titles an entry's link gives: of list items, latest episodes, an anime's episodes, a calendar's days. */
function linkTitles(value: unknown): string[] {
  if (Array.isArray(value))
    return value.flatMap((entry) => (typeof entry === 'string' ? [entry] : linkTitles(entry)));
  if (typeof value !== 'object' || value === null) return [];
  const fields = value as Record<string, unknown>;
  const own = 'pageUrl' in fields && typeof fields.title === 'string' ? [fields.title] : [];
  return [
    ...own,
    ...Object.entries(fields).flatMap(([key, field]) => (key === 'title' ? [] : linkTitles(field))),
  ];
}

let logged: string[];
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

test.each(cases)('%s: damaged pages give a value or its own logged failure', (_name, path, prefix, parse) => {
  const original = page(path);
  const random = seeded(original.length);
  let failures = 0;
  for (let i = 0; i < mutationsPerPage; i++) {
    const damaged = mutate(original, random);
    logged = [];
    try {
      const value = parse(damaged);
      // An entry is never listed under the markup a lost quote spilled into its title.
      expect(linkTitles(value).filter((title) => spilledMarkup.test(title))).toEqual([]);
    } catch (failure) {
      if (!(failure instanceof Error) || failure.name === 'JestAssertionError') throw failure;
      failures++;
      expect(failure).toBeInstanceOf(Error);
      expect(logged.some((line) => line.startsWith(prefix))).toBe(true);
    }
  }
  // The damage must actually hurt now and then, or the test proves nothing.
  expect(failures).toBeGreaterThan(0);
});

// Pages that lost their <body> tags: the parsers read the same values from them as from the whole page,
// and damaged forms of them still give a value or the parser's own failure.
const withoutBody = (text: string) => text.replace(/<\/?body\b[^>]*>/g, '');

test.each(cases)('%s: a page without <body> reads as the whole page', (_name, path, prefix, parse) => {
  const original = page(path);
  const bodiless = withoutBody(original);
  expect(bodiless).not.toMatch(/<body/);
  expect(parse(bodiless)).toEqual(parse(original));
  const random = seeded(bodiless.length + 1);
  for (let i = 0; i < mutationsPerPage / 3; i++) {
    logged = [];
    try {
      parse(mutate(bodiless, random));
    } catch (failure) {
      expect(failure).toBeInstanceOf(Error);
      expect(logged.some((line) => line.startsWith(prefix))).toBe(true);
    }
  }
});

test('streamingUrlParser and availableGenresParser: a page without <body> reads as the whole page', async () => {
  const episode = page(`${episodeOf(big, 'episodio', 1)!.slug}/`);
  await expect(streamingUrlParser(withoutBody(episode))).resolves.toBe(await streamingUrlParser(episode));
  const genres = page('lista-de-generos-online/');
  expect(availableGenresParser(withoutBody(genres))).toEqual(availableGenresParser(genres));
});

test('availableGenresParser: damaged pages give a list of texts', () => {
  const original = page('lista-de-generos-online/');
  const random = seeded(3);
  for (let i = 0; i < mutationsPerPage; i++) {
    const genres = availableGenresParser(mutate(original, random));
    expect(genres.every((genre) => typeof genre === 'string')).toBe(true);
  }
});

test('streamingUrlParser: damaged episode pages give an address or a failure, never a crash of another kind', async () => {
  const original = page(`${episodeOf(big, 'episodio', 1)!.slug}/`);
  const random = seeded(7);
  for (let i = 0; i < mutationsPerPage; i++) {
    const damaged = mutate(original, random);
    logged = [];
    const outcome = await streamingUrlParser(damaged).then(
      (address) => ({ address }),
      (failure: unknown) => ({ failure }),
    );
    if ('address' in outcome) expect(typeof outcome.address).toBe('string');
    else expect(outcome.failure).toBeInstanceOf(Error);
  }
});

// The anime page and the start-up pages are read in one pass without a tree; on every damaged page that pass
// must find exactly what the tree finds (or fail with the same message), or hand the page back to the tree.
type Reading = { found: unknown } | { failed: string };
function reading(read: () => unknown): Reading | 'tree' {
  try {
    return { found: read() };
  } catch (failure) {
    if (failure instanceof TreeNeeded) return 'tree';
    return { failed: String(failure) };
  }
}

const walkers = [
  ['anime page', `${big.slug}/`, _walkAnimePage, _animeFindingsFromTree],
  ['home page', '', _walkHomePage, _homeFindingsFromTree],
  ['episode list', 'lista-de-episodios/', _walkLatestUploadsPage, _latestUploadsFindingsFromTree],
  ['genre list', 'lista-de-generos-online/', _walkGenresPage, _genresFromTree],
  ['calendar', 'calendario/', _walkCalendarPage, _calendarFindingsFromTree],
] as const;

test.each(walkers)('%s: the one-pass reading finds what the tree finds', (_name, path, walk, fromTree) => {
  const original = page(path);
  const random = seeded(original.length + 2);
  let compared = 0;
  const damaged = [original, ...Array.from({ length: mutationsPerPage }, () => mutate(original, random))];
  for (const text of damaged) {
    const walked = reading(() => walk(text));
    if (walked === 'tree') continue;
    compared++;
    expect(walked).toEqual(reading(() => fromTree(text)));
  }
  expect(compared).toBeGreaterThan(mutationsPerPage / 2);
});

test('pages of odd shapes: the one-pass reading finds what the tree finds', () => {
  const home = page('');
  const anime = page(`${big.slug}/`);
  const latest = page('lista-de-episodios/');
  const genres = page('lista-de-generos-online/');
  const calendar = page('calendario/');
  const withoutHead = (text: string) => text.replace(/<!DOCTYPE html>\s*<html[^>]*>[\s\S]*?<\/head>/, '');
  const shapes = [
    // A body straight in the document: its own element may be the carousel's container.
    home
      .replace(/<!DOCTYPE html>\s*<html[^>]*>[\s\S]*?<\/head>/, '')
      .replace('<body>', '<body class="aniContainer">'),
    home.replace('<body>', '<body class="aniContainer">'),
    home.replace(/<div class="aniItem">/g, '<div class="aniItem"><div class="aniItem">'),
    home.replace(
      /<div class="aniItemImg">/,
      '<div class="aniItemImg"><span class="aniItemImg aniCC">x</span>',
    ),
    home.replace(/class="main-carousel"/, 'class="main-carousel aniContainer"'),
    anime.replace(/<div class="pagAniLista">/, '<div class="pagAniLista pagAniListaContainer">'),
    anime.replace(/<div class="pagAniLista">/g, '<div class="pagAniLista"><div class="pagAniLista">'),
    '<div class="pagAniLista pagAniListaContainer"><a href="http://h/x/y/" title="t">1</a><b class="pagAniListaTitulo">Episódios</b></div><body></body>',
    anime.replace('<h1>', '<h1><!-- c --><![CDATA[x]]><svg><![CDATA[y]]></svg><h1>in</h1>'),
    anime.replace(
      /<div class="boxAnimeSobreLinha">/,
      '<div class="boxAnimeSobreLinha"><svg><title>a</title><p class="boxAnimeSobreLinha">&amp;<script>1<2</script>',
    ),
    anime.replace('<body>', '<body>' + '<div>'.repeat(600)),
    // Nested too deep after the lists: the walk may end before it gets there.
    home.replace('</main>', '<div>'.repeat(600) + '</main>'),
    home.replace('</main>', '<b>'.repeat(600) + '<div class="aniContainer"><div class="main-carousel">'),
    // A body straight in the document may itself be the list's container; inside <html> it may not.
    withoutHead(genres).replace('<body>', '<body class="generosPagContainer">'),
    genres.replace('<body>', '<body class="generosPagContainer">'),
    withoutHead(calendar).replace('<body>', '<body class="mwidth">'),
    calendar.replace('<body>', '<body class="mwidth">'),
    // Nested containers: a link in both, a day inside a day, an item inside an item.
    genres.replace(/<div class="generosPagContainer">/, '<div class="generosPagContainer"><a class="x">'),
    calendar.replace(
      /<div class="calendarioPagContainer">/,
      '<div class="calendarioPagContainer mwidth"><div class="calendarioPagContainer"><a title="t">x</a></div>',
    ),
    latest.replace(/<div class="epiItem">/g, '<div class="epiItem"><div class="epiItem">'),
    latest.replace(/class="epiItemImg"/, 'class="epiItemImg epiItem"'),
  ];
  for (const text of shapes) {
    for (const [, , walk, fromTree] of walkers) {
      const walked = reading(() => walk(text));
      if (walked !== 'tree') expect(walked).toEqual(reading(() => fromTree(text)));
    }
  }
});
