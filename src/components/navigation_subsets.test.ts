// On the web, the app's and React Navigation's own imports of @react-navigation/native, /core and /routers go
// to navigation_{native,core,routers}_subset.js (see metro.config.js). A name they import that a subset lacks,
// or takes from another module than the package's index does, would be undefined or different on the web only
// (a navigator or a link that breaks when it runs), while the type check and the Jest suites, which see the
// packages' whole indexes, stay green. A name no module of the web build imports would bring its module into
// the start-up file for nothing.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { appSourceFiles } from '../test_support/app_source_files';
import { parseModule, resolveAsMetro } from '../test_support/build_modules';

const root = path.resolve(__dirname, '../..');
const navigationDir = path.join(root, 'node_modules', '@react-navigation');
const subsetPackages = ['native', 'core', 'routers'] as const;
const subsetFile = (name: string) => path.join(__dirname, `navigation_${name}_subset.js`);
const packageIndex = (name: string) => path.join(navigationDir, name, 'lib', 'module', 'index.js');

/** Where a module's exported name comes from: a module file, and its name there ('*' for the namespace). */
type Origin = { file: string; name: string };

/** The file a specifier names: a relative path, a package index, or (in a subset) a package's own module. */
function resolveSpecifier(from: string, specifier: string): string {
  if (specifier.startsWith('.')) return path.resolve(path.dirname(from), specifier);
  const [, name, rest] = /^@react-navigation\/([a-z-]+)(?:\/(.+))?$/.exec(specifier) ?? [];
  if (!name) throw new Error(`unexpected import ${specifier} in ${from}`);
  return rest ? path.join(navigationDir, name, rest) : packageIndex(name);
}

/** Every value name a module exports, with the module and name each comes from (following `export *`). */
function exportsOf(file: string, seen = new Set<string>()): Map<string, Origin> {
  const names = new Map<string, Origin>();
  if (seen.has(file)) return names;
  seen.add(file);
  const starred: Map<string, Origin>[] = [];
  const namespaces = new Map<string, string>();
  const source = parseModule(file);
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const bindings = statement.importClause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings))
        namespaces.set(
          bindings.name.text,
          resolveSpecifier(file, (statement.moduleSpecifier as ts.StringLiteral).text),
        );
      continue;
    }
    if (!ts.isExportDeclaration(statement)) continue;
    const clause = statement.exportClause;
    if (!statement.moduleSpecifier) {
      // `import * as X from './x'; export { X }`
      if (clause && ts.isNamedExports(clause))
        for (const element of clause.elements) {
          const local = (element.propertyName ?? element.name).text;
          const namespace = namespaces.get(local);
          names.set(element.name.text, namespace ? { file: namespace, name: '*' } : { file, name: local });
        }
      continue;
    }
    const from = resolveSpecifier(file, (statement.moduleSpecifier as ts.StringLiteral).text);
    if (!clause) starred.push(exportsOf(from, seen));
    else if (ts.isNamespaceExport(clause)) names.set(clause.name.text, { file: from, name: '*' });
    else
      for (const element of clause.elements)
        names.set(element.name.text, { file: from, name: (element.propertyName ?? element.name).text });
  }
  for (const more of starred)
    for (const [name, origin] of more) if (!names.has(name)) names.set(name, origin);
  return names;
}

/** The web build's file for a relative import in React Navigation's modules (as written, else by endings). */
function resolveRelative(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier);
  const found = ['', '.web.js', '.js', '/index.web.js', '/index.js']
    .map((ending) => base + ending)
    .find((file) => statSync(file, { throwIfNoEntry: false })?.isFile());
  if (!found) throw new Error(`cannot resolve ${specifier} from ${from}`);
  return found;
}

/**
 * Each value name the web build's modules import from each of the packages, with a file that imports it: the
 * app's files, and React Navigation's modules the web build reaches from them (through the subsets, as
 * metro.config.js resolves them; the native-only files and the parts the subsets leave out are not reached).
 */
function importedNames(): Map<string, Map<string, string>> {
  const wanted = new Map(subsetPackages.map((name) => [`@react-navigation/${name}`, name]));
  const imported = new Map(subsetPackages.map((name) => [name as string, new Map<string, string>()]));
  const visited = new Set<string>();
  const visit = (file: string) => {
    if (visited.has(file)) return;
    visited.add(file);
    for (const statement of parseModule(file).statements) {
      if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
      const specifier = (statement.moduleSpecifier as ts.StringLiteral | undefined)?.text;
      if (!specifier) continue;
      const inNavigation = file.startsWith(navigationDir + path.sep);
      if (specifier.startsWith('.')) {
        if (inNavigation) visit(resolveRelative(file, specifier));
        continue;
      }
      const [, packageName, rest] = /^@react-navigation\/([a-z-]+)(?:\/(.+))?$/.exec(specifier) ?? [];
      if (!packageName) continue;
      if (rest) visit(path.join(navigationDir, packageName, rest));
      else if (packageName === 'elements') visit(path.join(__dirname, 'navigation_elements_subset.js'));
      else if (!wanted.has(specifier)) visit(packageIndex(packageName));
      else {
        visit(subsetFile(packageName));
        recordNames(statement, imported.get(packageName)!, path.relative(root, file));
      }
    }
  };
  visit(path.join(root, 'index.ts'));
  for (const file of appSourceFiles(path.join(root, 'src'), /\.(tsx?|js)$/)) visit(file);
  return imported;
}

