// `npm run demo`: the app in a browser against the demo catalogue site and the local Firebase emulators.
//
// Starts the demo site, the emulators (in the background), builds the web app pointed at the site, serves
// it, and prints the address to open. Ctrl-C or SIGTERM stops everything it started. Where the emulators
// cannot start, the demo still runs with the catalogue, without accounts and comments.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';

import { startDemoSite } from '../demo/site/server';
import { firebaseEmulatorPorts } from '../src/settings';
import { startExport } from './export_app';
import { defaultDemoSitePort, portSetting } from './port_setting';
import { startStaticServer } from './serve_static';

const _root = path.resolve(__dirname, '..');
const _logDir = path.join(_root, 'test-output', 'demo');
const _host = '127.0.0.1';
const _emulatorPorts = firebaseEmulatorPorts;
const _emulatorStartTimeoutMs = 120_000;

function _say(line: string): void {
  console.log(`demo: ${line}`);
}

/** Whether something accepts connections on 127.0.0.1:port. */
function _answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: _host, port });
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

async function _allAnswer(ports: number[]): Promise<boolean> {
  const results = await Promise.all(ports.map(_answers));
  return results.every(Boolean);
}

const _sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const _projectId = 'demo-kaviro';

/**
 * What a real project holds before the app runs: the shared default profile picture that every new account's
 * document names (without it, signing in cannot resolve the picture), and a few donation messages. Written
 * past the access rules with the emulators' "owner" token.
 */
async function _seedEmulators(): Promise<void> {
  const owner = { Authorization: 'Bearer owner' };
  const picture = readFileSync(path.join(_root, 'assets', 'imgs', 'default_profile.png'));
  const bucket = `${_projectId}.appspot.com`;
  const stored = await fetch(
    `http://${_host}:${_emulatorPorts.storage}/v0/b/${bucket}/o?name=${encodeURIComponent('profile_pics/default_profile.png')}`,
    { method: 'POST', headers: { ...owner, 'Content-Type': 'image/png' }, body: picture },
  );
  if (!stored.ok) throw new Error(`storing the default profile picture answered ${stored.status}`);
  const donates = `http://${_host}:${_emulatorPorts.firestore}/v1/projects/${_projectId}/databases/(default)/documents/donates`;
  const messages = [
    ['Rin', 'Valeu pelo app, assisto todo dia!', '10,00'],
    ['Kenji', 'Continuem o ótimo trabalho.', '5,00'],
    ['Ana', 'Melhor app de animes!', '20,00'],
  ];
  for (const [index, [username, message, amount]] of messages.entries()) {
    const fields = {
      username: { stringValue: username },
      message: { stringValue: message },
      amount: { stringValue: amount },
      createdAt: { integerValue: String(1_700_000_000_000 + index) },
    };
    const written = await fetch(`${donates}/demo-${index + 1}`, {
      method: 'PATCH',
      headers: { ...owner, 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    });
    if (!written.ok) throw new Error(`writing a demo donation answered ${written.status}`);
  }
}

/** A child in its own process group, so that stopping it also stops what it started (the emulators' JVMs). */
function _spawnLogged(
  command: string,
  args: string[],
  logFile: string,
  env: NodeJS.ProcessEnv,
): ChildProcess {
  const log = createWriteStream(logFile);
  const child = spawn(command, args, { cwd: _root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  return child;
}

function _exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function _stopGroup(child: ChildProcess, graceMs: number): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // The group is already gone.
    }
  };
  signalGroup('SIGINT');
  const stopped = await Promise.race([_exited(child).then(() => true), _sleep(graceMs).then(() => false)]);
  if (!stopped) signalGroup('SIGKILL');
  // Java children may outlive the firebase process by a moment; make sure none stays behind.
  signalGroup('SIGKILL');
}

interface Emulators {
  /** True once Auth, Firestore and Storage answer; false when they cannot start. */
  ready: Promise<boolean>;
  stop(): Promise<void>;
}

