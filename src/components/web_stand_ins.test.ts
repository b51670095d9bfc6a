// The web build's stand-ins (metro.config.js) for library modules its start-up file would hold unused. Each
// stand-in is right only while the library uses the module as these tests read it: they fail when an update
// changes that, and the stand-in has to be looked at again.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { moduleFiles, parseModule, resolveAsMetro } from '../test_support/build_modules';

const root = path.resolve(__dirname, '../..');
const upstream = { type: 'upstream' };
/**
 * The resolver gets a sentinel object as its upstream answer, so identity with it means the
 * resolver left the request to the normal resolution. Another answer is given relative to the
 * repository root, to compare with plain paths. Without `dev` a call asks for a production build.
 */
const resolvedFile = (origin: string, moduleName: string, platform: string, dev = false) => {
  const answer = resolveAsMetro(origin, moduleName, platform, upstream, { dev }) as { filePath?: string };
  return answer === upstream ? 'upstream' : path.relative(root, answer.filePath!);
};

/** The names the import and re-export statements of `file` take from `specifier`. */
function importedNames(file: string, specifier: string): string[] {
  return parseModule(file).statements.flatMap((statement) => {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) return [];
    // An `export { a }` without `from` has no module specifier; the optional chaining turns that
    // into undefined, which differs from `specifier`, so the statement adds nothing.
    if ((statement.moduleSpecifier as ts.StringLiteral | undefined)?.text !== specifier) return [];
    const bindings = ts.isImportDeclaration(statement)
      ? statement.importClause?.namedBindings
      : statement.exportClause;
    // For `import { a as b }` the result holds `a`, the name the module exports. A default,
    // namespace or bare import and an `export *` have no named bindings and give the marker
    // instead, so an exact comparison with a list of names fails on them.
    return bindings && (ts.isNamedImports(bindings) || ts.isNamedExports(bindings))
      ? bindings.elements.map((element) => (element.propertyName ?? element.name).text)
      : ['(default or namespace)'];
  });
}

/** The calls of `name` in `file`, each with the conditions of the `if` blocks around it. */
function callsOf(file: string, name: string): string[][] {
  const source = parseModule(file);
  const calls: string[][] = [];
  const visit = (node: ts.Node) => {
    // A call counts when its callee is the bare name: `validate(x)` does, `checker.validate(x)`
    // does not.
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === name) {
      const conditions: string[] = [];
      // Climbs from the call to the root with `child` one step behind `parent`, so a condition
      // counts when the call sits in its `then` branch, not in its `else` or in the test itself.
      // In `if (a) { if (b) f(); }` the call of `f` gives ['b', 'a'], innermost first. The climb
      // needs parent links in the parsed tree.
      for (let child: ts.Node = node, parent = node.parent; parent; child = parent, parent = parent.parent)
        if (ts.isIfStatement(parent) && parent.thenStatement === child)
          conditions.push(parent.expression.getText(source));
      calls.push(conditions);
    }
    // The descent goes on below a call already counted, so a call nested in its arguments is found
    // too.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return calls;
}

/** A function's body as written, spaces, brackets and semicolons left out (formatting differs). */
function functionBody(file: string, name: string): string {
  const source = parseModule(file);
  // Looks among top-level function declarations, exported ones included. A function rewritten as a
  // constant arrow is not found and ends in the error below, instead of an undefined body being
  // compared.
  const found = source.statements.find(
    (statement): statement is ts.FunctionDeclaration =>
      ts.isFunctionDeclaration(statement) && statement.name?.text === name,
  );
  if (!found?.body) throw new Error(`no function ${name} in ${file}`);
  // `return (x);` and `return x` both become `returnx`, while braces, names and inner comments
  // still count as differences.
  return found.body.getText(source).replace(/[\s();]+/g, '');
}

