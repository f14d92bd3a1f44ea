// Generated sessions of the whole app on the headless stack: native events (good and bad),
// taps on whatever the top route offers, back presses, trips to the background, permission
// answers, ad outcomes and time. Invariants are checked around every native event, after every
// step and at the end. Run by the shards beside this file, each with a fixed seed; the test
// files mock the channel and lifecycle bindings with those of world.testing.ts.
import * as fc from 'fast-check';

import { BZarnikCore } from '@/bz/b_zarnik_core';
import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzLog } from '@/lib/bz_log';
import { AnimationController } from '@/lib/animation_controller';
import { HeadlessNav } from '@/main/headless_nav.testing';
import '@/page/pages';
import { DIALOG_ROUTE, nav, pendingRouteCount, type RouteState } from '@/main/nav';
import { showRequests } from '@/lib/screen_cover';
import { liveTimerCount, Timers } from '@/lib/timing';
import { BzTimeOutLoadingState } from '@/page/dialog/bz_time_out_loading';
import { BzCountdownPromptState } from '@/page/widget/countdown_prompt';
import { adsControl, adsSim, applyConfig, placement } from '@/pay/ads.testing';
import { SHOW_ANSWER_MS } from '@/pay/full_screen_show';
import type { LifecycleChange } from '@/platform/lifecycle.types';
import { notificationPermission, permissionControl } from '@/platform/permission.web';
import { prefsForTests } from '@/platform/prefs.web';
import { seededRandom } from '@/platform/sim/random';
import { TunnelSim } from '@/platform/sim/tunnel';

import { homeFlags, type BZarnikHomeState } from '../b_zarnik_home_state';
import { resetApp } from '../screens.testing';
import { TripWatch, type TripReport, type TripStep } from './trip.testing';
import { setWorld } from './world.testing';

interface Session {
  sim: TunnelSim;
  lifecycle: Set<(change: LifecycleChange) => void>;
  problems: string[];
  /** The credit the rules give: grants add, metered events with a positive duration take one. */
  expected: number | null;
  /** Metered connections so far; forced disconnects are counted per connection. */
  connection: number;
  disconnects: Map<number, number>;
  disposed: RouteState[];
  /** Forced disconnects sent so far. */
  disConns: number;
  trip: TripWatch;
  trips: TripReport[];
  bgLimit: number;
}

let session: Session | null = null;

function problem(text: string): void {
  session?.problems.push(text);
}

function isMap(e: unknown): e is Record<string, unknown> {
  return typeof e === 'object' && e !== null && !Array.isArray(e);
}

function called(s: Session, method: string): void {
  if (method !== 'zarnikDisConn') return;
  s.disConns++;
  const n = (s.disconnects.get(s.connection) ?? 0) + 1;
  s.disconnects.set(s.connection, n);
  if (n > 1) problem(`${n} forced disconnects in metered connection #${s.connection}`);
}

function watchedEvent(s: Session, event: unknown, deliver: (e: unknown) => void): void {
  const wasMetered = homeFlags.linkActive;
  const connection = s.connection;
  const due = s.trip.before(event);
  const disConns = s.disConns;
  deliver(event);
  s.trip.after(event, due, s.disConns - disConns);
  // A running tunnel that nothing metered is taken over from this very event on.
  const tookOver = s.connection !== connection;
  if (!isMap(event) || typeof event.isRunning !== 'boolean') return;
  const running = event.isRunning;
  const speedsOk = typeof event.upSpeed === 'string' && typeof event.downSpeed === 'string';
  const d = event.duration;
  const spends =
    (wasMetered || tookOver) &&
    (!running || speedsOk) &&
    typeof d === 'number' &&
    !Number.isNaN(d) &&
    d > 0;
  if (s.expected !== null && spends) s.expected = Math.max(0, s.expected - 1);
  expectCredit(s, `after ${JSON.stringify(event)}`);
  if (!running && homeFlags.linkActive) problem('still metered after a stop event');
}

function expectCredit(s: Session, when: string): void {
  const credit = BZarnikStatus.instance.remainSeconds;
  if (!(Number.isInteger(credit) && credit >= 0)) problem(`credit ${credit} ${when}`);
  if (s.expected !== null && credit !== s.expected) {
    problem(`credit ${credit} ${when}, expected ${s.expected}`);
    s.expected = credit;
  }
}

// ---- generated sessions ----

type NativeEvent = Record<string, unknown> | unknown[] | null | string;

export type Step =
  | { kind: 'event'; event: NativeEvent }
  | { kind: 'tap'; pick: number }
  | { kind: 'back' }
  | { kind: 'life'; change: LifecycleChange }
  | { kind: 'permission'; answer: 'granted' | 'denied' | 'permanentlyDenied' }
  | { kind: 'ads'; fill: boolean; failShow: boolean }
  | { kind: 'closeAd' }
  | { kind: 'drop' }
  | { kind: 'time'; ms: number }
  | TripStep;

