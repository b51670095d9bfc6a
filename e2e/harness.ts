// Browser-suite harness: the web build served on loopback, the demo catalogue site, and headless Chromium
// (Debian's, driven by playwright-core) with every request that would leave the machine refused.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDemoSite, type DemoSite } from '../demo/site/server';
import { firebaseEmulatorHost, firebaseEmulatorPorts } from '../src/settings';
import { portSetting } from '../scripts/port_setting';
import { startStaticServer, type StaticServer } from '../scripts/serve_static';

const _root = path.resolve(__dirname, '..');

/**
 * Where the suite runs. scripts/test_e2e.sh builds the app with the same values (the catalogue site's
 * address is baked into the bundle), so both read the same variables with the same defaults.
 */
export const e2eConfig = {
  sitePort: portSetting('KAVIRO_E2E_SITE_PORT', 8792),
  appPort: portSetting('KAVIRO_E2E_APP_PORT', 8793),
  webDir: path.resolve(_root, process.env.KAVIRO_E2E_WEB_DIR ?? 'dist-web-e2e'),
  outputDir: path.resolve(_root, 'test-output', 'e2e'),
};

const _loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * When its channel to the Firestore emulator fails (no emulators running), the Firestore SDK loads this image to
 * tell "no network" from "server down". The page does not reach it either (it is refused like any other), but it is
 * the SDK's own probe, not a request of the app, so it does not fail a journey.
 */
const _firestoreConnectivityProbe = /^https?:\/\/www\.google\.com\/images\/cleardot\.gif(\?|$)/;

/** Whether a request to `url` stays on this machine. */
export function isLoopbackUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'data:' || parsed.protocol === 'blob:') return true;
  return _loopbackHosts.has(parsed.hostname);
}

function _onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist`);
    return configured;
  }
  const found = _onPath('chromium') ?? _onPath('chromium-browser');
  if (!found) {
    throw new Error(
      'No Chromium found for the browser suite: install it (Debian: apt-get install chromium) ' +
        'or set CHROMIUM_PATH to its executable',
    );
  }
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      // A second guard beside the request routing: no host name but loopback ever resolves.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
    ],
  });
}

export interface IsolatedPage {
  context: BrowserContext;
  page: Page;
  /** Addresses the page tried to reach outside loopback (refused). */
  blockedRequests: string[];
  /** Uncaught exceptions in the page. */
  pageErrors: string[];
  /** Console messages of level "error". */
  consoleErrors: string[];
}

/** A page in a fresh context (fresh localStorage) that can only talk to loopback. */
export async function newIsolatedPage(browser: Browser): Promise<IsolatedPage> {
  // A phone-sized window: the app is laid out for phones.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
  const blockedRequests: string[] = [];
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLoopbackUrl(url)) return route.continue();
    if (!_firestoreConnectivityProbe.test(url)) blockedRequests.push(url);
    return route.abort('blockedbyclient');
  });
  await context.routeWebSocket(
    () => true,
    (ws) => {
      if (isLoopbackUrl(ws.url())) {
        ws.connectToServer();
        return;
      }
      blockedRequests.push(ws.url());
      void ws.close({ code: 1008, reason: 'blocked: not loopback' });
    },
  );
  const page = await context.newPage();
  // KAVIRO_E2E_CPU_SLOWDOWN=4 runs the page as on a slower phone (Chromium's CPU throttling), to shake out races.
  const slowdown = Number(process.env.KAVIRO_E2E_CPU_SLOWDOWN ?? '1');
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  return { context, page, blockedRequests, pageErrors, consoleErrors };
}

/** Serves the test build of the web app on its fixed port. */
export function startApp(): Promise<StaticServer> {
  if (!existsSync(path.join(e2eConfig.webDir, 'index.html'))) {
    throw new Error(
      `No web build in ${e2eConfig.webDir}: run the suite with npm run test:e2e, which builds it`,
    );
  }
  return startStaticServer({ root: e2eConfig.webDir, port: e2eConfig.appPort });
}

/** Starts the demo catalogue site on the port the test build points at. */
export function startSite(): Promise<DemoSite> {
  return startDemoSite({ port: e2eConfig.sitePort });
}

/** Saves a full-page screenshot as test-output/e2e/<name>.png and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(e2eConfig.outputDir, { recursive: true });
  const file = path.join(e2eConfig.outputDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** True when the suite runs inside `firebase emulators:exec`, so journeys may use accounts. */
export function emulatorsAvailable(): boolean {
  return Boolean(process.env.FIREBASE_AUTH_EMULATOR_HOST && process.env.FIRESTORE_EMULATOR_HOST);
}

/**
 * Reads `read()` until `accept` holds or `timeoutMs` passes, and returns the last value read, for the caller to
 * assert on (so a failure shows what the page really held).
 */
export async function settled<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 10000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value) || Date.now() >= deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * For journeys of a playing video: real playback in headless Chromium runs on the wall clock and stalls now and
 * then on a loaded machine, so a journey that fails gets one more try, with the first failure printed.
 */
export function retryStalledPlayback(): void {
  jest.retryTimes(1, { logErrorsBeforeRetry: true });
}

export const emulatorProjectId = 'demo-kaviro';

/** Base addresses of the emulators, as `firebase emulators:exec` announces them. */
export function emulatorUrls(): { auth: string; firestore: string; storage: string } {
  const host = firebaseEmulatorHost;
  const http = (hostPort: string) => (hostPort.startsWith('http') ? hostPort : `http://${hostPort}`);
  const urls = {
    auth: http(process.env.FIREBASE_AUTH_EMULATOR_HOST ?? `${host}:${firebaseEmulatorPorts.auth}`),
    firestore: http(process.env.FIRESTORE_EMULATOR_HOST ?? `${host}:${firebaseEmulatorPorts.firestore}`),
    storage: http(process.env.STORAGE_EMULATOR_HOST ?? `${host}:${firebaseEmulatorPorts.storage}`),
  };
  for (const url of Object.values(urls)) {
    if (!isLoopbackUrl(url)) throw new Error(`Refusing an emulator outside this machine: ${url}`);
  }
  return urls;
}

