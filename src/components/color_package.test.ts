// On the web, React Navigation's parts get paper's copy of the `color` package (3) in place of their own
// (4), and paper's color-convert the colour names color-string uses (see metro.config.js). The two `color`
// copies differ in places (they weigh red, green and blue differently to tell light from dark), so the swap
// holds only while each call navigation makes gives the same result with either copy, or is made where the
// web app never draws it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { moduleFiles, parseModule, resolveAsMetro } from '../test_support/build_modules';

type ColorFn = (value: unknown) => Record<string, (...args: number[]) => unknown>;

const root = path.resolve(__dirname, '../..');
const navigationDir = path.join(root, 'node_modules', '@react-navigation');
const paperDir = path.dirname(require.resolve('react-native-paper/package.json'));
const paperColorFile = require.resolve('color', { paths: [paperDir] });
const navigationColorFile = require.resolve('color', {
  paths: [path.join(navigationDir, 'elements')],
});
const paperColor = require(paperColorFile) as ColorFn;
const navigationColor = require(navigationColorFile) as ColorFn;

/** What navigation calls on `color`, by module: each a chain of calls on `Color(value)`. */
const navigationCalls: Record<string, string[]> = {
  'elements/lib/module/Badge.js': ['.isLight()'],
  'elements/lib/module/Button.js': [
    '.fade(0.85).string()',
    '.isDark()',
    '.darken(0.71).string()',
    '.fade(0.85).string()',
  ],
  'elements/lib/module/Header/Header.js': ['.alpha()'],
  'elements/lib/module/Header/HeaderSearchBar.js': [
    '.alpha(0.5).string()',
    '.alpha(0.3).string()',
    '.alpha(0.2).string()',
  ],
  'native-stack/lib/module/views/useHeaderConfigProps.js': ['.isLight()'],
};

const navigationModules = readdirSync(navigationDir).flatMap((name) => {
  const dir = path.join(navigationDir, name, 'lib', 'module');
  return readdirSync(path.join(navigationDir, name)).includes('lib') ? moduleFiles(dir, /\.(js|tsx?)$/) : [];
});

function importsOf(source: ts.SourceFile): ts.ImportDeclaration[] {
  return source.statements.filter(ts.isImportDeclaration);
}

/** Whether an identifier names a property (`style.color`, `{ color: … }`) rather than a value in scope. */
function isPropertyName(node: ts.Identifier): boolean {
  const parent = node.parent;
  return (
    ((ts.isPropertyAccessExpression(parent) ||
      ts.isPropertyAssignment(parent) ||
      ts.isMethodDeclaration(parent) ||
      ts.isPropertyDeclaration(parent)) &&
      parent.name === node) ||
    (ts.isBindingElement(parent) && parent.propertyName === node)
  );
}

/** The chains called on `Color(…)` in a module that imports `color`; '(other use)' for any other use of it. */
function colorCalls(source: ts.SourceFile, name: string): string[] {
  const chains: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isIdentifier(node) &&
      node.text === name &&
      !ts.isImportClause(node.parent) &&
      !isPropertyName(node)
    ) {
      let call: ts.Node = node.parent;
      if (!ts.isCallExpression(call) || call.expression !== node) chains.push('(other use)');
      else {
        let chain = '';
        while (
          ts.isPropertyAccessExpression(call.parent) &&
          ts.isCallExpression(call.parent.parent) &&
          call.parent.parent.expression === call.parent
        ) {
          const args = call.parent.parent.arguments.map((arg) => arg.getText(source));
          chain += `.${call.parent.name.text}(${args.join(', ')})`;
          call = call.parent.parent;
        }
        chains.push(chain);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return chains;
}

function scannedCalls(): Record<string, string[]> {
  const calls: Record<string, string[]> = {};
  for (const file of navigationModules) {
    const source = parseModule(file);
    for (const statement of importsOf(source)) {
      if ((statement.moduleSpecifier as ts.StringLiteral).text !== 'color') continue;
      const name = statement.importClause?.name?.text ?? '(not a default import)';
      calls[path.relative(navigationDir, file)] = colorCalls(source, name);
    }
  }
  return calls;
}

/** Runs a chain such as '.alpha(0.5).string()' on `Color(value)`; 'throws' where either step throws. */
function run(color: ColorFn, value: unknown, chain: string): string {
  try {
    let result: unknown = color(value);
    for (const [, method, args] of chain.matchAll(/\.(\w+)\(([^)]*)\)/g)) {
      const numbers = args ? args.split(',').map(Number) : [];
      result = (result as Record<string, (...a: number[]) => unknown>)[method](...numbers);
    }
    return JSON.stringify(result);
  } catch {
    return 'throws';
  }
}

/** Colours as themes and styles write them: every named colour, hex, rgb(a), hsl(a), and bad input. */
function sampleColours(): unknown[] {
  let seed = 7;
  const random = (below: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor((seed / 2147483648) * below);
  };
  const hex = (value: number, width: number) => value.toString(16).padStart(width, '0');
  const named = Object.keys(require('color-name') as Record<string, unknown>);
  const odd = ['', 'nope', 'transparent', '#12', '#ggg', 'rgb(300, -4, 0)', 'RED', ' #fff ', 'currentColor'];
  const colours: unknown[] = [...named, ...odd, undefined, null, 0, 0xff8800, { r: 1, g: 2, b: 3 }];
  for (let i = 0; i < 2500; i++) {
    const [r, g, b, a] = [random(256), random(256), random(256), random(256)];
    colours.push(
      `#${hex(r >> 4, 1)}${hex(g >> 4, 1)}${hex(b >> 4, 1)}`,
      `#${hex(r, 2)}${hex(g, 2)}${hex(b, 2)}`,
      `#${hex(r, 2)}${hex(g, 2)}${hex(b, 2)}${hex(a, 2)}`,
      `rgb(${r}, ${g}, ${b})`,
      `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(2)})`,
      `rgb(${random(101)}%, ${random(101)}%, ${random(101)}%)`,
      `hsl(${random(361)}, ${random(101)}%, ${random(101)}%)`,
      `hsla(${random(361)}, ${random(101)}%, ${random(101)}%, ${(a / 255).toFixed(3)})`,
    );
  }
  return colours;
}

