import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Layering: native modules are reached only through the thin wrappers in src/platform/, Firebase only through
// src/services/, and the plain records in src/models/ import neither the services nor the stores. View packages
// (react-native-paper, expo-image, safe area, screens, the status bar, the icon set) are for every view.
const nativeModules = {
  regex:
    '^(expo-(?!(image|status-bar)(/|$))|react-native-(?!(paper|safe-area-context|screens|web)(/|$))|@react-native-|@kesha-antonov/)',
  message: 'Native modules are reached through a wrapper in src/platform/.',
};
const firebase = {
  regex: '^@?firebase(/|$)',
  message: 'Firebase is used only in src/services/.',
};
const layersAboveModels = {
  regex: '^\\.\\./(services|data|pages|components)(/|$)',
  message: 'Models are plain records: persistence and cloud access belong in src/services/.',
};
const outsideCrawler = {
  regex:
    '^(react-native|expo|@expo/|@react-native|(\\.\\./)+(pages|components|data|platform|other_players)(/|$))',
  message: 'The crawler is plain TypeScript: nothing from React Native, Expo or the app above it.',
};
// Nor from the other services: the one module outside the crawler that it reads is the app's settings.
const crawlerTopEscape = {
  regex: '^\\.\\./(?!\\.\\./settings$)',
  message: 'The crawler reads nothing of the app but src/settings.ts: the app hands it the rest.',
};
const crawlerInnerEscape = {
  regex: '^\\.\\./\\.\\./(?!\\.\\./settings$)',
  message: crawlerTopEscape.message,
};
// One way to the back key, so that its handlers keep their order (the newest first) on Android and in the browser.
const backKey = {
  name: 'react-native',
  importNames: ['BackHandler'],
  message: 'The back key is reached through useBackKey (src/platform/back_key).',
};
// Native modules are looked up by name in one place (src/platform/native_modules.ts, with expo-modules-core's
// requireOptionalNativeModule, which finds Expo modules as well as React Native ones): the bridge's NativeModules
// table never holds an Expo module, so a wrapper reading it would report the app's own module missing.
const nativeModuleTable = {
  name: 'react-native',
  importNames: ['NativeModules', 'TurboModuleRegistry'],
  message: 'Native modules are looked up with optionalNativeModule (src/platform/native_modules).',
};
// paper draws its buttons 40 high: the app's AppButton is paper's grown to a finger's size.
const paperButton = {
  name: 'react-native-paper',
  importNames: ['Button'],
  message: 'Buttons are AppButton (src/components/app_button), at least 48 units high.',
};
// Tests, test support and fixtures may reach anything they exercise or fake.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**', '**/__fixtures__/**'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist*/',
      '.expo/',
      'test-output/',
      'coverage/',
      '*.config.js',
      'jest.*.js',
      'babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      'react/react-in-jsx-scope': 'off',
      'react/prop-types': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [backKey, nativeModuleTable, paperButton], patterns: [nativeModules, firebase] },
      ],
    },
  },
  {
    files: ['src/components/app_button.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [backKey, nativeModuleTable], patterns: [nativeModules, firebase] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: [nativeModuleTable] }] },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeModules] }] },
  },
  {
    files: ['src/services/crawler/*.ts'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [nativeModules, firebase, outsideCrawler, crawlerTopEscape] },
      ],
    },
  },
  {
    files: ['src/services/crawler/*/**/*.ts'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [nativeModules, firebase, outsideCrawler, crawlerInnerEscape] },
      ],
    },
  },
  {
    files: ['src/models/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeModules, firebase, layersAboveModels] }] },
  },
  prettier,
);
