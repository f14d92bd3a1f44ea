import path from 'node:path';

import { configAddress, startConfigService } from '../host/server/config_service';
import { startStaticServer } from '../host/server/static_server';
import { buildWeb, REPO_ROOT, webBuildIsStale } from '../host/tools/build_web';
import { settings } from '../src/settings';
import type { E2EServers } from './harness';

declare global {
  var __bzE2EServers: E2EServers | undefined;
}

export default async function globalSetup(): Promise<void> {
  if (webBuildIsStale()) {
    console.log('\nBuilding the web export for the end-to-end tests...');
    await buildWeb({ quiet: true });
  }
  // The build sends its requests to the address baked into it, so the service must sit there.
  const address = configAddress(settings.configUrl);
  if (!address) {
    throw new Error(`The build's configuration URL ${settings.configUrl} is not a loopback one`);
  }
  let config;
  try {
    config = await startConfigService({ ...address, quiet: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${address.port} is busy (is \`npm start\` running?); the tests need it for ` +
          'their own configuration service.',
      );
    }
    throw error;
  }
  const web = await startStaticServer({
    root: path.join(REPO_ROOT, 'dist'),
    port: 0,
    quiet: true,
  });
  globalThis.__bzE2EServers = { config, web };
  // Test files run in this process (in band) and read these.
  process.env.BZ_E2E_APP_URL = web.url;
  process.env.BZ_E2E_CONFIG_URL = config.url;
}