const speeds = { upSpeed: '1.2 MB/s', downSpeed: '4.5 MB/s' };

const eventArb: fc.Arbitrary<NativeEvent> = fc.oneof(
  fc.record({
    isRunning: fc.constant(true),
    duration: fc.oneof(fc.nat(5000), fc.constantFrom(0, -3, 1e300, Number.MAX_SAFE_INTEGER)),
    upSpeed: fc.constant(speeds.upSpeed),
    downSpeed: fc.constant(speeds.downSpeed),
  }),
  fc.constant({ isRunning: false }),
  fc.constantFrom<NativeEvent>(
    null,
    [true],
    'running',
    { duration: 3 },
    { isRunning: 'true', duration: 3, ...speeds },
    { isRunning: true, duration: 3, upSpeed: 5, downSpeed: '1' },
    { isRunning: true, duration: '3', ...speeds },
    { isRunning: true, duration: Number.NaN, ...speeds },
    { isRunning: false, duration: 9, ...speeds },
    { isRunning: false, duration: 'x', upSpeed: null },
  ),
);

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: eventArb.map((event) => ({ kind: 'event' as const, event })) },
  { weight: 7, arbitrary: fc.nat(99).map((pick) => ({ kind: 'tap' as const, pick })) },
  { weight: 2, arbitrary: fc.constant({ kind: 'back' as const }) },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom<LifecycleChange>('paused', 'resumed')
      .map((change) => ({ kind: 'life' as const, change })),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('granted' as const, 'denied' as const, 'permanentlyDenied' as const)
      .map((answer) => ({ kind: 'permission' as const, answer })),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({ fill: fc.boolean(), failShow: fc.boolean() })
      .map((o) => ({ kind: 'ads' as const, ...o })),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'closeAd' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'drop' as const }) },
  {
    weight: 6,
    arbitrary: fc
      .oneof(fc.nat(1500), fc.integer({ min: 1500, max: 25_000 }))
      .map((ms) => ({ kind: 'time' as const, ms })),
  },
);

export interface FuzzConfig {
  startTime: number;
  reward_thirtyTime: number;
  largeBgLiveTime: number;
  waitLoadTime: number;
  delayLoadTime: number;
  enableOpen: boolean;
  enableNative: boolean;
  openAuto: boolean;
  servers: string[];
  placements: boolean;
  /** Ad units; none unless given. */
  intIds?: string[];
  rewardIds?: string[];
}

const configArb: fc.Arbitrary<FuzzConfig | null> = fc.option(
  fc.record({
    startTime: fc.constantFrom(0, 1, 5, 60, 60),
    reward_thirtyTime: fc.constantFrom(0, 1, 10),
    largeBgLiveTime: fc.constantFrom(0, 2, 5),
    waitLoadTime: fc.constantFrom(0, 2, 20),
    delayLoadTime: fc.constantFrom(0, 3, 11),
    enableOpen: fc.boolean(),
    enableNative: fc.boolean(),
    openAuto: fc.boolean(),
    servers: fc.constantFrom(['zk://a'], ['zk://a', 'zk://b', 'zk://c']),
    placements: fc.boolean(),
  }),
  { nil: null },
);

export interface Scenario {
  /** Where the session starts: at the home, or already connected on the result or dashboard. */
  prelude: 'home' | 'result' | 'dashboard';
  config: FuzzConfig | null;
  /** A returning user's stored credit, or a first start. */
  storedCredit: number | null;
  seed: number;
  steps: Step[];
}

export const scenarioArb: fc.Arbitrary<Scenario> = fc.record({
  prelude: fc.constantFrom('home' as const, 'result' as const, 'dashboard' as const),
  config: configArb,
  storedCredit: fc.constantFrom<number | null>(null, null, 0, 3, 40, 3600, 3600),
  seed: fc.nat(),
  steps: fc.array(stepArb, { minLength: 5, maxLength: 40 }),
});

// Every placement the flow asks for shows up to two interstitials, so ads are everywhere.
const PLACEMENTS = [
  'large_linkOn',
  'large_back',
  'large_switch_server',
  'large_other',
  'large_front',
  'large_speed',
  'large_node_query',
  'large_add_thirty',
].map((action) =>
  placement(action, {
    num: 2,
    type: action === 'large_add_thirty' ? 'large_reward' : 'large_inter',
  }),
);

