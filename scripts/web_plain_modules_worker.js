// Metro's transform worker for the app: Expo's, except that on the web a module's imports and exports become
// plain CommonJS (Metro's own import/export transform, `exports.name = name`) instead of Expo's live-binding
// form. That form defines every export as a getter and copies a namespace-import helper into each module:
// about a tenth of the browser's start-up file. With the web build's inline requires (metro.config.js) an
// imported name is still read from its module where it is used, and the bundle runtime's one shared helper
// does the namespace imports. What the plain form lacks: an importer does not see a module's later
// reassignment of an exported `let`, and the exports are set as the module's body ends, not hoisted (the
// browser journeys run on this build). Android keeps Expo's form (web_plain_modules_worker.test.ts).
const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker');

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    if (options.platform !== 'web') return expoWorker.transform(config, projectRoot, filename, data, options);
    const customTransformOptions = { ...options.customTransformOptions, liveBindings: 'false' };
    return expoWorker.transform(config, projectRoot, filename, data, { ...options, customTransformOptions });
  },
};