async function _startEmulators(): Promise<Emulators> {
  const ports = Object.values(_emulatorPorts);
  if (await _allAnswer(ports)) {
    _say(`using the Firebase emulators already running on ${_host} (${ports.join(', ')})`);
    return { ready: Promise.resolve(true), stop: async () => {} };
  }
  const logFile = path.join(_logDir, 'emulators.log');
  const child = _spawnLogged(
    'npx',
    ['firebase', 'emulators:start', '--only', 'auth,firestore,storage', '--project', 'demo-kaviro'],
    logFile,
    // CI=true keeps firebase-tools from fetching its daily message.
    { ...process.env, CI: process.env.CI ?? 'true' },
  );
  let exited = false;
  child.once('exit', () => (exited = true));
  const ready = (async () => {
    const deadline = Date.now() + _emulatorStartTimeoutMs;
    while (!exited && Date.now() < deadline) {
      if (await _allAnswer(ports)) return true;
      await _sleep(500);
    }
    return false;
  })();
  return { ready, stop: () => _stopGroup(child, 10_000) };
}

function _lastLines(file: string, n: number): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-n).join('\n');
  } catch {
    return '';
  }
}

/** The web app, built pointed at the demo site. */
function _buildWebApp(siteBaseUrl: string, siteNameLabel: string, outputDir: string): ChildProcess {
  return startExport({
    platform: 'web',
    outputDir,
    logFile: path.join(_logDir, 'build.log'),
    values: {
      EXPO_PUBLIC_KAVIRO_ENV: 'demo',
      EXPO_PUBLIC_SITE_BASE_URL: siteBaseUrl,
      EXPO_PUBLIC_SITE_NAME_LABEL: siteNameLabel,
    },
  });
}

async function main(): Promise<void> {
  const sitePort = portSetting('KAVIRO_DEMO_SITE_PORT', defaultDemoSitePort);
  const appPort = portSetting('KAVIRO_DEMO_APP_PORT', 8791);
  const webDir = path.join(_root, 'dist-web');
  mkdirSync(_logDir, { recursive: true });

  const stops: (() => Promise<void>)[] = [];
  let stopping = false;
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    _say('stopping');
    for (const stop of stops.reverse()) {
      await stop().catch((error: unknown) => console.error(`demo: while stopping: ${String(error)}`));
    }
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));

  try {
    const site = await startDemoSite({ port: sitePort });
    stops.push(() => site.close());
    _say(`demo catalogue site on ${site.baseUrl}`);

    const emulators = await _startEmulators();
    stops.push(() => emulators.stop());

    _say('building the web app (half a minute on a cold cache)');
    const build = _buildWebApp(site.baseUrl, `${_host}:${site.port}`, webDir);
    stops.push(() => _stopGroup(build, 2000));
    await _exited(build);
    if (stopping) return;
    if (build.exitCode !== 0) {
      console.error(_lastLines(path.join(_logDir, 'build.log'), 30));
      console.error(
        `demo: the web build failed (log: ${path.relative(_root, path.join(_logDir, 'build.log'))})`,
      );
      await shutdown(1);
      return;
    }

    const app = await startStaticServer({ root: webDir, port: appPort });
    stops.push(() => app.close());

    if (!(await emulators.ready)) {
      _say(
        'the Firebase emulators could not start, so accounts and comments are off ' +
          `(log: ${path.relative(_root, path.join(_logDir, 'emulators.log'))})`,
      );
    } else {
      await _seedEmulators().catch((error: unknown) =>
        _say(
          `could not prepare the emulators' data: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
    }
    if (stopping) return;
    _say(`ready: open ${app.baseUrl} (Ctrl-C stops the demo)`);
  } catch (error) {
    console.error(`demo: ${error instanceof Error ? error.message : String(error)}`);
    await shutdown(1);
  }
}

void main();
