// The web export's start-up script cut into parts (web_entry_split.js, metro.config.js): run in the page's
// order the parts define and start the same modules as the whole script, their maps point where the whole
// one did, and a script of another shape is left whole.
import path from 'node:path';
import vm from 'node:vm';

import { encode } from '@jridgewell/sourcemap-codec';
import { SourceMapConsumer } from 'source-map';

const { splitWebEntry, partBytes, maxParts } = require('./web_entry_split.js') as {
  splitWebEntry(artifacts: Artifact[]): Artifact[];
  partBytes: number;
  maxParts: number;
};

interface Artifact {
  filename: string;
  originFilename?: string;
  type: string;
  metadata: { isAsync?: boolean; requires?: string[]; [key: string]: unknown };
  source: string;
}

// Expo's own ordering of the page's scripts (the `requires` of each).
const expoCli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo')] }));
/**
 * Reached by a path into the package's built files, so the require fails if that file moves within
 * the package.
 */
const { assetsRequiresSort } = require(
  path.join(expoCli, 'build/src/start/server/metro/serializeHtml.js'),
) as { assetsRequiresSort(assets: Artifact[]): Artifact[] };

const dir = '_expo/static/js/web';

/** A module that logs its id when run, padded to `size` characters, on two lines (a template string). */
function moduleText(id: number, size: number, deps: number[] = []): string {
  // The text starts with `__d(function`, the mark splitWebEntry cuts at. The module logs its id
  // before it requires its dependencies, so the log shows the order in which modules start.
  const head = `__d(function(g,r,i,a,m,e,d){log.push(${id});${deps.map((_, at) => `r(d[${at}]);`).join('')}const s=\``;
  const tail = `\`;},${id},[${deps.join(',')}]);`;
  // The 2 stands for the line break and the 'y', so the text is exactly `size` long unless head
  // and tail alone exceed that. Later tests find the second line by its '\ny`' and replace it.
  return head + 'x'.repeat(Math.max(0, size - head.length - tail.length - 2)) + '\ny' + tail;
}

/** An entry script: optional runtime prefix, modules, start calls, trailer; and its map (one segment a line). */
function entry({ prefix, sizes, trailer = true }: { prefix?: string; sizes: number[]; trailer?: boolean }) {
  // Module 0 requires all the others in order, so the single start call `__r(0)` runs every
  // module.
  const modules = sizes.map((size, id) =>
    moduleText(id, size, id === 0 ? sizes.slice(1).map((_, k) => k + 1) : []),
  );
  const body = [...(prefix ? [prefix] : []), ...modules, '__r(0);'].join('\n');
  // The 32 hex digits have the form of a content hash, which splitWebEntry strips to get the stem
  // 'index' for the parts' names.
  const name = `${dir}/index-${'a'.repeat(32)}.js`;
  const source = trailer ? `${body}\n//# sourceMappingURL=/${name}.map\n//# debugId=x` : body;
  // Line n of the script maps to line n + 1 of "src/n.ts", column 7, name "f<n>".
  const lineCount = body.split('\n').length;
  // Segments hold absolute, zero-based positions: generated column, source, source line, source
  // column, name. With a separate source and name for each line, a line mapped to the wrong place
  // cannot pass by chance.
  const mappings = Array.from({ length: lineCount }, (_, n) => [[0, n, n, 7, n]]) as [
    number,
    number,
    number,
    number,
    number,
  ][][];
  const map = {
    version: 3,
    sources: Array.from({ length: lineCount }, (_, n) => `src/${n}.ts`),
    sourcesContent: Array.from({ length: lineCount }, (_, n) => `// ${n}`),
    names: Array.from({ length: lineCount }, (_, n) => `f${n}`),
    mappings: encode(mappings),
  };
  // The entry requires the shared chunk, so the page order puts that chunk first. Tests drop it
  // with slice(1).
  const requires = [`${dir}/__common-${'b'.repeat(32)}.js`];
  // Tests pick these by position: 0 the shared chunk, 1 the entry, 2 its map, 3 the on-demand
  // chunk.
  const artifacts: Artifact[] = [
    { filename: requires[0], type: 'js', metadata: { isAsync: false }, source: '__d(function(){},99,[]);' },
    {
      filename: name,
      type: 'js',
      metadata: { isAsync: false, requires, modulePaths: ['/index.ts'] },
      source,
    },
    { filename: `${name}.map`, type: 'map', metadata: {}, source: JSON.stringify(map) },
    {
      filename: `${dir}/later-${'c'.repeat(32)}.js`,
      type: 'js',
      metadata: { isAsync: true },
      source: '__d(1);',
    },
  ];
  return { artifacts, body };
}

