// A build holds the values it was given, also right after a build with other values on the same machine.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { exportApp } from '../scripts/export_app';
import { e2eConfig } from './harness';

/** The loopback site addresses written in the web build's JavaScript bundles. */
function siteAddressesIn(webDir: string): string[] {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const text = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(jsDir, name), 'utf8'))
    .join('\n');
  return [...new Set(text.match(/http:\/\/127\.0\.0\.1:\d+\//g))];
}

const siteAddress = (port: number) => `http://127.0.0.1:${port}/`;

test("a rebuild with another site port points at that port, not at the previous build's", async () => {
  // The suite's own build (scripts/test_e2e.sh) is the first build; this one differs only in the port.
  const otherPort = e2eConfig.sitePort + 100;
  const otherDir = path.join(e2eConfig.outputDir, 'build-other-site-port');
  await exportApp({
    platform: 'web',
    outputDir: otherDir,
    logFile: path.join(e2eConfig.outputDir, 'build-other-site-port.log'),
    values: {
      EXPO_PUBLIC_KAVIRO_ENV: 'demo',
      EXPO_PUBLIC_SITE_BASE_URL: siteAddress(otherPort),
      EXPO_PUBLIC_SITE_NAME_LABEL: `127.0.0.1:${otherPort}`,
    },
  });

  const first = siteAddressesIn(e2eConfig.webDir);
  const second = siteAddressesIn(otherDir);
  expect(first).toContain(siteAddress(e2eConfig.sitePort));
  expect(second).toContain(siteAddress(otherPort));
  expect(second).not.toContain(siteAddress(e2eConfig.sitePort));
}, 240_000);
