/*
 * Checks how releaseBundleStep reads a command line: a description for an export:embed run whose
 * --dev flags all say false, null for other runs, and an error when the flags disagree. The tables
 * hold only the arguments that follow the CLI path; the tests put CLI in front, so the function
 * gets a whole argv and has to find the subcommand itself. It only reads strings, so no process is
 * started and the cases share no changing state.
 */
import { releaseBundleStep } from './release_step';

const CLI = ['/usr/bin/node', '/app/node_modules/@expo/cli/build/bin/cli'];
// What Gradle's React Native plugin runs for a variant that is not debuggable.
const GRADLE_RELEASE = [
  'export:embed',
  '--platform',
  'android',
  '--dev',
  'false',
  '--reset-cache',
  '--entry-file',
  '/app/index.ts',
  '--bundle-output',
  '/app/android/app/build/generated/assets/index.android.bundle',
  '--minify',
  'false',
  '--verbose',
];

// Repeated flags that agree still count as a release. A bare --dev at the end has no value after
// it and reads as true, so that row gives null.
it.each<[string, string[], boolean]>([
  ['the Gradle release bundle step', GRADLE_RELEASE, true],
  ['--dev=false', ['export:embed', '--platform=android', '--dev=false'], true],
  ['--dev false twice', ['export:embed', '--dev', 'false', '--dev=false'], true],
  ['a debug embed', ['export:embed', '--platform', 'android', '--dev', 'true'], false],
  ['an embed with --dev alone', ['export:embed', '--platform', 'android', '--dev'], false],
  ['an embed without --dev (the CLI takes true)', ['export:embed', '--platform', 'android'], false],
  ['an update export', ['export', '-p', 'android', '--dev', 'false'], false],
  ['the config command', ['config', '--json'], false],
  ['the development server', ['start'], false],
])('%s: release %s', (_label, args, release) => {
  const step = releaseBundleStep([...CLI, ...args]);
  // The row without --platform reads "the native release bundle", so only the shared words are
  // matched.
  if (release) expect(step).toContain('release bundle');
  else expect(step).toBeNull();
});

it('names the platform it bundles for', () => {
  expect(releaseBundleStep([...CLI, ...GRADLE_RELEASE])).toBe(
    'the android release bundle (expo export:embed --dev false)',
  );
});

// Gradle appends a variant's extra packager arguments after its own "--dev false", and the
// CLI takes the last flag: such a release would bundle in development mode, unchecked.
it.each<[string, string[]]>([
  ['extra packager arguments adding --dev true', [...GRADLE_RELEASE, '--dev', 'true']],
  ['extra packager arguments adding --dev=true', [...GRADLE_RELEASE, '--dev=true']],
  ['extra packager arguments adding a bare --dev', [...GRADLE_RELEASE, '--dev']],
  ['a bare --dev before another flag', [...GRADLE_RELEASE, '--dev', '--minify', 'true']],
  ['--dev true before --dev false', ['export:embed', '--dev', 'true', '--dev', 'false']],
])('refuses conflicting --dev flags: %s', (_label, args) => {
  expect(() => releaseBundleStep([...CLI, ...args])).toThrow(
    /release bundle \(expo export:embed --dev false\) is refused: .*also says --dev true/,
  );
});
