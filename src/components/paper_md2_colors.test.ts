// On the web, paper's components import their Material Design 2 colours from paper_md2_colors.js (see
// metro.config.js). A colour paper imports that the subset lacks would be undefined on the web only (a control
// drawn without its colour or shadow), and one with another value would draw differently, while the type check
// and the other suites, which see paper's own palette, stay green.
import path from 'node:path';

import ts from 'typescript';

import { moduleFiles, parseModule, resolveAsMetro } from '../test_support/build_modules';

import * as subset from './paper_md2_colors';

const paperModules = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib',
  'module',
);
const paletteFile = path.join(paperModules, 'styles', 'themes', 'v2', 'colors.js');

/** The palette's colours as paper ships them: `export const name = '#rrggbb';` each. */
function palette(): Map<string, string> {
  const colours = new Map<string, string>();
  for (const statement of parseModule(paletteFile).statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (
        ts.isIdentifier(declaration.name) &&
        declaration.initializer &&
        ts.isStringLiteral(declaration.initializer)
      )
        colours.set(declaration.name.text, declaration.initializer.text);
    }
  }
  return colours;
}

interface PaletteImport {
  file: string;
  specifier: string;
  /** The colour names the file takes from the palette; '(whole palette)' where it uses the palette whole. */
  names: string[];
}

/** Paper's imports of its palette, with the names each takes (a namespace import by the names it reads). */
function paletteImports(): PaletteImport[] {
  const found: PaletteImport[] = [];
  for (const file of moduleFiles(paperModules)) {
    const source = parseModule(file);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
      const specifier = (statement.moduleSpecifier as ts.StringLiteral | undefined)?.text;
      if (!specifier?.startsWith('.')) continue;
      if (path.resolve(path.dirname(file), specifier).replace(/\.js$/, '') + '.js' !== paletteFile) continue;
      const names: string[] = [];
      if (ts.isExportDeclaration(statement)) {
        const clause = statement.exportClause;
        if (clause && ts.isNamedExports(clause))
          names.push(...clause.elements.map((element) => (element.propertyName ?? element.name).text));
        else names.push('(whole palette)');
      } else {
        const clause = statement.importClause;
        if (clause?.name) names.push('(whole palette)');
        const bindings = clause?.namedBindings;
        if (bindings && ts.isNamedImports(bindings))
          names.push(...bindings.elements.map((element) => (element.propertyName ?? element.name).text));
        if (bindings && ts.isNamespaceImport(bindings))
          names.push(...namespaceReads(source, bindings.name.text));
      }
      found.push({ file: path.relative(paperModules, file), specifier, names });
    }
  }
  return found;
}

/** The names read off a namespace (`ns.black`); '(whole palette)' where the namespace is used any other way. */
function namespaceReads(source: ts.SourceFile, namespace: string): string[] {
  const names: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) && node.text === namespace && !ts.isNamespaceImport(node.parent)) {
      const parent = node.parent;
      names.push(
        ts.isPropertyAccessExpression(parent) && parent.expression === node
          ? parent.name.text
          : '(whole palette)',
      );
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

const imports = paletteImports();
const byComponents = imports.filter((entry) => entry.file !== 'index.js');

test('every colour paper’s components take from the palette is in the subset, with its value', () => {
  const colours = palette();
  expect(colours.size).toBeGreaterThan(200);
  expect(byComponents.length).toBeGreaterThan(10);
  const wanted = new Set(byComponents.flatMap((entry) => entry.names));
  expect(wanted).toContain('black');
  const subsetColours = subset as Record<string, string>;
  const differing = [...wanted]
    .filter((name) => subsetColours[name] === undefined || subsetColours[name] !== colours.get(name))
    .map((name) => `${name}: palette ${colours.get(name)}, subset ${subsetColours[name]}`);
  expect(differing).toEqual([]);
});

test('on the web the components’ palette imports reach the subset; the index and Android keep it', () => {
  const subsetFile = path.join(__dirname, 'paper_md2_colors.js');
  const resolve = (entry: PaletteImport, platform: string) =>
    resolveAsMetro(path.join(paperModules, entry.file), entry.specifier, platform, {
      type: 'sourceFile',
      filePath: paletteFile,
    });
  const sentElsewhere = byComponents
    .filter((entry) => (resolve(entry, 'web') as { filePath?: string }).filePath !== subsetFile)
    .map((entry) => `${entry.file}: ${entry.specifier}`);
  expect(sentElsewhere).toEqual([]);
  const index = imports.find((entry) => entry.file === 'index.js');
  expect(index).toBeDefined();
  expect(resolve(index as PaletteImport, 'web')).toEqual({ type: 'sourceFile', filePath: paletteFile });
  expect(resolve(byComponents[0], 'android')).toEqual({ type: 'sourceFile', filePath: paletteFile });
});
