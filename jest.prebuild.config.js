// Checks of the generated Android project (*.prebuild.test.ts). `npm run test:prebuild` generates it first
// (scripts/prebuild_android.sh) and then runs these against it.
const base = require('./jest.config.js').projects[0];
module.exports = {
  ...base,
  displayName: 'prebuild',
  testMatch: ['<rootDir>/**/*.prebuild.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist-'],
};
