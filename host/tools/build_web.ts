import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { readBundleSettings } from '../../src/settings';
import { bundleEnvFingerprint } from './bundle_env';
import { preloadSplashLogo } from './preload_splash';

// The browser build: `expo export -p web` into dist/. There is no network here, so Expo
// runs offline and without prompts.

export const REPO_ROOT = path.resolve(__dirname, '../..');

// Everything that ends up in the bundle or decides how it is made.
const SOURCE_ENTRIES = [
  'index.ts',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  'host/metro',
  'host/tools/bundle_env.js',
  'host/tools/preload_splash.ts',
  'public',
  'src',
];

/** Written beside index.html once a build has succeeded. */
export const STAMP_FILE = '.bz-build.json';

export interface BuildStamp {
  /** Digest of the settings the bundle carries (see bundle_env.js). */
  fingerprint: string;
  /** When the build began: a source saved after that may be missing from it. */
  startedAt: number;
  /** The configuration service the bundle talks to. */
  configUrl: string;
}

/** The settings as Expo will see them: our tools turn off Expo's .env files (see below). */
export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

function newestMtime(p: string): number {
  let st;
  try {
    st = statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(p)) {
    // Tests are not bundled, so editing one does not call for a new build.
    if (/\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

export function readBuildStamp(outDirPath: string): BuildStamp | null {
  try {
    const stamp = JSON.parse(readFileSync(path.join(outDirPath, STAMP_FILE), 'utf8')) as unknown;
    const s = stamp as Partial<BuildStamp>;
    return typeof s.fingerprint === 'string' &&
      typeof s.startedAt === 'number' &&
      typeof s.configUrl === 'string'
      ? (stamp as BuildStamp)
      : null;
  } catch {
    return null;
  }
}

/**
 * True when the build is missing, was made with other settings, or began before a source
 * file was last saved.
 */
export function webBuildIsStale(
  root = REPO_ROOT,
  outDir = 'dist',
  env: BuildEnvironment = process.env,
): boolean {
  const out = path.join(root, outDir);
  const stamp = readBuildStamp(out);
  if (!stamp || !existsSync(path.join(out, 'index.html'))) return true;
  if (stamp.fingerprint !== bundleEnvFingerprint(env)) return true;
  return SOURCE_ENTRIES.some((e) => newestMtime(path.join(root, e)) > stamp.startedAt);
}

/** Whether some JavaScript file of the export holds `text` (an inlined setting). */
export function exportContains(outDirPath: string, text: string): boolean {
  const jsDir = path.join(outDirPath, '_expo/static/js/web');
  if (!existsSync(jsDir)) return false;
  return readdirSync(jsDir).some(
    (f) => f.endsWith('.js') && readFileSync(path.join(jsDir, f), 'utf8').includes(text),
  );
}

export interface BuildOptions {
  cwd?: string;
  outDir?: string;
  /** Collect Expo's output and show it only when the build fails. */
  quiet?: boolean;
  /** The environment the build sees, settings included; process.env when left out. */
  env?: BuildEnvironment;
  /** Stops the build (and Expo with it). */
  signal?: AbortSignal;
  /** Writes a source map beside each bundle (the benchmark reads what each chunk holds). */
  sourceMaps?: boolean;
}

export function buildWeb(options: BuildOptions = {}): Promise<void> {
  const cwd = options.cwd ?? REPO_ROOT;
  const outDir = options.outDir ?? 'dist';
  const out = path.resolve(cwd, outDir);
  const env = options.env ?? process.env;
  const startedAt = Date.now();
  rmSync(path.join(out, STAMP_FILE), { force: true });
  if (readdirSync(cwd).some((f) => f.startsWith('.env'))) {
    console.warn('Note: .env files are not read; settings come from the environment only.');
  }
  const localExpo = path.join(cwd, 'node_modules/.bin/expo');
  const exportArgs = ['export', '-p', 'web', '--output-dir', outDir];
  if (options.sourceMaps) exportArgs.push('--source-maps');
  const [cmd, args] = existsSync(localExpo)
    ? [localExpo, exportArgs]
    : ['npx', ['expo', ...exportArgs]];
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd,
      env: {
        ...(env as NodeJS.ProcessEnv),
        EXPO_OFFLINE: '1',
        CI: '1',
        // Our servers and the staleness check read the settings from the environment; Expo
        // must not add others from .env files, or the bundle and the local host would differ.
        EXPO_NO_DOTENV: '1',
        // Drop unused exports from the browser bundle (see metro.config.js).
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      },
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const stop = (): void => {
      child.kill('SIGTERM');
      // Expo finishes the whole export before it honours SIGTERM; a stopped build is unwanted.
      const force = setTimeout(() => child.kill('SIGKILL'), 2000);
      child.once('exit', () => clearTimeout(force));
    };
    if (options.signal?.aborted) stop();
    else options.signal?.addEventListener('abort', stop, { once: true });
    const output: Buffer[] = [];
    child.stdout?.on('data', (c: Buffer) => output.push(c));
    child.stderr?.on('data', (c: Buffer) => output.push(c));
    child.on('error', reject);
    child.on('exit', (code) => {
      options.signal?.removeEventListener('abort', stop);
      if (options.signal?.aborted) return reject(new Error('web export stopped'));
      if (code !== 0) {
        if (options.quiet) process.stderr.write(Buffer.concat(output));
        return reject(new Error(`expo export -p web failed (exit ${code}) in ${cwd}`));
      }
      // Cheap proof that the bundle carries the settings it was given (the URL is always used,
      // so it survives tree shaking). Other projects (the benchmark's blank app) have none.
      const { configUrl } = readBundleSettings(env);
      const ours = existsSync(path.join(cwd, 'src/settings.ts'));
      if (ours && !exportContains(out, configUrl)) {
        return reject(
          new Error(
            'The web export does not carry its configuration service URL ' +
              '(EXPO_PUBLIC_BZ_CONFIG_URL): it was made from modules built with other settings.',
          ),
        );
      }
      if (ours) preloadSplashLogo(out);
      const stamp: BuildStamp = { fingerprint: bundleEnvFingerprint(env), startedAt, configUrl };
      writeFileSync(path.join(out, STAMP_FILE), JSON.stringify(stamp));
      resolve();
    });
  });
}

if (require.main === module) {
  buildWeb().catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
}
