// Whether this process is the JavaScript bundle step of a release build. Gradle's React
// Native plugin bundles only variants that are not debuggable, with
// `node <@expo/cli> export:embed --platform android --dev false …`; Expo evaluates
// app.config.ts inside that process, so the command line tells a release apart from the
// environment Gradle happens to have. Debug variants load from Metro and never come here.

/**
 * Describes the release step a process's command line `argv` runs, or null when it is none.
 * Throws when its `--dev` flags disagree: a variant's extra packager arguments come after
 * Gradle's `--dev false`, and the CLI takes the last one, so a release would bundle in
 * development mode with nothing checked.
 */
export function releaseBundleStep(argv: readonly string[]): string | null {
  const at = argv.indexOf('export:embed');
  if (at < 0) return null;
  // The CLI's own reading: "--dev=false" is "--dev false"; "--dev" alone, or none, is true.
  const args = argv.slice(at + 1).flatMap((a) => {
    const eq = a.indexOf('=');
    return a.startsWith('-') && eq > 0 ? [a.slice(0, eq), a.slice(eq + 1)] : [a];
  });
  const devs = args.flatMap((a, i) => {
    if (a !== '--dev') return [];
    const value = args[i + 1];
    return [value === undefined || value.startsWith('--') ? 'true' : value];
  });
  if (!devs.includes('false')) return null;
  if (devs.some((d) => d !== 'false')) {
    throw new Error(
      'The release bundle (expo export:embed --dev false) is refused: its command line ' +
        `also says --dev ${devs.find((d) => d !== 'false')}, and the last --dev wins, so it ` +
        'would bundle in development mode. Remove --dev from the extra packager arguments.',
    );
  }
  const p = args.lastIndexOf('--platform');
  const platform = p >= 0 ? args[p + 1] : undefined;
  return `the ${platform ?? 'native'} release bundle (expo export:embed --dev false)`;
}
