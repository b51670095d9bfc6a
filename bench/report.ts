// The results as one table of ratios (with the times or sizes behind them), printed and written into README
// under "Performance".
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import type { ParserSection } from './parsers/run';
import { root } from './settings';
import type { UiSection } from './ui/run';
import type { BuildSizes, WebSection } from './web/run';

/**
 * One run's figures, also saved as results.json. `android` is null when the Android export was
 * skipped, and its rows are then left out of the table.
 */
export interface Results {
  date: string;
  rounds: number;
  warmup: number;
  parsers: ParserSection;
  ui: UiSection;
  web: WebSection;
  android: { app: BuildSizes; blank: BuildSizes } | null;
}

/**
 * Cells in the order of the table's header; an empty goal means the measure is shown without a
 * target.
 */
type Row = [what: string, ratio: string, behind: string, goal: string];

const x = (ratio: number) => ratio.toFixed(2) + '×';
/**
 * The choice is made before rounding: 9.96 prints as "10.0 ms", 10.4 as "10 ms".
 */
const ms = (value: number) => (value >= 10 ? value.toFixed(0) : value.toFixed(1)) + ' ms';
/**
 * Units are binary: 512000 bytes print as "500 KB", 1572864 as "1.50 MB".
 */
const kb = (bytes: number) =>
  bytes >= 1024 * 1024 ? (bytes / 1048576).toFixed(2) + ' MB' : (bytes / 1024).toFixed(0) + ' KB';
const goal = (met: boolean, text: string) => `${text} ${met ? '(met)' : '(not met)'}`;

/**
 * Builds the table from top to bottom: parsers engine by engine, then web, Android if measured,
 * and screens. Each ratio is worked out from unrounded figures, and goals are judged on those too,
 * not on the printed text.
 */