describe("react-native-web's style checker", () => {
  const styleSheetDir = path.join(root, 'node_modules/react-native-web/dist/exports/StyleSheet');
  const styleSheet = path.join(styleSheetDir, 'index.js');

  test('is imported by StyleSheet alone, which calls it in development only', () => {
    // Searches the library's whole build outside its `cjs` folders. The pattern covers the
    // relative forms './validate', '../validate' and '../../StyleSheet/validate', so an importer
    // in another folder would join the list and break the equality below.
    const importers = moduleFiles(path.join(root, 'node_modules/react-native-web/dist'))
      .filter((file) => !file.includes(`${path.sep}cjs${path.sep}`))
      .filter((file) =>
        /from ['"]\.\.?\/(\.\.\/)*(StyleSheet\/)?validate['"]/.test(readFileSync(file, 'utf8')),
      )
      .map((file) => path.relative(root, file));
    expect(importers).toEqual([path.relative(root, styleSheet)]);
    expect(importedNames(styleSheet, './validate')).toEqual(['validate']);
    const calls = callsOf(styleSheet, 'validate');
    // With no call found, the loop below would check nothing and still pass.
    expect(calls.length).toBeGreaterThan(0);
    // The condition is compared as source text, and further `if` blocks around the call are
    // allowed.
    for (const conditions of calls) expect(conditions).toContain("process.env.NODE_ENV !== 'production'");
  });

  test('is left out of production web builds only', () => {
    expect(resolvedFile(styleSheet, './validate', 'web')).toBe('src/components/style_checks_off.js');
    expect(resolvedFile(styleSheet, './validate', 'web', true)).toBe('upstream');
    expect(resolvedFile(styleSheet, './validate', 'android')).toBe('upstream');
    const standIn = require('./style_checks_off.js') as { validate: (style: object) => void };
    expect(standIn.validate({ margin: '1px 2px' })).toBeUndefined();
  });
});

describe("React Navigation's static configurations", () => {
  const coreModules = path.join(root, 'node_modules/@react-navigation/core/lib/module');
  const staticNavigation = path.join(coreModules, 'StaticNavigation.js');
  const navigatorFactory = path.join(coreModules, 'createNavigatorFactory.js');
  const nativeSubset = path.join(__dirname, 'navigation_native_subset.js');
  const standIn = path.join(__dirname, 'navigation_static_stand_in.js');
  // The subset names the module by its full package path and the factory by a relative one, so the
  // resolver has to recognise both spellings.
  const fromSubset = '@react-navigation/core/lib/module/StaticNavigation.js';

  test('reach the web build only through the navigator factory, which builds from one only when given it', () => {
    expect(importedNames(navigatorFactory, './StaticNavigation.js')).toEqual([
      'createComponentForStaticNavigation',
    ]);
    // The nested list demands exactly one call with exactly one `if` around it; a second call, or
    // one outside the check, changes the list.
    expect(callsOf(navigatorFactory, 'createComponentForStaticNavigation')).toEqual([['config != null']]);
    expect(importedNames(nativeSubset, fromSubset)).toEqual(['createScreenFactory']);
    // The stand-in's screen factory is core's.
    expect(functionBody(standIn, 'createScreenFactory')).toBe(
      functionBody(staticNavigation, 'createScreenFactory'),
    );
  });

  test('are never given to a navigator by the app', () => {
    // Finds a `create…Navigator(` call with something between its brackets.
    // `createStackNavigator<Params>()` does not match, `createStackNavigator({ screens })` does.
    // Test files are left out.
    const withConfig = moduleFiles(path.join(root, 'src'), /\.tsx?$/)
      .filter((file) => !/\.test\.tsx?$/.test(file))
      .filter((file) => /\bcreate\w*Navigator\s*(<[^>]*>)?\(\s*[^)\s]/.test(readFileSync(file, 'utf8')))
      .map((file) => path.relative(root, file));
    expect(withConfig).toEqual([]);
  });

  test('get the stand-in on the web, which fails plainly if one comes after all', () => {
    const standInFile = path.relative(root, standIn);
    expect(resolvedFile(navigatorFactory, './StaticNavigation.js', 'web')).toBe(standInFile);
    expect(resolvedFile(nativeSubset, fromSubset, 'web')).toBe(standInFile);
    expect(resolvedFile(navigatorFactory, './StaticNavigation.js', 'android')).toBe('upstream');
    const { createComponentForStaticNavigation, createScreenFactory } = require(standIn) as {
      createComponentForStaticNavigation: () => unknown;
      createScreenFactory: () => (config: object) => object;
    };
    const screen = { screen: () => null };
    // `toBe` asks for the same object back, not an equal copy.
    expect(createScreenFactory()(screen)).toBe(screen);
    expect(() => createComponentForStaticNavigation()).toThrow(/Static navigation/);
  });
});

describe("react-native-web's Animated test double", () => {
  const animatedDir = path.join(root, 'node_modules/react-native-web/dist/vendor/react-native/Animated');
  const animated = path.join(animatedDir, 'Animated.js');

  test('is taken only where the platform reports a test run, which it does in the test environment only', () => {
    const source = readFileSync(animated, 'utf8');
    expect(importedNames(animated, './AnimatedMock')).toEqual(['(default or namespace)']);
    // The marker above stands for a default or a namespace import alike; the source text settles
    // that it is the default one.
    expect(source).toMatch(/\bimport AnimatedMock from '\.\/AnimatedMock';/);
    // AnimatedMock's one use: the pick of the platform's flag.
    const uses: string[] = [];
    const tree = parseModule(animated);
    const visit = (node: ts.Node) => {
      // The name in the import clause is skipped, and each other mention records the text of the
      // node around it. A second use anywhere in the module would add an entry and fail the
      // comparison with the one conditional expression.
      if (ts.isIdentifier(node) && node.text === 'AnimatedMock' && !ts.isImportClause(node.parent))
        uses.push(node.parent.getText(tree));
      ts.forEachChild(node, visit);
    };
    visit(tree);
    expect(uses).toEqual(['Platform.isTesting ? AnimatedMock : AnimatedImplementation']);
    expect(source).toContain('Platform.isTesting ? AnimatedMock : AnimatedImplementation');
    const platform = parseModule(
      path.join(root, 'node_modules/react-native-web/dist/exports/Platform/index.js'),
    );
    // Runs of whitespace become one space, so line breaks and indentation in the library's getter
    // do not matter.
    const isTesting = platform.getFullText().replace(/\s+/g, ' ');
    expect(isTesting).toContain(
      "get isTesting() { if (process.env.NODE_ENV === 'test') { return true; } return false; }",
    );
  });

  test('is the implementation itself in production web builds', () => {
    const implementation = path.relative(root, path.join(animatedDir, 'AnimatedImplementation.js'));
    // Here the replacement is the library's own implementation file, not one from src/components.
    // It fits because a production build's NODE_ENV is not 'test', so the conditional never picks
    // the double there.
    expect(resolvedFile(animated, './AnimatedMock', 'web')).toBe(implementation);
    expect(resolvedFile(animated, './AnimatedMock', 'web', true)).toBe('upstream');
    expect(resolvedFile(animated, './AnimatedMock', 'android')).toBe('upstream');
  });
});

describe('hoist-non-react-statics (paper’s theming)', () => {
  const hoistDir = path.dirname(require.resolve('hoist-non-react-statics/package.json'));
  const hoist = path.join(hoistDir, 'dist', 'hoist-non-react-statics.cjs.js');
  // Resolved from the hoisting package's folder, this is the copy that package loads itself; the
  // next line resolves from this test's folder.
  const ownReactIs = require(require.resolve('react-is', { paths: [hoistDir] })) as Record<string, unknown>;
  const reactIs = require('react-is') as Record<string, unknown>;

  test('reads three names of react-is, which React’s own copy gives alike for components', () => {
    // Were both the same module, the comparisons below would hold it against itself and prove
    // nothing.
    expect(ownReactIs).not.toBe(reactIs);
    const read = [
      ...new Set([...readFileSync(hoist, 'utf8').matchAll(/\breactIs\.(\w+)/g)].map((m) => m[1])),
    ];
    expect(read.sort()).toEqual(['ForwardRef', 'Memo', 'isMemo']);
    expect(reactIs.ForwardRef).toBe(ownReactIs.ForwardRef);
    expect(reactIs.Memo).toBe(ownReactIs.Memo);
    // It asks isMemo of components (the wrapped and the wrapper), never of elements.
    const { forwardRef, memo, lazy, Component } = require('react') as typeof import('react');
    const Plain = () => null;
    class Classic extends Component {}
    const components: unknown[] = [
      Plain,
      Classic,
      forwardRef(Plain),
      memo(Plain),
      memo(forwardRef(Plain)),
      lazy(() => Promise.resolve({ default: () => null })),
      'div',
      null,
    ];
    // The two copies' answers are compared with each other, value by value, rather than with a
    // fixed list.
    const isMemo = (copy: Record<string, unknown>) =>
      components.map((component) => (copy.isMemo as (value: unknown) => boolean)(component));
    expect(isMemo(reactIs)).toEqual(isMemo(ownReactIs));
  });

  test('gets React’s react-is on the web', () => {
    expect(resolvedFile(hoist, 'react-is', 'web')).toBe(path.relative(root, require.resolve('react-is')));
    expect(resolvedFile(hoist, 'react-is', 'android')).toBe('upstream');
  });
});

describe("react-native-web's style prefixing", () => {
  const prefixStyles = path.join(root, 'node_modules/react-native-web/dist/modules/prefixStyles/static.js');
  // The plugin list is read from the library's own imports, so a plugin added by an update is
  // checked too. This runs while the tests are being collected, before the first of them starts.
  const plugins = parseModule(prefixStyles)
    .statements.filter(ts.isImportDeclaration)
    .map((statement) => (statement.moduleSpecifier as ts.StringLiteral).text)
    .filter((specifier) => specifier.startsWith('inline-style-prefixer/lib/plugins/'))
    .map((specifier) => require.resolve(specifier));

  test('takes from css-in-js-utils only what its subset holds, the same function as the index’s', () => {
    // Guards against a filter that matches next to nothing, which would leave the loop of the next
    // test with hardly a plugin to check.
    expect(plugins.length).toBeGreaterThan(3);
    const used = plugins.flatMap((file) => {
      const source = readFileSync(file, 'utf8');
      // Captures the variable that holds the package: from `var utils =
      // require('css-in-js-utils');` it takes `utils`, and the names read as `utils.name` are then
      // collected.
      const binding = /var (\w+) = require\('css-in-js-utils'\);/.exec(source)?.[1];
      // A file that requires the package in another form would have no binding and drop out of the
      // list unnoticed; this makes it fail instead.
      expect(source.includes("require('css-in-js-utils')")).toBe(binding !== undefined);
      return binding ? [...source.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))].map((m) => m[1]) : [];
    });
    expect([...new Set(used)]).toEqual(['isPrefixedValue']);
    const subset = require('./css_in_js_utils_subset.js') as Record<string, (value: unknown) => boolean>;
    const index = require('css-in-js-utils') as Record<string, (value: unknown) => boolean>;
    expect(Object.keys(subset)).toEqual(['isPrefixedValue']);
    const values = ['-webkit-cross-fade(a, b)', 'cross-fade(a, b)', '-moz-x', '-ms-grid', 'red', 3, null];
    expect(values.map(subset.isPrefixedValue)).toEqual(values.map(index.isPrefixedValue));
    // Fixed answers besides the comparison: a leading vendor prefix counts, plain `cross-fade(a,
    // b)` does not, and a number or null gives false instead of throwing.
    expect(values.map(subset.isPrefixedValue)).toEqual([true, false, true, true, false, false, false]);
  });

  test('gets the subset on the web', () => {
    for (const plugin of plugins)
      expect(resolvedFile(plugin, 'css-in-js-utils', 'web')).toBe('src/components/css_in_js_utils_subset.js');
    expect(resolvedFile(plugins[0], 'css-in-js-utils', 'android')).toBe('upstream');
  });
});