test('navigation’s calls on `color` are those compared here; on the web they reach paper’s copy', () => {
  expect(paperColorFile).not.toBe(navigationColorFile);
  expect(scannedCalls()).toEqual(navigationCalls);
  const resolve = (file: string, platform: string) =>
    resolveAsMetro(path.join(navigationDir, file), 'color', platform, {
      type: 'sourceFile',
      filePath: navigationColorFile,
    });
  for (const file of Object.keys(navigationCalls)) {
    expect(resolve(file, 'web')).toEqual({ type: 'sourceFile', filePath: paperColorFile });
    expect(resolve(file, 'android')).toEqual({ type: 'sourceFile', filePath: navigationColorFile });
  }
});

// The copies weigh red, green and blue differently to tell light from dark.
const differingChains = ['.isLight()', '.isDark()'];

test('paper’s copy gives the same strings and numbers as navigation’s own for the other calls', () => {
  const colours = sampleColours();
  const chains = [...new Set(Object.values(navigationCalls).flat())];
  const differs = (chain: string, value: unknown) =>
    run(paperColor, value, chain) !== run(navigationColor, value, chain);
  const differing = chains
    .filter((chain) => !differingChains.includes(chain))
    .flatMap((chain) =>
      colours
        .filter((value) => differs(chain, value))
        .slice(0, 5)
        .map(
          (value) =>
            `Color(${JSON.stringify(value)})${chain}: ` +
            `${run(paperColor, value, chain)} / ${run(navigationColor, value, chain)}`,
        ),
    );
  expect(differing).toEqual([]);
  // The sample is wide enough to show the difference where there is one.
  for (const chain of differingChains) expect(colours.some((value) => differs(chain, value))).toBe(true);
});

/** The modules (navigation's, the app's) that import or re-export a module of navigation's, by path or by name. */
function importersOf(file: string): string[] {
  const [packageName, exportedName] = ['@react-navigation/' + file.split('/')[0], path.basename(file, '.js')];
  const appFiles = moduleFiles(path.join(root, 'src')).filter((name) => !/\.test\.tsx?$/.test(name));
  return [...navigationModules, ...appFiles]
    .filter((importer) =>
      parseModule(importer).statements.some((statement) => {
        if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) return false;
        const from = (statement.moduleSpecifier as ts.StringLiteral | undefined)?.text ?? '';
        if (from.startsWith('.')) {
          const target = path.resolve(path.dirname(importer), from).replace(/\.js$/, '');
          return target === path.join(navigationDir, file).replace(/\.js$/, '');
        }
        const bindings = ts.isImportDeclaration(statement)
          ? statement.importClause?.namedBindings
          : statement.exportClause;
        return (
          from === packageName &&
          bindings !== undefined &&
          (ts.isNamespaceImport(bindings) ||
            ts.isNamespaceExport(bindings) ||
            bindings.elements.some((element) => (element.propertyName ?? element.name).text === exportedName))
        );
      }),
    )
    .map((importer) => path.relative(importer.startsWith(navigationDir) ? navigationDir : root, importer));
}

test('the calls the copies work out differently are made only where the web app draws nothing', () => {
  const callers = Object.keys(navigationCalls).filter((file) =>
    navigationCalls[file].some((chain) => differingChains.includes(chain)),
  );
  const importers = Object.fromEntries(callers.map((file) => [file, importersOf(file)]));
  expect(importers).toEqual({
    // Exported by the package's index for other navigators (tabs, drawer), which the app does not have.
    'elements/lib/module/Badge.js': ['elements/lib/module/index.js'],
    'elements/lib/module/Button.js': ['elements/lib/module/index.js'],
    // The native stack's header settings: its Android and iOS view reads them, its browser view does not.
    'native-stack/lib/module/views/useHeaderConfigProps.js': [
      'native-stack/lib/module/views/NativeStackView.native.js',
    ],
  });
});

test('on the web paper’s color-convert gets the colour names color-string uses, the same file', () => {
  const convertDir = path.dirname(
    require.resolve('color-convert', { paths: [path.dirname(paperColorFile)] }),
  );
  const ownNames = require.resolve('color-name', { paths: [convertDir] });
  const sharedNames = require.resolve('color-name', {
    paths: [path.dirname(require.resolve('color-string', { paths: [path.dirname(paperColorFile)] }))],
  });
  expect(ownNames).not.toBe(sharedNames);
  expect(readFileSync(sharedNames, 'utf8')).toBe(readFileSync(ownNames, 'utf8'));
  const resolved = resolveAsMetro(path.join(convertDir, 'conversions.js'), 'color-name', 'web', {
    type: 'sourceFile',
    filePath: ownNames,
  });
  expect(resolved).toEqual({ type: 'sourceFile', filePath: sharedNames });
});
