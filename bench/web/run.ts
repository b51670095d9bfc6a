// The web section: Kaviro and the blank app, built by the same export, served on 127.0.0.1 and opened in turn
// in headless Chromium (a fresh profile each time, every request off the machine refused). Measures the time
// from navigation to the first content, the bytes loaded at start (everything until the network has been quiet
// for a while after the first content: the bundle, fonts, the catalogue pages the start-up fetches) and the
// JavaScript among them; with the CPU as it is and slowed 4×.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startDemoSite } from '../../demo/site/server';
import { isLoopbackUrl, launchBrowser } from '../../e2e/harness';
import { exportApp } from '../../scripts/export_app';
import { startStaticServer } from '../../scripts/serve_static';
import { blankAppText } from '../blank_app/text';
import type { Settings } from '../settings';
import { median } from '../stats';

// What the first screen shows on a fresh install: the favourites screen with nothing saved.
const _appFirstContent = 'Você ainda não tem nenhum anime com favorito.';
// After the first content, start-up is over once no response has finished for this long.
const _quietMs = 700;
const _maxStartMs = 8000;

export interface LoadSample {
  firstContentMs: number;
  startBytes: number;
  scriptBytes: number;
}

export interface BuildSizes {
  /** Every .js file of the export. */
  jsBytes: number;
  /** Every file of the export. */
  allBytes: number;
  files: number;
}

export interface WebSide {
  build: BuildSizes;
  /** Medians. */
  normal: LoadSample;
  slowCpu: LoadSample;
}

export interface WebSection {
  app: WebSide;
  blank: WebSide;
}

function _walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? _walk(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

export function buildSizes(dir: string, script = /\.js$/): BuildSizes {
  const files = _walk(dir).filter((file) => !file.endsWith('.map'));
  const size = (list: string[]) => list.reduce((sum, file) => sum + statSync(file).size, 0);
  return { jsBytes: size(files.filter((f) => script.test(f))), allBytes: size(files), files: files.length };
}

function _within<T>(promise: Promise<T>, ms: number, failure: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(failure)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function _load(
  browser: Browser,
  url: string,
  marker: string,
  cpuSlowdown: number,
): Promise<LoadSample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
  await context.route('**/*', (route) =>
    isLoopbackUrl(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const types = new Map<string, string>();
  let startBytes = 0;
  let scriptBytes = 0;
  let lastFinished = Date.now();
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    startBytes += event.encodedDataLength;
    if (types.get(event.requestId) === 'Script') scriptBytes += event.encodedDataLength;
    lastFinished = Date.now();
  });
  // The moment the marker text is in the document, seen by a mutation observer from the first script on and
  // reported through a binding. Waiting with page.waitForFunction instead would have Playwright evaluate its
  // own scripts in the page (tens of milliseconds of the main thread, more with the CPU slowed) in the middle
  // of a start-up that outlasts the load event, and count them against the slower side.
  let reported!: (ms: number) => void;
  const reachedFirstContent = new Promise<number>((resolve) => (reported = resolve));
  await page.exposeFunction('__benchFirstContent', (ms: number) => reported(ms));
  await page.addInitScript((text: string) => {
    const w = window as unknown as { __benchFirstContent(ms: number): void };
    let seen = false;
    const observer = new MutationObserver(() => {
      if (!seen && document.body?.textContent?.includes(text)) {
        seen = true;
        observer.disconnect();
        void w.__benchFirstContent(performance.now());
      }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  }, marker);
  await page.goto(url);
  const firstContentMs = await _within(reachedFirstContent, 60000, `no "${marker}" on ${url}`);
  const started = Date.now();
  while (Date.now() - lastFinished < _quietMs && Date.now() - started < _maxStartMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await context.close();
  return { firstContentMs, startBytes, scriptBytes };
}

function _medians(samples: LoadSample[]): LoadSample {
  return {
    firstContentMs: median(samples.map((s) => s.firstContentMs)),
    startBytes: median(samples.map((s) => s.startBytes)),
    scriptBytes: median(samples.map((s) => s.scriptBytes)),
  };
}

export async function runWeb(settings: Settings, log: (line: string) => void): Promise<WebSection> {
  const appDir = path.join(settings.workDir, 'web-app');
  const blankDir = path.join(settings.workDir, 'web-blank');
  const siteUrl = `http://127.0.0.1:${settings.sitePort}/`;
  log('web: exporting Kaviro and the blank app…');
  const values = {
    EXPO_PUBLIC_KAVIRO_ENV: 'demo',
    EXPO_PUBLIC_SITE_BASE_URL: siteUrl,
    EXPO_PUBLIC_SITE_NAME_LABEL: `127.0.0.1:${settings.sitePort}`,
  };
  const logDir = settings.workDir;
  await exportApp({ platform: 'web', outputDir: appDir, values, logFile: path.join(logDir, 'web-app.log') });
  await exportApp({
    platform: 'web',
    outputDir: blankDir,
    values: { ...values, KAVIRO_BENCH_BLANK_APP: '1' },
    logFile: path.join(logDir, 'web-blank.log'),
  });

  const site = await startDemoSite({ port: settings.sitePort });
  const appServer = await startStaticServer({ root: appDir, port: settings.appPort });
  const blankServer = await startStaticServer({ root: blankDir, port: settings.blankPort });
  const browser = await launchBrowser();
  try {
    const sides = {
      app: { url: appServer.baseUrl, marker: _appFirstContent },
      blank: { url: blankServer.baseUrl, marker: blankAppText },
    };
    const samples: Record<'app' | 'blank', Record<'normal' | 'slowCpu', LoadSample[]>> = {
      app: { normal: [], slowCpu: [] },
      blank: { normal: [], slowCpu: [] },
    };
    log(`web: ${settings.warmup} + ${settings.rounds} rounds of loads in Chromium…`);
    for (let round = 0; round < settings.warmup + settings.rounds; round++) {
      // Interleaved, the order flipping each round.
      const order = round % 2 ? (['blank', 'app'] as const) : (['app', 'blank'] as const);
      for (const cpu of ['normal', 'slowCpu'] as const) {
        for (const side of order) {
          const sample = await _load(browser, sides[side].url, sides[side].marker, cpu === 'slowCpu' ? 4 : 1);
          if (round >= settings.warmup) samples[side][cpu].push(sample);
        }
      }
    }
    const side = (name: 'app' | 'blank', dir: string): WebSide => ({
      build: buildSizes(dir),
      normal: _medians(samples[name].normal),
      slowCpu: _medians(samples[name].slowCpu),
    });
    return { app: side('app', appDir), blank: side('blank', blankDir) };
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
    await site.close();
  }
}

/** Android: the Hermes bytecode and the assets of each export. */
export async function runAndroid(settings: Settings, log: (line: string) => void) {
  const appDir = path.join(settings.workDir, 'android-app');
  const blankDir = path.join(settings.workDir, 'android-blank');
  log('android: exporting Kaviro and the blank app (Hermes bytecode)…');
  await exportApp({
    platform: 'android',
    outputDir: appDir,
    logFile: path.join(settings.workDir, 'android-app.log'),
  });
  await exportApp({
    platform: 'android',
    outputDir: blankDir,
    values: { KAVIRO_BENCH_BLANK_APP: '1' },
    logFile: path.join(settings.workDir, 'android-blank.log'),
  });
  return { app: buildSizes(appDir, /\.hbc$/), blank: buildSizes(blankDir, /\.hbc$/) };
}
