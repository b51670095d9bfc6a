import { existsSync } from 'node:fs';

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
// The platform wrappers hold no decisions and sit below everything else of the app.
const layersAbovePlatform = {
  regex: '^\\.\\./(services|data|pages|components|models|other_players)(/|$)',
  message: 'Platform wrappers sit below the app: the logic that uses them lives above src/platform/.',
};
// Packages whose own code runs in the browser as well, so that their wrapper needs no .web.ts beside it.
const browserReadyPackages = new Set([
  'expo-image-manipulator',
  'expo-image-picker',
  // localStorage in the browser.
  '@react-native-async-storage/async-storage',
  // requireOptionalNativeModule finds no module in the browser and says so (null).
  'expo-modules-core',
  // An HTML video element in the browser.
  'expo-video',
]);
// Tests, test support and fixtures may reach anything they exercise or fake.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**', '**/__fixtures__/**'];

/** The package or path a require() or import() call loads, when it is written out. */
function _loadedName(node) {
  const source =
    node.type === 'ImportExpression'
      ? node.source
      : node.callee.type === 'Identifier' && node.callee.name === 'require'
        ? node.arguments[0]
        : null;
  if (source?.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source?.type === 'TemplateLiteral' && source.expressions.length === 0)
    return source.quasis[0].value.cooked;
  return null;
}

// The app's own checks. no-restricted-imports reads only import and export statements: `loads` holds the same
// patterns to require() and import() calls; `web-fallback` asks a platform wrapper of a native package for the
// .web.ts the browser build takes instead.
const kaviro = {
  rules: {
    loads: {
      meta: {
        type: 'problem',
        schema: [
          {
            type: 'object',
            properties: {
              patterns: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: { regex: { type: 'string' }, message: { type: 'string' } },
                  required: ['regex', 'message'],
                },
              },
            },
            additionalProperties: false,
          },
        ],
      },
      create(context) {
        const patterns = (context.options[0]?.patterns ?? []).map((p) => ({
          ...p,
          test: new RegExp(p.regex),
        }));
        const check = (node) => {
          const name = _loadedName(node);
          const hit = name !== null && patterns.find((p) => p.test.test(name));
          if (hit)
            context.report({ node, message: `'${name}' is restricted from being used. ${hit.message}` });
        };
        return { ImportExpression: check, CallExpression: check };
      },
    },
    'web-fallback': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const native = new RegExp(nativeModules.regex);
        const base = context.filename.replace(/\.tsx?$/, '');
        const hasFallback = () => existsSync(base + '.web.ts') || existsSync(base + '.web.tsx');
        const check = (node, name) => {
          if (name === null || !native.test(name) || browserReadyPackages.has(name)) return;
          if (hasFallback()) return;
          context.report({
            node,
            message:
              `'${name}' has no browser build here: put a .web.ts fallback beside this wrapper ` +
              '(or name the package in browserReadyPackages when its own code runs in the browser).',
          });
        };
        return {
          ImportDeclaration: (node) => node.importKind !== 'type' && check(node, node.source.value),
          ImportExpression: (node) => check(node, _loadedName(node)),
          CallExpression: (node) => check(node, _loadedName(node)),
        };
      },
    },
  },
};

/** The import rule and the load rule with the same patterns (and the import rule's named imports). */
function restricted({ paths = [], patterns = [] }) {
  return {
    'no-restricted-imports': ['error', { paths, patterns }],
    'kaviro/loads': ['error', { patterns }],
  };
}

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
    plugins: { react, 'react-hooks': reactHooks, kaviro },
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
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/platform/**', ...testFiles],
    rules: restricted({
      paths: [backKey, nativeModuleTable, paperButton],
      patterns: [nativeModules, firebase],
    }),
  },
  {
    files: ['src/components/app_button.tsx'],
    rules: restricted({ paths: [backKey, nativeModuleTable], patterns: [nativeModules, firebase] }),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      ...restricted({ paths: [nativeModuleTable], patterns: [layersAbovePlatform] }),
      'kaviro/web-fallback': 'error',
    },
  },
  {
    files: ['src/platform/**/*.web.{ts,tsx}'],
    rules: { 'kaviro/web-fallback': 'off' },
  },
  {
    files: ['src/services/**/*.{ts,tsx,js}'],
    ignores: testFiles,
    rules: restricted({ paths: [backKey, nativeModuleTable], patterns: [nativeModules] }),
  },
  {
    files: ['src/services/crawler/*.{ts,tsx,js}'],
    ignores: testFiles,
    rules: restricted({ patterns: [nativeModules, firebase, outsideCrawler, crawlerTopEscape] }),
  },
  {
    files: ['src/services/crawler/*/**/*.{ts,tsx,js}'],
    ignores: testFiles,
    rules: restricted({ patterns: [nativeModules, firebase, outsideCrawler, crawlerInnerEscape] }),
  },
  {
    files: ['src/models/**/*.{ts,tsx,js}'],
    ignores: testFiles,
    rules: restricted({
      paths: [backKey, nativeModuleTable],
      patterns: [nativeModules, firebase, layersAboveModels],
    }),
  },
  prettier,
);
