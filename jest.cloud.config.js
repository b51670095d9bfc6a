// Suites that talk to the Firebase emulators; run inside `firebase emulators:exec` (scripts/test_cloud.sh).
const base = require('./jest.config.js').projects[0];
module.exports = {
  ...base,
  displayName: 'cloud',
  testMatch: ['<rootDir>/src/**/*.cloud.test.ts', '<rootDir>/rules/**/*.cloud.test.ts'],
  testPathIgnorePatterns: [],
  maxWorkers: 1,
  passWithNoTests: true,
  testTimeout: 30000,
};
