// The EAS build profiles: what each one makes, and that EAS's hook before the build refuses the two that install
// on phones with production settings (preview, production) while a setting is left at its placeholder.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { cleanEnvironment, completeProduction, root } from './build_test_support';

interface _Profile {
  environment?: string;
  developmentClient?: boolean;
  autoIncrement?: boolean;
  android?: { buildType?: string };
  env?: Record<string, string>;
}

const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
  cli: { appVersionSource?: string };
  build: Record<string, _Profile>;
};
const packageJson = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
};

/** What EAS runs once the packages are installed, in the profile's environment plus `settings`. */
function postInstallHook(profile: _Profile, settings: Record<string, string>) {
  return new Promise<{ code: number; out: string }>((resolve) => {
    execFile(
      'npm',
      ['run', '--silent', 'eas-build-post-install'],
      { cwd: root, env: cleanEnvironment({ ...settings, ...profile.env }) },
      (error, out, err) => resolve({ code: error ? Number(error.code) : 0, out: out + err }),
    );
  });
}

test('EAS runs the release check before every build', () => {
  expect(packageJson.scripts['eas-build-post-install']).toContain('scripts/release_check.ts');
});

test.each<[string, string, boolean]>([
  ['development', 'apk', false],
  ['preview', 'apk', true],
  ['production', 'app-bundle', true],
])(
  'the %s profile makes an Android %s, with its own EAS environment; release-checked: %s',
  async (name, buildType, checked) => {
    const profile = eas.build[name];
    expect(profile.android?.buildType).toBe(buildType);
    // The EAS environment whose variables the build gets (README tells which settings go there).
    expect(profile.environment).toBe(name);

    const placeholders = await postInstallHook(profile, {});
    expect(placeholders.code).toBe(checked ? 1 : 0);
    if (checked) expect(placeholders.out).toContain('release check: missing setting siteBaseUrl');
    const complete = await postInstallHook(profile, completeProduction);
    expect(complete.code).toBe(0);
  },
);

test('the development profile is a development client; the store one gets its version code from EAS', () => {
  expect(eas.build.development.developmentClient).toBe(true);
  expect(packageJson.dependencies['expo-dev-client']).toBeDefined();
  expect(eas.cli.appVersionSource).toBe('remote');
  expect(eas.build.production.autoIncrement).toBe(true);
});
