import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function fixture(name: string): string {
  return readFileSync(join(__dirname, name), 'utf8');
}

/** Silences console.log for each test and hands out the lines printed so far. */
export function captureConsoleLines(): () => string[] {
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => spy?.mockRestore());
  return () => (spy?.mock.calls ?? []).map((call) => call.map(String).join(' '));
}
