// Metro: Expo's defaults, with react-native-paper's icon module (the full MaterialCommunityIcons font and
// its 7,000-name glyph map) replaced by the app's own subset icon set (app_icon.web.tsx on the web), and the
// transform cache keyed by the EXPO_PUBLIC_* values.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const packageFiles = require('./scripts/package_files.js');
const { splitWebEntry } = require('./scripts/web_entry_split.js');
const { sharedOnDemand } = require('./scripts/web_shared_on_demand.js');

const config = getDefaultConfig(__dirname);
// The browser's icon font (app_icon.web.tsx).
config.resolver.assetExts.push('woff2');
// On the web, modules' imports and exports become plain CommonJS (scripts/web_plain_modules_worker.js).
config.transformerPath = path.resolve(__dirname, 'scripts/web_plain_modules_worker.js');
const appIcon = path.resolve(__dirname, 'src/components/app_icon.tsx');
const appIconWeb = path.resolve(__dirname, 'src/components/app_icon.web.tsx');
const upstream = config.resolver.resolveRequest;
// The names paper tries in turn (Expo maps the last one to @expo/vector-icons).
const paperIconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The benchmark builds its yardstick, a blank app, with this same configuration and the entry's main module
// swapped for it.
const entry = path.resolve(__dirname, 'index.ts');
const blankApp =
  process.env.KAVIRO_BENCH_BLANK_APP === '1' && path.resolve(__dirname, 'bench/blank_app/main.tsx');

// On the web, the app's imports of paper that its Babel plugin (babel.config.js) leaves on paper's index get
// paper_subset.js, the few parts the plugin cannot place, instead of the whole index.
const paperSubset = path.resolve(__dirname, 'src/components/paper_subset.js');
const paperIndexes = new Set(['react-native-paper', 'react-native-paper/lib/module/index.js']);
const nodeModules = path.sep + 'node_modules' + path.sep;

// On the web, paper's components get the few colours they import from its Material Design 2 palette from
// paper_md2_colors.js instead of the whole palette. Paper's index, which exports the palette whole, keeps it.
const paperModules = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib',
  'module',
);
const paperPalette = path.join(paperModules, 'styles', 'themes', 'v2', 'colors');
const paperIndex = path.join(paperModules, 'index.js');
const paperPaletteSubset = path.resolve(__dirname, 'src/components/paper_md2_colors.js');
const isPaperPaletteImport = (origin, moduleName) =>
  origin.startsWith(paperModules + path.sep) &&
  origin !== paperIndex &&
  moduleName.startsWith('.') &&
  path.resolve(path.dirname(origin), moduleName).replace(/\.js$/, '') === paperPalette;

// On the web, React Navigation's parts use paper's copy of the `color` package (3) instead of bringing a second
// one (4, with its own color-convert and color-name): both give the same strings for the calls they make, but
// for light-or-dark in parts the app never draws (color_package.test.ts). And paper's color-convert takes the
// colour names from the copy color-string uses, the same file under another version number.
const paperColor = require.resolve('color', {
  paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
});
const navigationModules = nodeModules + '@react-navigation' + path.sep;
const paperColorConvert = path.dirname(
  require.resolve('color-convert', { paths: [path.dirname(paperColor)] }),
);
const colorNames = require.resolve('color-name', {
  paths: [path.dirname(require.resolve('color-string', { paths: [path.dirname(paperColor)] }))],
});

// On the web, React Navigation's packages get the parts of @react-navigation/elements they import from
// navigation_elements_subset.js instead of the package's index, which also holds parts for other navigators.
const elementsSubset = path.resolve(__dirname, 'src/components/navigation_elements_subset.js');

// On the web, the app's and React Navigation's imports of @react-navigation/native, /core and /routers get
// navigation_<package>_subset.js: the parts they import, instead of indexes that also export static navigation,
// the server container, Link, and (through core's `export *`) every router.
const navigationSubsets = new Map(
  ['native', 'core', 'routers'].map((name) => [
    `@react-navigation/${name}`,
    path.resolve(__dirname, `src/components/navigation_${name}_subset.js`),
  ]),
);
// The subsets name the packages' own modules, which the packages' exports do not open: resolved here for
// the subsets alone.
const navigationSubsetFiles = new Set([elementsSubset, ...navigationSubsets.values()]);
const navigationDir = path.dirname(path.dirname(require.resolve('@react-navigation/elements/package.json')));
const navigationModule = /^@react-navigation\/([a-z-]+)\/(.+)$/;

// A production web build gets MobX's own production build, the one its CommonJS entry picks in production: the
// same code without the development checks and messages, and with its internal property names (ending in _)
// shortened. Development builds keep the checks (mobx_builds.test.ts).
const mobxProduction = path.join(
  path.dirname(require.resolve('mobx/package.json')),
  'dist',
  'mobx.esm.production.min.js',
);

// On the web, react-native-web's Animated gets its two list components from src/components/animated_lists,
// which load them when first drawn: the start-up file does not hold the lists' machinery.
const rnwAnimated = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const animatedListsOnDemand = {
  './components/AnimatedFlatList': path.resolve(__dirname, 'src/components/animated_lists/flat_list.js'),
  './components/AnimatedSectionList': path.resolve(
    __dirname,
    'src/components/animated_lists/section_list.js',
  ),
};

