// The app's own source files, for the tests that read what the code writes (icon names, imported names).
import { readdirSync } from 'node:fs';
import path from 'node:path';

/** The source files under `dir` whose names match `endings`: tests and their fixtures left out. */
export function appSourceFiles(dir: string, endings = /\.tsx?$/): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : appSourceFiles(file, endings);
    return endings.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}
