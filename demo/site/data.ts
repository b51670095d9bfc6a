// The demo catalogue: a fixed, made-up set of animes, episodes, genres and a weekly calendar.
// Everything is derived from the tables below without randomness, so every run serves the same pages.

export type SectionKind = 'episodes' | 'ovas' | 'movies';

/**
 * A season or a dubbed version is an anime of its own, with its own slug and counts, not a variant
 * inside another entry.
 */
export interface DemoAnime {
  /**
   * Unique key for findAnime and the prefix of every episode slug of this anime.
   */
  slug: string;
  /** Name without the site's suffixes. */
  name: string;
  /** Title as the site writes it in links and headings, suffix included. */
  siteTitle: string;
  dubbed: boolean;
  /** Text of the badge on the cover in lists; null for no badge. */
  badge: string | null;
  /**
   * Names exactly as in GENRES, accents included, because animesInGenre compares them unfolded.
   */
  genres: string[];
  format: string;
  author: string;
  director: string;
  studio: string;
  episodeType: string;
  year: string;
  synopsis: string;
  /**
   * Only the count is stored. Episodes are numbered from 1 up to it and built on demand by
   * episodeOf; OVAs and films work the same way.
   */
  episodeCount: number;
  ovaCount: number;
  movieCount: number;
  /** Sections the anime page shows, in page order; a listed section may be empty. */
  sections: SectionKind[];
  colour: string;
}

/**
 * These words are part of the episode slugs. A new kind also has to go into the pattern in
 * findEpisode, which the compiler does not check, unlike the two records keyed by kind.
 */
export type EpisodeKind = 'episodio' | 'ova' | 'filme';

/**
 * Built afresh by episodeOf, while its anime is the shared object from ANIMES.
 */
export interface DemoEpisode {
  slug: string;
  anime: DemoAnime;
  kind: EpisodeKind;
  number: number;
  /** Title of the link on the anime page. */
  title: string;
}

export interface LatestEpisode {
  episode: DemoEpisode;
  /** Title of the item in the latest-episodes list, as the site writes it. */
  siteTitle: string;
  /** Badge text; null leaves the badge out (only dubbed items go without one). */
  badge: string | null;
}

/**
 * The order, Monday first, is also the key order of CALENDAR; the tests compare the two.
 */
export const DAYS = ['segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado', 'domingo'] as const;
export type Day = (typeof DAYS)[number];
export const DAY_NAMES: Record<Day, string> = {
  segunda: 'Segunda-feira',
  terca: 'Terça-feira',
  quarta: 'Quarta-feira',
  quinta: 'Quinta-feira',
  sexta: 'Sexta-feira',
  sabado: 'Sábado',
  domingo: 'Domingo',
};

/**
 * Applies to pageOf only; the length of the latest-episodes list is a separate literal.
 */
export const PAGE_SIZE = 30;

/**
 * BASE refers to genres by position, so add new ones at the end. Inserting or reordering would
 * silently give existing animes other genres.
 */
export const GENRES = [
  'Ação',
  'Aventura',
  'Comédia',
  'Drama',
  'Esporte',
  'Fantasia',
  'Ficção Científica',
  'Mistério',
  'Romance',
  'Shounen',
  'Slice of Life',
  'Sobrenatural',
];

// The site appends one of these to most titles; the crawler's clean-ups remove them.
const SUFFIXES = [
  ' – Todos os Episódios',
  ' Online HD',
  ' – Todos os Episódios Online HD',
  '',
  ' – Todos Episódios Online',
];

/**
 * One row yields up to three animes: the base one, plus a second season and a dubbed version when
 * their episode counts are given. The numbers in genres are positions in GENRES, and the first two
 * also appear in the synopsis.
 */
interface BaseEntry {
  name: string;
  genres: number[];
  episodes: number;
  ovas?: number;
  movies?: number;
  dubbedEpisodes?: number;
  sequelEpisodes?: number;
  /** Title suffix written by hand instead of the rotation above. */
  suffix?: string;
}

/**
 * A row's position decides its suffix, badge, year, staff, colour and empty sections. Inserting or
 * moving a row changes those for every row it shifts; appending leaves existing rows alone.
 * Renaming a row changes its slugs, which the hand-written lists further down use.
 */
