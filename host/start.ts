import path from 'node:path';

import { settings } from '../src/settings';
import { flagInt, flagText, parseArgs } from './server/cli_args';
import {
  CONFIG_MODES,
  type ConfigMode,
  configAddress,
  startConfigService,
} from './server/config_service';
import { startStaticServer } from './server/static_server';
import { buildWeb, REPO_ROOT, webBuildIsStale } from './tools/build_web';

// `npm start`: the browser build with its local configuration service, until Ctrl-C.

const USAGE = `Usage: npm start -- [--build] [--port N] [--mode ok|slow|refuse|garbage] [--delay-ms N]
  --build       rebuild dist/ even when it looks current
  --port N      port of the app page (default 8080, or PORT)
  --mode        configuration service behaviour (default ok)
  --delay-ms N  answer delay of mode slow (default 3000)`;

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), ['build', 'help']);
  if (args.flags.has('help')) {
    console.log(USAGE);
    return;
  }
  const mode = flagText(args, 'mode') ?? 'ok';
  if (!(CONFIG_MODES as readonly string[]).includes(mode)) throw new Error(USAGE);
  const port = flagInt(args, 'port', 65535) ?? Number(process.env.PORT ?? 8080);
  const delayMs = flagInt(args, 'delay-ms', 600_000);

  if (args.flags.has('build') || webBuildIsStale()) {
    console.log('Building the web export (dist/)...');
    await buildWeb();
  }

  const address = configAddress(settings.configUrl);
  if (!address) {
    console.warn(
      'The build points its configuration requests elsewhere (EXPO_PUBLIC_BZ_CONFIG_URL);' +
        ' the local configuration service is not started.',
    );
  }
  const config = address
    ? await startConfigService({ ...address, mode: mode as ConfigMode, delayMs })
    : null;
  const web = await startStaticServer({ root: path.join(REPO_ROOT, 'dist'), port });

  console.log('');
  console.log(`Open ${web.url}`);
  console.log(`  simulated tunnel panel:   ${web.url}?panel=1`);
  console.log(`  tunnel refusing connects: ${web.url}?tunnel=refuse&panel=1`);
  if (config) {
    console.log(`Configuration service ${config.url} (mode ${config.state().mode})`);
    console.log(`  state:   curl ${config.url}__control`);
    console.log(
      `  control: curl -X POST -d '{"mode":"refuse","reset":true}' ${config.url}__control` +
        `  (modes: ${CONFIG_MODES.join(', ')}; "delayMs" for slow)`,
    );
  }
  console.log('Ctrl-C stops both.');

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void Promise.all([web.close(), config?.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    const e = error as NodeJS.ErrnoException;
    if (e.code === 'EADDRINUSE') console.error(`A port is already in use: ${e.message}`);
    else console.error(e.message);
    process.exit(1);
  });
}
