// The web export's shared chunk moved into the on-demand chunks that use it (web_shared_on_demand.js,
// metro.config.js): the page no longer loads it, every on-demand chunk, loaded as the app loads it, finds the
// modules it runs, a chunk loaded only by one that carries them takes none, and the maps still point home.
import vm from 'node:vm';

import { encode } from '@jridgewell/sourcemap-codec';
import { SourceMapConsumer } from 'source-map';

const { sharedOnDemand } = require('./web_shared_on_demand.js') as {
  sharedOnDemand(artifacts: Artifact[]): Artifact[];
};

interface Artifact {
  filename: string;
  type: string;
  metadata: {
    isAsync?: boolean;
    requires?: string[];
    paths?: Record<string, Record<string, string>>;
    [key: string]: unknown;
  };
  source: string;
}

const dir = '_expo/static/js/web';
const hashed = (stem: string, letter: string) => `${dir}/${stem}-${letter.repeat(32)}.js`;

/** A production module definition that logs its id and requires `deps`; `later` maps on-demand ids to chunks. */
function moduleText(id: number, deps: number[], later: Record<number, string> = {}) {
  const all = [...deps, ...Object.keys(later).map(Number)];
  const map = Object.keys(later).length
    ? JSON.stringify({ ...Object.fromEntries(all.map((dep, at) => [at, dep])), paths: later })
    : `[${all.join(',')}]`;
  return `__d(function(g,r,i,a,m,e,d){log.push(${id});${deps.map((_, at) => `r(d[${at}]);`).join('')}},${id},${map});`;
}

/** A chunk of `modules` with its trailer and a map: line n maps to line n + 1 of "<stem>/<n>.ts". */
function chunk(
  stem: string,
  letter: string,
  isAsync: boolean,
  modules: string[],
  extra: Partial<Artifact['metadata']> = {},
) {
  const filename = hashed(stem, letter);
  const code = modules.join('\n');
  const lines = code.split('\n').length;
  const map = {
    version: 3,
    sources: Array.from({ length: lines }, (_, n) => `${stem}/${n}.ts`),
    names: Array.from({ length: lines }, (_, n) => `${stem}${n}`),
    mappings: encode(
      Array.from({ length: lines }, (_, n) => [[0, n, n, 0, n] as [number, number, number, number, number]]),
    ),
  };
  return [
    {
      filename,
      type: 'js',
      metadata: { isAsync, ...extra },
      source: `${code}\n//# sourceMappingURL=/${filename}.map`,
    },
    { filename: `${filename}.map`, type: 'map', metadata: {}, source: JSON.stringify(map) },
  ] as Artifact[];
}

// The entry (module 1) imports the crawler (10) and the later screens (30) on demand; the crawler imports the
// tree parsers (20). The shared chunk holds what two of them reach: 50 (needing 51) for the crawler and the
// tree parsers, 52 for the crawler and the later screens.
function build() {
  const url = (stem: string, letter: string) => '/' + hashed(stem, letter);
  const shared = chunk('__common', 'b', false, [
    moduleText(50, [51]),
    moduleText(51, []),
    moduleText(52, []),
  ]);
  return [
    ...shared,
    ...chunk(
      'index',
      'a',
      false,
      [moduleText(1, [], { 10: url('index', 'c'), 30: url('later_screens', 'e') })],
      {
        requires: [shared[0].filename],
        paths: { 1: { 10: url('index', 'c'), 30: url('later_screens', 'e') } },
      },
    ),
    ...chunk('index', 'c', true, [moduleText(10, [50, 52], { 20: url('tree_parsers', 'd') })], {
      paths: { 10: { 20: url('tree_parsers', 'd') } },
    }),
    ...chunk('tree_parsers', 'd', true, [moduleText(20, [50, 51])]),
    ...chunk('later_screens', 'e', true, [moduleText(30, [52])]),
  ];
}

const runtime = `var log=[],defs={},done={};function __d(f,id,deps){if(!defs[id])defs[id]=[f,deps]}
function __r(id){if(done[id])return;done[id]=1;var x=defs[id];if(!x)throw new Error('missing '+id);x[0](null,__r,null,null,{},{},x[1])}`;

const byName = (artifacts: Artifact[], stem: string) =>
  artifacts.filter((a) => a.type === 'js' && a.filename.startsWith(`${dir}/${stem}-`));

test('the page loads no shared script; each on-demand chunk, loaded in its turn, finds the modules it runs', () => {
  const before = build();
  const after = sharedOnDemand(before);
  expect(after.some((a) => a.filename.includes('__common'))).toBe(false);
  const [entry, crawler] = byName(after, 'index').sort((a) => (a.metadata.isAsync ? 1 : -1));
  expect(entry.metadata.requires).toEqual([]);
  // The entry and the crawler now name the chunks by their new content, in their code and in their metadata.
  const [tree] = byName(after, 'tree_parsers');
  const [later] = byName(after, 'later_screens');
  expect(tree).toEqual(before.find((a) => a.filename === tree.filename));
  expect(crawler.filename).not.toBe(hashed('index', 'c'));
  expect(later.filename).not.toBe(hashed('later_screens', 'e'));
  expect(entry.metadata.paths).toEqual({ 1: { 10: '/' + crawler.filename, 30: '/' + later.filename } });
  expect(entry.source).toContain(crawler.filename);
  expect(crawler.source).toContain(`//# sourceMappingURL=/${crawler.filename}.map`);
  expect(after.some((a) => a.filename === crawler.filename + '.map')).toBe(true);

  // The app's orders: the crawler then its tree parsers, and the later screens alone.
  const run = (scripts: Artifact[], modules: number[]) => {
    const context = vm.createContext({});
    vm.runInContext(runtime, context);
    for (const script of scripts) vm.runInContext(script.source, context);
    for (const id of modules) vm.runInContext(`__r(${id})`, context);
    return vm.runInContext('log', context) as number[];
  };
  expect(run([entry, crawler, tree], [1, 10, 20])).toEqual([1, 10, 50, 51, 52, 20]);
  expect(run([entry, later], [30])).toEqual([30, 52]);
  expect(run([entry, later, crawler, tree], [30, 10, 20])).toEqual([30, 52, 10, 50, 51, 20]);
});

test("a carried module's lines map to the shared chunk's sources", () => {
  const after = sharedOnDemand(build());
  const crawler = byName(after, 'index').find((a) => a.metadata.isAsync)!;
  const map = after.find((a) => a.filename === crawler.filename + '.map')!;
  const consumer = new SourceMapConsumer(JSON.parse(map.source));
  const lines = crawler.source.split('\n');
  const at = (text: string) => consumer.originalPositionFor({ line: lines.indexOf(text) + 1, column: 0 });
  expect(at(moduleText(10, [50, 52], { 20: '/' + hashed('tree_parsers', 'd') }))).toMatchObject({
    source: 'index/0.ts',
    name: 'index0',
  });
  expect(at(moduleText(51, []))).toMatchObject({ source: '__common/1.ts', line: 2, name: '__common1' });
});

test.each([
  [
    'a shared module that no on-demand chunk reaches',
    (a: Artifact[]) => (a[0].source = moduleText(53, []) + '\n' + a[0].source),
  ],
  ['a chunk of another shape', (a: Artifact[]) => (a[6].source = 'x();\n' + a[6].source)],
])('with %s the build is left as it is', (_name, change) => {
  const artifacts = build();
  change(artifacts);
  expect(sharedOnDemand(artifacts)).toEqual(artifacts);
});
