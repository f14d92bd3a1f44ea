/*
 * Runs the classic home on a headless stack under fake timers and collects in `said` every text
 * passed to `announcer.announce`. `connected` brings the tunnel up and empties that list, so a
 * test sees only what follows. Each test then ends or switches the connection in its own way and
 * compares the whole list, so a repeated or extra announcement fails it too.
 */
import { BZarnikCore } from '@/bz/b_zarnik_core';
import { BZarnikStatus } from '@/bz/b_zarnik_status';
import '@/page/pages';
import {
  BACKGROUND_STOP_TEXT,
  DROPPED_TEXT,
  OUT_OF_TIME_TEXT,
  statusNews,
} from '@/main/status_news';
import { applyConfig } from '@/pay/ads.testing';
import { announcer } from '@/platform/announce';
import type { LifecycleChange } from '@/platform/lifecycle.types';
import { prefsForTests } from '@/platform/prefs.web';
import { TunnelHost } from '@/platform/sim/tunnel_host';

import { advance } from '../../test/timers';
import { type FakeRoute, resetApp, type RunningHome, startHome } from './screens.testing';

// What a screen-reader user hears of the connection after it is up: each disconnect once,
// politely, and nothing as the seconds tick. The connection controller with stand-in dialogs
// and screens, as in its own tests.
jest.mock('@/page/dialog/bz_link_loading', () => ({
  // The factory requires its helper itself because Jest hoists `jest.mock` above the imports,
  // where a reference to an imported name is rejected.
  showBzLinkLoading: () => require('./screens.testing').fakeDialog('link'),
}));
jest.mock('@/page/dialog/bz_time_out_loading', () => ({
  showBzTimeOutLoading: () => require('./screens.testing').fakeDialog('timeout'),
}));
// Loading the mocked module is what registers the inert page, so the import of `@/page/pages`
// above does it before any home starts.
jest.mock('@/page/b_zarnik_result', () =>
  require('./screens.testing').fakePage('BZarnikResult', { RESULT_HOME_NEW: 'homeNew' }),
);
jest.mock('@/page/b_zarnik_node', () =>
  require('./screens.testing').fakePage('BZarnikNode', { SWITCH_RESULT: 'bzarnik_switch' }),
);

// The app's own screen going away and coming back, as the platform reports it.
const mockLifecycle = new Set<(change: LifecycleChange) => void>();
// The `mock` prefix lets this hoisted factory name the set, and `subscribe` touches it only when
// called, by which time it exists.
jest.mock('@/platform/lifecycle', () => ({
  lifecycle: {
    subscribe(listener: (change: LifecycleChange) => void) {
      mockLifecycle.add(listener);
      return () => mockLifecycle.delete(listener);
    },
  },
}));
const lifecycleChange = (change: LifecycleChange) => mockLifecycle.forEach((l) => l(change));

let app: RunningHome;
let said: string[];
/**
 * Looked up afresh on each call, since the top route changes as the test closes one and the home
 * opens the next.
 */
const top = () => app.headless.top<FakeRoute>();

async function connected(credit: number): Promise<void> {
  // Stored before the home starts, so that it starts with this credit.
  prefsForTests.set('bzFirstInit', 'true');
  prefsForTests.set('bz_bzzarnik_time', String(credit));
  app = await startHome();
  await advance(0);
  // Not awaited: the flow needs the answer the test itself gives below, by closing the top route
  // with true.
  void app.home.bzOnStartLik();
  await advance(2100);
  top().route.close(true);
  await advance(0);
  // Drops what was announced while connecting.
  said.length = 0;
}

// Fake timers come first, so that timers started by the resets are fake as well.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  resetApp();
  statusNews.resetForTests();
  said = [];
  jest.spyOn(announcer, 'announce').mockImplementation((text) => void said.push(text));
});
afterEach(() => {
  jest.restoreAllMocks();
  // A test that failed before its home started leaves `app` unset, hence the optional call.
  app?.headless.uninstall();
  jest.useRealTimers();
});

describe('status changes, as a screen reader hears them', () => {
  it('the credit running out: said once, when it happens; the seconds before it never', async () => {
    await connected(5);
    await advance(4_000);
    expect(said).toEqual([]);
    // 4 s and then 2 s make 6 s, just past the credit of 5 s.
    await advance(2_000);
    expect(said).toEqual([OUT_OF_TIME_TEXT]);
    await advance(5_000);
    expect(said).toEqual([OUT_OF_TIME_TEXT]);
  });

  it('a stop in the background: said once, on the return, where it is heard', async () => {
    applyConfig({ largeBgLiveTime: 3, startTime: 60 });
    await connected(600);
    lifecycleChange('paused');
    await advance(6_000);
    // Proves that the stop came during the pause, so the silence checked below is not for want of
    // an event.
    expect(TunnelHost.instance.calls().some((c) => c.method === 'zarnikDisConn')).toBe(true);
    expect(BZarnikStatus.instance.isBackground).toBe(true);
    expect(said).toEqual([]);
    // The route layer tells of the return, as it places the focus again.
    lifecycleChange('resumed');
    statusNews.returned();
    await advance(0);
    expect(said).toEqual([BACKGROUND_STOP_TEXT]);
    lifecycleChange('paused');
    lifecycleChange('resumed');
    statusNews.returned();
    await advance(3_000);
    expect(said).toEqual([BACKGROUND_STOP_TEXT]);
  });

  it('a tunnel the native side reports down: said once', async () => {
    await connected(600);
    TunnelHost.instance.drop();
    await advance(3_000);
    expect(said).toEqual([DROPPED_TEXT]);
  });

  it('a server switch, which stops the tunnel on its way: nothing said', async () => {
    await connected(600);
    top().route.close('homeNew');
    await advance(0);
    app.home.onServerRow();
    await advance(0);
    // Picks another server while the node page is still open; the remainder wraps 6 to 0.
    BZarnikCore.instance.index = (BZarnikCore.instance.index + 1) % 7;
    top().route.close('bzarnik_switch');
    await advance(3_000);
    // Without this check, a switch that never happened would pass as silence.
    expect(TunnelHost.instance.calls().map((c) => c.method)).toContain('zarnikSwitchConn');
    expect(said).toEqual([]);
  });
});
