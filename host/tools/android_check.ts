import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { readNativeSettings } from '../../src/settings';
import { backupRulesProblems, manifestProblems, readAndroidProject } from './android_manifest';
import { prebuildAndroid } from './android_prebuild';
import { REPO_ROOT } from './build_web';
import {
  freshFirebaseFile,
  freshReleaseEnv,
  sampleFirebaseFile,
  sampleReleaseEnv,
} from './release_sample';
import { TEST_FILE, WEB_TWIN_FILE } from './source_names';

// `npm run check:android`: what a store build starts from, without an Android SDK. Prebuilds
// from the pinned template in a scratch copy (the working tree keeps its own android/ and
// package.json), checks the manifest, exports the Android JavaScript and checks what is in it,
// and runs a release variant's bundle step as Gradle does: refused with development settings
// whatever BZ_RELEASE says, made with store settings.

const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist', 'dist-e2e']);

/** Our files that must never ship in the Android bundle: browser stand-ins and test code. */
export function strayModules(sources: readonly string[]): string[] {
  return sources.filter(
    (s) =>
      !s.includes('/node_modules/') &&
      (/(^|\/)test\/[^/]+$/.test(s) ||
        (/(^|\/)src\//.test(s) &&
          (/\/src\/platform\/sim\//.test(s) || WEB_TWIN_FILE.test(s) || TEST_FILE.test(s)))),
  );
}

function expoEnv(): NodeJS.ProcessEnv {
  return { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' };
}

/** Exports the Android bundle of the project at `root`; returns the Hermes bytecode file. */
function exportAndroid(root: string, outDir: string): { hbc: string; sources: string[] } {
  const expo = path.join(root, 'node_modules/.bin/expo');
  const args = ['export', '-p', 'android', '--output-dir', outDir, '--source-maps'];
  const result = spawnSync(expo, args, { cwd: root, env: expoEnv(), encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`Android export failed in ${root}:\n${result.stdout}${result.stderr}`);
  }
  const jsDir = path.join(outDir, '_expo/static/js/android');
  const hbc = readdirSync(jsDir).find((f) => f.endsWith('.hbc'));
  if (!hbc) throw new Error('The Android export holds no Hermes bytecode bundle');
  const mapFile = path.join(jsDir, `${hbc}.map`);
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
  return { hbc: path.join(jsDir, hbc), sources: map.sources };
}

/** The environment without any of our build settings: every one at its development value. */
function developmentEnv(): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(expoEnv())) {
    if (!/^(EXPO_PUBLIC_BZ_|BZ_)/.test(k)) env[k] = v;
  }
  return env as NodeJS.ProcessEnv;
}

/**
 * The bundle step of a release variant, as the React Native Gradle plugin runs it with the
 * template's `cliFile` and `bundleCommand` (BundleHermesCTask; Hermes compiles afterwards).
 */
function gradleReleaseBundle(
  root: string,
  outDir: string,
  env: NodeJS.ProcessEnv,
  extraPackagerArgs: readonly string[] = [],
) {
  const node = (args: string[]) =>
    spawnSync(process.execPath, args, { cwd: root, env, encoding: 'utf8' });
  const expoPackage = require.resolve('expo/package.json', { paths: [root] });
  const cli = require.resolve('@expo/cli', { paths: [expoPackage] });
  const entry = node([
    '-e',
    "require('expo/scripts/resolveAppEntry')",
    root,
    'android',
    'absolute',
  ]);
  const bundle = path.join(outDir, 'index.android.bundle');
  const started = performance.now();
  const result = node([
    cli,
    'export:embed',
    '--platform',
    'android',
    '--dev',
    'false',
    '--reset-cache',
    '--entry-file',
    entry.stdout.trim(),
    '--bundle-output',
    bundle,
    '--assets-dest',
    path.join(outDir, 'res'),
    '--sourcemap-output',
    path.join(outDir, 'index.android.bundle.packager.map'),
    '--minify',
    'false',
    '--verbose',
    ...extraPackagerArgs,
  ]);
  const seconds = (performance.now() - started) / 1000;
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}`, bundle, seconds };
}

/**
 * Problems of the release bundle step in `project`, whose android/ was prebuilt with the
 * development settings: it must refuse those settings, the committed sample ones, and store
 * settings too until android/ is prebuilt with them; then it must bundle them, unless extra
 * packager arguments turn development mode back on.
 */
function releaseBundleProblems(project: string, scratch: string): string[] {
  const problems: string[] = [];
  const refused = (
    label: string,
    env: NodeJS.ProcessEnv,
    because: string,
    extra: string[] = [],
  ) => {
    const run = gradleReleaseBundle(project, path.join(scratch, 'refused'), env, extra);
    console.log(`  ${label}: refused in ${run.seconds.toFixed(1)} s`);
    const refusal = 'release bundle (expo export:embed --dev false) is refused';
    if (run.ok || !run.output.includes(refusal) || !run.output.includes(because)) {
      problems.push(`the release bundle step did not refuse ${label}`);
    }
  };
  const unsetKey = 'EXPO_PUBLIC_BZ_SERVER_KEY is not set';
  refused('development settings, BZ_RELEASE unset', developmentEnv(), unsetKey);
  refused('development settings, BZ_RELEASE=0', { ...developmentEnv(), BZ_RELEASE: '0' }, unsetKey);

  // Made up for this run: anything committed is public, and the guard refuses it.
  const firebase = path.join(scratch, 'google-services.json');
  writeFileSync(firebase, freshFirebaseFile());
  const store: NodeJS.ProcessEnv = { ...developmentEnv(), ...freshReleaseEnv(firebase) };
  const bundleOnly = { ...store, BZ_RELEASE: undefined };
  refused('store settings into a development android/', bundleOnly, 'android/ was prebuilt');
  const sampleFirebase = path.join(scratch, 'sample-google-services.json');
  writeFileSync(sampleFirebase, sampleFirebaseFile());
  const sample = {
    ...developmentEnv(),
    ...sampleReleaseEnv(sampleFirebase),
    BZ_RELEASE: undefined,
  };
  refused('the committed sample store settings', sample, 'committed in this repository');

  rmSync(path.join(project, 'android'), { recursive: true, force: true });
  const prebuild = prebuildAndroid(project, [], { quiet: true, env: store });
  if (!prebuild.ok) return [...problems, `store prebuild failed:\n${prebuild.output}`];
  const devToo = ['--dev', 'true'];
  refused(
    'store settings, extra packager arguments adding --dev true',
    bundleOnly,
    'also says --dev true',
    devToo,
  );
  const run = gradleReleaseBundle(project, path.join(scratch, 'release'), bundleOnly);
  console.log(`  store settings, BZ_RELEASE unset: bundled in ${run.seconds.toFixed(1)} s`);
  if (!run.ok) return [...problems, `the release bundle step failed:\n${run.output.slice(-4000)}`];
  const js = readFileSync(run.bundle, 'utf8');
  // The development values are in every bundle as the defaults; the store ones must be too.
  const inlined = [store.EXPO_PUBLIC_BZ_CONFIG_URL!, store.EXPO_PUBLIC_BZ_ENVELOPE_KEY!];
  if (!inlined.every((v) => js.includes(v))) {
    problems.push('the release bundle does not carry the store settings it was given');
  }
  return problems;
}

// The blank app of `create-expo-app --template blank`, for scale.
const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

/** Writes the blank app's project into `dir` (made here), sharing our node_modules. */
export function writeBlankAndroidApp(dir: string): void {
  mkdirSync(dir);
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['android'] } }),
    'index.js':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\n\n" +
      'registerRootComponent(App);\n',
    'App.js': BLANK_APP,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
}

function blankAndroidBytes(scratch: string): number {
  const dir = path.join(scratch, 'blank');
  writeBlankAndroidApp(dir);
  return statSync(exportAndroid(dir, path.join(dir, 'out')).hbc).size;
}

/** How much larger than a blank SDK 56 app's the Hermes bundle may be. */
export const HERMES_BUNDLE_BOUND = 1.6;

/** The size figure beside the blank app's, and a problem when it is above the bound. */
export function hermesSizeProblems(appBytes: number, blankBytes: number): string[] {
  const n = (x: number) => x.toLocaleString('en-US');
  const ratio = appBytes / blankBytes;
  console.log(
    `Android Hermes bundle: ${n(appBytes)} bytes; a blank SDK 56 app: ${n(blankBytes)} bytes` +
      ` (+${n(appBytes - blankBytes)}, ${ratio.toFixed(2)}x; at most ${HERMES_BUNDLE_BOUND}x)`,
  );
  return ratio > HERMES_BUNDLE_BOUND
    ? [
        `the Hermes bundle is ${ratio.toFixed(2)}x a blank app's, above ${HERMES_BUNDLE_BOUND}x` +
          ' (see metro.config.js: what does it ship or run that it did not?)',
      ]
    : [];
}

