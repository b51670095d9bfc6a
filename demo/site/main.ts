// `npm run demo:site`: serves the demo catalogue site on 127.0.0.1 until interrupted.

import { startDemoSite } from './server';

const DEFAULT_PORT = 8790;

async function main(): Promise<void> {
  const requested = process.env.DEMO_SITE_PORT;
  const port = requested === undefined || requested === '' ? DEFAULT_PORT : Number(requested);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEMO_SITE_PORT must be a port number, not ${JSON.stringify(requested)}`);
  }
  const site = await startDemoSite({ port });
  console.log(`Demo catalogue site: ${site.baseUrl}`);
  console.log(`Control endpoints: ${site.baseUrl}__demo/ (faults, request log)`);
  const stop = () => {
    site.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`demo site: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
