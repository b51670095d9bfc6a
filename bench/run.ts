// `npm run bench`: every measure as a ratio against its yardstick, in one run, interleaved, after a warm-up,
// medians. Only 127.0.0.1 is ever contacted. Settings (environment): BENCH_ROUNDS (9, at least 7),
// BENCH_WARMUP (3), BENCH_SITE_PORT (8796), BENCH_APP_PORT (8797), BENCH_BLANK_PORT (8798), BENCH_DIR
// (test-output/bench), BENCH_ANDROID=0 to skip the Android export, BENCH_README=0 to leave README alone.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { runParsers } from './parsers/run';
import { markdownTable, type Results, writeReadme } from './report';
import { readSettings } from './settings';
import { runUi } from './ui/run';
import { runAndroid, runWeb } from './web/run';

async function main(): Promise<void> {
  const settings = readSettings();
  mkdirSync(settings.workDir, { recursive: true });
  const started = Date.now();
  const log = (line: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0)} s] ${line}`);
  const parsers = await runParsers(settings, log);
  const ui = runUi(settings, log);
  const web = await runWeb(settings, log);
  const android = settings.android ? await runAndroid(settings, log) : null;
  const results: Results = {
    date: new Date().toISOString().slice(0, 10),
    rounds: settings.rounds,
    warmup: settings.warmup,
    parsers,
    ui,
    web,
    android,
  };
  writeFileSync(path.join(settings.workDir, 'results.json'), JSON.stringify(results, null, 2));
  console.log('\n' + markdownTable(results) + '\n');
  if (settings.writeReadme) {
    await writeReadme(results);
    console.log('README.md: "Performance" updated');
  }
  log('done');
}

main().catch((error: unknown) => {
  console.error('bench:', error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