/** The shared default picture every new user's document names; "owner" passes by the access rules. */
export async function seedDefaultPicture(): Promise<void> {
  const { storage } = emulatorUrls();
  const bucket = `${emulatorProjectId}.appspot.com`;
  const response = await fetch(
    `${storage}/v0/b/${bucket}/o?name=${encodeURIComponent('profile_pics/default_profile.png')}`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'image/png' },
      body: new Uint8Array([137, 80, 78, 71]),
    },
  );
  if (!response.ok) throw new Error(`seeding the default picture answered ${response.status}`);
}

/** The documents of a collection, read past the access rules. */
export async function cloudDocuments(
  collection: string,
): Promise<{ name: string; fields: Record<string, unknown> }[]> {
  const { firestore } = emulatorUrls();
  const response = await fetch(
    `${firestore}/v1/projects/${emulatorProjectId}/databases/(default)/documents/${collection}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  const body = (await response.json()) as { documents?: { name: string; fields: Record<string, unknown> }[] };
  return body.documents ?? [];
}

/** Empties the emulators' accounts, documents and stored files, so each account journey starts clean. */
export async function resetEmulatorData(): Promise<void> {
  const { auth, firestore, storage } = emulatorUrls();
  const calls: [string, string][] = [
    ['DELETE', `${auth}/emulator/v1/projects/${emulatorProjectId}/accounts`],
    ['DELETE', `${firestore}/emulator/v1/projects/${emulatorProjectId}/databases/(default)/documents`],
    ['POST', `${storage}/internal/reset`],
  ];
  await Promise.all(
    calls.map(async ([method, url]) => {
      const response = await fetch(url, { method });
      if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}`);
    }),
  );
}

/** What a journey file runs against, filled in by the hooks of `setUpJourneys`. */
export interface JourneyEnvironment {
  site: DemoSite;
  app: StaticServer;
  browser: Browser;
  /** The current test's fresh page. */
  current: IsolatedPage;
}

/**
 * Registers the hooks every journey file shares: the demo site, the web build and Chromium for the file; a
 * fresh page per test, with the site's faults and request log cleared (and `prepare` run); after each test a
 * screenshot, and the proof that the app neither threw nor tried to leave the machine. With `when` false,
 * nothing is started.
 */
export function setUpJourneys(
  options: { when?: () => boolean; prepare?: () => Promise<void> } = {},
): JourneyEnvironment {
  const enabled = options.when ?? (() => true);
  const env = {} as JourneyEnvironment;
  let pageOpen = false;
  beforeAll(async () => {
    if (!enabled()) return;
    env.site = await startSite();
    env.app = await startApp();
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.app?.close();
    await env.site?.close();
  });
  beforeEach(async () => {
    if (!enabled()) return;
    env.site.clearFaults();
    env.site.clearRequests();
    await options.prepare?.();
    env.current = await newIsolatedPage(env.browser);
    pageOpen = true;
  });
  afterEach(async () => {
    if (!pageOpen) return;
    pageOpen = false;
    const { page, context, pageErrors, blockedRequests } = env.current;
    await saveScreenshot(page, 'last-' + (expect.getState().currentTestName ?? 'test')).catch(
      () => undefined,
    );
    await context.close();
    expect(pageErrors).toEqual([]);
    expect(blockedRequests).toEqual([]);
  });
  return env;
}

/** The journeys of a signed-in user: only inside the emulators, each on emptied ones with the default picture. */
export function setUpAccountJourneys(): JourneyEnvironment {
  return setUpJourneys({
    when: emulatorsAvailable,
    prepare: async () => {
      await resetEmulatorData();
      await seedDefaultPicture();
    },
  });
}
