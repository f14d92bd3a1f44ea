import path from 'node:path';

import {
  type ConfigService,
  configAddress,
  startConfigService,
} from '../host/server/config_service';
import { startStaticServer } from '../host/server/static_server';
import { buildWeb, readBuildStamp, REPO_ROOT, webBuildIsStale } from '../host/tools/build_web';
import { BUNDLE_VARIABLES, readBundleSettings } from '../src/settings';
import { E2E_DIST, E2E_ENV, type E2EServers } from './harness';

declare global {
  var __bzE2EServers: E2EServers | undefined;
}

// The tests have a build and services of their own, on ports the system picks, so they run
// beside `npm start` (dist/, 8080, 8787) and beside another checkout's tests.

// The development values, whatever the environment held when the modules were loaded.
const { envelopeKey, applicationId } = readBundleSettings({});
const SERVICE = { envelopeKey, applicationId, quiet: true } as const;

/** The service on the port the last end-to-end build was made for, so that build is reused. */
async function serviceOnLastPort(): Promise<ConfigService | null> {
  const stamp = readBuildStamp(path.join(REPO_ROOT, E2E_DIST));
  const address = stamp && configAddress(stamp.configUrl);
  if (!address) return null;
  try {
    return await startConfigService({ ...address, ...SERVICE });
  } catch {
    return null;
  }
}

export default async function globalSetup(): Promise<void> {
  // Development settings only: a shell's EXPO_PUBLIC_BZ_* or BZ_RELEASE must not reach this
  // build. The test files (run in band in this process) read the same environment.
  for (const name of [...BUNDLE_VARIABLES, 'BZ_RELEASE']) delete process.env[name];

  const config = (await serviceOnLastPort()) ?? (await startConfigService({ ...SERVICE, port: 0 }));
  process.env.EXPO_PUBLIC_BZ_CONFIG_URL = config.url;
  try {
    if (webBuildIsStale(REPO_ROOT, E2E_DIST)) {
      console.log(`\nBuilding the web export for the end-to-end tests (${E2E_DIST}/)...`);
      await buildWeb({ outDir: E2E_DIST, quiet: true });
    }
    const web = await startStaticServer({
      root: path.join(REPO_ROOT, E2E_DIST),
      port: 0,
      quiet: true,
    });
    globalThis.__bzE2EServers = { config, web };
    process.env[E2E_ENV.appUrl] = web.url;
    process.env[E2E_ENV.configUrl] = config.url;
  } catch (error) {
    await config.close();
    throw error;
  }
}
