// The screen section: runs bench/ui/*.bench.tsx in Jest (the screens' own set-up) and reads their medians.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { root, type Settings } from '../settings';

export interface UiSection {
  /** Medians; `ratio` is the median of the rounds' tap ÷ render. */
  reopen: { tap: number; render: number; ratio: number; episodes: number };
  grid: { ms: Record<'30' | '500', number>; mounted: Record<'30' | '500', number> };
}

export function runUi(settings: Settings, log: (line: string) => void): UiSection {
  const out = path.join(settings.workDir, 'ui.json');
  log('screens: cached re-open and the grid, in Jest…');
  const result = spawnSync('npx', ['jest', '-c', 'bench/jest.bench.config.js', '--silent'], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      BENCH_UI_OUT: out,
      BENCH_ROUNDS: String(settings.rounds),
      BENCH_WARMUP: String(settings.warmup),
    },
  });
  if (result.status !== 0) {
    throw new Error('the screen timings failed:\n' + (result.stderr || result.stdout).slice(-3000));
  }
  return JSON.parse(readFileSync(out, 'utf8')) as UiSection;
}