export function rows(r: Results): Row[] {
  const out: Row[] = [];
  const p = r.parsers;
  for (const e of p.engines) {
    const hermes = e.engine.startsWith('Hermes');
    // Floor and cheerio goals apply to Hermes alone; the Node rows show the same ratios with an
    // empty goal. The floor ratio has an upper limit, the cheerio ratio a lower one, since there
    // the app's time is the divisor.
    const floorGoal = (ratio: number) => (hermes ? goal(ratio <= 1.4, '≤ 1.4×') : '');
    const cheerioGoal = (ratio: number) => (hermes ? goal(ratio >= 3, '≥ 3×') : '');
    const a = e.anime;
    const h = e.home;
    out.push(
      [
        `${e.engine}: anime page (${p.animeEpisodes} episodes, ${p.animeKb.toFixed(0)} KB), app parser ÷ tokenizer floor`,
        x(a.app / a.floor),
        `${ms(a.app)} vs ${ms(a.floor)}`,
        floorGoal(a.app / a.floor),
      ],
      [
        `${e.engine}: anime page, cheerio ÷ app parser`,
        x(a.cheerio / a.app),
        `${ms(a.cheerio)} vs ${ms(a.app)}`,
        cheerioGoal(a.cheerio / a.app),
      ],
      [
        `${e.engine}: anime page, cheerio/slim (htmlparser2 inside) ÷ app parser`,
        x(a.cheerioSlim / a.app),
        `${ms(a.cheerioSlim)} vs ${ms(a.app)}`,
        '',
      ],
      [
        `${e.engine}: home page (${p.homeKb.toFixed(0)} KB, both lists), app parser ÷ tokenizer floor`,
        x(h.app / h.floor),
        `${ms(h.app)} vs ${ms(h.floor)}`,
        floorGoal(h.app / h.floor),
      ],
      [
        `${e.engine}: home page, cheerio ÷ app parser`,
        x(h.cheerio / h.app),
        `${ms(h.cheerio)} vs ${ms(h.app)}`,
        cheerioGoal(h.cheerio / h.app),
      ],
      [
        `${e.engine}: home page, cheerio/slim (htmlparser2 inside) ÷ app parser`,
        x(h.cheerioSlim / h.app),
        `${ms(h.cheerioSlim)} vs ${ms(h.app)}`,
        '',
      ],
      ...(
        [
          ['', 0],
          [' without <body>', 2],
        ] as const
      ).map(([kind, at]): Row => {
        // `at` is the index of the smaller page of a pair: 0 and 1 have a body tag, 2 and 3 do
        // not. The order must match the growth list built in parsers/run.ts.
        const growth = e.growth[at + 1] / e.growth[at];
        // Uses the real page sizes, not the nominal ones. Pages of 1020 and 100 KB give 10.2, so
        // the time may grow up to 12.24 times; the goal's text rounds this to 12×.
        const pages = p.growthKb[at + 1] / p.growthKb[at];
        return [
          `${e.engine}: anime parse time${kind}, ${p.growthKb[at + 1].toFixed(0)} KB page ÷ ${p.growthKb[at].toFixed(0)} KB page`,
          x(growth),
          `${ms(e.growth[at + 1])} vs ${ms(e.growth[at])} (pages ${x(pages)})`,
          // Linear, with room for the larger page's extra garbage collection.
          goal(growth <= 1.2 * pages, `≤ ${(1.2 * pages).toFixed(0)}×`),
        ];
      }),
    );
    // The fifth page is set against index 1, the 1 MB page that also keeps its body tag, so that
    // only the size differs.
    if (e.growth.length > 4) {
      const growth = e.growth[4] / e.growth[1];
      const pages = p.growthKb[4] / p.growthKb[1];
      out.push([
        `${e.engine}: anime parse time, ${p.growthKb[4].toFixed(0)} KB page (just under the size limit) ÷ ${p.growthKb[1].toFixed(0)} KB page`,
        x(growth),
        `${ms(e.growth[4])} vs ${ms(e.growth[1])} (pages ${x(pages)})`,
        goal(growth <= 1.2 * pages, `≤ ${(1.2 * pages).toFixed(0)}×`),
      ]);
    }
    // Appears only on a mismatch, as a warning that the times above compare pipelines with unequal
    // output.
    if (!e.same.anime || !e.same.home) {
      out.push([
        `${e.engine}: records differ from cheerio's (either build)`,
        '',
        `anime ${e.same.anime}, home ${e.same.home}`,
        'the same records',
      ]);
    }
  }
  const { app, blank } = r.web;
  const ratio = (a: number, b: number) => a / b;
  const fc = ratio(app.normal.firstContentMs, blank.normal.firstContentMs);
  const fcSlow = ratio(app.slowCpu.firstContentMs, blank.slowCpu.firstContentMs);
  const start = ratio(app.normal.startBytes, blank.normal.startBytes);
  const js = ratio(app.normal.scriptBytes, blank.normal.scriptBytes);
  out.push(
    [
      'Web: time to first content, Kaviro ÷ blank app',
      x(fc),
      `${ms(app.normal.firstContentMs)} vs ${ms(blank.normal.firstContentMs)}`,
      goal(fc <= 1.5, '≤ 1.5×'),
    ],
    [
      'Web: time to first content, CPU slowed 4×',
      x(fcSlow),
      `${ms(app.slowCpu.firstContentMs)} vs ${ms(blank.slowCpu.firstContentMs)}`,
      '',
    ],
    [
      'Web: bytes loaded at start',
      x(start),
      `${kb(app.normal.startBytes)} vs ${kb(blank.normal.startBytes)}`,
      goal(start <= 3, '≤ 3×'),
    ],
    [
      'Web: JavaScript loaded at start',
      x(js),
      `${kb(app.normal.scriptBytes)} vs ${kb(blank.normal.scriptBytes)}`,
      goal(js <= 3, '≤ 3×'),
    ],
    [
      'Web: JavaScript of the whole export (screens loaded later included)',
      x(ratio(app.build.jsBytes, blank.build.jsBytes)),
      `${kb(app.build.jsBytes)} vs ${kb(blank.build.jsBytes)}`,
      '',
    ],
  );
  if (r.android) {
    const { app: a, blank: b } = r.android;
    out.push(
      [
        'Android: Hermes bytecode, Kaviro ÷ blank app',
        x(a.jsBytes / b.jsBytes),
        `${kb(a.jsBytes)} vs ${kb(b.jsBytes)}`,
        '',
      ],
      [
        'Android: whole export (bytecode and assets)',
        x(a.allBytes / b.allBytes),
        `${kb(a.allBytes)} vs ${kb(b.allBytes)}`,
        '',
      ],
    );
  }
  // The median of the rounds' ratios can differ from the ratio of the two medians. Taps of 10, 20
  // and 30 ms over renders of 10, 10 and 30 ms give ratios 1, 2 and 1, median 1, while the medians
  // 20 and 10 would give 2.
  const re = r.ui.reopen;
  out.push(
    [
      `Cached re-open of an anime (${re.episodes} episodes): tap → screen ÷ the screen pushed with its record`,
      x(re.ratio),
      `${ms(re.tap)} vs ${ms(re.render)}; the ratio is the median of the rounds' own`,
      goal(re.ratio <= 1.1, '≤ 1.1×'),
    ],
    [
      'Card grid: first draw with 500 results ÷ with 30',
      x(r.ui.grid.ms['500'] / r.ui.grid.ms['30']),
      `${ms(r.ui.grid.ms['500'])} vs ${ms(r.ui.grid.ms['30'])}; ${r.ui.grid.mounted['500']} cards mounted of 500`,
      '',
    ],
  );
  return out;
}

