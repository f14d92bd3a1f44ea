/*
 * Drives the browser build in headless Chromium and prints what it costs to run. Both entry points
 * start a config service and a static server, launch one browser, and pass all three to the run
 * functions. Each run sets the shared config service afresh and then opens its own browser
 * context, so runs must follow one another and never overlap. A run returns a plain record of
 * figures, or throws when the page reported an error. The print functions then take medians over
 * the records.
 */
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/harness';
import type { AppDiagnostics } from '../../src/platform/sim/tunnel_diagnostics';
import { BUNDLE_VARIABLES, readBundleSettings } from '../../src/settings';
import { configAddress, type ConfigService, startConfigService } from '../server/config_service';
import { startStaticServer, type StaticServer } from '../server/static_server';
import {
  afterNextPaint,
  componentName,
  fiberLabel,
  installRenderCounter,
  installStorageTimer,
  isComponentFiber,
  listRows,
  listScroller,
  scrollToLastRow,
  tallyCommit,
  watchTapToRows,
} from './bench_page';
import {
  type EventRenders,
  type EventTime,
  eventRenders,
  eventTime,
  median,
} from './bench_figures';
import { watchListSettle } from './bench_list_settle';
import { buildWeb, readBuildStamp, REPO_ROOT, webBuildIsStale } from './build_web';

// `npm run bench`, the running app: what one native event costs on the result screen, the
// speed test and the dashboard, four hours of events on the result screen, and the server list
// with 10,000 entries. The browser build, its own services on free ports, headless Chromium.

const RUNS = 3;
// The list runs are short and their first figure varies most from run to run.
const LIST_RUNS = 5;
const CPU_SLOWDOWN = 4;
/**
 * With 150 samples the 95th percentile is the sorted sample at index 142 (ceil(142.5) - 1), so
 * seven samples lie above it and one outlier cannot set it.
 */
const TIMED_EVENTS = 150;
const COUNTED_EVENTS = 60;
// Room for a frame between two events, as between the native side's seconds.
const EVENT_GAP_MS = 25;
/**
 * One event per second for four hours: 4 × 3,600.
 */
const SOAK_EVENTS = 14_400;
const LIST_SIZE = 10_000;
// Inside .expo/, which git, lint and format leave alone; apart from dist/ and dist-e2e/.
const BENCH_DIST = '.expo/bench-web';
const SCREEN_TIMEOUT_MS = 40_000;
// Enough credit for the soak and everything around it; short connecting and prompt waits.
const CONFIG = { startTime: 300, waitLoadTime: 3, delayLoadTime: 1, openAuto: false };
/**
 * Appended as it stands to the page's address, so the address handed to openPage must not carry a
 * query of its own.
 */
const PAGE_QUERY = '?notif=granted&ads=fill&adsAutoClose=0';

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Source text of a script that runs `main(arg)` with the helpers it calls. */
function pageScript(main: (arg: never) => unknown, helpers: readonly unknown[], arg?: unknown) {
  // tsx keeps function names with an __name helper, which the page does not have.
  return `(() => { const __name = (f) => f; ${helpers.map(String).join('\n')}
    return (${String(main)})(${arg === undefined ? '' : JSON.stringify(arg)}); })()`;
}

/** Runs `main(arg)` in the page with the helpers it calls; resolves with what it returns. */
function inPage<T>(
  page: Page,
  main: (arg: never) => T,
  helpers: readonly unknown[],
  arg?: unknown,
): Promise<Awaited<T>> {
  // The functions travel as source text, so they can use their parameters, the page's globals and
  // the helpers passed along, but no import or constant of this module. A forgotten helper fails
  // in the page when it is called, not at compile time. The argument goes through JSON.
  return page.evaluate(pageScript(main, helpers, arg)) as Promise<Awaited<T>>;
}

/**
 * Joined with a semicolon because each script is a parenthesised call: with a newline alone, the
 * second would parse as a call on the first one's result.
 */
const INSTRUMENTS = [
  pageScript(installRenderCounter, [isComponentFiber, componentName, fiberLabel, tallyCommit]),
  pageScript(installStorageTimer, []),
].join(';\n');

// ---- figures ----

const f2 = (x: number) => (Number.isFinite(x) ? x.toFixed(2) : 'n/a');
/**
 * The median of an empty list is NaN, and a division by zero is not finite either; both print as
 * n/a instead of a misleading number.
 */
