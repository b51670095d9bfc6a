// A production web build runs MobX's own production build (metro.config.js), where the development builds and
// the Jest suites run its default one. The two are one source: the production build has the development checks
// taken out, as the default one drops them when NODE_ENV is "production", and its internal property names
// (those ending in _) shortened. So the app behaves alike on both only while nothing outside MobX reads those
// names, and while the parts of MobX the app and mobx-react-lite use give the same results.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { resolveAsMetro } from './test_support/build_modules';

type Mobx = typeof import('mobx');

const mobxDir = path.dirname(require.resolve('mobx/package.json'));
const productionBuild = path.join(mobxDir, 'dist', 'mobx.esm.production.min.js');
const defaultBuild = path.join(mobxDir, 'dist', 'mobx.mjs');

/** One copy of a MobX build, loaded on its own as a production build would run it. */
function load(file: string): Mobx {
  const saved = process.env.NODE_ENV;
  const globals = globalThis as { __mobxGlobals?: unknown; __mobxInstanceCount?: number };
  delete globals.__mobxGlobals;
  delete globals.__mobxInstanceCount;
  process.env.NODE_ENV = 'production';
  try {
    let mobx: Mobx | undefined;
    jest.isolateModules(() => {
      mobx = require(file) as Mobx;
    });
    return mobx as Mobx;
  } finally {
    process.env.NODE_ENV = saved;
  }
}

/** What a MobX build does with the kinds of use the app's stores and mobx-react-lite make of it. */
async function scenario(mobx: Mobx): Promise<string[]> {
  const log: string[] = [];
  const attempt = (what: string, run: () => unknown) => {
    try {
      log.push(`${what}: ${JSON.stringify(run())}`);
    } catch (error) {
      log.push(`${what} threw: ${(error as Error).message}`);
    }
  };
  const warn = jest
    .spyOn(console, 'warn')
    .mockImplementation((...args) => log.push(`warn ${args.join(' ')}`));
  const error = jest
    .spyOn(console, 'error')
    .mockImplementation((...args) => log.push(`error ${args.join(' ')}`));
  try {
    mobx.configure({ enforceActions: 'observed' });

    class Store {
      items: string[] = [];
      picked = new Map<string, number>();
      byId = new Map<string, { title: string }>();
      loading = false;
      constructor() {
        mobx.makeObservable(this, {
          items: mobx.observable,
          picked: mobx.observable,
          byId: mobx.observableRef,
          loading: mobx.observable,
          count: mobx.computed,
          add: mobx.action,
          load: mobx.action,
        });
      }
      get count() {
        return this.items.length + this.picked.size;
      }
      add(item: string) {
        this.items.push(item);
        this.picked.set(item, this.items.length);
      }
      load(entries: [string, { title: string }][]) {
        this.byId = new Map(entries);
        this.loading = false;
      }
    }
    const store = new Store();
    const stop = mobx.autorun(() => log.push(`count ${store.count}, loading ${store.loading}`));
    store.add('a');
    mobx.runInAction(() => {
      store.add('b');
      store.loading = true;
    });
    const titles = mobx.reaction(
      () => [...store.byId.values()].map((entry) => entry.title),
      (value, previous) => log.push(`titles ${value} (was ${previous})`),
      { equals: mobx.compareStructural },
    );
    store.load([['1', { title: 'Naruto' }]]);
    store.load([['1', { title: 'Naruto' }]]);
    store.load([['2', { title: 'Bleach' }]]);
    attempt('ref entries stay plain', () => mobx.isObservable(store.byId.get('2')));
    attempt('deep items are observable', () => mobx.isObservableArray(store.items));
    attempt('toJS', () => mobx.toJS({ items: store.items, picked: [...store.picked] }));
    attempt('change outside an action', () => {
      store.loading = false;
      return store.loading;
    });
    attempt('annotating a missing field', () =>
      mobx.makeObservable({}, { missing: mobx.observable } as Record<string, typeof mobx.observable>),
    );
    const loop = mobx.computed((): number => loop.get() + 1);
    attempt('a computed that reads itself', () => loop.get());
    attempt('the global state version', () => mobx._getGlobalState().version);

    // What mobx-react-lite does for an observer component: track a render, re-render on invalidation.
    const reaction = new mobx.Reaction('Card', () => log.push('card invalidated'));
    reaction.track(() => log.push(`card drew ${store.items.join(',')}`));
    attempt('dependencies', () => mobx.getDependencyTree(reaction).dependencies?.length);
    store.add('c');
    attempt('disposed before', () => reaction.isDisposed);
    reaction.dispose();
    attempt('disposed after', () => reaction.isDisposed);
    store.add('d');

    const ready = mobx.when(() => store.count > 9);
    for (const item of ['e', 'f', 'g']) store.add(item);
    await ready;
    log.push('when resolved');
    attempt('spy', () => typeof mobx.spy(() => log.push('spied')));
    store.add('h');
    titles();
    stop();
    store.add('i');
  } finally {
    warn.mockRestore();
    error.mockRestore();
  }
  return log;
}

test('MobX’s production build does what its default build does in production for what the app uses', async () => {
  const production = await scenario(load(productionBuild));
  const byDefault = await scenario(load(defaultBuild));
  expect(production).toEqual(byDefault);
  // The scenario reaches what it means to: batching, reactions, errors.
  expect(byDefault).toEqual(
    expect.arrayContaining([
      'count 0, loading false',
      'count 4, loading true',
      'titles Bleach (was Naruto)',
      'card invalidated',
      'when resolved',
    ]),
  );
  expect(byDefault.filter((line) => line.includes(' threw: ')).length).toBeGreaterThanOrEqual(2);
});

/** The names ending in _ that a module's code reads or writes as properties. */
function underscoredProperties(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isPropertyAccessExpression(node) && node.name.text.endsWith('_')) names.push(node.name.text);
    if (ts.isElementAccessExpression(node) && ts.isStringLiteral(node.argumentExpression))
      if (node.argumentExpression.text.endsWith('_')) names.push(node.argumentExpression.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

test('nothing outside MobX reads the internal names its production build shortens', () => {
  const production = readFileSync(productionBuild, 'utf8');
  expect(readFileSync(defaultBuild, 'utf8')).toContain('.values_');
  expect(production).not.toContain('values_');
  const webReactLite = path.join(path.dirname(require.resolve('mobx-react-lite/package.json')), 'dist');
  const readers = [path.join(webReactLite, 'mobxreactlite.mjs'), ...appSources(path.resolve(__dirname))]
    .map((file) => [path.relative(path.resolve(__dirname, '..'), file), underscoredProperties(file)] as const)
    .filter(([, names]) => names.length > 0);
  expect(readers).toEqual([]);
});

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

test('only production web builds take MobX’s production build', () => {
  const resolve = (platform: string, dev: boolean) =>
    resolveAsMetro(
      path.resolve(__dirname, 'services/library/library.ts'),
      'mobx',
      platform,
      { type: 'sourceFile', filePath: defaultBuild },
      { dev },
    );
  expect(resolve('web', false)).toEqual({ type: 'sourceFile', filePath: productionBuild });
  expect(resolve('web', true)).toEqual({ type: 'sourceFile', filePath: defaultBuild });
  expect(resolve('android', false)).toEqual({ type: 'sourceFile', filePath: defaultBuild });
});
