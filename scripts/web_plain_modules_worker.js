// Metro's transform worker for the app: Expo's, except that on the web a module's imports and exports become
// plain CommonJS (Metro's own import/export transform, the one React Native's builds have long used) instead of
// Expo's live-binding form. That form defines every export as a getter and every namespace import through a
// helper copied into each module, about a tenth of the browser's start-up file; the plain form reads an
// imported name from its module's exports where it is used, and the bundle runtime's one shared helper does the
// namespace imports. What it lacks: a module's later reassignment of an exported `let` is not seen by its
// importers, which no code of the web build relies on (the browser journeys run on this build).
// Android keeps Expo's form.
const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker');

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    if (options.platform !== 'web') return expoWorker.transform(config, projectRoot, filename, data, options);
    const customTransformOptions = { ...options.customTransformOptions, liveBindings: 'false' };
    return expoWorker.transform(config, projectRoot, filename, data, { ...options, customTransformOptions });
  },
};
