/*
 * Runs the app's home screen against a scripted contract host on a fake clock, and checks how
 * credit is spent, how a running tunnel is taken over and how late stops and background trips are
 * handled. The tests set credit and configuration first, then call start(), which brings up the
 * host before the app. From there a test taps or drives the host, moves the clock with advance(),
 * and reads the navigation stack, homeFlags, the remaining credit and the calls the host recorded.
 * The variables app and host are shared and refilled by start(), so helpers such as top() work
 * only after it.
 */
import { DeviceEventEmitter } from 'react-native';

import { BZarnikCore } from '@/bz/b_zarnik_core';
import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { HeadlessNav } from '@/main/headless_nav.testing';
import { DIALOG_ROUTE, nav } from '@/main/nav';
import '@/page/pages';
import { BzTimeOutLoadingState } from '@/page/dialog/bz_time_out_loading';
import { adsControl, applyConfig, eventNames, placement } from '@/pay/ads.testing';
import { BzAdManager } from '@/pay/bz_ad_manager';
import {
  type ContractHost,
  type HostTiming,
  startContractHost,
  stopContractHost,
} from '@/platform/contract_host.testing';
import { prefsForTests } from '@/platform/prefs.web';

import { advance } from '../../test/timers';
import { homeFlags, type BZarnikHomeState } from './b_zarnik_home_state';
import { type FakeRoute, resetApp, type RunningHome, startHome } from './screens.testing';

// The app against a host written from the contract alone, reached through React Native's own
// TurboModuleRegistry and NativeEventEmitter, with the timing a real host has. The connecting
// and out-of-time dialogs are the app's own; the pages above the home are inert stand-ins.
jest.mock('@/platform/channel', () => {
  // Registration comes before the native channel module is loaded, so that the module finds the
  // host when it looks up its native side. The require sits inside the factory because jest hoists
  // mock calls above the imports.
  require('@/platform/contract_host.testing').registerContractHost();
  return jest.requireActual('@/platform/channel.native');
});
// Wraps the web lifecycle's subscribe in the host's own, so that what a test sends with
// host.activity() arrives at the app's lifecycle listeners.
jest.mock('@/platform/lifecycle', () => {
  const web = jest.requireActual('@/platform/lifecycle.web').lifecycle;
  const { hostLifecycle } = require('@/platform/contract_host.testing');
  return { lifecycle: hostLifecycle((listener: never) => web.subscribe(listener)) };
});
jest.mock('@/page/b_zarnik_result', () => require('./screens.testing').fakePage('BZarnikResult'));
jest.mock('@/page/b_zarnik_home_new', () =>
  require('./screens.testing').fakePage('BZarnikHomeNew'),
);
jest.mock('@/page/b_zarnik_node', () => require('./screens.testing').fakePage('BZarnikNode'));

const EVENT = 'com.example/bzzarnik_vpn_filed_event';

let app: RunningHome;
let host: ContractHost;
const status = () => BZarnikStatus.instance;
const top = () => app.headless.top<FakeRoute>();
/**
 * Looks for the route name that dialogs share, so it tells that a dialog is open and not which
 * one.
 */
const connectingDialogUp = () => nav.stack().includes(DIALOG_ROUTE);
/**
 * A stack of one joins to the bare name, while a second entry would add a comma; this holds only
 * when the home stands alone.
 */
const bareClassicHome = () => nav.stack().join() === 'BZarnikHome';

function storedCredit(seconds: number): void {
  // Marks the first start as done, so that the app takes the seconds stored below and does not
  // hand out the credit of a first start.
  prefsForTests.set('bzFirstInit', 'true');
  prefsForTests.set('bz_bzzarnik_time', String(seconds));
}

/**
 * One event with the state right after it. spent is the drop in credit since the event before: 600
 * followed by 599 gives 1, and an unchanged credit gives 0.
 */
interface Seen {
  event: Record<string, unknown>;
  spent: number;
  dialog: boolean;
  bareHome: boolean;
}

