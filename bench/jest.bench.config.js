// The benchmark's screen timings run in Jest with the screens' own set-up (the `native` project), so they
// draw the real components; bench/ui/*.bench.tsx write their medians to BENCH_UI_OUT.
const path = require('node:path');

const native = require('../jest.config.js').projects.find((project) => project.displayName === 'native');

module.exports = {
  ...native,
  rootDir: path.resolve(__dirname, '..'),
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/ui/*.bench.tsx'],
  testTimeout: 600000,
};
