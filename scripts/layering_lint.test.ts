// The lint's layering rules (eslint.config.mjs), on small files placed in each folder: what each layer may
// load, by an import statement, require() or import().
import { execFile } from 'node:child_process';

import { root } from './build_test_support';

/**
 * `file` is a path relative to the repository root and decides which layer's rules apply; `code`
 * is linted as if it were that file's content, and is never run.
 */
type Case = { file: string; code: string };

/**
 * The layering rules' findings for each case, as "rule: message". In a Node child: ESLint loads its config with
 * a dynamic import, which Jest's module system does not run.
 */
function lint(cases: Case[]): Promise<string[][]> {
  // Passed whole to `node -e`. The cases arrive as JSON on stdin and the findings leave as JSON on
  // stdout, so nothing else may print there. The loop awaits one case at a time, which keeps the
  // findings in the order of the cases.
  const script = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
    const eslint = new ESLint({
      // The type-aware parser needs files on disk; these rules read only the file's text.
      overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
      ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports' || ruleId.startsWith('kaviro/'),
    });
    (async () => {
      const found = [];
      for (const c of cases) {
        const [result] = await eslint.lintText(c.code, { filePath: c.file });
        found.push(result.messages.map((m) => m.ruleId + ': ' + m.message));
      }
      process.stdout.write(JSON.stringify(found));
    })();
  `;
  return new Promise((resolve, reject) => {
    // Running in the repository root lets the child resolve eslint, find eslint.config.mjs and
    // place the relative file names in their folders. When the child fails, its stderr makes the
    // better error message, and the exec error stands in if stderr is empty.
    const child = execFile(process.execPath, ['-e', script], { cwd: root }, (error, out, err) =>
      error ? reject(new Error(err || String(error))) : resolve(JSON.parse(out) as string[][]),
    );
    // `end` also closes the pipe. The child reads stdin up to its end before linting, so with the
    // pipe left open it would wait forever.
    child.stdin?.end(JSON.stringify(cases));
  });
}

/**
 * Fragments of the rules' messages, looked for as substrings of the findings. Rewording a message
 * in the lint config means changing its fragment here as well.
 */
const native = 'Native modules are reached through a wrapper in src/platform/';
const firebase = 'Firebase is used only in src/services/';
const crawler = 'The crawler is plain TypeScript';
/**
 * Told apart from the fragment above by what is loaded: React Native or a screen gives that one,
 * another service such as `../library` gives this one.
 */
const crawlerEscape = 'The crawler reads nothing of the app but src/settings.ts';
const models = 'Models are plain records';
const platform = 'Platform wrappers sit below the app';
/**
 * The same import can pass or fail by file: expo-haptics is reported in src/platform/a.ts but not
 * in a.web.ts, nor when only its types are imported.
 */
const noFallback = 'has no browser build here';
const backKey = 'The back key is reached through useBackKey';
const moduleTable = 'Native modules are looked up with optionalNativeModule';

// [case, file, code, what the lint says (each a part of one finding), or nothing]
const cases: [string, string, string, string[]][] = [
  ['a screen importing a native package', 'src/pages/a_page.tsx', "import 'expo-haptics';", [native]],
  ['a screen requiring one', 'src/pages/a_page.tsx', "require('expo-video');", [native]],
  ['a screen loading Firebase later', 'src/pages/a_page.tsx', "void import('firebase/auth');", [firebase]],
  ['a view in plain JavaScript', 'src/components/a_view.js', "import 'expo-haptics';", [native]],
  ['a store', 'src/data/stores/a_store.ts', "import 'firebase/firestore';", [firebase]],
  [
    "a screen's back key",
    'src/pages/a_page.tsx',
    "import { BackHandler, View } from 'react-native';",
    [backKey],
  ],
  ['a screen over its services and views', 'src/pages/a_page.tsx', "import '../services/library';", []],
  ['a screen over react-native', 'src/pages/a_page.tsx', "import { View } from 'react-native';", []],
  ['a service over Firebase', 'src/services/a_service.ts', "import 'firebase/auth';", []],
  ['a service requiring a native package', 'src/services/a_service.ts', "require('expo-crypto');", [native]],
  [
    'a service reading the native module table',
    'src/services/a_service.ts',
    "import { NativeModules } from 'react-native';",
    [moduleTable],
  ],
  ['the crawler over React Native', 'src/services/crawler/a.ts', "import 'react-native';", [crawler]],
  ['the crawler requiring Expo', 'src/services/crawler/a.ts', "require('expo-crypto');", [native]],
  ['the crawler over Firebase', 'src/services/crawler/utils/a.ts', "import 'firebase/app';", [firebase]],
  ['the crawler over the library', 'src/services/crawler/a.ts', "import '../library';", [crawlerEscape]],
  [
    'the crawler loading a screen later',
    'src/services/crawler/parser/a.ts',
    "void import('../../../pages/routes');",
    [crawler],
  ],
  ['the crawler over the settings', 'src/services/crawler/parser/a.ts', "import '../../../settings';", []],
  ['the crawler within itself', 'src/services/crawler/parser/a.ts', "import '../models';", []],
  ['a model over a service', 'src/models/a.ts', "import '../services/store';", [models]],
  ['a platform wrapper over a service', 'src/platform/a.ts', "import '../services/store';", [platform]],
  ['a wrapper with no fallback', 'src/platform/a.ts', "import 'expo-haptics';", [noFallback]],
  ['a wrapper requiring with no fallback', 'src/platform/a.ts', "require('expo-haptics');", [noFallback]],
  ['a wrapper with its .web.ts', 'src/platform/wake_lock.ts', "import 'expo-keep-awake';", []],
  ['a wrapper of a package that runs in the browser', 'src/platform/a.ts', "import 'expo-video';", []],
  ['a wrapper of its types only', 'src/platform/a.ts', "import type { X } from 'expo-haptics';", []],
  ['the fallback itself', 'src/platform/a.web.ts', "import 'expo-haptics';", []],
];

// All cases go through one child process and one ESLint instance, since starting them is the slow
// part; the timeout is raised to a minute from Jest's default of five seconds.
test('each layer loads only what it may', async () => {
  const found = await lint(cases.map(([, file, code]) => ({ file, code })));
  // The lists must match in length and order, so `[]` demands no finding at all and `[native]`
  // exactly one finding that contains that text. A second, unexpected finding fails the case too.
  const wanted = cases.map(([name, , , says]) => [name, says.map((part) => expect.stringContaining(part))]);
  // Pairing each result with its case name makes the diff say which case broke, and comparing the
  // whole table at once shows every broken case in one run.
  expect(cases.map(([name], i) => [name, found[i]])).toEqual(wanted);
}, 60000);
