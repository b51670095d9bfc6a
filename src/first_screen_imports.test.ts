// What the first screen's code pulls in. Everything reached from the entry through static imports is in the
// first file the web build loads (and runs before the first screen on Android); the crawler and Firebase are
// large and wanted only later, so they must be reached through `import()` alone. One static import of the
// crawler's index (instead of `services/crawler_on_demand` or the crawler's models) brings them all back. So
// are the screens off the first path and the parts of the favourites screen drawn only with saved data (the
// card grid and the continue-watching row, whose pictures bring expo-image, and the player choice its taps
// open), and in the browser the download queue.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const root = path.resolve(__dirname, '..');

/** The specifiers a file imports or re-exports for its values (type-only imports left out, `import()` too). */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const bindings = clause?.namedBindings;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((element) => element.isTypeOnly)));
      if (!typeOnly) specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return specifiers;
}

function resolve(from: string, specifier: string, platform: 'web' | 'android'): string {
  const base = path.resolve(path.dirname(from), specifier);
  const endings = [`.${platform}.tsx`, `.${platform}.ts`, '.native.tsx', '.native.ts', '.tsx', '.ts', '.json']
    .filter((ending) => platform === 'android' || !ending.startsWith('.native'))
    .flatMap((ending) => [ending, `/index${ending}`]);
  const found = ['', ...endings]
    .map((ending) => base + ending)
    .find((file) => statSync(file, { throwIfNoEntry: false })?.isFile());
  if (!found || !/\.(tsx?|json)$/.test(found)) throw new Error(`cannot resolve ${specifier} from ${from}`);
  return found;
}

/**
 * The app files and the packages reached from `entry` through static imports: each package with the first
 * file importing it, and every specifier it is imported by (a package's own file, or its index).
 */
function staticGraph(entry: string, platform: 'web' | 'android') {
  const files = new Set<string>();
  const packages = new Map<string, string>();
  const specifiers = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    if (file.endsWith('.json')) return;
    for (const specifier of staticImports(file)) {
      if (specifier.startsWith('.')) visit(resolve(file, specifier, platform));
      else {
        specifiers.add(specifier);
        const name = specifier.startsWith('@')
          ? specifier.split('/').slice(0, 2).join('/')
          : specifier.split('/')[0];
        if (!packages.has(name)) packages.set(name, path.relative(root, file));
      }
    }
  };
  visit(path.join(root, entry));
  return { files: [...files].map((file) => path.relative(root, file)), packages, specifiers };
}

function firstScreenGraph(platform: 'web' | 'android') {
  return staticGraph('index.ts', platform);
}

describe.each(['web', 'android'] as const)('the first screen on %s', (platform) => {
  const graph = firstScreenGraph(platform);

  test('reaches the favourites screen and the crawler models it shows', () => {
    expect(graph.files).toContain('src/pages/favorites_page.tsx');
    expect(graph.files).toContain('src/services/crawler/models/saved_entry.ts');
  });

  test('leaves the crawler and Firebase to on-demand loads', () => {
    const crawlerCode = graph.files.filter(
      (file) =>
        file.startsWith('src/services/crawler/') &&
        !/\/(models\/|utils\/(crawler_config|random_user_agent|site_hosts)\.ts$)/.test(file),
    );
    expect(crawlerCode).toEqual([]);
    const heavy = [
      'htmlparser2',
      'css-select',
      'domutils',
      'domhandler',
      'dom-serializer',
      'entities',
      'firebase',
    ];
    const reached = heavy
      .filter((name) => graph.packages.has(name))
      .map((name) => `${name} (${graph.packages.get(name)})`);
    expect(reached).toEqual([]);
  });

  test('leaves the later screens and the saved-data parts of the favourites screen to on-demand loads', () => {
    const later = [
      'src/pages/later_screens.ts',
      'src/pages/anime_page.tsx',
      'src/pages/search_page.tsx',
      'src/pages/profile_page.tsx',
      'src/components/animes_grid.tsx',
      'src/components/anime_card.tsx',
      'src/components/continue_watching_row.tsx',
      // The player choice, loaded with the first episode opened from the continue-watching row.
      'src/components/player_choice_dialog.tsx',
      'src/other_players/index.ts',
      'src/other_players/other_players.ts',
      'src/other_players/hand_off_failure.ts',
      // What a tap on a catalogue card does.
      'src/components/card_actions.ts',
    ];
    expect(later.filter((file) => graph.files.includes(file))).toEqual([]);
    const pictures = graph.packages.get('expo-image');
    expect(pictures && `expo-image (${pictures})`).toBeUndefined();
  });

  // Android re-attaches the download queue to its transfers at start; a browser downloads nothing, so its
  // queue is left to the screens that show downloads.
  test(`${platform === 'web' ? 'leaves out' : 'holds'} the download queue`, () => {
    const queue = ['src/data/stores/downloads.ts', 'src/data/stores/downloads_store.ts'];
    expect(queue.filter((file) => graph.files.includes(file))).toEqual(platform === 'web' ? [] : queue);
  });
});

