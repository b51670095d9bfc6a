// The parser section: builds the engine script once (esbuild, then Babel for Hermes 0.12, which has no
// classes), and runs it on Node, Node without its JIT and Hermes. Pages come from the demo site's own page
// builders, so nothing is fetched.
import { transformAsync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import packageFiles from '../../scripts/package_files.js';
import { ANIMES } from '../../demo/site/data';
import { animePage, animePageUrl, homePage } from '../../demo/site/pages';
import { maxPageBytes } from '../../src/services/crawler/utils/fetch';
import { root, type Settings } from '../settings';

export interface EngineResult {
  engine: string;
  same: { anime: boolean; home: boolean };
  /** ms per parse; `cheerio` is cheerio's usual entry (parse5), `cheerioSlim` its htmlparser2 build. */
  anime: { floor: number; app: number; cheerio: number; cheerioSlim: number };
  home: { floor: number; app: number; cheerio: number; cheerioSlim: number };
  /**
   * ms per parse of each growth page, in order: 100 KB and 1 MB, with <body>, then without; last, a page just
   * under the crawler's size limit (the most a page may cost the phone's JS thread).
   */
  growth: number[];
}

export interface ParserSection {
  animeKb: number;
  animeEpisodes: number;
  homeKb: number;
  growthKb: number[];
  engines: EngineResult[];
}

// Old Hermes has no console, no atob (entities calls it at load) and no process (the settings read it).
const _prelude = `
(function (g) {
  var quiet = function () {};
  // The app's build writes the settings' process.env values in; here the settings read their placeholders.
  if (typeof g.process === 'undefined') g.process = { env: {} };
  if (typeof g.console === 'undefined') g.console = { log: quiet, warn: quiet, error: quiet };
  if (typeof g.atob === 'undefined') {
    g.atob = function (input) {
      var chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
      var str = String(input).replace(/=+$/, ''), out = '', bc = 0, bs = 0, c, idx = 0;
      while ((c = str.charAt(idx++))) {
        c = chars.indexOf(c);
        if (c === -1) continue;
        bs = bc % 4 ? bs * 64 + c : c;
        if (bc++ % 4) out += String.fromCharCode(255 & (bs >> ((-2 * bc) & 6)));
      }
      return out;
    };
  }
})(typeof globalThis !== 'undefined' ? globalThis : this);
`;

function _pages(settings: Settings) {
  const base = 'http://127.0.0.1:8790/';
  const biggest = ANIMES.reduce((a, b) => (b.episodeCount > a.episodeCount ? b : a));
  const page = animePage(base, biggest);
  const perEpisode = page.length / biggest.episodeCount;
  const sized = (kb: number, withBody = true) => {
    const anime = { ...biggest, episodeCount: Math.max(1, Math.round((kb * 1024) / perEpisode)) };
    const whole = animePage(base, anime);
    // A page that lost its <body> tags is read through the tree, which must grow linearly too.
    const page = withBody ? whole : whole.replace(/<\/?body\b[^>]*>/g, '');
    return { page, url: animePageUrl(base, anime) };
  };
  return {
    rounds: settings.rounds,
    warmup: settings.warmup,
    anime: { page, url: animePageUrl(base, biggest) },
    episodes: biggest.episodeCount,
    home: homePage(base),
    growth: [
      sized(100),
      sized(1024),
      sized(100, false),
      sized(1024, false),
      sized((0.95 * maxPageBytes) / 1024),
    ],
  };
}

async function _engineScript(dir: string, pages: object): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'engine.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    // `browser` picks cheerio's build without its Node-only loaders (streams, fetching); no other package here
    // has a browser build.
    conditions: ['browser', 'import', 'default'],
    // Package files imported past their package's exports map.
    alias: packageFiles,
    minify: true,
    logLevel: 'error',
  });
  const es2019 = bundled.outputFiles[0].text;
  const lowered = await transformAsync(es2019, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  const file = path.join(dir, 'parsers_engine.js');
  writeFileSync(file, `${_prelude}\nvar __BENCH_PAGES__ = ${JSON.stringify(pages)};\n${lowered!.code}`);
  return file;
}

function _run(engine: string, command: string, args: string[]): EngineResult {
  const out = execFileSync(command, args, { encoding: 'utf8', maxBuffer: 16 << 20, cwd: root });
  const line = out.trim().split('\n').pop()!;
  return { engine, ...(JSON.parse(line) as Omit<EngineResult, 'engine'>) };
}

export async function runParsers(settings: Settings, log: (line: string) => void): Promise<ParserSection> {
  const dir = path.join(settings.workDir, 'parsers');
  mkdirSync(dir, { recursive: true });
  const pages = _pages(settings);
  const script = await _engineScript(dir, pages);
  const hermes = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
  const engines: [string, string, string[]][] = [
    ['Node', process.execPath, [script]],
    ['Node --jitless', process.execPath, ['--jitless', script]],
    ['Hermes 0.12', hermes, ['-O', '-w', script]],
  ];
  const results: EngineResult[] = [];
  for (const [engine, command, args] of engines) {
    log(`parsers on ${engine}…`);
    results.push(_run(engine, command, args));
  }
  return {
    animeKb: pages.anime.page.length / 1024,
    animeEpisodes: pages.episodes,
    homeKb: pages.home.length / 1024,
    growthKb: pages.growth.map((g) => g.page.length / 1024),
    engines: results,
  };
}
