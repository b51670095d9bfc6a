// Runs on each engine (Node, Node without its JIT, Hermes): the app's parsers against the bare tokenizer pass
// and the cheerio pipeline (both of cheerio's builds), interleaved round by round after a warm-up. The pages come in `__BENCH_PAGES__`
// (a script put before this one); the result is one JSON line.
import { Tokenizer } from 'htmlparser2';

import { animeParser } from '../../src/services/crawler/parser/anime_parser';
import { favoritesParser, updatedParser } from '../../src/services/crawler/parser/home_parser';
import * as homeModule from '../../src/services/crawler/parser/home_parser';
import { cheerioAnime, cheerioHome } from './cheerio_pipeline';

interface BenchPages {
  rounds: number;
  warmup: number;
  anime: { page: string; url: string };
  home: string;
  /** Anime pages of growing size, for the growth of the parse time (pairs: with and without <body>). */
  growth: { page: string; url: string }[];
}

declare const __BENCH_PAGES__: BenchPages;
declare const print: ((...args: unknown[]) => void) | undefined;

const now: () => number =
  typeof performance !== 'undefined' && performance.now ? () => performance.now() : () => Date.now();

const noop = () => undefined;
const _callbacks = {
  onattribdata: noop,
  onattribentity: noop,
  onattribend: noop,
  onattribname: noop,
  oncdata: noop,
  onclosetag: noop,
  oncomment: noop,
  ondeclaration: noop,
  onend: noop,
  onopentagend: noop,
  onopentagname: noop,
  onprocessinginstruction: noop,
  onselfclosingtag: noop,
  ontext: noop,
  ontextentity: noop,
};

/** The floor: one tokenizer pass over the page, entities decoded, no tree and no selectors. */
function tokenizeOnly(page: string): void {
  const tokenizer = new Tokenizer({ decodeEntities: true }, _callbacks);
  tokenizer.write(page);
  tokenizer.end();
}

// Both home lists from one parse when the parser module offers it, else the two parsers.
const readHomeLists = (homeModule as { readHomeLists?: (page: string) => unknown }).readHomeLists;
const appHome = (page: string) =>
  readHomeLists ? readHomeLists(page) : { favorites: favoritesParser(page), updated: updatedParser(page) };

function homeRecords(lists: unknown): string {
  const value = (list: unknown) =>
    list && typeof list === 'object' && 'value' in list ? (list as { value: unknown }).value : list;
  const { favorites, updated } = lists as { favorites: unknown; updated: unknown };
  return JSON.stringify({ favorites: value(favorites), updated: value(updated) });
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// A sample lasts at least this long: Hermes' clock counts whole milliseconds, and a sample of one short parse
// holds a garbage collection or not by chance (the 100 KB page's time swung by a third between runs).
const _minSampleMs = 150;

/**
 * Medians (ms per run) of each pipeline, run in turns, the order rotating each round. The warm-up also sets how
 * many runs make one sample, so that short runs are not lost in the clock's resolution.
 */
function interleaved(pipelines: Record<string, () => unknown>, rounds: number, warmup: number) {
  const names = Object.keys(pipelines);
  const samples: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  const repeats: Record<string, number> = Object.fromEntries(names.map((name) => [name, 1]));
  for (let round = 0; round < warmup + rounds; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(i + round) % names.length];
      const times = repeats[name];
      const start = now();
      for (let n = 0; n < times; n++) pipelines[name]();
      const ms = (now() - start) / times;
      if (round < warmup) repeats[name] = Math.max(1, Math.ceil(_minSampleMs / Math.max(ms, 0.01)));
      else samples[name].push(ms);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(samples[name])]));
}

function main(): void {
  const pages = __BENCH_PAGES__;
  const { anime, home } = pages;
  const appAnime = JSON.stringify(animeParser(anime.page, anime.url));
  const same = {
    anime: (['cheerio', 'cheerio/slim'] as const).every(
      (build) => JSON.stringify(cheerioAnime(anime.page, anime.url, build)) === appAnime,
    ),
    home: (['cheerio', 'cheerio/slim'] as const).every(
      (build) => homeRecords(cheerioHome(home, build)) === homeRecords(appHome(home)),
    ),
  };
  const animeMs = interleaved(
    {
      floor: () => tokenizeOnly(anime.page),
      app: () => animeParser(anime.page, anime.url),
      cheerio: () => cheerioAnime(anime.page, anime.url, 'cheerio'),
      cheerioSlim: () => cheerioAnime(anime.page, anime.url, 'cheerio/slim'),
    },
    pages.rounds,
    pages.warmup,
  );
  const homeMs = interleaved(
    {
      floor: () => tokenizeOnly(home),
      app: () => appHome(home),
      cheerio: () => cheerioHome(home, 'cheerio'),
      cheerioSlim: () => cheerioHome(home, 'cheerio/slim'),
    },
    pages.rounds,
    pages.warmup,
  );
  const growth = interleaved(
    Object.fromEntries(pages.growth.map((g, i) => [String(i), () => animeParser(g.page, g.url)])),
    pages.rounds,
    pages.warmup,
  );
  const line = JSON.stringify({ same, anime: animeMs, home: homeMs, growth: Object.values(growth) });
  if (typeof print === 'function') print(line);
  else console.log(line);
}

main();
