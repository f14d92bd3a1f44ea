import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

// The browser build: `expo export -p web` into dist/. There is no network here, so Expo
// runs offline and without prompts.

export const REPO_ROOT = path.resolve(__dirname, '../..');

// Everything that ends up in the bundle.
const SOURCE_ENTRIES = [
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'src',
];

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

/** True when dist/ is missing or older than any source file. */
export function webBuildIsStale(root = REPO_ROOT, outDir = 'dist'): boolean {
  const index = path.join(root, outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCE_ENTRIES.some((e) => newestMtime(path.join(root, e)) > built);
}

export interface BuildOptions {
  cwd?: string;
  outDir?: string;
  /** Collect Expo's output and show it only when the build fails. */
  quiet?: boolean;
  env?: Record<string, string>;
}

export function buildWeb(options: BuildOptions = {}): Promise<void> {
  const cwd = options.cwd ?? REPO_ROOT;
  const outDir = options.outDir ?? 'dist';
  const localExpo = path.join(cwd, 'node_modules/.bin/expo');
  const [cmd, args] = existsSync(localExpo)
    ? [localExpo, ['export', '-p', 'web', '--output-dir', outDir]]
    : ['npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir]];
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        // Drop unused exports from the browser bundle (see metro.config.js).
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        ...options.env,
      },
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (c: Buffer) => output.push(c));
    child.stderr?.on('data', (c: Buffer) => output.push(c));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      if (options.quiet) process.stderr.write(Buffer.concat(output));
      reject(new Error(`expo export -p web failed (exit ${code}) in ${cwd}`));
    });
  });
}

if (require.main === module) {
  buildWeb().catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
}
