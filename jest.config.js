// Test suites, by what they need:
//   node   – crawler, services, stores, demo site (plain Node)
//   native – components and screens (React Native via jest-expo, Testing Library)
//   cloud  – code against the Firebase emulators (run through scripts/test_cloud.sh)
//   prebuild – checks of the generated Android project (jest.prebuild.config.js, `npm run test:prebuild`)
// Browser journeys live in e2e/ and run with jest.e2e.config.js.
const esmPackages = [
  'expo',
  'htmlparser2',
  'css-select',
  'css-what',
  'domutils',
  'domhandler',
  'domelementtype',
  'dom-serializer',
  'entities',
  'nth-check',
  'boolbase',
  'mobx',
  'mobx-react-lite',
  'firebase',
  '@firebase',
];
const nativeIgnore =
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|' +
  esmPackages.join('|') +
  '))';
const nodeIgnore = '/node_modules/(?!(' + esmPackages.join('|') + ')/)';
const nativePreset = require('jest-expo/android/jest-preset.js');
// The generated Android project copies the app's package.json (scripts/prebuild_android.sh).
const modulePathIgnorePatterns = ['<rootDir>/dist-android-prebuild/'];
// `import()` becomes a lazy require under Jest (see the plugin).
// Package files imported past their package's exports map (scripts/package_files.js).
const packageFiles = Object.fromEntries(
  Object.entries(require('./scripts/package_files.js')).map(([name, file]) => [
    `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`,
    file,
  ]),
);
const babelJest = ['babel-jest', { plugins: [require.resolve('./scripts/jest_dynamic_import.js')] }];
const transform = { '\\.[cm]?[jt]sx?$': babelJest };

module.exports = {
  // A cold run transforms React Native for every worker at once; 5 s is not enough for a first render then.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/demo/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['\\.cloud\\.test\\.ts$', '\\.prebuild\\.test\\.ts$'],
      transform,
      transformIgnorePatterns: [nodeIgnore],
      setupFiles: ['<rootDir>/jest.node.setup.js'],
      moduleNameMapper: packageFiles,
      modulePathIgnorePatterns,
    },
    {
      displayName: 'native',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transform: {
        ...nativePreset.transform,
        '\\.[jt]sx?$': ['babel-jest', { ...nativePreset.transform['\\.[jt]sx?$'][1], ...babelJest[1] }],
        '\\.mjs$': 'babel-jest',
      },
      transformIgnorePatterns: [
        nativeIgnore,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      setupFiles: ['<rootDir>/jest.native.setup.js'],
      // As in metro.config.js: paper's icons come from the app's subset icon set.
      moduleNameMapper: {
        ...packageFiles,
        '^(@react-native-vector-icons/material-design-icons|(@expo/|react-native-)vector-icons/MaterialCommunityIcons)$':
          '<rootDir>/src/components/app_icon.tsx',
      },
      modulePathIgnorePatterns,
    },
  ],
};
