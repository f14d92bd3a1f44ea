import path from 'node:path';

import { settings } from '../src/settings';
import { flagInt, flagText, parseArgs } from './server/cli_args';
import {
  CONFIG_MODES,
  type ConfigMode,
  type ConfigService,
  configAddress,
  startConfigService,
} from './server/config_service';
import { type StaticServer, startStaticServer } from './server/static_server';
import { buildWeb, REPO_ROOT, webBuildIsStale } from './tools/build_web';

// `npm start`: the browser build with its local configuration service, until Ctrl-C.

const USAGE = `Usage: npm start -- [--build] [--port N] [--mode ok|slow|refuse|garbage] [--delay-ms N]
  --build       rebuild dist/ even when it looks current
  --port N      port of the app page (default 8080, or PORT)
  --mode        configuration service behaviour (default ok)
  --delay-ms N  answer delay of mode slow (default 3000)`;

export interface LocalHost {
  config: ConfigService | null;
  web: StaticServer;
  close(): Promise<void>;
}

export interface LocalHostOptions {
  /** Where the build sends its configuration requests; null when that is not served here. */
  config: { host: string; port: number } | null;
  webPort: number;
  mode?: ConfigMode;
  delayMs?: number;
  root?: string;
  quiet?: boolean;
}

function busy(error: unknown, port: number, what: string, remedy: string): Error {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') return error as Error;
  return new Error(
    `Port ${port} (${what}) is already in use: is another \`npm start\` running? ${remedy}`,
  );
}

/** Both servers, or neither: a port that is taken leaves nothing open behind it. */
export async function openLocalHost(options: LocalHostOptions): Promise<LocalHost> {
  let config: ConfigService | null = null;
  if (options.config) {
    try {
      config = await startConfigService({
        ...options.config,
        mode: options.mode,
        delayMs: options.delayMs,
        // The app's own page may drive the service, on whichever port it is served.
        controlOrigins: [
          `http://127.0.0.1:${options.webPort}`,
          `http://localhost:${options.webPort}`,
        ],
        quiet: options.quiet,
      });
    } catch (error) {
      throw busy(
        error,
        options.config.port,
        'configuration service',
        'Stop it, or build for another port: ' +
          'EXPO_PUBLIC_BZ_CONFIG_URL=http://127.0.0.1:<port>/ npm start',
      );
    }
  }
  let web: StaticServer;
  try {
    web = await startStaticServer({
      root: options.root ?? path.join(REPO_ROOT, 'dist'),
      port: options.webPort,
      quiet: options.quiet,
    });
  } catch (error) {
    await config?.close();
    throw busy(error, options.webPort, 'app page', 'Stop it, or use `npm start -- --port <port>`.');
  }
  return {
    config,
    web,
    close: async () => {
      await Promise.all([web.close(), config?.close()]);
    },
  };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), ['build', 'help']);
  if (args.flags.has('help')) {
    console.log(USAGE);
    return;
  }
  const mode = flagText(args, 'mode') ?? 'ok';
  if (!(CONFIG_MODES as readonly string[]).includes(mode)) throw new Error(USAGE);
  const webPort = flagInt(args, 'port', 65535) ?? Number(process.env.PORT ?? 8080);
  const delayMs = flagInt(args, 'delay-ms', 600_000);

  const address = configAddress(settings.configUrl);
  if (!address) {
    console.warn(
      'The build points its configuration requests elsewhere (EXPO_PUBLIC_BZ_CONFIG_URL);' +
        ' the local configuration service is not started.',
    );
  }
  // Ports first, so a busy one is reported at once rather than after the build.
  const host = await openLocalHost({
    config: address,
    webPort,
    mode: mode as ConfigMode,
    delayMs,
  });

  const building = new AbortController();
  let build: Promise<void> | null = null;
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    building.abort();
    void Promise.allSettled([host.close(), build]).then(() => process.exit(0));
  };
  // SIGHUP: the terminal was closed. npm passes SIGINT and SIGTERM on to us.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  // npm can also go without passing anything on (killed outright): then we are adopted by
  // another process, and stop too.
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && stop(), 1000).unref();

  if (args.flags.has('build') || webBuildIsStale()) {
    console.log('Building the web export (dist/)...');
    build = buildWeb({ signal: building.signal });
    try {
      await build;
    } catch (error) {
      if (stopping) return;
      await host.close();
      throw error;
    }
  }
  if (stopping) return;

  const { web, config } = host;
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
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
}