/** The value names an import or re-export statement takes from its module, each with the importing file. */
function recordNames(
  statement: ts.ImportDeclaration | ts.ExportDeclaration,
  names: Map<string, string>,
  where: string,
): void {
  if (ts.isImportDeclaration(statement)) {
    const clause = statement.importClause;
    if (!clause || clause.isTypeOnly) return;
    if (clause.name) names.set('default', where);
    const bindings = clause.namedBindings;
    if (bindings && ts.isNamedImports(bindings)) {
      for (const element of bindings.elements)
        if (!element.isTypeOnly) names.set((element.propertyName ?? element.name).text, where);
    } else if (bindings) names.set('(whole index)', where);
  } else if (statement.isTypeOnly) return;
  else if (statement.exportClause && ts.isNamedExports(statement.exportClause)) {
    for (const element of statement.exportClause.elements)
      if (!element.isTypeOnly) names.set((element.propertyName ?? element.name).text, where);
  } else names.set('(whole index)', where);
}

const imported = importedNames();

// One import each collector must see: the app's container, native's container on core's, core on the routers.
const knownImports = {
  native: 'NavigationContainer',
  core: 'BaseNavigationContainer',
  routers: 'CommonActions',
};

describe.each(subsetPackages)('@react-navigation/%s on the web', (packageName) => {
  test('the subset has every name the app and navigation import, from the index’s module', () => {
    const names = imported.get(packageName)!;
    expect(names.has(knownImports[packageName])).toBe(true);
    const fromIndex = exportsOf(packageIndex(packageName));
    const fromSubset = exportsOf(subsetFile(packageName));
    const wrong = [...names]
      .filter(([name]) => {
        const expected = fromIndex.get(name);
        return !expected || JSON.stringify(fromSubset.get(name)) !== JSON.stringify(expected);
      })
      .map(([name, file]) => `${name} (${file})`);
    expect(wrong).toEqual([]);
    // Nor more: each name it holds brings its module into the start-up file.
    expect([...fromSubset.keys()].filter((name) => !names.has(name))).toEqual([]);
    expect([...fromSubset.values()].filter(({ file }) => !existsSync(file))).toEqual([]);
  });
});

test('the app’s imports reach the subsets through the name the index uses', () => {
  // The chain the app relies on: a hook from core, through native's index, and the stack's router.
  expect(imported.get('native')!.get('NavigationContainer')).toBe(path.join('src', 'main.tsx'));
  expect(exportsOf(subsetFile('native')).get('useNavigation')).toEqual({
    file: path.join(navigationDir, 'core', 'lib', 'module', 'useNavigation.js'),
    name: 'useNavigation',
  });
  expect(exportsOf(subsetFile('routers')).get('CommonActions')).toEqual({
    file: path.join(navigationDir, 'routers', 'lib', 'module', 'CommonActions.js'),
    name: '*',
  });
});

test('on the web only the app’s and navigation’s imports of the packages reach the subsets', () => {
  const upstream = { type: 'upstream' };
  const resolve = (origin: string, moduleName: string, platform: string) =>
    resolveAsMetro(origin, moduleName, platform, upstream);
  const appFile = path.join(root, 'src', 'main.tsx');
  const stackView = path.join(navigationDir, 'native-stack', 'lib', 'module', 'views', 'NativeStackView.js');
  const coreModule = path.join(navigationDir, 'core', 'lib', 'module', 'useNavigationBuilder.js');
  const otherPackage = path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module', 'index.js');
  const subset = (name: string) => ({ type: 'sourceFile', filePath: subsetFile(name) });
  expect(resolve(appFile, '@react-navigation/native', 'web')).toEqual(subset('native'));
  expect(resolve(stackView, '@react-navigation/native', 'web')).toEqual(subset('native'));
  expect(resolve(coreModule, '@react-navigation/routers', 'web')).toEqual(subset('routers'));
  expect(resolve(appFile, '@react-navigation/native', 'android')).toBe(upstream);
  expect(resolve(coreModule, '@react-navigation/routers', 'android')).toBe(upstream);
  expect(resolve(otherPackage, '@react-navigation/native', 'web')).toBe(upstream);
  expect(resolve(subsetFile('core'), '@react-navigation/core/lib/module/useRoute.js', 'web')).toEqual({
    type: 'sourceFile',
    filePath: path.join(navigationDir, 'core', 'lib', 'module', 'useRoute.js'),
  });
});
