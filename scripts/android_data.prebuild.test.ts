// The generated Android project keeps the account's session out of backups while the library is backed up,
// refuses plain http in release builds, and lets back gestures reach the app with predictive back on.
import type { Element } from 'domhandler';
import { findAll } from 'domutils';
import { parseDocument } from 'htmlparser2';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { manifestElements, readGenerated, readGeneratedJson } from './android_prebuild';
import { root } from './build_test_support';

const res = 'android/app/src/main/res';

/**
 * XML mode keeps the case of names, which attributes such as `cleartextTrafficPermitted` need to
 * be found. The search goes through all levels, so nesting does not matter.
 */
function xmlElements(relativePath: string, tagName: string): Element[] {
  const document = parseDocument(readGenerated(relativePath), { xmlMode: true });
  return findAll((element) => element.name === tagName, document.children);
}

function application(): Record<string, string> {
  return manifestElements('application')[0].attribs;
}

/** A Kotlin `const val NAME = "value"` of the app's own module. */
function kotlinConstant(file: string, name: string): string {
  // The name is read from the Kotlin source, so renaming a preferences file there without changing
  // the backup rules makes the test fail.
  const source = readFileSync(
    path.join(root, 'modules/kaviro-native/android/src/main/java/app/kaviro/host', file),
    'utf8',
  );
  // Matches only a plain, non-empty string literal on the same line as its name: `const val FILE =
  // "abc"` gives `abc`.
  const value = new RegExp(`const val ${name} = "([^"]+)"`).exec(source)?.[1];
  if (!value) throw new Error(`${file} has no ${name}`);
  return value;
}

describe('backup', () => {
  // Android stores shared preferences in a file called after them with `.xml` added, and the
  // backup rules must name that file.
  const sessionFile = `${kotlinConstant('SessionStore.kt', 'FILE')}.xml`;
  const resultFile = `${kotlinConstant('PlayerResults.kt', 'PREFERENCES')}.xml`;
  // The background downloader saves the episodes under the app's files folder (see background_downloader.ts).
  const downloadsFolder = /const _folder = '([^']+)'/.exec(
    readFileSync(path.join(root, 'src/platform/background_downloader.ts'), 'utf8'),
  )?.[1];

  test("is on, with rules for Android 12+ and for older versions, which replace any a library's manifest brings", () => {
    expect(application()).toMatchObject({
      'android:allowBackup': 'true',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:fullBackupContent': '@xml/backup_rules',
    });
    // The order of the names is left open, and other plugins may have added their own.
    expect(application()['tools:replace']?.split(',')).toEqual(
      expect.arrayContaining(['android:dataExtractionRules', 'android:fullBackupContent']),
    );
  });

  // The rules for Android 12+ hold two separate sections in one file, for cloud backups and for
  // transfers between devices, so an exclusion has to stand in both.
  test.each([
    ['cloud-backup', 'data_extraction_rules.xml'],
    ['device-transfer', 'data_extraction_rules.xml'],
    ['full-backup-content', 'backup_rules.xml'],
  ])(
    '%s leaves out the sessions, the pending player result and the downloads, and keeps the library',
    (section, file) => {
      const [rules] = xmlElements(`${res}/xml/${file}`, section);
      // Turns a rule into one line that is easy to compare, such as `exclude sharedpref:name.xml`.
      const rule = (element: Element) => `${element.name} ${element.attribs.domain}:${element.attribs.path}`;
      const listed = findAll((element) => ['include', 'exclude'].includes(element.name), rules.children).map(
        rule,
      );
      // Other exclusions may stand beside these. If the downloads folder was not found in the
      // source, the last line reads `exclude file:undefined` and the match fails.
      expect(listed).toEqual(
        expect.arrayContaining([
          `exclude sharedpref:${sessionFile}`,
          'exclude sharedpref:com.google.android.gms.signin.xml',
          `exclude sharedpref:${resultFile}`,
          `exclude file:${downloadsFolder}`,
        ]),
      );
      // No include: everything else, AsyncStorage's database with the library among it, is backed up.
      expect(listed.filter((line) => line.startsWith('include'))).toEqual([]);
      // With includes ruled out above, only an exclusion could drop the database, so no rule may
      // mention one.
      expect(listed.filter((line) => line.includes('database'))).toEqual([]);
    },
  );
});

describe('plain http', () => {
  // Sums up the configuration of one source set. `base` is a list, so a missing or doubled
  // `base-config` fails the comparison too.
  function config(sourceSet: string) {
    const file = `android/app/src/${sourceSet}/res/xml/network_security_config.xml`;
    return {
      base: xmlElements(file, 'base-config').map((element) => element.attribs.cleartextTrafficPermitted),
      domains: xmlElements(file, 'domain').length,
    };
  }

  // The project is generated with the settings of the shell it runs in: a production build unless told.
  const kaviro =
    readGeneratedJson<{ extra?: { kaviro?: { buildEnvironment?: string } } }>('config.json').extra?.kaviro ??
    {};
  // This is worked out while the tests are being collected, so the project must be generated
  // before this file loads. A missing `buildEnvironment` counts as production.
  const production = (kaviro.buildEnvironment ?? 'production') === 'production';

  // Exactly one of this test and the next runs; the other is reported as skipped.
  (production ? test : test.skip)('a production release build refuses it to every host', () => {
    expect(application()['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(config('main')).toEqual({ base: ['false'], domains: 0 });
  });

  (production ? test.skip : test)('a release build of another kind allows it to the local hosts only', () => {
    expect(application()['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const { base, domains } = config('main');
    expect(base).toEqual(['false']);
    // Four is the number of local hosts a build that is not a production one allows; the hosts of
    // its site and emulator settings can come on top.
    expect(domains).toBeGreaterThanOrEqual(4);
  });

  test.each(['debug', 'debugOptimized'])(
    'a %s build keeps it, for the development server on any network address',
    (sourceSet) => {
      // The debug source sets have a file of the same name, which takes the place of the one in
      // `main` when such a build is put together.
      expect(config(sourceSet)).toEqual({ base: ['true'], domains: 0 });
    },
  );
});

test('predictive back is on: React Native hears the back gesture through the back dispatcher', () => {
  expect(application()['android:enableOnBackInvokedCallback']).toBe('true');
});

test("AsyncStorage's database, which holds the whole library and the cached pages, may grow past its 6 MB default", () => {
  const properties = readGenerated('android/gradle.properties');
  // The `m` flag lets `^` and `$` match at line ends, so the property must fill a line of its own.
  // If it is absent, `size` is undefined, `Number` gives NaN and the comparison fails.
  const size = /^AsyncStorage_db_size_in_MB=(\d+)$/m.exec(properties)?.[1];
  expect(Number(size)).toBeGreaterThanOrEqual(32);
});
