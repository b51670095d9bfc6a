// The benchmark's settings, from the environment: ports on 127.0.0.1 and the number of rounds.
import path from 'node:path';

export const root = path.resolve(__dirname, '..');

function _int(name: string, fallback: number, min = 0, max = 65535): number {
  const raw = process.env[name];
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

export interface Settings {
  /** Measured rounds of each timing (after the warm-up); medians are taken over them. */
  rounds: number;
  warmup: number;
  /** Demo catalogue site the web build talks to (its address is baked into the build). */
  sitePort: number;
  appPort: number;
  blankPort: number;
  workDir: string;
  /** Skip the Android export (the slowest part). */
  android: boolean;
  writeReadme: boolean;
}

export function readSettings(): Settings {
  return {
    rounds: _int('BENCH_ROUNDS', 9, 7, 1000),
    warmup: _int('BENCH_WARMUP', 3, 1, 1000),
    sitePort: _int('BENCH_SITE_PORT', 8796, 1),
    appPort: _int('BENCH_APP_PORT', 8797, 1),
    blankPort: _int('BENCH_BLANK_PORT', 8798, 1),
    workDir: path.resolve(root, process.env.BENCH_DIR ?? 'test-output/bench'),
    android: process.env.BENCH_ANDROID !== '0',
    writeReadme: process.env.BENCH_README !== '0',
  };
}
