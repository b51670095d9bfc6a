// Browser journeys: the web build in headless Chromium (run through scripts/test_e2e.sh, which builds it).
const base = require('./jest.config.js').projects[0];
module.exports = {
  displayName: 'e2e',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: base.transform,
  transformIgnorePatterns: base.transformIgnorePatterns,
  modulePathIgnorePatterns: base.modulePathIgnorePatterns,
  maxWorkers: 1,
  testTimeout: 60000,
  slowTestThreshold: 30,
};