const f0 = (x: number) => (Number.isFinite(x) ? x.toFixed(0) : 'n/a');
const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;

interface ScreenFigures {
  time: EventTime;
  /** The same without the slowdown, for scale. */
  fullSpeed: EventTime;
  /**
   * Counted over a separate, shorter batch of events than the two times above.
   */
  renders: EventRenders;
}

interface Soak {
  events: number;
  heapBefore: number;
  heapAfter: number;
  before: Diagnostics;
  after: Diagnostics;
  /**
   * Sampled at the slowed CPU like the result screen's own time, so the two can be compared to see
   * whether events get slower with use.
   */
  timeAfter: EventTime;
}

interface Diagnostics extends AppDiagnostics {
  domNodes: number;
  liveAds: number;
}

interface FlowFigures {
  result: ScreenFigures;
  soak: Soak;
  speedTest: ScreenFigures;
  dashboard: ScreenFigures;
}

interface ListFigures {
  tapToRowsMs: number;
  tapToPaintMs: number;
  tapToAfterFrameMs: number;
  mounted: number;
  /**
   * The goal for `mounted`, worked out from measured heights: a list 600 px high with 64 px rows
   * gives ceil(1200 / 64) + 1 = 20.
   */
  twoScreens: number;
  mountedAtEnd: number;
  scrollToLastMs: number;
}

// ---- the page ----

