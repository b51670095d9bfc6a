// On the web, React Navigation's packages import @react-navigation/elements through
// navigation_elements_subset.js (see metro.config.js). A name they import that the subset lacks would be
// undefined on the web only (a navigator that crashes when it draws), while the type check and the Jest suites,
// which see the package's whole index, stay green.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { moduleFiles, parseModule, resolveAsMetro } from '../test_support/build_modules';

/**
 * Indexed below by the specifier exactly as later_screens.ts writes it; one it lacks gives
 * undefined, which cannot match the path of the index's header module.
 */
const packageFiles = require('../../scripts/package_files.js') as Record<string, string>;

const root = path.resolve(__dirname, '../..');
const navigationDir = path.join(root, 'node_modules', '@react-navigation');
const elementsDir = path.join(navigationDir, 'elements');
const elementsIndex = path.join(elementsDir, 'lib', 'module', 'index.js');
const subsetFile = path.join(__dirname, 'navigation_elements_subset.js');
const headerOnDemand = path.join(__dirname, 'navigation_header_on_demand.js');

/** Each name a file re-exports, with the file it takes it from. */
function reExports(file: string, resolveSpecifier: (specifier: string) => string): Map<string, string> {
  const names = new Map<string, string>();
  for (const statement of parseModule(file).statements) {
    // An export without a module specifier names no source file, so it is passed over; `export *`
    // gets past this line but has no clause, so it adds no names.
    if (!ts.isExportDeclaration(statement) || !statement.moduleSpecifier) continue;
    const from = resolveSpecifier((statement.moduleSpecifier as ts.StringLiteral).text);
    const clause = statement.exportClause;
    // The key is the outward name: `export { a as b } from './x.js'` is stored under b, the name
    // an importer would ask for.
    if (clause && ts.isNamedExports(clause))
      for (const element of clause.elements) names.set(element.name.text, from);
  }
  return names;
}

/** Every name React Navigation's packages import from the elements package, with a module that imports it. */
function importedNames(): Map<string, string> {
  const names = new Map<string, string>();
  const packages = readdirSync(navigationDir).filter((name) =>
    existsSync(path.join(navigationDir, name, 'lib', 'module')),
  );
  for (const name of packages) {
    for (const file of moduleFiles(path.join(navigationDir, name, 'lib', 'module'))) {
      for (const statement of parseModule(file).statements) {
        if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
        // Only the bare package name counts. A deep path or a relative import, such as those
        // between the elements package's own modules, does not match.
        if (
          (statement.moduleSpecifier as ts.StringLiteral | undefined)?.text !== '@react-navigation/elements'
        )
          continue;
        const where = path.relative(navigationDir, file);
        const bindings = ts.isImportDeclaration(statement)
          ? (statement.importClause?.namedBindings ?? statement.importClause?.name)
          : statement.exportClause;
        // The key here is the name before `as`, since that is what the package must supply:
        // `import { Header as H }` records Header. A default or namespace import records '(whole
        // index)', which no index exports under that name, so the first test reports it.
        if (bindings && (ts.isNamedImports(bindings) || ts.isNamedExports(bindings))) {
          for (const element of bindings.elements)
            names.set((element.propertyName ?? element.name).text, where);
        } else if (bindings) names.set('(whole index)', where);
      }
    }
  }
  return names;
}

test('every part of the elements package navigation imports is in the subset, from the index’s module', () => {
  const imported = importedNames();
  // Guards against an empty pass: had the scan found nothing, the comparison at the end would have
  // no names to check and would succeed.
  expect(imported.size).toBeGreaterThan(5);
  expect(imported.get('Header')).toBe(
    path.join('native-stack', 'lib', 'module', 'views', 'NativeStackView.js'),
  );
  const fromIndex = reExports(elementsIndex, (specifier) =>
    path.resolve(path.dirname(elementsIndex), specifier),
  );
  const fromSubset = reExports(subsetFile, (specifier) =>
    specifier.startsWith('.')
      ? path.resolve(__dirname, specifier)
      : path.join(elementsDir, specifier.slice('@react-navigation/elements/'.length)),
  );
  // The default header comes through its stand-in, which loads the index's own module with the later
  // screens when drawn.
  expect(fromSubset.get('Header')).toBe(headerOnDemand);
  const laterScreens = path.join(root, 'src', 'pages', 'later_screens.ts');
  // Matches the source text character for character, so reformatting or renaming in that import
  // also fails here.
  expect(readFileSync(headerOnDemand, 'utf8')).toContain(
    `import('../pages/later_screens').then((later) => ({ default: later.DefaultHeader }))`,
  );
  // Follows DefaultHeader back through later_screens.ts: `name` is what it is called in the module
  // it comes from, and `file` is that module's path.
  const laterHeader = parseModule(laterScreens)
    .statements.filter(ts.isExportDeclaration)
    .flatMap((statement) => {
      const clause = statement.exportClause;
      const named = clause && ts.isNamedExports(clause) ? clause.elements : [];
      return named
        .filter((element) => element.name.text === 'DefaultHeader')
        .map((element) => ({
          name: (element.propertyName ?? element.name).text,
          file: packageFiles[(statement.moduleSpecifier as ts.StringLiteral).text],
        }));
    });
  expect(laterHeader).toEqual([{ name: 'Header', file: fromIndex.get('Header') }]);
  fromSubset.set('Header', fromIndex.get('Header')!);
  const wrong = [...imported]
    .filter(([name]) => !fromIndex.has(name) || fromSubset.get(name) !== fromIndex.get(name))
    .map(([name, file]) => `${name} (${file})`);
  expect(wrong).toEqual([]);
  // The paths are built from specifier text, so two equal ones could still point at no file.
  expect([...fromSubset.values()].filter((file) => !existsSync(file))).toEqual([]);
});

test('on the web only navigation’s imports of the elements package reach the subset', () => {
  // A marker for the fallback resolution: `toBe` compares by identity, so it passes only if this
  // very object comes back, meaning the import was not redirected.
  const upstream = { type: 'upstream' };
  const resolve = (origin: string, moduleName: string, platform: string) =>
    resolveAsMetro(origin, moduleName, platform, upstream);
  const stackView = path.join(navigationDir, 'native-stack', 'lib', 'module', 'views', 'NativeStackView.js');
  expect(resolve(stackView, '@react-navigation/elements', 'web')).toEqual({
    type: 'sourceFile',
    filePath: subsetFile,
  });
  expect(resolve(stackView, '@react-navigation/elements', 'android')).toBe(upstream);
  expect(resolve(path.join(root, 'src', 'main.tsx'), '@react-navigation/elements', 'web')).toBe(upstream);
  // The subset's own deep imports must lead to the real modules, or its re-exports would have
  // nothing behind them.
  expect(resolve(subsetFile, '@react-navigation/elements/lib/module/Screen.js', 'web')).toEqual({
    type: 'sourceFile',
    filePath: path.join(elementsDir, 'lib', 'module', 'Screen.js'),
  });
});