/** The controls a person could press on the top route, as its state's actions. */
function actionsOf(state: RouteState): (() => unknown)[] {
  if (state instanceof BzTimeOutLoadingState || state instanceof BzCountdownPromptState) {
    return [() => state.closeLoading(), () => state.onClosePressed()];
  }
  const s = state as unknown as Record<string, unknown>;
  const call = (name: string, ...args: unknown[]) =>
    typeof s[name] === 'function'
      ? [() => (s[name] as (...a: unknown[]) => unknown).apply(state, args)]
      : [];
  return [
    ...call('bzOnStartLik'),
    ...call('onServerRow'),
    ...call('speedTest'),
    ...call('nodeQuery'),
    ...call('openSettings'),
    ...call('tapServerRow'),
    ...call('addTime'),
    ...call('openSpeedTest'),
    ...call('openNodeQuery'),
    ...call('tapRow', 0),
    ...call('tapRow', 1),
    ...call('tapRow', 2),
    ...call('openPrivacy'),
    ...call('share'),
    ...call('contactUs'),
    ...call('back'),
  ];
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Timers and animations a disposed state still holds running. */
function leftRunning(state: RouteState): string[] {
  return Object.entries(state)
    .filter(
      ([, v]) =>
        (v instanceof Timers && !v.disposed) ||
        (v instanceof AnimationController && !(v as unknown as { _disposed: boolean })._disposed),
    )
    .map(([key]) => key);
}

async function runStep(s: Session, headless: HeadlessNav, step: Step): Promise<void> {
  switch (step.kind) {
    case 'event':
      s.sim.sendRaw(step.event);
      return advance(1);
    case 'tap': {
      const top = headless.top();
      if (!top) {
        problem(`no state on top of ${nav.stack().join(' > ')}`);
        return;
      }
      const actions = actionsOf(top);
      const action = actions[step.pick % Math.max(1, actions.length)];
      if (action) {
        void Promise.resolve(action()).catch((e: unknown) => problem(`action failed: ${e}`));
      }
      return advance(0);
    }
    case 'back':
      headless.pressBack();
      return advance(0);
    case 'life':
      for (const listener of [...s.lifecycle]) listener(step.change);
      return advance(0);
    case 'permission':
      permissionControl.set(step.answer);
      return;
    case 'ads':
      if (step.fill) adsControl.randomFill(0.9);
      else adsControl.neverFill();
      adsControl.failToShow(step.failShow);
      return;
    case 'closeAd':
      adsSim.close();
      return advance(0);
    case 'drop':
      s.sim.drop();
      return advance(1);
    case 'time':
      return advance(step.ms);
    case 'trip': {
      const report = await s.trip.run(step, {
        headless,
        limit: s.bgLimit,
        advance,
        life: (change) => {
          for (const listener of [...s.lifecycle]) listener(change);
        },
        nrge: () => s.sim.state().backTags.filter((t) => t === 'nrge').length,
      });
      s.trips.push(report);
      return;
    }
  }
}

// A person who taps connect and waits, then leaves the result screen: the generated steps then
// start deep in the flow as often as at the home.
async function prelude(where: Scenario['prelude'], headless: HeadlessNav): Promise<void> {
  if (where === 'home') return;
  const home = headless.stateOf<BZarnikHomeState>('BZarnikHome')!;
  void home.bzOnStartLik();
  await advance(25_000);
  if (where !== 'dashboard') return;
  // Close the result screen's prompts and whatever they opened, then leave it.
  for (let i = 0; i < 20 && nav.stack().includes('BZarnikResult'); i++) {
    const top = headless.top();
    if (top instanceof BzCountdownPromptState) top.onClosePressed();
    else if (nav.stack().at(-1) !== DIALOG_ROUTE) headless.pressBack();
    await advance(2_000);
  }
}

function arrange(scenario: Scenario): void {
  resetApp();
  adsSim.seed(scenario.seed);
  adsControl.setLoadDelay(50, 900);
  adsControl.randomFill(0.6);
  // A person closes a full-screen ad after a few seconds, or a step closes it sooner.
  adsControl.autoClose(2_000 + (scenario.seed % 5) * 1_000);
  const config = scenario.config;
  if (config) {
    const { placements, ...rest } = config;
    applyConfig({ ...rest, data: placements ? PLACEMENTS : [] });
  }
  if (scenario.storedCredit !== null) {
    prefsForTests.set('bzFirstInit', 'true');
    prefsForTests.set('bz_bzzarnik_time', String(scenario.storedCredit));
  }
  // The splash opened the built-in list before the home came.
  BZarnikCore.instance.initLocalCore();
}

/** Route names seen on top across sessions, for a look at what the generator reaches. */
export const reached = new Map<string, number>();

/**
 * One shard of generated sessions under a fixed seed that CI repeats (fast-check prints the seed
 * and path of a failure). BZ_FUZZ_RUNS changes the count, BZ_FUZZ_STATS prints what was reached.
 */
export async function fuzzShard(seed: number, runs = Number(process.env.BZ_FUZZ_RUNS ?? 2500)) {
  jest.useFakeTimers();
  // A phone opens its settings page here; the browser stand-in would only print a notice.
  jest.spyOn(notificationPermission, 'openSettings').mockResolvedValue(undefined);
  await fc.assert(
    fc.asyncProperty(scenarioArb, async (scenario) => {
      const problems = await runSession(scenario);
      if (problems.length > 0) throw new Error(problems.join('\n'));
    }),
    { seed, numRuns: runs, endOnFailure: true },
  );
  if (process.env.BZ_FUZZ_STATS) console.log([...reached].sort((a, b) => b[1] - a[1]));
}

/**
 * Runs one session; gives the invariant violations found (none when all held). Its trips'
 * reports go into `trips`.
 */
export async function runSession(scenario: Scenario, trips: TripReport[] = []): Promise<string[]> {
  arrange(scenario);
  const random = seededRandom(scenario.seed);
  const s: Session = {
    sim: new TunnelSim({
      random,
      connectDelayMs: () => 300 + Math.floor(random() * 2500),
      log: { error: () => undefined, warn: () => undefined },
    }),
    lifecycle: new Set(),
    problems: [],
    expected: null,
    connection: 0,
    disconnects: new Map(),
    disposed: [],
    disConns: 0,
    trip: new TripWatch(problem),
    trips,
    bgLimit: scenario.config?.largeBgLiveTime ?? 0,
  };
  session = s;
  setWorld({
    sim: s.sim,
    lifecycle: s.lifecycle,
    onAdActivity: (listener) => adsSim.onActivity(listener),
    appHidden: (hidden) => adsSim.setAppHidden(hidden),
    deliver: (event, toApp) => watchedEvent(s, event, toApp),
    called: (method) => called(s, method),
  });
  // Each start of metering is a new connection for the disconnect count.
  let metered = false;
  Object.defineProperty(homeFlags, 'linkActive', {
    configurable: true,
    enumerable: true,
    get: () => metered,
    set: (on: boolean) => {
      if (on && !metered) s.connection++;
      metered = on;
    },
  });
  const status = BZarnikStatus.instance;
  const grant = status.addTime.bind(status);
  status.addTime = (minutes: number) => {
    // Time is earned by watching, or offered on screen: never while the user is away.
    if (s.trip.away) problem(`${minutes} minutes granted while away`);
    grant(minutes);
    if (s.expected !== null) s.expected = status.remainSeconds;
  };
  const onRejection = (reason: unknown) => problem(`unhandled rejection: ${String(reason)}`);
  process.on('unhandledRejection', onRejection);

  const headless = HeadlessNav.install((state) => s.disposed.push(state));
  try {
    await advance(0);
    s.expected = status.remainSeconds;
    await prelude(scenario.prelude, headless);
    for (const step of scenario.steps) {
      await runStep(s, headless, step);
      expectCredit(s, `after ${JSON.stringify(step)}`);
      const top = headless.top();
      const name = top ? top.constructor.name : 'none';
      reached.set(name, (reached.get(name) ?? 0) + 1);
      if (nav.stack()[0] !== 'BZarnikHome') problem(`stack ${nav.stack().join(' > ')}`);
      if (s.problems.length > 0) break;
    }
    // Leave it running a while: whatever is still in flight must settle without a fault. A show
    // asked for at the very end gets its answer (or is given up) before the checks.
    await advance(30_000);
    for (let i = 0; i < 3 && showRequests.pending; i++) await advance(SHOW_ANSWER_MS);
  } catch (error) {
    problem(`threw: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  } finally {
    headless.uninstall();
    await advance(0);
    process.off('unhandledRejection', onRejection);
    Object.defineProperty(homeFlags, 'linkActive', {
      configurable: true,
      enumerable: true,
      writable: true,
      value: false,
    });
    session = null;
    setWorld(null);
  }
  // The session is over: what is still running now was left behind.
  const late = (text: string) => s.problems.push(text);
  if (s.sim.state().listeners !== 0) late(`${s.sim.state().listeners} event listeners left`);
  if (s.lifecycle.size !== 0) late(`${s.lifecycle.size} lifecycle listeners left`);
  if (liveTimerCount() !== 0) late(`${liveTimerCount()} timers left after every route went`);
  if (pendingRouteCount() !== 0) late(`${pendingRouteCount()} routes never completed`);
  for (const state of s.disposed) {
    const left = leftRunning(state);
    if (left.length) late(`${state.constructor.name} left ${left.join(', ')} running`);
  }
  for (const line of bzLog.lines()) {
    if (/not handled|completion failed/.test(line)) late(`log: ${line}`);
  }
  s.sim.dispose();
  return s.problems;
}