async function throttled<T>(
  cdp: CDPSession,
  run: () => Promise<T>,
  rate = CPU_SLOWDOWN,
): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await run();
  } finally {
    // Back to full speed even after a failure, because the same page goes on to steps that are
    // meant to run unthrottled, such as the soak and the way to the next screen.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/**
 * A page function takes a single argument, so the three values go over as one tuple. The run can
 * end early, which is why callers compare the report's `events` with the count they asked for.
 */
function fastForward(page: Page, count: number, gapMs: number, sample: boolean) {
  return page.evaluate(
    ([n, gap, s]) => globalThis.__bzTunnel!.fastForward(n, { gapMs: gap, sample: s }),
    [count, gapMs, sample] as const,
  );
}

/** The sampled events' times, under the slowed CPU unless told otherwise. */
async function timedEvents(page: Page, cdp: CDPSession, rate = CPU_SLOWDOWN): Promise<EventTime> {
  return throttled(
    cdp,
    async () => {
      // Zeroes the running totals right before the batch, so the milliseconds read afterwards
      // belong to these events alone. eventTime divides them by the event count: 30 ms over 150
      // events gives a mean of 0.20 ms.
      await page.evaluate(() => Object.assign(window.__bzStorageTime!, { ms: 0, writes: 0 }));
      const report = await fastForward(page, TIMED_EVENTS, EVENT_GAP_MS, true);
      if (report.events < TIMED_EVENTS) {
        throw new Error('the tunnel stopped during a measurement');
      }
      return eventTime(report, await page.evaluate(() => window.__bzStorageTime!.ms));
    },
    rate,
  );
}

/**
 * Runs three batches on the screen that is open: timed on the slowed CPU, timed at full speed,
 * then counted. The render counter is started after both timed batches so that its recording stays
 * out of the times.
 */
async function measureScreen(page: Page, cdp: CDPSession): Promise<ScreenFigures> {
  const time = await timedEvents(page, cdp);
  const fullSpeed = await timedEvents(page, cdp, 1);
  await page.evaluate(() => window.__bzRenders!.start());
  // Sampling is needed here although no time is reported: eventRenders uses each event's start and
  // duration to place the commits. For an event that starts at 100 ms and takes 3 ms, a commit at
  // 102 ms is counted to it, while one at 110 ms falls outside.
  const counted = await fastForward(page, COUNTED_EVENTS, EVENT_GAP_MS, true);
  const commits = await page.evaluate(() => window.__bzRenders!.stop());
  if (counted.events < COUNTED_EVENTS) throw new Error('the tunnel stopped during a measurement');
  return { time, fullSpeed, renders: eventRenders(counted, commits) };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Collects several times because one pass can leave objects that a later pass frees; without
  // this the heap growth would include garbage.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

function diagnostics(page: Page): Promise<Diagnostics> {
  return page.evaluate(() => ({
    ...globalThis.__bzTunnel!.diagnostics(),
    domNodes: document.getElementsByTagName('*').length,
    liveAds: (globalThis as { __bzAds?: { liveAds(): number } }).__bzAds?.liveAds() ?? -1,
  }));
}

/**
 * The order matters: heap and counters are read before and after the events, and the timed batch
 * comes last so that its own samples do not add to the measured growth.
 */
async function soak(page: Page, cdp: CDPSession): Promise<Soak> {
  const heapBefore = await heapUsed(cdp);
  const before = await diagnostics(page);
  // No gap and no samples: at 25 ms each, the gaps alone would take six minutes, and of this
  // report just the event count is used.
  const run = await fastForward(page, SOAK_EVENTS, 0, false);
  if (run.events < SOAK_EVENTS) throw new Error('the tunnel stopped during the soak');
  // Let what the last events started (a redraw, an ad callback) finish.
  await page.waitForTimeout(1000);
  const heapAfter = await heapUsed(cdp);
  const after = await diagnostics(page);
  const timeAfter = await timedEvents(page, cdp);
  return { events: run.events, heapBefore, heapAfter, before, after, timeAfter };
}

async function openPage(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // An init script runs before the page's own scripts, so it has to be registered before the
  // navigation for the instruments to see the app from its start.
  await context.addInitScript({ content: INSTRUMENTS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Filled by the listener for as long as the page lives. The callers look at it at the end of a
  // run, so an uncaught exception at any point before that discards the run's figures.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url + PAGE_QUERY);
  await page.waitForSelector(byTestId('bz-home'), { timeout: SCREEN_TIMEOUT_MS });
  await page.evaluate(() => {
    const ads = (globalThis as { __bzAds?: Record<string, (ms: number) => void> }).__bzAds!;
    // Full-screen ads close by themselves at once, so the flow goes on without a person.
    ads.setCountdown!(0);
    ads.setLoadDelay!(20);
  });
  // The caller owns the context and must close it; that closes the page as well.
  return { context, page, cdp, errors };
}

/**
 * Waits until a screen is ready to be measured. A native slot that does not show within five
 * seconds is not an error: the wait is given up and the measurement goes on.
 */
async function onTop(page: Page, id: string): Promise<void> {
  await page.waitForSelector(byTestId(id), { state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  // The native slot fills shortly after a screen opens; measure once it has.
  await page
    .waitForSelector(`${byTestId(id)} ${byTestId('bz-native-slot')}`, { timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(500);
}

async function flowRun(browser: Browser, url: string, config: ConfigService) {
  // Set before the page opens, so that the app starts with this configuration and not with the one
  // an earlier run left in the shared service.
  config.control({ reset: true, config: CONFIG });
  const { context, page, cdp, errors } = await openPage(browser, url);
  try {
    await page.click(byTestId('bz-connect'));
    await page.waitForSelector(byTestId('bz-result'), { timeout: SCREEN_TIMEOUT_MS });
    // The speed-test prompt follows at once; closed, the result screen stays on top.
    await page.click(byTestId('bz-dialog-close'), { timeout: SCREEN_TIMEOUT_MS });
    await onTop(page, 'bz-result');
    const result = await measureScreen(page, cdp);
    // The soak has to come before the speed test is opened, because its figures are for the result
    // screen on top.
    const soaked = await soak(page, cdp);

    await page.getByRole('button', { name: 'Speed Test', exact: true }).click();
    await onTop(page, 'bz-speed-test');
    const speedTest = await measureScreen(page, cdp);

    await page.keyboard.press('Escape');
    // The first Escape must have taken effect before the second is sent; otherwise the second
    // could reach the speed test while it is still closing, and the dashboard would not come up.
    await page.waitForSelector(byTestId('bz-speed-test'), {
      state: 'detached',
      timeout: SCREEN_TIMEOUT_MS,
    });
    await page.keyboard.press('Escape');
    await onTop(page, 'bz-home-new');
    const dashboard = await measureScreen(page, cdp);
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    return { result, soak: soaked, speedTest, dashboard } satisfies FlowFigures;
  } finally {
    await context.close();
  }
}

async function listRun(browser: Browser, url: string, config: ConfigService) {
  config.control({ reset: true, config: CONFIG, serverCount: LIST_SIZE });
  const { context, page, cdp, errors } = await openPage(browser, url);
  const rowsNow = () => inPage(page, listRows, [listScroller]);
  try {
    await page.waitForTimeout(1000);
    // The last server's name is what scrollToLastRow is given to look for at the end of the list.
    const lastName = await page.evaluate(() => {
      const servers = globalThis.__bzTunnel!.state().servers;
      return servers[servers.length - 1]?.remark ?? '';
    });
    return await throttled(cdp, async () => {
      // Must be in place before the click, because the tap is the zero point of all three times.
      await inPage(page, watchTapToRows, [afterNextPaint]);
      await page.click(byTestId('bz-server-row'));
      await page.waitForFunction(
        () =>
          window.__bzListTiming?.paintedAt != null && window.__bzListTiming.afterFrameAt != null,
        null,
        { timeout: SCREEN_TIMEOUT_MS },
      );
      const t = (await page.evaluate(() => window.__bzListTiming!)) as {
        tapAt: number;
        rowsAt: number;
        paintedAt: number;
        afterFrameAt: number;
      };
      // A negative paint time is the watcher's sign that it has no paint to report for the rows.
      // Stopping here keeps a meaningless negative duration out of the medians.
      if (t.paintedAt < 0) {
        throw new Error(
          "the rows came after the tap's own frame: the paint figure needs another way",
        );
      }
      // The list fills in what it renders ahead while idle; count once that has stopped.
      let rows = await rowsNow();
      // Ends after three readings in a row that match the one before, 500 ms apart; any change
      // starts the count again. A first reading of 20 followed by 24, 24, 24, 24 ends after four
      // waits. After 60 tries, about 30 seconds, it goes on with the latest reading.
      for (let still = 0, tries = 0; still < 3 && tries < 60; tries++) {
        await page.waitForTimeout(500);
        const next = await rowsNow();
        still = next.mounted === rows.mounted ? still + 1 : 0;
        rows = next;
      }
      const scrollToLastMs = await inPage(
        page,
        scrollToLastRow,
        [listScroller, afterNextPaint],
        lastName,
      );
      // Gives the list time to mount the rows around its new position before they are counted.
      await page.waitForTimeout(2000);
      const atEnd = await rowsNow();
      if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
      return {
        tapToRowsMs: t.rowsAt - t.tapAt,
        tapToPaintMs: t.paintedAt - t.tapAt,
        tapToAfterFrameMs: t.afterFrameAt - t.tapAt,
        mounted: rows.mounted,
        // Two screens of list show this many rows, the first and last cut at the edges.
        twoScreens: Math.ceil((2 * rows.listHeight) / rows.rowHeight) + 1,
        mountedAtEnd: atEnd.mounted,
        scrollToLastMs,
      } satisfies ListFigures;
    });
  } finally {
    await context.close();
  }
}

// ---- build and services ----

/** The services on the port the last benchmark build was made for, so that build is reused. */
async function benchConfigService(): Promise<ConfigService> {
  // Read from an empty environment, so the service uses the default key and id. They match the
  // build because benchServers removes the same variables before building.
  const { envelopeKey, applicationId } = readBundleSettings({});
  const service = { envelopeKey, applicationId, quiet: true } as const;
  const address = configAddress(readBuildStamp(path.join(REPO_ROOT, BENCH_DIST))?.configUrl ?? '');
  if (address) {
    try {
      return await startConfigService({ ...address, ...service });
    } catch {
      // Taken now: a new build for a free port below.
    }
  }
  // Port 0 lets the system choose a free port; benchServers takes the resulting address from
  // `config.url`.
  return startConfigService({ ...service, port: 0 });
}

async function benchServers(): Promise<{ config: ConfigService; web: StaticServer }> {
  // Comes first because the build needs the service's address. If the build or the web server then
  // fails, the catch below closes the service, as the caller has not received it yet.
  const config = await benchConfigService();
  try {
    // Development settings only, whatever the shell holds, and this service's address.
    const env: Record<string, string | undefined> = { ...process.env };
    for (const name of [...BUNDLE_VARIABLES, 'BZ_RELEASE']) delete env[name];
    // Set after the loop, which would otherwise delete it again if the list names it. The same
    // `env` goes to the staleness check and to the build, so both judge by the same settings.
    env.EXPO_PUBLIC_BZ_CONFIG_URL = config.url;
    if (webBuildIsStale(REPO_ROOT, BENCH_DIST, env)) {
      console.log(`Building the web export for the flow figures (${BENCH_DIST}/)...`);
      await buildWeb({ outDir: BENCH_DIST, env, quiet: true });
    }
    const web = await startStaticServer({
      root: path.join(REPO_ROOT, BENCH_DIST),
      port: 0,
      quiet: true,
    });
    return { config, web };
  } catch (error) {
    await config.close();
    throw error;
  }
}

// ---- report ----

function printTime(label: string, times: readonly EventTime[]): void {
  // Takes one field from each run and gives the median over the runs. The printed max is thus the
  // median of the runs' maxima: 3, 9 and 4 ms print as 4.00.
  const m = (pick: (t: EventTime) => number) => f2(median(times.map(pick)));
  console.log(
    `  ${label}: median ${m((t) => t.totalMedian)} ms, mean ${m((t) => t.totalMean)}, p95 ${m(
      (t) => t.totalP95,
    )}, max ${m((t) => t.totalMax)} ms`,
  );
  console.log(
    `    of which the controller's listener ${m((t) => t.listenerMedian)} ms (median), with` +
      ` the browser store's localStorage write ${m((t) => t.storageMean)} ms (mean)`,
  );
}

function printScreen(title: string, goal: string, screens: readonly ScreenFigures[]): void {
  const r = screens.map((s) => s.renders);
  console.log(`\n${title}`);
  console.log(
    `  components re-rendered per event (goal ${goal}): ${f2(
      median(r.map((x) => x.rootsPerEvent)),
    )} on their own, ${f2(median(r.map((x) => x.rendersPerEvent)))} with the ones they draw`,
  );
  console.log(
    `  commits per event: ${f2(median(r.map((x) => x.commitsPerEvent)))}; commits outside` +
      ` events (the screens' own timers): ${f0(median(r.map((x) => x.otherCommits)))}` +
      ` in ${COUNTED_EVENTS} events`,
  );
  // Gathers each component's count per run. A run in which a component did not re-render on its
  // own adds no entry, so the median covers just the runs that saw it: 60 and 58 from two of three
  // runs print as 59.
  const labels = new Map<string, number[]>();
  for (const x of r)
    for (const [label, n] of x.roots) labels.set(label, [...(labels.get(label) ?? []), n]);
  for (const [label, ns] of labels) {
    console.log(`    ${label}: on its own ${f0(median(ns))} times in ${COUNTED_EVENTS} events`);
  }
  printTime(
    `JS time per event, CPU ${CPU_SLOWDOWN}x slower (goal under 1 ms)`,
    screens.map((s) => s.time),
  );
  console.log(
    `  at full speed: median ${f2(median(screens.map((s) => s.fullSpeed.totalMedian)))} ms`,
  );
}

function printSoak(soaks: readonly Soak[]): void {
  console.log(
    `\nFour hours of connection on the result screen (${SOAK_EVENTS} events sent fast, credit left, prompts closed)`,
  );
  // Growth is worked out per run before the median is taken, so it can differ from the gap between
  // the two printed heap medians. Before 10, 12, 11 and after 11, 12.5, 13 MB, the growths are 1,
  // 0.5 and 2, and the median is 1, not 1.5.
  const growth = soaks.map((s) => s.heapAfter - s.heapBefore);
  console.log(
    `  JS heap after GC: ${mb(median(soaks.map((s) => s.heapBefore)))} before, ${mb(
      median(soaks.map((s) => s.heapAfter)),
    )} after; growth ${mb(median(growth))} (goal at most 1 MB; runs: ${growth.map(mb).join(', ')})`,
  );
  // Prints each run's pair instead of a median, so that a leak in a single run stays visible.
  const line = (label: string, pick: (d: Diagnostics) => unknown) =>
    console.log(
      `  ${label}: ${soaks.map((s) => `${JSON.stringify(pick(s.before))} → ${JSON.stringify(pick(s.after))}`).join('; ')}`,
    );
  line('our live timers', (d) => d.liveTimers);
  line('tunnel event listeners', (d) => d.tunnelListeners);
  line('shared state observers', (d) => d.observers);
  line('live ads', (d) => d.liveAds);
  line('DOM elements', (d) => d.domNodes);
  printTime(
    `JS time per event after it, CPU ${CPU_SLOWDOWN}x slower`,
    soaks.map((s) => s.timeAfter),
  );
}

function printList(lists: readonly ListFigures[]): void {
  const m = (pick: (l: ListFigures) => number) => median(lists.map(pick));
  console.log(
    `\nServer list with ${LIST_SIZE} entries, CPU ${CPU_SLOWDOWN}x slower, medians of ${LIST_RUNS} runs`,
  );
  console.log(
    `  tap on the server row → first rows painted: ${f0(m((l) => l.tapToPaintMs))} ms (goal at most 300 ms; in the document after ${f0(
      m((l) => l.tapToRowsMs),
    )} ms; runs: ${lists.map((l) => f0(l.tapToPaintMs)).join(', ')})`,
  );
  console.log(
    `    (the frame's presentation, from Event Timing; the page's next task after that frame, which also waits for the tasks queued before it: ${f0(
      m((l) => l.tapToAfterFrameMs),
    )} ms; runs: ${lists.map((l) => f0(l.tapToAfterFrameMs)).join(', ')})`,
  );
  console.log(
    `  rows mounted once settled: ${f0(m((l) => l.mounted))} (goal at most ${f0(
      m((l) => l.twoScreens),
    )}, two screens of rows); at the end of the list: ${f0(m((l) => l.mountedAtEnd))}`,
  );
  console.log(`  jump to the last row → drawn: ${f0(m((l) => l.scrollToLastMs))} ms`);
}

export async function benchFlow(): Promise<void> {
  // The machine may be shared: its load says how far the figures can be trusted.
  const loadAtStart = os.loadavg()[0]!;
  const { config, web } = await benchServers();
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const flows: FlowFigures[] = [];
    const lists: ListFigures[] = [];
    // With 3 flow runs and 5 list runs, the first three rounds do both and the last two do the
    // list alone. Each run is awaited before the next, as they share the config service and the
    // machine.
    for (let run = 0; run < Math.max(RUNS, LIST_RUNS); run++) {
      console.log(`Running the connection flow and the server list, ${run + 1}...`);
      if (run < RUNS) flows.push(await flowRun(browser, web.url, config));
      if (run < LIST_RUNS) lists.push(await listRun(browser, web.url, config));
    }
    const cpus = os.cpus();
    console.log(
      `\nThe running app: headless Chromium ${browser.version()}, ${cpus.length} cores (${
        cpus[0]?.model.trim() ?? '?'
      }, load average ${loadAtStart.toFixed(1)} at the start), medians of ${RUNS} runs of the flow`,
    );
    printScreen(
      'Result screen on top, per native event',
      '1: the time text',
      flows.map((f) => f.result),
    );
    printSoak(flows.map((f) => f.soak));
    printScreen(
      'Speed test on top, per native event',
      '2: the two speed texts',
      flows.map((f) => f.speedTest),
    );
    printScreen(
      'Dashboard on top, per native event',
      '1: the time text',
      flows.map((f) => f.dashboard),
    );
    printList(lists);
    // Runs after the other reports are printed, so a failure here does not lose them.
    printListSettle(await listSettlePairs(browser, web.url, config));
  } finally {
    // The browser goes first, so that no page is still talking to the servers as they shut down.
    // It is undefined if the launch itself failed.
    await browser?.close();
    await web.close();
    await config.close();
  }
}

// ---- the server list settling: 10,000 entries against 10 ----

const SETTLE_SIZES = [10, LIST_SIZE] as const;
const SETTLE_PAIRS = 5;
// No layout change for this long: the list has drawn all it draws ahead.
const SETTLE_QUIET_MS = 1500;

interface ListSettle {
  size: number;
  /** Tap on the server row → the last change of the list's layout. */
  settleMs: number;
  /** Rows mounted once settled, and those of them a user sees at once. */
  mounted: number;
  inView: number;
}

async function listSettleRun(
  browser: Browser,
  url: string,
  config: ConfigService,
  size: number,
): Promise<ListSettle> {
  config.control({ reset: true, config: CONFIG, serverCount: size });
  const { context, page, cdp, errors } = await openPage(browser, url);
  try {
    await page.waitForTimeout(1000);
    return await throttled(cdp, async () => {
      await inPage(page, watchListSettle, []);
      await page.click(byTestId('bz-server-row'));
      // Polls every 100 ms instead of on each animation frame, to add little work to the page
      // being timed. The quiet period is not part of the figure: with a tap at 1,000 ms and the
      // last change at 1,800, the wait ends at about 3,300 and the result is 800 ms.
      await page.waitForFunction(
        (quiet) => {
          const s = window.__bzListSettle;
          return s?.lastChangeAt != null && performance.now() - s.lastChangeAt >= quiet;
        },
        SETTLE_QUIET_MS,
        { timeout: SCREEN_TIMEOUT_MS, polling: 100 },
      );
      const s = (await page.evaluate(() => window.__bzListSettle!)) as {
        tapAt: number;
        lastChangeAt: number;
      };
      const rows = await page.evaluate(() => {
        const all = Array.from(document.querySelectorAll('[data-testid="bz-node-row"]'));
        const view = document
          .querySelector('[data-testid="bz-node-list"]')!
          .getBoundingClientRect();
        // A row counts as in view when any part of it overlaps the list's box. For a box from 100
        // to 700 px, a row from 60 to 124 counts, and one from 700 to 764, which merely touches
        // the edge, does not.
        const seen = all.filter((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        });
        return { mounted: all.length, inView: seen.length };
      });
      if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
      return { size, settleMs: s.lastChangeAt - s.tapAt, ...rows };
    });
  } finally {
    await context.close();
  }
}

/** Interleaved pairs, the order swapped each time, so a drift of the machine hits both. */
async function listSettlePairs(browser: Browser, url: string, config: ConfigService) {
  const runs: ListSettle[] = [];
  for (let pair = 0; pair < SETTLE_PAIRS; pair++) {
    console.log(`Running the server list settle pair ${pair + 1}...`);
    // Copied before reversing, because `reverse` works in place and would change the order of the
    // shared constant, which printListSettle relies on.
    const sizes = pair % 2 === 0 ? SETTLE_SIZES : [...SETTLE_SIZES].reverse();
    for (const size of sizes) runs.push(await listSettleRun(browser, url, config, size));
  }
  return runs;
}

function printListSettle(runs: readonly ListSettle[]): void {
  // The names depend on SETTLE_SIZES listing the small size first.
  const [small, large] = SETTLE_SIZES.map((size) => runs.filter((r) => r.size === size));
  const m = (of: readonly ListSettle[], pick: (r: ListSettle) => number) => median(of.map(pick));
  const app = m(large!, (r) => r.settleMs);
  const comparator = m(small!, (r) => r.settleMs);
  console.log(
    `\nServer list settling (tap → last layout change, ${SETTLE_QUIET_MS} ms quiet), CPU ${CPU_SLOWDOWN}x slower, medians of ${SETTLE_PAIRS} interleaved pairs`,
  );
  // The ratio is between the two medians, not a median of per-pair ratios: 650 ms against 520 ms
  // gives 1.25x.
  console.log(
    `  ${LIST_SIZE} servers ${f0(app)} ms | comparator ${SETTLE_SIZES[0]} servers ${f0(comparator)} ms | ratio ${f2(app / comparator)}x (goal at most 1.30x)`,
  );
  for (const of of [large!, small!]) {
    console.log(
      `    ${of[0]?.size} servers: runs ${of.map((r) => f0(r.settleMs)).join(', ')} ms; rows in view ${f0(
        m(of, (r) => r.inView),
      )}, mounted ${f0(m(of, (r) => r.mounted))}`,
    );
  }
}

/** The settle figure alone (`npx tsx host/tools/bench_flow.ts --list-settle`). */
export async function benchListSettle(): Promise<void> {
  const { config, web } = await benchServers();
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    printListSettle(await listSettlePairs(browser, web.url, config));
  } finally {
    await browser?.close();
    await web.close();
    await config.close();
  }
}

// Keeps the benchmark from starting when another module, such as the main bench script, merely
// imports it.
if (require.main === module) {
  (process.argv.includes('--list-settle') ? benchListSettle() : benchFlow()).catch(
    (error: unknown) => {
      console.error((error as Error).stack ?? String(error));
      // A non-zero exit code tells the calling shell or npm script that the figures are
      // incomplete.
      process.exit(1);
    },
  );
}
