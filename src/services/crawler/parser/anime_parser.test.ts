/*
 * Runs the parser on fixture pages and checks three outcomes: a full result, a failure that throws
 * and prints one error line, and a partial result where a missing part is left out with a note.
 * Several cases edit the full page in memory instead of using a fixture of their own. Console
 * output is captured for each test, so `lines()` has to be read after the parser has run.
 */
import { animeParser } from './anime_parser';
import { captureConsoleLines, fixture } from './__fixtures__/test_support';

/**
 * Called at the top level because it registers the before and after hooks for every test here. The
 * returned function reads the current spy, so a test sees only its own lines.
 */
const lines = captureConsoleLines();

const pageUrl = 'https://site.example/naruto/';
/**
 * The parser writes null for an entry's thumbnail and label, whatever the link holds.
 */
const entry = (slug: string, title: string | null) => ({
  id: slug,
  title,
  pageUrl: `https://site.example/${slug}/`,
  thumbnail: null,
  closedCaption: null,
});

test('reads a full anime page', () => {
  expect(animeParser(fixture('anime.html'), pageUrl)).toEqual({
    id: 'naruto',
    pageUrl,
    title: 'Naruto',
    imageUrl: 'https://img.example/naruto-capa.jpg',
    format: 'Série',
    // Values stay HTML as the page wrote them; the entity-written label still matches.
    genre: '<a href="https://site.example/genero/acao/">Ação</a>, Aventura',
    author: 'Masashi Kishimoto &amp; equipe',
    director: 'Hayato Date <b>extra',
    studio: 'Pierrot',
    closedCaption: 'Legendado',
    episodesNumber: '',
    ovasNumber: '',
    moviesNumber: '',
    // A later row for the same field wins.
    year: '2019',
    resume: 'Naruto Uzumaki quer ser Hokage.\n      ',
    // OVAs are dropped; "Filmes e Episódios" counts as episodes; entry titles are not cleaned.
    episodes: [
      entry('naruto-episodio-1', 'Naruto – Todos os Episódios 1'),
      entry('naruto-episodio-2', 'Naruto Episódio 2'),
      entry('naruto-especial', null),
    ],
    movies: [entry('naruto-filme-1', 'Naruto Filme 1')],
  });
  expect(lines()).toEqual([]);
});

test('writes the keys in record order', () => {
  // `toEqual` ignores key order, so the order needs this check of its own.
  expect(Object.keys(animeParser(fixture('anime.html'), pageUrl))).toEqual([
    'id',
    'pageUrl',
    'title',
    'imageUrl',
    'format',
    'genre',
    'author',
    'director',
    'studio',
    'closedCaption',
    'episodesNumber',
    'ovasNumber',
    'moviesNumber',
    'year',
    'resume',
    'episodes',
    'movies',
  ]);
});

// With no info rows the label can come only from the title: "Bleach Dublado" gives "Dublado",
// plain "Bleach" the empty text.
test.each([
  ['anime_minimal.html', 'Bleach', ''],
  ['anime_dubbed.html', 'Bleach Dublado', 'Dublado'],
])('%s: no info rows, synopsis or lists', (page, title, closedCaption) => {
  expect(animeParser(fixture(page), 'https://site.example/bleach/')).toMatchObject({
    title,
    format: '',
    genre: '',
    author: '',
    director: '',
    studio: '',
    year: '',
    closedCaption,
    resume: '',
    episodes: [],
    movies: [],
  });
});

// "Formato" stands before "Gênero" in the parser's label list and the first label contained in the
// row wins, so the value lands in the format and the genre stays empty.
test('labels are tried in order: a genre row mentioning "Formato" sets the format', () => {
  const details = animeParser(fixture('anime_genre_naming_format.html'), pageUrl);
  expect([details.format, details.genre]).toEqual(['Fantasia, Formato Longo', '']);
});

// The last row uses a page that parses under its full address, so there the relative address alone
// causes the failure.
test.each([
  ['anime_section_without_title.html', pageUrl],
  ['anime_entry_without_href.html', pageUrl],
  ['anime_without_title.html', pageUrl],
  ['empty.html', pageUrl],
  ['binary.html', pageUrl],
  ['anime_minimal.html', '/bleach/'],
])('%s fails (page address %s)', (page, address) => {
  expect(() => animeParser(fixture(page), address)).toThrow();
  // The exact list also shows that no other note was printed before the error.
  expect(lines()).toEqual([expect.stringMatching(/^animeParser ERROR: .+/)]);
});

describe('a part of the page the site moved costs only itself', () => {
  test('an info row without its bold label is left out', () => {
    const details = animeParser(fixture('anime_row_without_bold_end.html'), pageUrl);
    expect([details.title, details.format, details.genre]).toEqual(['Bleach', '', '']);
    expect(lines()).toContain('animeParser: the "Formato" row has no "</b>"; it is left out');
  });

  test('a page without its cover is the anime without one', () => {
    const details = animeParser(fixture('anime_without_cover.html'), pageUrl);
    expect(details.imageUrl).toBeNull();
    expect(details.title).not.toBe('');
    expect(lines()).toContainEqual(
      expect.stringMatching(/^animeParser: no element matches ".+"; the anime has no cover$/),
    );
  });

  test('a section without its heading is left out; the others are read', () => {
    // A text pattern replaces only its first match, so one section loses its heading and the
    // others keep theirs.
    const page = fixture('anime.html').replace('<div class="pagAniListaTitulo">', '<div class="titulo">');
    const whole = animeParser(fixture('anime.html'), pageUrl);
    const details = animeParser(page, pageUrl);
    expect(details.episodes.length + details.movies.length).toBeGreaterThan(0);
    expect(details.episodes.length + details.movies.length).toBeLessThan(
      whole.episodes.length + whole.movies.length,
    );
    expect(lines()).toContainEqual(
      expect.stringMatching(/^animeParser: 1 of \d+ sections without ".pagAniListaTitulo" left out$/),
    );
  });
});

describe('the headings of the episode lists', () => {
  // Swaps the page's headings, in page order, for the given ones. Pass as many as the page has: a
  // missing one would be written as "undefined".
  const withHeadings = (headings: string[]) => {
    let index = 0;
    return fixture('anime.html').replace(
      /<div class="pagAniListaTitulo">[^<]*<\/div>/g,
      () => `<div class="pagAniListaTitulo">${headings[index++]}</div>`,
    );
  };

  // Kinds are matched as Portuguese fragments of the lowercased heading: "episodes" does not
  // contain "episódios", nor "specials" "especia". With no known kind and links present, the
  // parser throws.
  test('lists under headings the site never wrote are a changed page, not an anime without episodes', () => {
    expect(() => animeParser(withHeadings(['Episodes', 'Specials', 'Movies', 'Extras']), pageUrl)).toThrow(
      'no section heading names episodes, films or OVAs: "Episodes", "Specials", "Movies", "Extras"',
    );
    expect(lines()).toEqual([expect.stringMatching(/^animeParser ERROR: no section heading names/)]);
  });

  // One known heading is enough to accept the page: "Especiais" contains "especia", so the
  // "Extras" beside it do no harm. None of these names episodes or films, so both lists stay
  // empty.
  test.each([
    ['only OVAs', ['OVAs', 'OVAs', 'Especiais', 'OVA 2']],
    ['only specials', ['Especiais', 'Extras', 'Extras', 'Extras']],
  ])('an anime with %s opens without episodes or films', (_case, headings) => {
    const details = animeParser(withHeadings(headings), pageUrl);
    expect([details.title, details.episodes, details.movies]).toEqual(['Naruto', [], []]);
  });
});
