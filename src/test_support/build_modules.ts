// For the tests of the web build's module redirects (metro.config.js): the app's Metro resolver asked as Metro
// asks it, and the packages' module files read as TypeScript reads them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const metroConfig = require('../../metro.config.js') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => unknown };
};

/**
 * What metro.config.js resolves `moduleName`, imported from `origin`, to on `platform`; `metroOwn` stands for
 * the answer Metro itself would give, so a redirect left alone returns it unchanged.
 */
export function resolveAsMetro(
  origin: string,
  moduleName: string,
  platform: string,
  metroOwn: unknown,
  options: { dev?: boolean } = {},
): unknown {
  return metroConfig.resolver.resolveRequest(
    { originModulePath: origin, ...options, resolveRequest: () => metroOwn },
    moduleName,
    platform,
  );
}

/** The files under `dir` whose names match `endings`, nested packages left out. */
export function moduleFiles(dir: string, endings = /\.js$/): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : moduleFiles(file, endings);
    return endings.test(entry.name) ? [file] : [];
  });
}

/** A module's syntax tree, with parent links. */
export function parseModule(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}