const BASE: BaseEntry[] = [
  { name: 'A Lâmina do Vento Eterno', genres: [0, 1, 5], episodes: 24, ovas: 2, dubbedEpisodes: 24 },
  { name: 'A Canção das Estrelas Caídas', genres: [3, 8, 11], episodes: 12 },
  { name: 'A Espada de Obsidiana', genres: [0, 5, 9], episodes: 25, movies: 1, sequelEpisodes: 12 },
  { name: 'A Lenda do Dragão de Jade', genres: [0, 1, 5, 9], episodes: 52, movies: 2, dubbedEpisodes: 26 },
  { name: 'A Guilda dos Alquimistas', genres: [1, 5, 2], episodes: 13, sequelEpisodes: 13 },
  {
    name: 'Academia de Heróis Celestes',
    genres: [0, 9, 2],
    episodes: 25,
    ovas: 3,
    dubbedEpisodes: 25,
    sequelEpisodes: 25,
  },
  { name: 'Academia Noturna', genres: [7, 11, 8], episodes: 12, sequelEpisodes: 12 },
  { name: 'Aventuras em Kumo', genres: [1, 2, 10], episodes: 26, dubbedEpisodes: 26 },
  { name: 'Asas de Papel', genres: [3, 10, 8], episodes: 11, sequelEpisodes: 11 },
  { name: 'Além do Horizonte Azul', genres: [1, 6, 3], episodes: 24, movies: 1, sequelEpisodes: 12 },
  { name: 'Alma de Samurai', genres: [0, 3, 9], episodes: 64, ovas: 1, sequelEpisodes: 24 },
  {
    name: 'Arquivo Fantasma',
    genres: [7, 11, 0],
    episodes: 13,
    sequelEpisodes: 13,
    suffix: ' – Todos os Episodios',
  },
  { name: 'As Crônicas de Akari', genres: [1, 5, 8], episodes: 37, dubbedEpisodes: 37 },
  { name: 'As Sete Chaves', genres: [7, 1, 6], episodes: 12, sequelEpisodes: 12 },
  { name: 'Amanhecer em Tóquio', genres: [10, 8, 2], episodes: 12, sequelEpisodes: 12 },
  { name: 'Arena dos Titãs', genres: [0, 4, 9], episodes: 75, ovas: 2, movies: 1, dubbedEpisodes: 50 },
  {
    name: 'Piratas do Mar Celeste',
    genres: [0, 1, 2, 5, 9],
    episodes: 1100,
    ovas: 4,
    movies: 15,
    dubbedEpisodes: 520,
  },
  { name: 'Batalha dos Espíritos', genres: [0, 11, 9], episodes: 48 },
  { name: 'Caçadores de Relíquias', genres: [1, 0, 7], episodes: 26, movies: 1 },
  { name: 'Cidade dos Gatos', genres: [2, 10], episodes: 12 },
  { name: 'Detetive Hoshino', genres: [7, 3], episodes: 120, movies: 3, dubbedEpisodes: 60 },
  { name: 'Estrela Cadente', genres: [8, 3, 10], episodes: 24 },
  { name: 'Flores de Inverno', genres: [8, 3], episodes: 13, ovas: 1 },
  { name: 'Guardiões da Floresta', genres: [5, 1, 11, 0], episodes: 26, sequelEpisodes: 26 },
  { name: 'Hotel Sakura', genres: [2, 10, 8], episodes: 12 },
  { name: 'Ilha dos Sonhos', genres: [5, 3, 7, 0], episodes: 22 },
  { name: 'Jardim Secreto de Yume', genres: [5, 8, 10], episodes: 12 },
  { name: 'Kaito e o Robô', genres: [6, 2, 1], episodes: 39 },
  { name: 'Lua de Cristal', genres: [8, 5, 0], episodes: 46, movies: 2, dubbedEpisodes: 46 },
  { name: 'Mestres do Shogi', genres: [4, 3, 10], episodes: 24 },
  { name: 'Ninjas do Amanhã', genres: [0, 9, 6], episodes: 50, ovas: 2, sequelEpisodes: 25 },
  { name: 'O Último Mago', genres: [5, 3, 0], episodes: 24 },
  { name: 'Os Filhos do Trovão', genres: [0, 11, 1], episodes: 36 },
  { name: 'Pequena Bruxa Mio', genres: [5, 2, 10], episodes: 12, ovas: 1 },
  { name: 'Quinteto Musical', genres: [10, 8, 2], episodes: 13 },
  { name: 'Reino das Sombras', genres: [0, 11, 7, 5], episodes: 24, movies: 1 },
  { name: 'Samurai Cibernético', genres: [0, 6], episodes: 26, dubbedEpisodes: 26 },
  { name: 'Time de Vôlei Tsubasa', genres: [4, 9, 2], episodes: 85, ovas: 4 },
  { name: 'Universo Paralelo Zero', genres: [6, 7, 0], episodes: 12 },
  { name: 'Vila dos Monstros', genres: [2, 11], episodes: 24 },
  { name: 'Zona de Combate', genres: [0, 6, 9], episodes: 12 },
];

