import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { REPO_ROOT } from './build_web';
import { templateTarball } from './android_template';

// `npm run prebuild:android [-- --clean]`: android/ from app.config.ts and our SDK's template.

export interface PrebuildResult {
  ok: boolean;
  output: string;
}

export function prebuildAndroid(
  projectRoot = REPO_ROOT,
  extraArgs: readonly string[] = [],
  options: { quiet?: boolean; env?: NodeJS.ProcessEnv } = {},
): PrebuildResult {
  const expo = path.join(projectRoot, 'node_modules/.bin/expo');
  const args = ['prebuild', '--platform', 'android', '--no-install', '--template'];
  const result = spawnSync(expo, [...args, templateTarball(), ...extraArgs], {
    cwd: projectRoot,
    // Settings come from the environment only, as for every other build (see build_web.ts).
    env: { ...(options.env ?? process.env), EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (!options.quiet) process.stdout.write(output);
  return { ok: result.status === 0, output };
}

if (require.main === module) {
  process.exitCode = prebuildAndroid(REPO_ROOT, process.argv.slice(2)).ok ? 0 : 1;
}
