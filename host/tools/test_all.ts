// `npm test`: every check a change must pass, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface JestSummary {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
}

/**
 * A fresh directory for each run, so a report left by an earlier run can't be read as this one's.
 */
const reports = mkdtempSync(join(tmpdir(), 'bz-test-'));

/**
 * Runs one step with its output going straight to the terminal, and ends the whole process if it
 * fails. The status is null when the command could not start or was killed by a signal; that also
 * counts as failure and exits with 1.
 */
function run(label: string, command: string, args: string[]): void {
  console.log(`\n== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  if (result.status !== 0) {
    console.error(`\n== ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Jest writes its JSON to a file, which leaves the terminal output readable. The report is parsed
 * only after `run` returns, that is, after Jest has exited with 0.
 */
function jest(label: string, args: string[]): JestSummary {
  const out = join(reports, `${label}.json`);
  run(label, 'npx', ['jest', ...args, '--json', `--outputFile=${out}`]);
  return JSON.parse(readFileSync(out, 'utf8')) as JestSummary;
}

run('typecheck (Android resolution)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('typecheck (browser resolution)', 'npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit']);
run('lint', 'npx', ['eslint', '--max-warnings', '0', '.']);
run('format', 'npx', ['prettier', '--check', '.']);
run('native module codegen', 'npx', ['tsx', 'host/tools/codegen_check.ts']);
const unit = jest('unit', []);
const e2e = jest('e2e', ['-c', 'jest.e2e.config.js', '--runInBand']);
// Prebuild from the pinned template, the manifest, and what the Android bundle holds.
run('Android', 'npx', ['tsx', 'host/tools/android_check.ts']);

/**
 * The totals add both suites; Jest counts skipped tests as pending.
 */
const passed = unit.numPassedTests + e2e.numPassedTests;
const failed = unit.numFailedTests + e2e.numFailedTests;
const skipped = unit.numPendingTests + e2e.numPendingTests;
console.log(`\nunit ${unit.numPassedTests}, end-to-end ${e2e.numPassedTests}`);
console.log(`Tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