/**
 * Cells are joined as they are, so no text in a row may contain a vertical bar: it would split the
 * cell.
 */
export function markdownTable(r: Results): string {
  const lines = [
    '| measure | ratio | behind it (medians) | goal |',
    '| --- | --- | --- | --- |',
    ...rows(r).map((row) => `| ${row.join(' | ')} |`),
  ];
  return lines.join('\n');
}

/**
 * Both written and searched for, so that the next run finds the section this one leaves.
 */
const _heading = '## Performance';

/** Replaces the README's "Performance" section (or adds it at the end) with this run's table, formatted as the repository's Prettier set-up formats Markdown. */
export async function writeReadme(r: Results): Promise<void> {
  const file = path.join(root, 'README.md');
  const readme = readFileSync(file, 'utf8');
  const section = `${_heading}

Measured by \`npm run bench\` on ${r.date}, everything in one run: ${r.rounds} measured rounds after ${r.warmup} of
warm-up, the contenders taking turns, medians. Ratios are what carries over between machines; the times and sizes
behind them are this machine's. The web build and the blank Expo app (\`bench/blank_app/\`) are built by the same
\`expo export\` and opened in headless Chromium from a fresh profile; start bytes count everything loaded until
the network has been quiet for 0.7 s after the first content. Hermes 0.12 (\`hermes-engine-cli\`) is older than
the app's Hermes: compare its ratios, not its times. The screen timings run in Jest against the demo site.

${markdownTable(r)}
`;
  // The line breaks on both sides make it match a whole line, not a longer heading that starts the
  // same way. `start` is the position of the break before the heading.
  const start = readme.indexOf(`\n${_heading}\n`);
  let next: string;
  if (start < 0) next = readme.trimEnd() + '\n\n' + section;
  else {
    // The search begins at the break that ends the heading line, so the section cannot find
    // itself. The space after the two signs lets deeper headings such as "### " count as part of
    // the section being replaced.
    const after = readme.indexOf('\n## ', start + _heading.length + 1);
    // Keeps the break before the heading and resumes at the break before the next one, which
    // leaves a blank line between the sections. With no later heading, everything to the end of
    // the file is replaced.
    next = readme.slice(0, start + 1) + section + (after < 0 ? '' : readme.slice(after));
  }
  // resolveConfig gives null when no configuration applies, hence the empty object; `filepath` is
  // what tells Prettier to parse the text as Markdown.
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(next, { ...options, filepath: file }));
}