/** What each event heard did, read after the app's own handler (registered before this). */
function watch(): Seen[] {
  const seen: Seen[] = [];
  // Base for the first difference, taken when watch() is called; seconds spent earlier, during
  // start(), are not counted.
  let credit = status().remainSeconds;
  const sub = DeviceEventEmitter.addListener(EVENT, (event: Record<string, unknown>) => {
    const now = status().remainSeconds;
    seen.push({
      event,
      spent: credit - now,
      dialog: connectingDialogUp(),
      bareHome: bareClassicHome(),
    });
    // Moves the base on, so that an entry holds the change of one event and not a running total.
    credit = now;
  });
  // The listener sits on a global emitter and would go on hearing the events of later tests if it
  // were left in place.
  afterEachCleanups.push(() => sub.remove());
  return seen;
}

const afterEachCleanups: (() => void)[] = [];

async function start(timing: Partial<HostTiming> = {}): Promise<void> {
  host = startContractHost(timing);
  app = await startHome();
  await advance(10);
}

/** A tap on the classic home. */
async function tap(): Promise<void> {
  // Not awaited: the fake clock moves only through advance(), so awaiting a request that waits on
  // a timer would hang the test.
  void app.home.bzOnStartLik();
  await advance(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
  // A person closes a full-screen ad after a few seconds.
  adsControl.autoClose(3000);
});
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so a cleanup runs once and does not
  // carry over to the next test.
  for (const cleanup of afterEachCleanups.splice(0)) cleanup();
  // app is still undefined when the first test fails before startHome() returns; the optional call
  // keeps a second error from covering the first.
  app?.headless.uninstall();
  stopContractHost();
  jest.useRealTimers();
});

describe('metering under every host timing the contract allows', () => {
  // Each row: the host's timing, a configuration, and whether the user taps connect.
  it.each<[string, Partial<HostTiming>, Record<string, unknown> | null, boolean]>([
    ['a prompt host', {}, null, true],
    ['a come-up past the dialog’s wait', { comeUpMs: 26_000 }, null, true],
    ['a loaded configuration without a wait', {}, { startTime: 5 }, true],
    ['the VPN consent before the come-up', { consentMs: 4000 }, null, true],
    ['a tunnel running when the app starts', { runningAtStart: 'earlier-process' }, null, false],
    [
      'a tunnel running at start, the state not sent on listening',
      { runningAtStart: 'earlier-process', stateOnListenMs: null },
      null,
      false,
    ],
  ])(
    '%s: a second per running second outside the dialog, the home never idle over a tunnel',
    async (_, timing, config, tapped) => {
      // Ten minutes outlast the 45 s run, so no out-of-time stop can mix into these rows.
      storedCredit(600);
      if (config) applyConfig(config);
      await start(timing);
      const seen = watch();
      if (tapped) await tap();
      // With the slowest come-up of 26 s this leaves about 19 s of running time, enough for the
      // more than ten running events required below.
      await advance(45_000);
      expect(host.running).toBe(true);
      const heard = seen.filter((s) => s.event.isRunning === true);
      expect(heard.length).toBeGreaterThan(10);
      for (const s of seen) {
        const due = s.event.isRunning === true && (s.event.duration as number) > 0 && !s.dialog;
        // Compares the entry with a copy whose spent is the expected value, so a failure prints
        // the event, the dialog and the stack state together. A running event of duration 7 with
        // no dialog must have cost 1; the same event under the dialog must have cost 0.
        expect({ ...s, spent: due ? 1 : 0 }).toEqual(s);
        if (s.event.isRunning === true) expect(s.bareHome).toBe(false);
      }
      // The tunnel stops by itself: the classic home is back to what it shows, and a tap connects.
      host.drop();
      await advance(0);
      // A tunnel that stops by itself leaves the screens above the home open, so the test clears
      // them before it taps.
      nav.popUntilHome();
      // Counted beforehand because the rows differ: a tapped row has already sent a connect, a row
      // with a tunnel at start need not have.
      const starts = host.named('zarnikStartConn').length;
      await tap();
      expect(host.named('zarnikStartConn')).toHaveLength(starts + 1);
    },
  );
});

