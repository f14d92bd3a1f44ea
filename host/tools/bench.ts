import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../../e2e/harness';
import { buildCatalogue, openServerList, sealServerList } from '../../src/bz/bz_catalogue';
import { settings } from '../../src/settings';
import { configAddress, type ConfigService, startConfigService } from '../server/config_service';
import { startStaticServer } from '../server/static_server';
import { printChunkBreakdown } from './bench_chunks';
import { benchAndroid } from './bench_android';
import { benchFlow } from './bench_flow';
import { buildWeb, REPO_ROOT, webBuildIsStale } from './build_web';

// `npm run bench`: figures only, no pass or fail. Start-up cost of the browser build beside a
// blank Expo app built with the same flags, time to the splash and to the home, the catalogue
// for 10,000 servers, and the Android bundle beside a blank SDK 56 app's.

const RUNS = 5;
/**
 * Sent as the DevTools throttling rate, where 1 is full speed and 4 makes the page's CPU work take
 * about four times as long.
 */
const CPU_SLOWDOWN = 4;
const MARK_TIMEOUT_MS = 60_000;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (x: number | null) => (x === null ? 'n/a' : `${x.toFixed(0)} ms`);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

/** The scripts index.html loads at start, raw and gzip bytes. */
function initialScripts(distDir: string): { raw: number; gzip: number; files: number } {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // Matches script tags with a double-quoted src, so inline scripts and chunks fetched later by
  // code are not counted.
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
  let raw = 0;
  let gzip = 0;
  for (const src of srcs) {
    // The query is no part of the name on disk: "/a.js?v=1" is read as a.js under distDir.
    const body = readFileSync(path.join(distDir, src.replace(/^\//, '').split('?')[0]!));
    raw += body.length;
    // Compressed file by file, as separate downloads would be, rather than as one joined text.
    gzip += gzipSync(body).length;
  }
  return { raw, gzip, files: srcs.length };
}

// The blank app of `create-expo-app --template blank`, in one file: its first contentful paint
// (its text) is the comparator of the splash's first frame.
const BLANK_INDEX = `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return createElement(
    View,
    { style: styles.container },
    createElement(Text, null, 'Open up App.js to start working on your app!'),
    createElement(StatusBar, { style: 'auto' }),
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

/**
 * A blank Expo app of the same SDK, exported for the web with exactly this app's build flags
 * (its Metro configuration and buildWeb's settings); returns its dist/ path.
 */
async function buildBlankApp(dir: string): Promise<string> {
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bz-blank-bench', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Blank',
        slug: 'blank',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  const leanConfig = path.join(REPO_ROOT, 'host/metro/lean_config.js');
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `module.exports = require(${JSON.stringify(leanConfig)}).leanMetroConfig(__dirname);\n`,
  );
  writeFileSync(path.join(dir, 'index.js'), BLANK_INDEX);
  await buildWeb({ cwd: dir, quiet: true });
  return path.join(dir, 'dist');
}

/**
 * Page-time (ms from navigation start) of each named entry (a mark, or a paint entry such as
 * "first-contentful-paint"), on a fresh profile with a slowed CPU.
 */
async function marksOfOneRun(
  browser: Browser,
  url: string,
  marks: readonly string[],
): Promise<(number | null)[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const last = marks[marks.length - 1]!;
    await page
      .waitForFunction((name) => performance.getEntriesByName(name).length > 0, last, {
        timeout: MARK_TIMEOUT_MS,
      })
      .catch(() => undefined);
    return await page.evaluate(
      (names) => names.map((n) => performance.getEntriesByName(n)[0]?.startTime ?? null),
      [...marks],
    );
  } finally {
    await context.close();
  }
}

interface MarkedPage {
  url: string;
  marks: readonly string[];
}

/**
 * Median page time of each mark, per page. One unrecorded warm-up run each, then the pages
 * take turns, so that a change in the machine's load falls on all of them alike.
 */
async function interleavedMedians(browser: Browser, pages: readonly MarkedPage[]) {
  for (const p of pages) await marksOfOneRun(browser, p.url, p.marks);
  // Indexed by page, run, then mark: runs[1][0][0] is the second page's first recorded run and its
  // first mark.
  const runs: (number | null)[][][] = pages.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, p] of pages.entries())
      runs[k]!.push(await marksOfOneRun(browser, p.url, p.marks));
  }
  return pages.map((p, k) =>
    p.marks.map((_, m) => {
      // A mark missing from even one run yields null, because a median over the runs that happened
      // to succeed would not compare with the other pages.
      const values = runs[k]!.map((r) => r[m]).filter((v): v is number => typeof v === 'number');
      return values.length === RUNS ? median(values) : null;
    }),
  );
}

/** A config service on the build's address, or null (with a note) when the port is taken. */
async function localConfigService(): Promise<ConfigService | null> {
  // Without an address in the configured URL there is nothing to start, and the caller gets null
  // without a note.
  const address = configAddress(settings.configUrl);
  if (!address) return null;
  try {
    return await startConfigService({ ...address, quiet: true });
  } catch {
    console.log(`  note: port ${address.port} is busy; the home figure uses the service there`);
    return null;
  }
}

function benchCatalogue(): void {
  const servers = Array.from(
    { length: 10_000 },
    (_, i) => `zk://node-${i}.nodes.zarnik.example:443?proto=wg&tag=n${i}`,
  );
  // Sealed once, outside the timed part, so the figures cover opening the list and building the
  // catalogue.
  const sealed = sealServerList(servers);
  const times: number[] = [];
  let mapBytes = 0;
  // Eight runs leave seven times after the first is dropped, so the median is the fourth smallest.
  for (let run = 0; run < 8; run++) {
    const t0 = performance.now();
    const catalogue = buildCatalogue(openServerList(sealed));
    const t = performance.now() - t0;
    // Serialised after the clock has been read, so this adds nothing to t.
    mapBytes = JSON.stringify(catalogue.initData).length;
    // The first run warms the JIT and is left out.
    if (run > 0) times.push(t);
  }
  console.log('\n(c) Catalogue from 10,000 server strings (open list, ids, names, delays, map)');
  console.log(`  median of ${times.length} runs: ${median(times).toFixed(1)} ms`);
  console.log(
    `  fastest ${Math.min(...times).toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms`,
  );
  console.log(`  hand-over map: ${kb(mapBytes)} of JSON`);
}

async function main(): Promise<void> {
  if (webBuildIsStale()) {
    console.log('Building the web export...');
    await buildWeb({ quiet: true });
  }
  const appDist = path.join(REPO_ROOT, 'dist');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'bz-bench-blank-'));
  let browser: Browser | undefined;
  const closers: (() => Promise<void>)[] = [];
  try {
    console.log('Exporting a blank Expo app for comparison...');
    const blankDist = await buildBlankApp(tmp);

    const app = initialScripts(appDist);
    const blank = initialScripts(blankDist);
    console.log('\n(a) Initial JavaScript of the browser build');
    console.log(`  this app:  ${kb(app.raw)} raw, ${kb(app.gzip)} gzip (${app.files} file(s))`);
    console.log(
      `  blank app: ${kb(blank.raw)} raw, ${kb(blank.gzip)} gzip (${blank.files} file(s))`,
    );
    console.log(`  extra:     ${kb(app.raw - blank.raw)} raw, ${kb(app.gzip - blank.gzip)} gzip`);
    console.log(
      `  ratio:     ${ratio(app.raw, blank.raw)} raw, ${ratio(app.gzip, blank.gzip)} gzip` +
        ' (blank built with the same flags; target at most 1.35x)',
    );

    const config = await localConfigService();
    if (config) closers.push(() => config.close());
    const appServer = await startStaticServer({ root: appDist, port: 0, quiet: true });
    const blankServer = await startStaticServer({ root: blankDist, port: 0, quiet: true });
    closers.push(appServer.close, blankServer.close);
    browser = await launchChromium();

    const FCP = 'first-contentful-paint';
    const [[splash, appPaint, request, home], [blankPaint]] = (await interleavedMedians(browser, [
      {
        url: appServer.url,
        marks: ['bz_splash_frame', FCP, 'bz_config_request', 'bz_home_frame'],
      },
      { url: blankServer.url, marks: [FCP] },
    ])) as [(number | null)[], (number | null)[]];
    console.log(`\n(b) Headless Chromium, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs`);
    console.log(`  navigation start → splash first frame:           ${ms(splash ?? null)}`);
    console.log(`  navigation start → first contentful paint:       ${ms(appPaint ?? null)}`);
    console.log(`  navigation start → blank app's contentful paint: ${ms(blankPaint ?? null)}`);
    if (splash && blankPaint) {
      console.log(`  splash first frame to the blank's paint: ${ratio(splash, blankPaint)}`);
    }
    const toRequest = splash != null && request != null ? request - splash : null;
    console.log(`  splash first frame → configuration request sent: ${ms(toRequest)}`);
    const toHome = splash !== null && home !== null ? home! - splash! : null;
    console.log(`  splash first frame → home (fast local configuration): ${ms(toHome ?? null)}`);
    if (splash === null || home === null) {
      console.log('  (n/a: the page did not set that performance mark in every run)');
    }
  } finally {
    await browser?.close();
    for (const close of closers) await close();
    rmSync(tmp, { recursive: true, force: true });
  }
  benchCatalogue();
  await printChunkBreakdown();
  await benchFlow();
  await benchAndroid();
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
}
