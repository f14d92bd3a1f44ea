import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeBlankAndroidApp } from './android_check';
import { startFigures, topPackages, type StartFigures } from './android_start';
import { REPO_ROOT } from './build_web';

// The benchmark's Android figures, each beside a blank SDK 56 app's (the Android check's blank,
// built with Expo's defaults): the Hermes bundle's size, and the module factories run before the
// first frame (the plain-JavaScript bundle evaluated in Node with every native module stubbed,
// see android_start.ts; a count, so only the ratio means anything).

interface AndroidBuild {
  hermesBytes: number;
  jsBytes: number;
  start: StartFigures;
}

function run(cmd: string, args: string[], cwd: string): void {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' };
  const result = spawnSync(cmd, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${path.basename(cmd)} failed in ${cwd}:\n${result.stdout}${result.stderr}`);
  }
}

/** The file in `outDir`'s Android export whose name ends with `ext`. */
function exported(outDir: string, ext: string): string {
  const jsDir = path.join(outDir, '_expo/static/js/android');
  const file = readdirSync(jsDir).find((f) => f.endsWith(ext));
  if (!file) throw new Error(`The Android export in ${outDir} holds no ${ext} bundle`);
  return path.join(jsDir, file);
}

/**
 * Exports the project at `root` for Android twice: as the Android check does (Hermes bytecode)
 * and as plain JavaScript with its source map, which Node evaluates.
 */
async function buildAndroid(root: string, outDir: string): Promise<AndroidBuild> {
  const expo = path.join(root, 'node_modules/.bin/expo');
  const hermesDir = path.join(outDir, 'hermes');
  const jsDir = path.join(outDir, 'js');
  run(expo, ['export', '-p', 'android', '--output-dir', hermesDir, '--source-maps'], root);
  run(
    expo,
    ['export', '-p', 'android', '--output-dir', jsDir, '--no-bytecode', '--source-maps'],
    root,
  );
  const js = exported(jsDir, '.js');
  return {
    hermesBytes: statSync(exported(hermesDir, '.hbc')).size,
    jsBytes: statSync(js).size,
    start: await startFigures(js),
  };
}

const n = (x: number) => x.toLocaleString('en-US');
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

export async function benchAndroid(): Promise<void> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'bz-bench-android-'));
  try {
    console.log('\n(e) Android bundle beside a blank SDK 56 app');
    const app = await buildAndroid(REPO_ROOT, path.join(tmp, 'app'));
    const blankDir = path.join(tmp, 'blank');
    writeBlankAndroidApp(blankDir);
    const blank = await buildAndroid(blankDir, path.join(blankDir, 'out'));
    console.log(
      `  Hermes bundle: ${n(app.hermesBytes)} B; blank ${n(blank.hermesBytes)} B;` +
        ` ${ratio(app.hermesBytes, blank.hermesBytes)} (the Android check's bound: 1.6x)`,
    );
    console.log(
      `  plain-JavaScript bundle: ${n(app.jsBytes)} B, ${n(app.start.modules)} modules;` +
        ` blank ${n(blank.jsBytes)} B, ${n(blank.start.modules)} modules;` +
        ` ${ratio(app.jsBytes, blank.jsBytes)}`,
    );
    for (const [label, f] of [
      ['this app', app.start],
      ['blank app', blank.start],
    ] as const) {
      if (!f.rendered || f.errors.length > 0) {
        console.log(`  note: ${label} did not start cleanly: ${f.errors[0] ?? 'no frame'}`);
      }
    }
    console.log(
      `  module factories run before the first frame: ${n(app.start.factories)} of` +
        ` ${n(app.start.modules)}; blank ${n(blank.start.factories)} of` +
        ` ${n(blank.start.modules)}; ${ratio(app.start.factories, blank.start.factories)}`,
    );
    const blankRan = new Set(blank.start.ran);
    const extra = app.start.ran.filter((s) => !blankRan.has(s));
    console.log(`  factories beyond the blank's, by package or folder (${extra.length}):`);
    for (const [group, count] of topPackages(extra, 14)) {
      console.log(`    ${String(count).padStart(4)}  ${group}`);
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchAndroid().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error((error as Error).message);
      process.exit(1);
    },
  );
}