describe('the flows against a real host', () => {
  it('a connect that comes up after the dialog gave up is taken over: dashboard, no connect ad, no second success', async () => {
    storedCredit(600);
    await start({ comeUpMs: 26_000 });
    await tap();
    // The dialog has given up by 21 s while the tunnel comes up at 26 s; the further 5.1 s put the
    // clock at 26.1 s, just past the come-up.
    await advance(21_000);
    expect(nav.stack()).toEqual(['BZarnikHome']);
    expect(homeFlags.linkActive).toBe(false);
    await advance(5_100);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikHomeNew']);
    expect(homeFlags.linkActive).toBe(true);
    expect(eventNames().filter((n) => n === 'link_result_success')).toHaveLength(1);
    expect(host.named('zarnikStartConn')).toHaveLength(1);
  });

  it('a tunnel running at start without credit is stopped, and the out-of-time offer follows', async () => {
    storedCredit(0);
    await start({ runningAtStart: 'earlier-process' });
    // The disconnect goes out during start() itself, as soon as the running state meets a credit
    // of 0. The offer needs another 300 ms.
    expect(host.named('zarnikDisConn')).toHaveLength(1);
    expect(nav.stack()).toEqual(['BZarnikHome']);
    await advance(300);
    expect(app.headless.top()).toBeInstanceOf(BzTimeOutLoadingState);
    expect(host.running).toBe(false);
    // Accepts the offer. The tunnel is already down at this point, so the connect goes out at once
    // and without a tap.
    app.headless.top<BzTimeOutLoadingState>().closeLoading();
    await advance(0);
    expect(host.named('zarnikStartConn')).toHaveLength(1);
  });

  it('a switch whose old tunnel stops late: the new tunnel is metered once it runs', async () => {
    storedCredit(600);
    // The two servers give the switch a target at index 1, and the interstitial placement lets the
    // connecting dialog end on an ad.
    applyConfig({
      startTime: 10,
      waitLoadTime: 20,
      servers: ['zk://a', 'zk://b'],
      intIds: ['i1'],
      data: [placement('large_linkOn', { num: 2 })],
    });
    // The old tunnel goes on sending running events for 5 s after the switch, which is what the
    // new connection must not be confused with.
    await start({ stopMs: 5000, runsUntilStop: true });
    await tap();
    // The dialog preloads once the tunnel runs and closes on the ready interstitial.
    await advance(20_000);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult']);
    top().route.close('homeNew');
    await advance(0);
    // The connect ad is closed quickly: the dialog closes on the old tunnel's running events.
    adsControl.autoClose(500);
    app.home.onServerRow();
    await advance(0);
    // The index moves before the list closes, because the home switches to the server that is
    // current when the list's result arrives.
    BZarnikCore.instance.index = 1;
    top().route.close('bzarnik_switch');
    await advance(0);
    expect(BzAdManager.instance.isIntReady()).toBe(true);
    expect(host.named('zarnikSwitchConn')).toHaveLength(1);
    // Still short of the old tunnel's stop at 5 s, so the result screen seen here was reached on
    // the old tunnel's events.
    await advance(4_600);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikHomeNew', 'BZarnikResult']);
    // The old tunnel stops at 5 s, the new one runs from 6.5 s.
    await advance(2_500);
    // Taken 7.1 s after the switch, when the new tunnel has been running since 6.5 s; the next ten
    // seconds must then cost exactly ten.
    const credit = status().remainSeconds;
    await advance(10_000);
    expect(credit - status().remainSeconds).toBe(10);
  });

  it('"Get Start" after a credit stop connects once the late stop has come', async () => {
    storedCredit(3);
    await start({ stopMs: 15_000 });
    await tap();
    // Three seconds of credit run out within this wait, but the stop follows the disconnect by 15
    // s. The later steps bracket it: at 33.3 s after the tap no second connect has been sent, at
    // 36.3 s it has.
    await advance(21_000);
    expect(host.named('zarnikDisConn')).toHaveLength(1);
    await advance(300);
    app.headless.top<BzTimeOutLoadingState>().closeLoading();
    await advance(12_000);
    expect(host.named('zarnikStartConn')).toHaveLength(1);
    await advance(3_000);
    expect(host.named('zarnikStartConn')).toHaveLength(2);
    expect(connectingDialogUp()).toBe(true);
  });

  it('the background limit stops a metered tunnel whose stop comes late, once', async () => {
    storedCredit(600);
    applyConfig({ startTime: 10, largeBgLiveTime: 3, waitLoadTime: 5 });
    await start({ stopMs: 4000, runsUntilStop: true });
    await tap();
    await advance(6_000);
    expect(homeFlags.linkActive).toBe(true);
    host.activity('paused');
    // The limit of 3 is reached within these 5 s, while the host keeps reporting a running tunnel
    // until 4 s after the disconnect.
    await advance(5_000);
    expect(host.named('zarnikDisConn')).toHaveLength(1);
    expect(nav.stack()).toEqual(['BZarnikHome']);
    // The old tunnel's last running events are not a tunnel to take over.
    await advance(6_000);
    expect(host.named('zarnikDisConn')).toHaveLength(1);
    expect(homeFlags.linkActive).toBe(false);
    expect(status().isRunning).toBe(false);
  });

  it('a host still running 10 s after the disconnect is taken over again: one disconnect per 10 s', async () => {
    storedCredit(3);
    await start({ stopMs: 60_000, runsUntilStop: true });
    await tap();
    // When the credit runs out depends on when the dialog closes, so the clock goes on a second at
    // a time, for 30 s at the most. The checks below count from this disconnect, which is noticed
    // up to a second late.
    for (let s = 0; s < 30 && host.named('zarnikDisConn').length === 0; s++) await advance(1000);
    expect(host.named('zarnikDisConn')).toHaveLength(1);
    await advance(9_000);
    expect(host.named('zarnikDisConn')).toHaveLength(1);
    await advance(2_000);
    // The count is read at 9, 11 and 20 s after the first disconnect, giving 1, 2 and 3 for a
    // repeat every 10 s.
    expect(host.named('zarnikDisConn')).toHaveLength(2);
    await advance(9_000);
    expect(host.named('zarnikDisConn')).toHaveLength(3);
    expect(homeFlags.linkActive).toBe(false);
    expect(status().remainSeconds).toBe(0);
  });

  it('an Activity restart in a kept runtime: a stop sent while nothing listened is not missed', async () => {
    storedCredit(600);
    await start({ stateOnListenMs: 50 });
    await tap();
    await advance(21_000);
    expect(homeFlags.linkActive).toBe(true);
    // Takes the app's listener away, so the stop that drop() sends is heard by nobody.
    app.headless.uninstall();
    expect(host.listeners).toBe(0);
    host.drop();
    await advance(5_000);
    // The Activity comes back: the runtime and its singletons are the same.
    const headless = HeadlessNav.install();
    // Only the screen parts are replaced; the other fields of app stay, as the singletons outlive
    // the Activity.
    app = { ...app, headless, home: headless.stateOf<BZarnikHomeState>('BZarnikHome')! };
    await advance(0);
    // The clock has not moved since the new home began to listen, so the host's state report, due
    // after 50 ms, cannot be what makes this tap connect.
    await tap();
    expect(host.named('zarnikStartConn')).toHaveLength(2);
    expect(host.named('zarnikInitData')).toHaveLength(1);
  });

  it('the VPN consent, declared as the host’s cover, is no trip to the background', async () => {
    storedCredit(600);
    await start({ consentMs: 4000 });
    await tap();
    // Goes past the 4 s of the consent, so both its pause and its resume lie behind the checks
    // that follow.
    await advance(6_000);
    expect(eventNames()).not.toContain('background');
    expect(eventNames()).not.toContain('foreground');
    expect(host.named('zarnikBack')).not.toContain('nrge');
    expect(status().isBackground).toBe(false);
    // A real trip afterwards is one.
    host.activity('paused');
    host.activity('resumed');
    await advance(0);
    expect(host.named('zarnikBack')).toContain('nrge');
  });
});