async function main(): Promise<number> {
  const keep = process.argv.includes('--keep');
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'bz-android-'));
  const problems: string[] = [];
  try {
    const project = path.join(scratch, 'project');
    cpSync(REPO_ROOT, project, {
      recursive: true,
      filter: (src) => !NOT_COPIED.has(path.relative(REPO_ROOT, src).split(path.sep)[0] ?? ''),
    });
    symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');

    console.log('Prebuilding android/ from the SDK 56 template...');
    const prebuild = prebuildAndroid(project, [], { quiet: true });
    if (!prebuild.ok) throw new Error(`expo prebuild failed:\n${prebuild.output}`);
    if (/instead of recommended/.test(prebuild.output)) {
      problems.push('prebuild used a template of another SDK ("instead of recommended")');
    }
    const { manifest, strings } = await readAndroidProject(path.join(project, 'android'));
    problems.push(...manifestProblems(manifest, strings, readNativeSettings(process.env)));
    problems.push(...(await backupRulesProblems(manifest, path.join(project, 'android'))));

    console.log('Exporting the Android JavaScript bundle...');
    const app = exportAndroid(REPO_ROOT, path.join(scratch, 'out'));
    const stray = strayModules(app.sources);
    for (const s of stray) problems.push(`the Android bundle holds ${s}`);
    problems.push(...hermesSizeProblems(statSync(app.hbc).size, blankAndroidBytes(scratch)));

    console.log('Running the bundle step of a release variant...');
    problems.push(...releaseBundleProblems(project, scratch));
  } finally {
    if (keep) console.log(`Kept ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(`Android check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    return 1;
  }
  console.log('Android check passed: manifest, template and bundle as intended.');
  return 0;
}

if (require.main === module) {
  main().then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error((error as Error).message);
      process.exitCode = 1;
    },
  );
}
