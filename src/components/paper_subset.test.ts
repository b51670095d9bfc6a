// The web build turns each import of a name from 'react-native-paper' into an import of that name's module
// (paper's Babel plugin, with paper's table of names), and sends the names the table lacks to paper_subset.js.
// A name in neither would be undefined on the web only (a blank or crashing screen), while the type check and
// the Jest suites, which see paper's whole index, stay green.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { appSourceFiles } from '../test_support/app_source_files';

const src = path.resolve(__dirname, '..');
const subsetFile = path.join(__dirname, 'paper_subset.js');
// The table paper's Babel plugin reads: each name with the module, under the package, that exports it.
const pluginTable = require('react-native-paper/lib/mappings.json') as {
  mappings: Record<string, { path: string; name: string }>;
};

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
}

/** Every value name the app's code imports from paper, with a file that imports it. */
function importedNames(): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of appSourceFiles(src)) {
    for (const statement of parse(file).statements) {
      if (!ts.isImportDeclaration(statement)) continue;
      if ((statement.moduleSpecifier as ts.StringLiteral).text !== 'react-native-paper') continue;
      const clause = statement.importClause;
      if (!clause || clause.isTypeOnly) continue;
      if (clause.name || (clause.namedBindings && ts.isNamespaceImport(clause.namedBindings))) {
        names.set('(whole index)', path.relative(src, file));
      } else if (clause.namedBindings) {
        for (const element of clause.namedBindings.elements) {
          if (!element.isTypeOnly)
            names.set((element.propertyName ?? element.name).text, path.relative(src, file));
        }
      }
    }
  }
  return names;
}

/** The names paper_subset.js exports, each with the module it comes from. */
function subsetExports(): Map<string, string> {
  const names = new Map<string, string>();
  for (const statement of parse(subsetFile).statements) {
    if (!ts.isExportDeclaration(statement) || !statement.moduleSpecifier) continue;
    const from = (statement.moduleSpecifier as ts.StringLiteral).text;
    const clause = statement.exportClause;
    if (clause && ts.isNamedExports(clause))
      for (const element of clause.elements) names.set(element.name.text, from);
    else if (clause && ts.isNamespaceExport(clause)) names.set(clause.name.text, from);
  }
  return names;
}

test('every part of paper the app imports has its module on the web, one that paper ships', () => {
  const imported = importedNames();
  const subset = subsetExports();
  expect(imported.size).toBeGreaterThan(10);
  const missing = [...imported]
    .filter(([name]) => !pluginTable.mappings[name] && !subset.has(name))
    .map(([name, file]) => `${name} (${file})`);
  expect(missing).toEqual([]);
  const placed = [...imported.keys()].map((name) =>
    pluginTable.mappings[name]
      ? `react-native-paper/${pluginTable.mappings[name].path}`
      : (subset.get(name) as string),
  );
  const unresolved = placed.filter((from) => {
    try {
      require.resolve(from);
      return false;
    } catch {
      return true;
    }
  });
  expect(unresolved).toEqual([]);
});
