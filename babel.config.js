// Jest runs CommonJS without the VM modules flag, so `import()` there becomes a deferred require (the web
// build keeps it: Metro makes a separate file of what it loads).
function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  const jest = api.env('test');
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['expo/internal/babel-preset'],
    // On the web, paper's own plugin turns each `import { X } from 'react-native-paper'` into an import of X's
    // module, so a file holds only the components it uses: those of later screens stay in their files. The
    // names it has no module for go to paper's index, which metro.config.js points at paper_subset.js.
    plugins: jest ? [dynamicImportToRequire] : web ? ['react-native-paper/babel'] : [],
  };
};