const runtime = `var log=[],defs={},done={};function __d(f,id,deps){defs[id]=[f,deps]}
function __r(id){if(done[id])return;done[id]=1;var x=defs[id];x[0](null,__r,null,null,{},{},x[1])}`;

/** Runs the page's scripts in order and returns what the modules logged. */
function runInOrder(scripts: string[], withRuntime = true): number[] {
  // One context for all the scripts, as in a page: what one part defines, a later one can start.
  // Pass false for withRuntime when the first script brings the runtime itself.
  const context = vm.createContext({});
  if (withRuntime) vm.runInContext(runtime, context);
  for (const script of scripts) vm.runInContext(script, context);
  return vm.runInContext('log', context) as number[];
}

const pageScripts = (artifacts: Artifact[]) =>
  assetsRequiresSort(artifacts.filter((a) => a.type === 'js' && !a.metadata.isAsync));

test('the parts, in the page order, define and start the same modules as the whole script', () => {
  const big = Math.floor(partBytes * 0.9);
  // About 891,000 characters would make five parts of partBytes, so maxParts limits the cut to
  // four.
  const { artifacts, body } = entry({ sizes: [1000, big, big, big, big, big, 5000, 300] });
  const split = splitWebEntry(artifacts);
  const scripts = pageScripts(split);
  // The shared chunk first, then the parts, the one that starts the app last.
  expect(scripts.map((s) => path.basename(s.filename).replace(/[0-9a-f]{32}/, 'H'))).toEqual([
    '__common-H.js',
    'index-part1-H.js',
    'index-part2-H.js',
    'index-part3-H.js',
    'index-H.js',
  ]);
  expect(scripts).toHaveLength(maxParts + 1);
  const parts = scripts.slice(1);
  // A start call in an earlier part would run modules whose definitions have not arrived yet.
  expect(parts.slice(0, -1).every((p) => !p.source.includes('__r('))).toBe(true);
  expect(runInOrder(parts.map((p) => p.source))).toEqual(runInOrder([body]));
  // Pins the expected log itself, so the comparison above cannot pass on two empty logs.
  expect(runInOrder([body])).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  // Sizes near each other; a file name is its content's hash; the async chunk is untouched.
  const sizes = parts.map((p) => p.source.length);
  // Five big modules in four parts put two in the first, 353,894 characters. The last holds one,
  // the 300 module and the start call, 177,254. The gap of about 176,640 stays under one big
  // module (176,947) only because small modules go to the lighter parts.
  expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThan(big);
  expect(new Set(parts.map((p) => p.filename)).size).toBe(parts.length);
  expect(split.find((a) => a.metadata.isAsync)).toEqual(artifacts[3]);
  expect(split.some((a) => a.filename === artifacts[1].filename)).toBe(false);
});

test("each part's map points where the whole script's map did, and the part names its own map", () => {
  const big = Math.floor(partBytes * 0.9);
  const { artifacts, body } = entry({ sizes: [big, big, big, 400] });
  const split = splitWebEntry(artifacts);
  const wholeLines = body.split('\n');
  const parts = pageScripts(split).slice(1);
  // 531,241 characters of modules are 2.7 times partBytes, rounded up to three parts.
  expect(parts).toHaveLength(3);
  for (const part of parts) {
    const map = split.find((a) => a.filename === part.filename + '.map');
    expect(part.source).toContain(`//# sourceMappingURL=/${part.filename}.map`);
    const consumer = new SourceMapConsumer(JSON.parse(map!.source));
    // The closing comments are written anew for each part and have no mapping to check.
    const lines = part.source.split('\n').filter((line) => !line.startsWith('//# '));
    lines.forEach((line, at) => {
      // Each line carries its module's id or is the start call, so the text alone finds its place
      // in the whole script.
      const whole = wholeLines.indexOf(line);
      expect(whole).toBeGreaterThanOrEqual(0);
      expect(consumer.originalPositionFor({ line: at + 1, column: 0 })).toEqual({
        source: `src/${whole}.ts`,
        line: whole + 1,
        column: 7,
        name: `f${whole}`,
      });
    });
  }
});

