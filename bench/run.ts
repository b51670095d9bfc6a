// Crawler benchmark against the demo catalogue site on 127.0.0.1: parse time of each page kind (the
// largest anime page included), an entry operation answered by the network and by the cache, and a burst
// of concurrent searches. Prints medians; nothing here asserts on time.
import { performance } from 'node:perf_hooks';

import { ANIMES, episodeOf } from '../demo/site/data';
import { startDemoSite } from '../demo/site/server';
import {
  animeParser,
  calendarParser,
  configureCrawler,
  favoritesParser,
  getAnime,
  getSearchAnimes,
  latestUploadsParser,
  resetCrawlerCache,
  searchParser,
  streamingUrlParser,
  updatedParser,
} from '../src/services/crawler';

const rounds = Number(process.env.BENCH_ROUNDS ?? 30);

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeIt(run: () => unknown | Promise<unknown>, times = rounds): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function row(what: string, ms: number, extra = ''): void {
  console.log(`${what.padEnd(46)} ${ms.toFixed(2).padStart(9)} ms ${extra}`);
}

async function main(): Promise<void> {
  const site = await startDemoSite({ port: 0 });
  configureCrawler({ siteBaseUrl: site.baseUrl, cacheStore: null });
  const log = console.log;
  try {
    const biggest = ANIMES.reduce((a, b) => (b.episodeCount > a.episodeCount ? b : a));
    const animeUrl = `${site.baseUrl}${biggest.slug}/`;
    const get = async (path: string) => (await fetch(site.baseUrl + path)).text();
    const pages = {
      home: await get(''),
      latest: await get('lista-de-episodios/'),
      calendar: await get('calendario/'),
      search: await get('page/1/?s=a'),
      anime: await get(`${biggest.slug}/`),
      episode: await get(`${episodeOf(biggest, 'episodio', 1)!.slug}/`),
    };

    log(`Kaviro crawler benchmark (${rounds} rounds, medians), demo site at ${site.baseUrl}`);
    log(`largest anime page: ${biggest.episodeCount} episodes, ${(pages.anime.length / 1024).toFixed(0)} KB`);
    // Parsers print only on failure; silence them anyway so a changed page cannot flood the output.
    console.log = () => undefined;
    const results: [string, number][] = [
      ['updatedParser (home page)', await timeIt(() => updatedParser(pages.home))],
      ['favoritesParser (home page)', await timeIt(() => favoritesParser(pages.home))],
      ['latestUploadsParser', await timeIt(() => latestUploadsParser(pages.latest))],
      ['calendarParser', await timeIt(() => calendarParser(pages.calendar))],
      ['searchParser (30 results)', await timeIt(() => searchParser(pages.search))],
      ['animeParser (largest anime page)', await timeIt(() => animeParser(pages.anime, animeUrl))],
      ['streamingUrlParser', await timeIt(() => streamingUrlParser(pages.episode))],
      [
        'getAnime, network (cache emptied each time)',
        await timeIt(async () => {
          resetCrawlerCache();
          await getAnime(animeUrl);
        }, 10),
      ],
      ['getAnime, page from the cache (parse only)', await timeIt(() => getAnime(animeUrl))],
    ];
    resetCrawlerCache();
    site.clearRequests();
    const burstStart = performance.now();
    const burst = await Promise.all(
      Array.from({ length: 50 }, (_, i) => getSearchAnimes(i % 2 ? 'a' : 'o', 1 + (i % 4 < 2 ? 0 : 1))),
    );
    const burstMs = performance.now() - burstStart;
    console.log = log;
    for (const [what, ms] of results) row(what, ms);
    row(
      '50 concurrent searches (4 distinct pages)',
      burstMs,
      `(${burst.filter(Boolean).length}/50 answered)`,
    );
    log(`requests the site saw for the burst: ${site.requests.length}`);
  } finally {
    console.log = log;
    await site.close();
  }
}

void main();
