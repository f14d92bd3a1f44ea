// Prints how many ad objects the SDK stand-in still holds after simulated load, show and
// dismiss cycles, beside what the app's caches hold:
//   npx tsx host/tools/ads_cycles.ts [cycles=1000]
// Runs under Node with the browser build's bindings; the stand-in's delays are scaled down.
import Module, { createRequire } from 'node:module';
import path from 'node:path';

import type * as Cycles from './ads_cycles_sim';
import { TWIN_SUFFIXES, twinNames } from './source_names';
import type * as Sdk from '../../src/platform/sim/ads_sdk';

const ROOT = path.resolve(__dirname, '../..');
const TIME_SCALE = 0.001;
const PLATFORM = path.join(ROOT, 'src/platform');
const WEB_BINDINGS = new Set(twinNames(PLATFORM, 'web'));

// The app's bindings resolve to their browser twins here, as in the browser build.
type ResolveFilename = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: ResolveFilename };
const resolveFilename = loader._resolveFilename;
loader._resolveFilename = function (request: string, ...rest: unknown[]) {
  const binding = /^@\/platform\/(\w+)$/.exec(request)?.[1];
  let target = request;
  if (binding && WEB_BINDINGS.has(binding)) {
    target = path.join(PLATFORM, binding + TWIN_SUFFIXES.web);
  } else if (request === 'react-native') target = path.join(__dirname, 'ads_cycles_rn_stub.ts');
  return resolveFilename.call(this, target, ...rest);
};

const load = createRequire(__filename);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function main(): Promise<number> {
  const cycles = Number(process.argv[2] ?? 1000);
  if (!Number.isInteger(cycles) || cycles <= 0) {
    console.error('usage: ads_cycles.ts [cycles]');
    return 1;
  }
  const { adsSim } = load('../../src/platform/sim/ads_sdk') as typeof Sdk;
  const { runAdCycles } = load('./ads_cycles_sim') as typeof Cycles;
  adsSim.controls.timeScale = TIME_SCALE;

  const started = Date.now();
  // The managers' own timers (native retries, 1 s apart) run unscaled: settle for them.
  const report = await runAdCycles(
    cycles,
    (ms) => sleep(ms * TIME_SCALE),
    () => sleep(3500),
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const { held, live } = report;

  console.log(`ad cycles: ${report.cycles} load/show/dismiss cycles in ${seconds} s`);
  console.log(`  loads started:            ${report.loadsStarted}`);
  console.log(
    `  placement requests:       ${report.requests} (completed ${report.completions}, stuck ${report.stuck})`,
  );
  console.log(`  live ad objects:          ${live.total}`);
  console.log(
    `  held by the caches:       ${held.total} (interstitial ${held.int}, rewarded ${held.reward}, native ${held.native}, app-open ${held.open})`,
  );
  console.log(`  live beyond the caches:   ${live.total - held.total}`);
  console.log(`  calls on disposed ads:    ${report.disposedAdCalls}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