test('the runtime at the head of a script without a shared chunk stays first, before every module', () => {
  const big = Math.floor(partBytes * 0.9);
  const { artifacts, body } = entry({ prefix: runtime, sizes: [500, big, big] });
  // Only the entry and its map are passed on, so the requirement on the absent shared chunk is
  // cleared too.
  const [script, map] = artifacts.slice(1, 3);
  script.metadata.requires = [];
  const parts = pageScripts(splitWebEntry([script, map])).map((p) => p.source);
  expect(parts).toHaveLength(2);
  expect(parts[0].startsWith('var log=[]')).toBe(true);
  // No runtime is supplied here: if the prefix did not come first, the first `__d` call would
  // throw.
  expect(runInOrder(parts, false)).toEqual(runInOrder([body], false));
});

test('a line inside a module that reads like the closing comments does not stop the cut', () => {
  const big = Math.floor(partBytes * 0.9);
  const { artifacts, body } = entry({ sizes: [big, big, big, 400] });
  // Changes only the first match, in module 0. The end of the script is matched from its last
  // line, so this line stays module text, and inside a string it leaves the log the same as for
  // `body`.
  artifacts[1].source = artifacts[1].source.replace('\ny`', '\n//# sourceMappingURL=inner.map\ny`');
  const parts = pageScripts(splitWebEntry(artifacts)).slice(1);
  expect(parts).toHaveLength(3);
  expect(runInOrder(parts.map((p) => p.source))).toEqual(runInOrder([body]));
});

test.each([
  ['a small script', { sizes: [100, 200] }],
  // A line of a template string that looks like the start of a module: a cut there would not parse.
  ['a script whose cut would fall inside a module', { sizes: [partBytes, partBytes], inside: true }],
  [
    'a script with something else than start calls at its end',
    { sizes: [partBytes, partBytes], tail: 'x();' },
  ],
])(
  '%s is left whole',
  (_name, { sizes, inside, tail }: { sizes: number[]; inside?: boolean; tail?: string }) => {
    const { artifacts } = entry({ sizes });
    const script = artifacts[1];
    // The cut at this line leaves a template string open in one piece. That piece does not parse,
    // and splitWebEntry then returns its input.
    if (inside) script.source = script.source.replace('\ny`', '\n__d(function`');
    // Only start calls and comments may close the script, so the extra call makes its shape
    // unknown.
    if (tail) script.source = script.source.replace('__r(0);', `__r(0);\n${tail}`);
    expect(splitWebEntry(artifacts)).toEqual(artifacts);
  },
);

test("the app's Metro configuration cuts an exported web build's entry, not a development or Android one", async () => {
  const big = Math.floor(partBytes * 0.9);
  const { artifacts } = entry({ sizes: [big, big, big, 400] });
  // The same artifacts are returned for all three builds below, so they must not be changed in
  // place by the configuration under test.
  const expoSerializer = jest.fn(() => Promise.resolve({ artifacts, assets: [] }));
  let config!: { serializer: { customSerializer: (...args: unknown[]) => Promise<unknown> } };
  // The callback runs synchronously, so `config` is set before it is used. The isolated registry
  // makes metro.config.js load afresh against the mock.
  jest.isolateModules(() => {
    jest.doMock('expo/metro-config', () => ({
      getDefaultConfig: () => ({
        resolver: { assetExts: [], resolveRequest: null },
        transformer: { getTransformOptions: () => Promise.resolve({}) },
        serializer: { customSerializer: expoSerializer },
      }),
    }));
    config = require('../metro.config.js');
  });
  const serialize = (platform: string, dev: boolean) =>
    config.serializer.customSerializer(
      '/index.ts',
      [],
      { transformOptions: { platform } },
      { dev },
    ) as Promise<{
      artifacts: Artifact[];
    }>;
  const scripts = async (platform: string, dev: boolean) =>
    (await serialize(platform, dev)).artifacts.filter((a) => a.type === 'js' && !a.metadata.isAsync).length;
  // One shared chunk plus three parts; in the two cases below the entry stays whole, one script
  // beside the shared chunk.
  expect(await scripts('web', false)).toBe(1 + 3);
  expect(await scripts('web', true)).toBe(1 + 1);
  expect(await scripts('android', false)).toBe(1 + 1);
  expect(expoSerializer).toHaveBeenCalledTimes(3);
});