// metro.config.js: where the web build takes some modules from instead of where they are imported from.
const metroResolver = (
  require('../metro.config.js') as {
    resolver: {
      resolveRequest(
        context: { originModulePath: string },
        name: string,
        platform: string,
      ): { filePath: string };
    };
  }
).resolver;

describe("the web build's icons", () => {
  const graph = firstScreenGraph('web');
  const paperIcons = path.join(root, 'node_modules/react-native-paper/lib/module/components/Icon.js');

  test('leave the font loader of @expo/vector-icons (expo-font, expo-asset) out of the start-up file', () => {
    const loaders = ['@expo/vector-icons', 'expo-font', 'expo-asset'].filter((name) =>
      graph.packages.has(name),
    );
    expect(loaders).toEqual([]);
    const paperIconModule = (platform: string) =>
      path.relative(
        root,
        metroResolver.resolveRequest(
          { originModulePath: paperIcons },
          '@expo/vector-icons/MaterialCommunityIcons',
          platform,
        ).filePath,
      );
    expect(paperIconModule('web')).toBe('src/components/app_icon.web.tsx');
    expect(paperIconModule('android')).toBe('src/components/app_icon.tsx');
  });
});

describe("the web build's Animated", () => {
  // react-native-web's Animated module, which every user of Animated (the navigator, paper, the sidebar) loads.
  const animatedFile = require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated.js');
  const lists = ['./components/AnimatedFlatList', './components/AnimatedSectionList'];

  test('gets its list components on demand, and still imports them where metro.config.js looks for them', () => {
    const animated = ts.createSourceFile(
      animatedFile,
      readFileSync(animatedFile, 'utf8'),
      ts.ScriptTarget.Latest,
    );
    const imported = animated.statements
      .filter(ts.isImportDeclaration)
      .map((statement) => (statement.moduleSpecifier as ts.StringLiteral).text);
    expect(imported).toEqual(expect.arrayContaining(lists));
    const resolved = (platform: string) =>
      lists.map((name) =>
        path.relative(
          root,
          metroResolver.resolveRequest({ originModulePath: animatedFile }, name, platform).filePath,
        ),
      );
    expect(resolved('web')).toEqual([
      'src/components/animated_lists/flat_list.js',
      'src/components/animated_lists/section_list.js',
    ]);
  });
});

// The crawler's file is fetched at start too (the catalogue refresh). htmlparser2 and dom-serializer each
// bring the `entities` package, whose decoding tables are its bulk: package.json makes dom-serializer use
// htmlparser2's version, so the file holds one copy.
test("the crawler's HTML packages share one copy of entities", () => {
  const entitiesOf = (name: string) =>
    require.resolve('entities', { paths: [path.dirname(require.resolve(name))] });
  expect(entitiesOf('dom-serializer')).toBe(entitiesOf('htmlparser2'));
});

// The crawler's file is fetched at start for the catalogue refresh, whose pages are walked in one pass without
// a tree: the tree parsers (htmlparser2's Parser and DomHandler, css-select, domutils, dom-serializer, the
// entity encoder) are loaded by the crawler only when a page needs them, and the walker takes the Tokenizer
// from its own file, as htmlparser2's index brings the whole tree.
describe.each(['web', 'android'] as const)("the crawler's start-up file on %s", (platform) => {
  const onDemand = ts.createSourceFile(
    'crawler_on_demand.ts',
    readFileSync(path.join(root, 'src/services/crawler_on_demand.ts'), 'utf8'),
    ts.ScriptTarget.Latest,
  );
  const loaded: string[] = [];
  const findImports = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      loaded.push((node.arguments[0] as ts.StringLiteral).text);
    }
    ts.forEachChild(node, findImports);
  };
  findImports(onDemand);
  const crawler = path.relative(
    root,
    resolve(path.join(root, 'src/services/crawler_on_demand.ts'), loaded[0], platform),
  );
  const graph = staticGraph(crawler, platform);

  test('is the crawler, loaded by its one import()', () => {
    expect(loaded).toHaveLength(1);
    expect(graph.files).toContain('src/services/crawler/crawler.ts');
    expect(graph.files).toContain('src/services/crawler/utils/page_walker.ts');
  });

  test('leaves the tree parsers to an import() of their own', () => {
    const tree = graph.files.filter((file) =>
      /crawler\/(utils\/html|parser\/(tree_parsers|\w+_parser))\.ts$/.test(file),
    );
    expect(tree).toEqual([]);
    const treePackages = [
      'css-select',
      'css-what',
      'domutils',
      'domhandler',
      'dom-serializer',
      'domelementtype',
    ]
      .filter((name) => graph.packages.has(name))
      .map((name) => `${name} (${graph.packages.get(name)})`);
    expect(treePackages).toEqual([]);
    const htmlEntries = [...graph.specifiers].filter((specifier) =>
      /^(htmlparser2|entities)(\/|$)/.test(specifier),
    );
    expect(htmlEntries.sort()).toEqual(['entities/escape', 'htmlparser2/dist/Tokenizer.js']);
  });
});