const AUTHORS = [
  'Hiroshi Tanabe',
  'Yuki Morimoto',
  'Kenji Sato',
  'Aiko Fujimura',
  'Takeshi Okada',
  'Mei Kobayashi',
];
const DIRECTORS = ['Ryo Nakamura', 'Sayaka Ito', 'Daichi Hayashi', 'Emi Kondo', 'Shun Watanabe'];
const STUDIOS = [
  'Studio Kumo',
  'Estúdio Aurora',
  'Hoshi Animation',
  'Tsuki Works',
  'Studio Ryu',
  'Sakura Pictures',
];
const COLOURS = [
  '#b23a48',
  '#2d6a4f',
  '#1d3557',
  '#6a4c93',
  '#e76f51',
  '#457b9d',
  '#8d6e63',
  '#00838f',
  '#c77d00',
];

/**
 * NFD splits an accented letter into the plain letter and a combining mark, which is then dropped.
 * It leaves "ª" whole, so that needs its own step: "2ª Temporada" becomes "2a-temporada". Runs of
 * other characters have already shrunk to one dash, so trimming a single dash at each end is
 * enough.
 */
export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/ª/g, 'a')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Lower case without accents: how the site compares search text. */
export function foldText(text: string): string {
  // Unlike slugify, this keeps spaces, punctuation and "ª". Both sides of a comparison have to be
  // folded for it to work.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Uses only the first two genres: Ação, Aventura and Fantasia give "ação e aventura". With a
 * single genre, that one stands alone.
 */
function synopsisOf(name: string, genres: string[], dubbed: boolean): string {
  const [first, second] = genres.map((genre) => genre.toLowerCase());
  const kind = second ? `${first} e ${second}` : first;
  return (
    `"${name}" é uma história de ${kind} sobre um grupo improvável que precisa confiar um no outro ` +
    `para atravessar o que vem pela frente. Cada episódio revela um pouco mais do passado dos heróis ` +
    `e do preço das suas escolhas.` +
    (dubbed ? ' Versão com dublagem em português.' : '')
  );
}

/**
 * With no OVAs or films, index 1 gives only episodes, index 2 adds an empty film section, index 3
 * an empty OVA section and index 6 both. Sections that have content are listed whatever the index.
 */
function sectionsOf(index: number, ovas: number, movies: number): SectionKind[] {
  const sections: SectionKind[] = ['episodes'];
  // Pages without OVAs or films sometimes still carry the empty section, sometimes leave it out.
  if (ovas > 0 || index % 3 === 0) sections.push('ovas');
  if (movies > 0 || index % 2 === 0) sections.push('movies');
  return sections;
}

/**
 * Emits each row's animes together: base, then second season, then dubbed version. That order
 * carries over to the carousels that filter ANIMES without sorting.
 */
function buildAnimes(): DemoAnime[] {
  const list: DemoAnime[] = [];
  BASE.forEach((entry, index) => {
    const genres = entry.genres.map((genreIndex) => GENRES[genreIndex]);
    // Stays within 1999 to 2023. Index 16 gives 112 % 25 = 12, so 2011; the second season adds two
    // years and the dubbed version one.
    const year = 1999 + ((index * 7) % 25);
    // Only the base anime takes the hand-written suffix; its second season and dubbed version use
    // the rotation, shifted by one and two places so that siblings differ.
    const suffix = entry.suffix ?? SUFFIXES[index % SUFFIXES.length];
    // Shared by all animes of the row, including the same genres array, so changing it through one
    // would change the others. The factors 2 and 5 have no common divisor with the list lengths 5
    // and 6, so every director and studio gets a turn.
    const common = {
      genres,
      author: AUTHORS[index % AUTHORS.length],
      director: DIRECTORS[(index * 2) % DIRECTORS.length],
      studio: STUDIOS[(index * 5) % STUDIOS.length],
      colour: COLOURS[index % COLOURS.length],
    };
    const ovas = entry.ovas ?? 0;
    const movies = entry.movies ?? 0;
    list.push({
      ...common,
      slug: slugify(entry.name),
      name: entry.name,
      siteTitle: entry.name + suffix,
      dubbed: false,
      // Every fourth subtitled anime shows no badge at all.
      badge: index % 4 === 3 ? null : 'Legendado',
      format: index % 7 === 6 ? 'Web Série' : 'Série de TV',
      episodeType: 'Legendado',
      year: String(year),
      synopsis: synopsisOf(entry.name, genres, false),
      episodeCount: entry.episodes,
      ovaCount: ovas,
      movieCount: movies,
      sections: sectionsOf(index, ovas, movies),
    });
    // A missing count, or 0, means no second season. Its OVA and film counts are 0 whatever the
    // base row has.
    if (entry.sequelEpisodes) {
      const name = `${entry.name} 2ª Temporada`;
      list.push({
        ...common,
        slug: slugify(name),
        name,
        siteTitle: name + SUFFIXES[(index + 1) % SUFFIXES.length],
        dubbed: false,
        badge: 'Legendado',
        format: 'Série de TV',
        episodeType: 'Legendado',
        year: String(year + 2),
        synopsis: synopsisOf(name, genres, false),
        episodeCount: entry.sequelEpisodes,
        ovaCount: 0,
        movieCount: 0,
        sections: sectionsOf(index + 1, 0, 0),
      });
    }
    // The dubbed version has its own, often smaller, episode count and at most two films: the row
    // with 1100 episodes and 15 films gets 520 and 2 here.
    if (entry.dubbedEpisodes) {
      const name = `${entry.name} Dublado`;
      list.push({
        ...common,
        slug: slugify(name),
        name,
        siteTitle: name + SUFFIXES[(index + 2) % SUFFIXES.length],
        dubbed: true,
        // Dubbed animes are labelled by their title; some carry a badge as well.
        badge: index % 2 === 0 ? 'Dublado' : null,
        format: 'Série de TV',
        episodeType: 'Dublado',
        year: String(year + 1),
        synopsis: synopsisOf(entry.name, genres, true),
        episodeCount: entry.dubbedEpisodes,
        ovaCount: 0,
        movieCount: Math.min(movies, 2),
        sections: sectionsOf(index + 2, 0, Math.min(movies, 2)),
      });
    }
  });
  return list;
}

/**
 * Runs while the module loads, so the tables it reads must be declared above it. The slug index,
 * carousels, latest episodes and calendar build on it in turn and must stay below.
 */
export const ANIMES: DemoAnime[] = buildAnimes();

/**
 * With two equal slugs the later anime would silently replace the earlier one; the tests check
 * that slugs are unique.
 */
const _bySlug = new Map(ANIMES.map((anime) => [anime.slug, anime]));

export function findAnime(slug: string): DemoAnime | undefined {
  return _bySlug.get(slug);
}

/**
 * The highest valid number for each kind, which is 0 when the anime has none.
 */
const _kindCount: Record<EpisodeKind, (anime: DemoAnime) => number> = {
  episodio: (anime) => anime.episodeCount,
  ova: (anime) => anime.ovaCount,
  filme: (anime) => anime.movieCount,
};

/**
 * breakEntries in faults.ts searches for these same three words in link text, so change both
 * together.
 */
const _kindLabel: Record<EpisodeKind, string> = { episodio: 'Episódio', ova: 'OVA', filme: 'Filme' };

/**
 * Rejects zero, fractions, NaN and numbers past the count, so an episode exists exactly when its
 * number is in range. Episode 1101 of an anime with 1100 gives undefined.
 */
export function episodeOf(anime: DemoAnime, kind: EpisodeKind, number: number): DemoEpisode | undefined {
  if (!Number.isInteger(number) || number < 1 || number > _kindCount[kind](anime)) return undefined;
  return {
    slug: `${anime.slug}-${kind}-${number}`,
    anime,
    kind,
    number,
    title: `${anime.name} ${_kindLabel[kind]} ${number}`,
  };
}

/**
 * The loop stays within the range episodeOf accepts, which justifies the non-null assertion. A
 * count of 0 gives an empty list.
 */
export function episodesOf(anime: DemoAnime, kind: EpisodeKind): DemoEpisode[] {
  const episodes: DemoEpisode[] = [];
  for (let number = 1; number <= _kindCount[kind](anime); number++) {
    episodes.push(episodeOf(anime, kind, number)!);
  }
  return episodes;
}

/** Resolves an episode page's slug ("SLUG-episodio-N", "SLUG-ova-N", "SLUG-filme-N"). */
export function findEpisode(slug: string): DemoEpisode | undefined {
  // The first group is greedy and the pattern is anchored, so the split falls at the last kind
  // word followed by a number, even if the anime's own slug contains such a word.
  // "hotel-sakura-episodio-3" gives "hotel-sakura", "episodio" and "3".
  const match = /^(.+)-(episodio|ova|filme)-(\d+)$/.exec(slug);
  if (!match) return undefined;
  const anime = findAnime(match[1]);
  // An unknown anime or a number out of range both end as undefined. The cast holds because the
  // pattern admits only the three kinds.
  return anime && episodeOf(anime, match[2] as EpisodeKind, Number(match[3]));
}

/**
 * Keeps the order given. The calls run at module load, so a misspelt or outdated slug stops the
 * import with its name instead of leaving a gap in a list.
 */
function pick(slugs: string[]): DemoAnime[] {
  return slugs.map((slug) => {
    const anime = findAnime(slug);
    if (!anime) throw new Error(`demo data: unknown anime ${slug}`);
    return anime;
  });
}

/** Home page carousels, in page order: the first is the most popular, the third the recently updated. */
export const HOME_CAROUSELS: { title: string; animes: DemoAnime[] }[] = [
  {
    title: 'Animes Mais Populares',
    animes: pick([
      'piratas-do-mar-celeste',
      'academia-de-herois-celestes',
      'detetive-hoshino',
      'a-lenda-do-dragao-de-jade-dublado',
      'time-de-volei-tsubasa',
      'a-lamina-do-vento-eterno',
      'arena-dos-titas',
      'lua-de-cristal-dublado',
      'ninjas-do-amanha',
      'as-cronicas-de-akari',
      'alma-de-samurai',
      'piratas-do-mar-celeste-dublado',
      'reino-das-sombras',
      'cidade-dos-gatos',
      'samurai-cibernetico',
      'guardioes-da-floresta',
      'batalha-dos-espiritos',
      'kaito-e-o-robo',
    ]),
  },
  {
    title: 'Animes Dublados',
    animes: ANIMES.filter((anime) => anime.dubbed),
  },
  {
    title: 'Lançamentos',
    animes: pick([
      'academia-de-herois-celestes-2a-temporada',
      'piratas-do-mar-celeste',
      'zona-de-combate',
      'universo-paralelo-zero',
      'detetive-hoshino-dublado',
      'a-espada-de-obsidiana-2a-temporada',
      'quinteto-musical',
      'hotel-sakura',
      'arena-dos-titas-dublado',
      'amanhecer-em-toquio-2a-temporada',
      'vila-dos-monstros',
      'flores-de-inverno',
      'ninjas-do-amanha-2a-temporada',
      'pequena-bruxa-mio',
      'estrela-cadente',
      'o-ultimo-mago',
    ]),
  },
  {
    title: 'Animes Legendados',
    animes: ANIMES.filter((anime) => !anime.dubbed).slice(0, 16),
  },
];

/**
 * Cycles through the third carousel until there are 30 items. Reordering the carousels changes the
 * source, and reordering that one moves the badge exception at index 4, which needs a dubbed anime
 * there.
 */
function buildLatestEpisodes(): LatestEpisode[] {
  const sources = HOME_CAROUSELS[2].animes;
  const latest: LatestEpisode[] = [];
  for (let index = 0; index < 30; index++) {
    const anime = sources[index % sources.length];
    // Each new round goes one episode back. With 16 sources, index 1 gives episode 1100 of the
    // longest anime and index 17 gives 1099. Every source needs at least as many episodes as there
    // are rounds, or episodeOf returns undefined.
    const number = anime.episodeCount - Math.floor(index / sources.length);
    const episode = episodeOf(anime, 'episodio', number)!;
    latest.push({
      episode,
      siteTitle: `${anime.name} Episódio ${number}` + (index % 2 === 0 ? ' Online HD' : ''),
      // Dubbed items are labelled by their title; one of them shows no badge at all.
      badge: anime.dubbed ? (index === 4 ? null : 'Dublado') : 'Legendado',
    });
  }
  return latest;
}

export const LATEST_EPISODES: LatestEpisode[] = buildLatestEpisodes();

/**
 * The record type requires every day, and pick rejects unknown slugs. Keep the keys in the order
 * of DAYS.
 */
export const CALENDAR: Record<Day, DemoAnime[]> = {
  segunda: pick(['piratas-do-mar-celeste', 'hotel-sakura', 'zona-de-combate']),
  terca: pick(['academia-de-herois-celestes-2a-temporada', 'quinteto-musical']),
  quarta: pick(['detetive-hoshino', 'universo-paralelo-zero', 'vila-dos-monstros', 'flores-de-inverno']),
  quinta: pick(['a-espada-de-obsidiana-2a-temporada', 'o-ultimo-mago']),
  sexta: pick(['ninjas-do-amanha-2a-temporada', 'estrela-cadente', 'arena-dos-titas-dublado']),
  sabado: pick(['amanhecer-em-toquio-2a-temporada', 'pequena-bruxa-mio', 'piratas-do-mar-celeste-dublado']),
  domingo: pick(['detetive-hoshino-dublado']),
};

/**
 * Locale order keeps accented letters beside their plain forms: "Além do Horizonte Azul" comes
 * before "Alma de Samurai", while comparing character codes would put it after.
 */
function byName(a: DemoAnime, b: DemoAnime): number {
  return a.name.localeCompare(b.name, 'pt-BR');
}

/**
 * Needs the exact genre name; anything else gives an empty list. Sorting is in place, but filter
 * has already made a new array, so ANIMES keeps its order.
 */
export function animesInGenre(genre: string): DemoAnime[] {
  return ANIMES.filter((anime) => anime.genres.includes(genre)).sort(byName);
}

/** The site's search: a genre's name lists that genre; other text is looked for in the titles. */
export function searchAnimes(query: string): DemoAnime[] {
  const folded = foldText(query.trim());
  if (!folded) return [];
  // The whole query must equal a genre's name, and find returns the accented spelling that
  // animesInGenre needs: "acao" becomes "Ação". A genre match takes the place of the title search
  // and is not merged with it.
  const genre = GENRES.find((name) => foldText(name) === folded);
  if (genre) return animesInGenre(genre);
  // Searches the full site title, so words from the suffix, such as "online", match too.
  return ANIMES.filter((anime) => foldText(anime.siteTitle).includes(folded)).sort(byName);
}

/** The A–Z list: animes whose name starts with the letter; without a letter, all of them. */
export function animesByLetter(letter: string): DemoAnime[] {
  const folded = foldText(letter.trim());
  // Copied first, because sort works in place and would reorder ANIMES for everyone else.
  const all = [...ANIMES].sort(byName);
  // Compares with the name, not the site title, and folds it so that "Além" counts under A.
  // Several letters work as a longer prefix.
  return folded ? all.filter((anime) => foldText(anime.name).startsWith(folded)) : all;
}

export interface ResultPage<T> {
  items: T[];
  page: number;
  totalPages: number;
}

/** One page of PAGE_SIZE items; null for a page beyond the last (page 1 of an empty list exists). */
export function pageOf<T>(items: T[], page: number): ResultPage<T> | null {
  // The minimum of 1 gives an empty list a valid first page. 32 items give 2 pages, the second
  // holding items 31 and 32.
  const totalPages = Math.max(1, Math.ceil(items.length / PAGE_SIZE));
  if (!Number.isInteger(page) || page < 1 || page > totalPages) return null;
  // Pages count from 1, so page 2 takes positions 30 to 59; slice stops at the end of a shorter
  // list.
  return { items: items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), page, totalPages };
}