// On the web, modules that the start-up file would hold for nothing get stand-ins (web_stand_ins.test.ts):
// react-native-web's style checker, which StyleSheet runs in development only (production builds), core's
// builder of navigators from static configurations, which the app does not use, and the following.
const rnwStyleSheet = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');
const styleChecksOff = path.resolve(__dirname, 'src/components/style_checks_off.js');
const staticNavigation = path.join(navigationDir, 'core', 'lib', 'module', 'StaticNavigation.js');
const staticNavigationStandIn = path.resolve(__dirname, 'src/components/navigation_static_stand_in.js');
// react-native-web's Animated, which takes its test double where the platform reports a test run (the test
// environment only), and hoist-non-react-statics (under paper's theming), which brings a copy of react-is 16 for
// the three names it reads, which React's own react-is gives alike.
const rnwAnimatedDir = path.dirname(
  require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated.js'),
);
const rnwAnimatedImplementation = path.join(rnwAnimatedDir, 'AnimatedImplementation.js');
const hoistStatics = path.dirname(require.resolve('hoist-non-react-statics/package.json')) + path.sep;
const reactIs = require.resolve('react-is');
// inline-style-prefixer's plugins (react-native-web's style prefixing) get css-in-js-utils' one function they use
// instead of its index.
const prefixerPlugins = path.join(
  path.dirname(require.resolve('inline-style-prefixer/package.json')),
  'lib',
  'plugins',
);
const cssInJsUtilsSubset = path.resolve(__dirname, 'src/components/css_in_js_utils_subset.js');
const isStaticNavigationImport = (origin, moduleName) =>
  (origin.startsWith(navigationDir + path.sep) || navigationSubsetFiles.has(origin)) &&
  (moduleName.startsWith('.')
    ? path.resolve(path.dirname(origin), moduleName)
    : path.join(navigationDir, moduleName.replace(/^@react-navigation\//, ''))) === staticNavigation;

// The web build's redirects, first match first: each takes one import (`when`, given the importing file and the
// name imported) to another file (`to`); `production` ones leave development builds alone.
const webRedirects = [
  {
    when: (origin, name) => Object.hasOwn(animatedListsOnDemand, name) && origin.endsWith(rnwAnimated),
    to: (name) => animatedListsOnDemand[name],
  },
  {
    production: true,
    when: (origin, name) => name === './validate' && origin.endsWith(rnwStyleSheet),
    to: styleChecksOff,
  },
  {
    production: true,
    when: (origin, name) => name === './AnimatedMock' && origin.endsWith(rnwAnimated),
    to: rnwAnimatedImplementation,
  },
  {
    when: (origin, name) => name === 'css-in-js-utils' && origin.startsWith(prefixerPlugins + path.sep),
    to: cssInJsUtilsSubset,
  },
  { when: (origin, name) => name === 'react-is' && origin.startsWith(hoistStatics), to: reactIs },
  { when: isStaticNavigationImport, to: staticNavigationStandIn },
  { when: isPaperPaletteImport, to: paperPaletteSubset },
  { when: (origin, name) => name === 'color' && origin.includes(navigationModules), to: paperColor },
  {
    when: (origin, name) => name === 'color-name' && origin.startsWith(paperColorConvert + path.sep),
    to: colorNames,
  },
  {
    when: (origin, name) => name === '@react-navigation/elements' && origin.includes(navigationModules),
    to: elementsSubset,
  },
  {
    when: (origin, name) =>
      navigationSubsets.has(name) && (origin.includes(navigationModules) || !origin.includes(nodeModules)),
    to: (name) => navigationSubsets.get(name),
  },
  { production: true, when: (_origin, name) => name === 'mobx', to: mobxProduction },
  {
    when: (origin, name) => paperIndexes.has(name) && !origin.includes(nodeModules),
    to: paperSubset,
  },
];

function _webRedirect(context, moduleName) {
  for (const redirect of webRedirects) {
    if (redirect.production && context.dev) continue;
    if (!redirect.when(context.originModulePath, moduleName)) continue;
    return typeof redirect.to === 'function' ? redirect.to(moduleName) : redirect.to;
  }
  return null;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (Object.hasOwn(packageFiles, moduleName)) {
    return { type: 'sourceFile', filePath: packageFiles[moduleName] };
  }
  const redirected = platform === 'web' ? _webRedirect(context, moduleName) : null;
  if (redirected) return { type: 'sourceFile', filePath: redirected };
  const ownModule = navigationSubsetFiles.has(context.originModulePath) && navigationModule.exec(moduleName);
  if (ownModule) {
    return { type: 'sourceFile', filePath: path.join(navigationDir, ownModule[1], ownModule[2]) };
  }
  if (paperIconModules.has(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? appIconWeb : appIcon };
  }
  if (blankApp && context.originModulePath === entry && moduleName.startsWith('./src/')) {
    return moduleName === './src/main' ? { type: 'sourceFile', filePath: blankApp } : { type: 'empty' };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web, an imported module runs where it is first used instead of before the importing one: the start-up
// file runs only the modules the first screen reaches, not every module it holds (screens' helpers, dialogs,
// stores read later).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

// On the web, an export's shared chunk is loaded with the on-demand chunks using it instead of at start
// (scripts/web_shared_on_demand.js), and its start-up script is cut into a few parts parsed side by side
// (scripts/web_entry_split.js).
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(async (entryPoint, preModules, graph, options) => {
  const output = await expoSerializer(entryPoint, preModules, graph, options);
  const exported = typeof output === 'object' && output !== null && Array.isArray(output.artifacts);
  if (!exported || options.dev || graph.transformOptions?.platform !== 'web') return output;
  return { ...output, artifacts: splitWebEntry(sharedOnDemand(output.artifacts)) };
}, expoSerializer);

// Expo inlines the EXPO_PUBLIC_* values while transforming a file, and Metro's cache (in the machine's temp
// folder, shared by every checkout) does not know them: without this key a build could reuse files transformed
// with another build's values.
const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
// The web build also gets the app config (app.json) written in as it is transformed.
const appConfig = readFileSync(path.join(__dirname, 'app.json'), 'utf8');
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify([inlined, appConfig]))
  .digest('hex')
  .slice(0, 16);

module.exports = config;
