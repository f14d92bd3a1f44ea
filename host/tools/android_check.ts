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

import { readNativeSettings } from '../../src/settings';
import { manifestProblems, readAndroidProject } from './android_manifest';
import { prebuildAndroid } from './android_prebuild';
import { REPO_ROOT } from './build_web';
import { TEST_FILE, WEB_TWIN_FILE } from './source_names';

// `npm run check:android`: what a store build starts from, without an Android SDK. Prebuilds
// from the pinned template in a scratch copy (the working tree keeps its own android/ and
// package.json), checks the manifest, exports the Android JavaScript and checks what is in it.

const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist', 'dist-e2e']);

/** Our files that must never ship in the Android bundle: browser stand-ins and test code. */
export function strayModules(sources: readonly string[]): string[] {
  return sources.filter(
    (s) =>
      !s.includes('/node_modules/') &&
      /(^|\/)src\//.test(s) &&
      (/\/src\/platform\/sim\//.test(s) || WEB_TWIN_FILE.test(s) || TEST_FILE.test(s)),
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

function blankAndroidBytes(scratch: string): number {
  const dir = path.join(scratch, 'blank');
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
  return statSync(exportAndroid(dir, path.join(dir, 'out')).hbc).size;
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

    console.log('Exporting the Android JavaScript bundle...');
    const app = exportAndroid(REPO_ROOT, path.join(scratch, 'out'));
    const stray = strayModules(app.sources);
    for (const s of stray) problems.push(`the Android bundle holds ${s}`);
    const appBytes = statSync(app.hbc).size;
    const blankBytes = blankAndroidBytes(scratch);
    const n = (x: number) => x.toLocaleString('en-US');
    console.log(
      `Android Hermes bundle: ${n(appBytes)} bytes; a blank SDK 56 app: ${n(blankBytes)} bytes` +
        ` (+${n(appBytes - blankBytes)})`,
    );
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
