// `expo export` with the values a build is given, and nothing left over from another build.
//
// Expo inlines every EXPO_PUBLIC_* value when Metro transforms a file, and Metro's transform cache lives in the
// machine's temp folder, shared by every checkout. A plain export can therefore reuse files transformed with
// another build's values (another site port, or the production addresses). Each configuration (platform and
// EXPO_PUBLIC_* values) gets a cache folder of its own here, so a rebuild with the same values stays warm and a
// build with other values never sees the old ones. The app config (app.json) is written into the web build as
// Metro transforms it too, so it is part of the configuration.
//
// A build holds only the EXPO_PUBLIC_* values it is given: those of the shell it starts in and of .env files are
// left out (a test build run by a release job must not carry the production addresses), unless it is asked to
// inherit them, as a release build is.
//
// From the shell: tsx scripts/export_app.ts <platform> <output dir> [--inherit-settings] [NAME=value …]
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const _root = path.resolve(__dirname, '..');

export interface ExportOptions {
  platform: 'web' | 'android';
  outputDir: string;
  /** EXPO_PUBLIC_* values (and others) for this build, over the current environment. */
  values?: Record<string, string>;
  /** Whether the EXPO_PUBLIC_* values of the current environment and of .env files count too (a release build). */
  inheritSettings?: boolean;
  /** Where the build's output goes; the terminal when absent. */
  logFile?: string;
}

/** The environment of the export: the given values, and a Metro cache folder of this configuration's own. */
export function exportEnvironment(options: ExportOptions): NodeJS.ProcessEnv {
  const inherited: NodeJS.ProcessEnv = { ...process.env };
  if (!options.inheritSettings) {
    for (const name of Object.keys(inherited)) if (name.startsWith('EXPO_PUBLIC_')) delete inherited[name];
    inherited.EXPO_NO_DOTENV = '1';
  }
  const env: NodeJS.ProcessEnv = { ...inherited, ...options.values, CI: '1' };
  const inlined = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  const appConfig = readFileSync(path.join(_root, 'app.json'), 'utf8');
  const key = createHash('sha256')
    .update(JSON.stringify([options.platform, _root, inlined, appConfig]))
    .digest('hex')
    .slice(0, 16);
  const cacheDir = path.join(tmpdir(), 'kaviro-export', key);
  mkdirSync(cacheDir, { recursive: true });
  // Metro's cache is os.tmpdir()/metro-cache.
  return { ...env, TMPDIR: cacheDir };
}

/** Starts `expo export` in a process group of its own (so that stopping it stops its workers too). */
export function startExport(options: ExportOptions): ChildProcess {
  const args = ['expo', 'export', '--platform', options.platform, '--output-dir', options.outputDir];
  const logged = options.logFile !== undefined;
  const child = spawn('npx', args, {
    cwd: _root,
    env: exportEnvironment(options),
    detached: logged,
    stdio: logged ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  if (options.logFile !== undefined) {
    mkdirSync(path.dirname(options.logFile), { recursive: true });
    const log = createWriteStream(options.logFile);
    child.stdout?.pipe(log);
    child.stderr?.pipe(log);
  }
  return child;
}

/** Runs the export to its end; fails when it does not succeed. */
export function exportApp(options: ExportOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = startExport(options);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export ended with ${signal ?? `code ${code}`}`));
    });
  });
}

function _fromCommandLine(argv: string[]): ExportOptions {
  const [platform, outputDir, ...rest] = argv;
  if ((platform !== 'web' && platform !== 'android') || !outputDir) {
    throw new Error(
      'usage: tsx scripts/export_app.ts web|android <output dir> [--inherit-settings] [NAME=value …]',
    );
  }
  const inheritSettings = rest.includes('--inherit-settings');
  const assignments = rest.filter((argument) => argument !== '--inherit-settings');
  const values: Record<string, string> = {};
  for (const assignment of assignments) {
    const at = assignment.indexOf('=');
    if (at < 1) throw new Error(`not NAME=value: ${assignment}`);
    values[assignment.slice(0, at)] = assignment.slice(at + 1);
  }
  return { platform, outputDir, values, inheritSettings };
}

if (require.main === module) {
  exportApp(_fromCommandLine(process.argv.slice(2))).catch((error: unknown) => {
    console.error(`export_app: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
