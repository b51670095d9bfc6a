// `npm run demo:site`: serves the demo catalogue site on 127.0.0.1 until interrupted.

import { defaultDemoSitePort, portSetting } from '../../scripts/port_setting';
import { startDemoSite } from './server';

async function main(): Promise<void> {
  const site = await startDemoSite({ port: portSetting('KAVIRO_DEMO_SITE_PORT', defaultDemoSitePort) });
  console.log(`Demo catalogue site: ${site.baseUrl}`);
  console.log(`Control endpoints: ${site.baseUrl}__demo/ (faults, request log)`);
  // Shared by both signals; the process exits only once closing has settled, with code 0 on
  // success and 1 on failure.
  const stop = () => {
    site.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Reached when reading the port or starting the server fails; the message goes to stderr and the
// exit code tells the calling shell.
main().catch((error: unknown) => {
  console.error(`demo site: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
