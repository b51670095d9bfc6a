// Babel plugin for Jest only: Jest runs modules as CommonJS and cannot run `import()` without an experimental
// Node flag, so each `import(x)` becomes `Promise.resolve().then(() => require(x))`. Metro keeps `import()` and
// splits the bundle there; Jest's module registry (and its mocks) then serve the require.
module.exports = function jestDynamicImport({ types: t }) {
  const lazyRequire = (specifier) =>
    t.callExpression(
      t.memberExpression(
        t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
        t.identifier('then'),
      ),
      [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [specifier]))],
    );
  return {
    name: 'jest-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(lazyRequire(path.node.arguments[0]));
      },
      ImportExpression(path) {
        path.replaceWith(lazyRequire(path.node.source));
      },
    },
  };
};
