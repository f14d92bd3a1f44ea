import { BZarnikCore } from '@/bz/b_zarnik_core';
import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { screenCover } from '@/lib/screen_cover';
import '@/page/pages';
import { DIALOG_ROUTE, nav } from '@/main/nav';
import { snackBar } from '@/main/snack_bar';
import { adsControl, applyConfig, eventNames, loggedEvents, placement } from '@/pay/ads.testing';
import { BzAdManager } from '@/pay/bz_ad_manager';
import { BzOpenManager } from '@/pay/bz_open_manager';
import { permissionControl } from '@/platform/permission.web';
import { prefsForTests } from '@/platform/prefs.web';
import { TunnelHost } from '@/platform/sim/tunnel_host';

import { advance } from '../../test/timers';
import { homeFlags } from './b_zarnik_home_state';
import { showBzAddTimeDialog } from './dialog/bz_add_time_dialog';
import { type FakeRoute, resetApp, type RunningHome, startHome } from './screens.testing';

// The controller alone: every other page and both dialogs are inert stand-ins that each test
// closes by hand, so what is checked here is the controller's own part of the flow.
jest.mock('@/page/dialog/bz_link_loading', () => ({
  // The require runs when the dialog is opened, since jest hoists the factory above the imports.
  // The label is what topLabel() returns while this dialog is on top.
  showBzLinkLoading: () => require('./screens.testing').fakeDialog('link'),
}));
jest.mock('@/page/dialog/bz_time_out_loading', () => ({
  showBzTimeOutLoading: () => require('./screens.testing').fakeDialog('timeout'),
}));
// The stand-ins export the pages' own result texts, which the home compares with.
jest.mock('@/page/b_zarnik_result', () => require('./screens.testing').fakePage('BZarnikResult'));
jest.mock('@/page/b_zarnik_home_new', () =>
  require('./screens.testing').fakePage('BZarnikHomeNew'),
);
jest.mock('@/page/b_zarnik_node', () => require('./screens.testing').fakePage('BZarnikNode'));
jest.mock('@/page/b_zarnik_node_query', () =>
  require('./screens.testing').fakePage('BZarnikNodeQuery'),
);
jest.mock('@/page/b_zarnik_speed_test', () =>
  require('./screens.testing').fakePage('BZarnikSpeedTest'),
);
jest.mock('@/page/b_zarnik_setting', () => require('./screens.testing').fakePage('BZarnikSetting'));
jest.mock('@/page/b_zarnik_web', () => require('./screens.testing').fakePage('BZarnikWeb'));

let app: RunningHome;
const sim = () => TunnelHost.instance;
const status = () => BZarnikStatus.instance;
const top = () => app.headless.top<FakeRoute>();
const topLabel = () => (nav.stack().at(-1) === DIALOG_ROUTE ? top().label : nav.stack().at(-1));
/**
 * Arguments of the recorded calls with this name: the length counts the requests, and a comparison
 * with a list checks what was sent as well.
 */
const methods = (name: string) =>
  sim()
    .calls()
    .filter((c) => c.method === name)
    .map((c) => c.args);
/**
 * Looked up when called, so after a change of index it gives the id of the new server.
 */
const currentId = () => BZarnikCore.instance.displayList[BZarnikCore.instance.index]!.id;

/** A returning user with this much credit. */
function storedCredit(seconds: number): void {
  // Without this flag the start would count as the first on the device and bring its own credit,
  // 300 s when nothing is configured.
  prefsForTests.set('bzFirstInit', 'true');
  prefsForTests.set('bz_bzzarnik_time', String(seconds));
}

async function start(): Promise<void> {
  app = await startHome();
  // Lets the work queued by the start finish without moving the clock, so the waits in the tests
  // count from the opening of the home.
  await advance(0);
}

/** Tap → connecting dialog → tunnel up → dialog closes with true → result screen. */
async function connectToResult(): Promise<FakeRoute> {
  void app.home.bzOnStartLik();
  await advance(0);
  expect(topLabel()).toBe('link');
  // Ends 0.4 s before the next report at 2.5 s. A report needs 1 ms to reach the app, so the first
  // second is spent 401 ms after this helper returns; the waits of 401, 1401 and 2400 ms further
  // down build on that.
  await advance(2100); // up at 1.5 s; the next reports come each second after that
  // Closes the dialog as one that saw the tunnel up; with false the home would stay where it is.
  top().route.close(true);
  await advance(0);
  expect(topLabel()).toBe('BZarnikResult');
  return top();
}

beforeEach(() => {
  jest.useFakeTimers();
  // The simulated tunnel comes up 1.5 s after a request, then reports every second.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  resetApp();
});
afterEach(() => {
  // Takes back the fixed random value and the spies that tests put on shared singletons and
  // bindings, which would otherwise reach into the next test.
  jest.restoreAllMocks();
  // Runs while the fake timers are still in place, and tolerates a test that failed before app was
  // set.
  app?.headless.uninstall();
  jest.useRealTimers();
});

describe('start', () => {
  it('subscribes, builds the catalogue, shows the current server, tags and logs the page', async () => {
    await start();
    // Exactly one listener: a second subscription would handle each report twice.
    expect(sim().state()).toMatchObject({ initialised: true, listeners: 1 });
    expect(app.bloc.serverIndex.value).toBe(BZarnikCore.instance.index);
    expect(sim().state().backTags).toEqual(['sdfdfd']);
    expect(eventNames()).toContain('home_page');
    // First start on this device without a configuration: five minutes.
    expect(status().remainSeconds).toBe(300);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('openAuto %s: connects by itself 300 ms after opening (%i requests)', async (auto, n) => {
    applyConfig({ openAuto: auto, startTime: 10 });
    await start();
    // One millisecond short of the delay, then the last one: a connect that comes too early fails
    // the first check, one that comes too late the second.
    await advance(299);
    expect(methods('zarnikStartConn')).toEqual([]);
    await advance(1);
    expect(methods('zarnikStartConn')).toHaveLength(n);
  });

  it('ends the subscription and the metering when the home goes', async () => {
    await start();
    await connectToResult();
    // Makes sure metering was on, as the check after the uninstall would otherwise pass without
    // having tested anything.
    expect(homeFlags.linkActive).toBe(true);
    app.headless.uninstall();
    expect(sim().state().listeners).toBe(0);
    expect(homeFlags.linkActive).toBe(false);
  });
});

describe('connect request', () => {
  it('Idle → Connecting → Result → Dashboard, metering only once confirmed', async () => {
    await start();
    void app.home.bzOnStartLik();
    await advance(0);
    expect(eventNames()).toContain('link_click_ON');
    expect(methods('zarnikStartConn')).toEqual([currentId()]);
    expect(homeFlags.linkResultPending).toBe(true);
    // Connecting: events arrive, the time text follows them, nothing is spent.
    await advance(2100);
    expect(status().isRunning).toBe(true);
    expect(eventNames().filter((n) => n === 'link_result_success')).toHaveLength(1);
    // The tunnel has reported itself running, but the dialog is still open, so the 300 s of the
    // first start are whole.
    expect(app.bloc.timeText.value).toBe('00:05:00');
    expect(app.bloc.upSpeed.value).toBe('0.0');
    top().route.close(true);
    await advance(0);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult']);
    // Result: every event with a positive duration takes one second.
    await advance(3000);
    // The clock went from 2.1 to 5.1 s, past the reports at 2.5, 3.5 and 4.5 s, so three seconds
    // are gone from 300.
    expect(status().remainSeconds).toBe(297);
    expect(app.bloc.timeText.value).toBe('00:04:57');
    expect(app.bloc.upSpeed.value).toMatch(/B\/s$/);
    // This result makes the home push the dashboard in place of the closed result screen; the
    // success must not be logged again on the way.
    top().route.close('homeNew');
    await advance(0);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikHomeNew']);
    expect(eventNames().filter((n) => n === 'link_result_success')).toHaveLength(1);
  });

  it('a connecting dialog that gave up before the tunnel came leaves the home until it comes, then takes it over', async () => {
    await start();
    void app.home.bzOnStartLik();
    await advance(0);
    // Closed at 0 s, well before the come-up at 1.5 s, so the first running event finds no dialog
    // waiting for it.
    top().route.close(false);
    await advance(1000);
    expect(nav.stack()).toEqual(['BZarnikHome']);
    expect(homeFlags.linkActive).toBe(false);
    // The tunnel comes up at 1.5 s: metered from that event on, the dashboard on top.
    await advance(600);
    expect(status().isRunning).toBe(true);
    expect(homeFlags.linkActive).toBe(true);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikHomeNew']);
    await advance(3000);
    // The clock stands at 4.6 s. The reports at 2.5, 3.5 and 4.5 s cost a second apiece and the
    // come-up itself nothing, which gives 297.
    expect(status().remainSeconds).toBe(297);
    expect(methods('zarnikStartConn')).toHaveLength(1);
    // The native side stops by itself: back to Idle, and a tap connects again.
    sim().drop();
    await advance(0);
    expect(status().isRunning).toBe(false);
    expect(homeFlags.linkActive).toBe(false);
    nav.popUntilHome();
    void app.home.bzOnStartLik();
    await advance(0);
    expect(methods('zarnikStartConn')).toHaveLength(2);
  });

  it('a second tap before the connecting dialog is drawn sends nothing more', async () => {
    await start();
    void app.home.bzOnStartLik();
    await advance(0);
    // Goes straight to the controller, as a press does when the dialog is on the stack but does
    // not yet cover the button.
    void app.home.bzOnStartLik();
    await advance(0);
    expect(methods('zarnikStartConn')).toHaveLength(1);
    expect(nav.stack()).toEqual(['BZarnikHome', DIALOG_ROUTE]);
  });

  it('a second tap while the first request is deciding opens nothing more', async () => {
    permissionControl.set('denied');
    await start();
    // Filled in by the promise executor, which runs when the app asks for the permission; until
    // answer() is called the first request stays undecided.
    let answer!: (s: 'granted') => void;
    jest
      .spyOn(require('@/platform/permission').notificationPermission, 'request')
      .mockImplementation(() => new Promise((r) => (answer = r as typeof answer)));
    void app.home.bzOnStartLik();
    await advance(0);
    // The permission prompt counts as the app's own cover, so the pause it causes is not taken for
    // a trip to the background.
    expect(screenCover.active).toBe(true);
    void app.home.bzOnStartLik();
    // Comes after the second tap, so that tap falls into the undecided time. It is dropped and not
    // queued: one connect follows, not two.
    answer('granted');
    await advance(0);
    expect(screenCover.active).toBe(false);
    expect(methods('zarnikStartConn')).toHaveLength(1);
    expect(nav.stack()).toEqual(['BZarnikHome', DIALOG_ROUTE]);
  });

  it.each([
    ['granted', 1, false],
    ['denied', 0, false],
    ['permanentlyDenied', 0, true],
  ] as const)(
    'permission asked and %s: %i connect requests, settings opened %s',
    async (answer, starts, settingsOpened) => {
      const binding = require('@/platform/permission').notificationPermission;
      const openSettings = jest.spyOn(binding, 'openSettings').mockResolvedValue(undefined);
      // The status stays denied, so the outcome of a row depends on what request() answers.
      jest.spyOn(binding, 'status').mockResolvedValue('denied');
      jest.spyOn(binding, 'request').mockResolvedValue(answer);
      await start();
      void app.home.bzOnStartLik();
      await advance(0);
      expect(methods('zarnikStartConn')).toHaveLength(starts);
      expect(openSettings).toHaveBeenCalledTimes(settingsOpened ? 1 : 0);
      // The home alone when nothing was sent, the home and the connecting dialog when a connect
      // was: 0 + 1 or 1 + 1.
      expect(nav.stack().length).toBe(starts + 1);
      expect(eventNames()).toContain('link_click_ON');
    },
  );

  it('Out of time: no credit offers the start minutes; "Get Start" connects without a tap', async () => {
    storedCredit(0);
    applyConfig({ startTime: 30 });
    await start();
    void app.home.bzOnStartLik();
    await advance(0);
    expect(topLabel()).toBe('timeout');
    // The credit is checked before the click is logged, so a tap that ends in the offer leaves no
    // connect click behind.
    expect(eventNames()).not.toContain('link_click_ON');
    top().route.close(false);
    await advance(0);
    expect(nav.stack()).toEqual(['BZarnikHome']);
    expect(status().remainSeconds).toBe(0);

    void app.home.bzOnStartLik();
    await advance(0);
    top().route.close(true);
    await advance(0);
    // The configured 30 minutes are 1800 s, still complete because the tunnel is not up yet.
    expect(status().remainSeconds).toBe(1800);
    expect(methods('zarnikStartConn')).toHaveLength(1);
    expect(topLabel()).toBe('link');
  });

  it('a tap while the tunnel runs does nothing', async () => {
    await start();
    await connectToResult();
    top().route.close('homeNew');
    // Puts the classic home on top while the tunnel still runs, the one state this test needs and
    // the normal flow covers with the dashboard.
    nav.popUntilHome();
    await advance(0);
    void app.home.bzOnStartLik();
    await advance(0);
    expect(methods('zarnikStartConn')).toHaveLength(1);
  });
});

describe('native events', () => {
  // A well-formed running event; a row overrides a single field, so that field accounts for the
  // difference in the outcome.
  const running = (extra: object = {}) => ({
    isRunning: true,
    duration: 5,
    upSpeed: '1 KB/s',
    downSpeed: '2 KB/s',
    ...extra,
  });

  // The expectations are the credit after the event (from 300), whether the time text was
  // rewritten, the upload speed and whether metering goes on. The rows show checks in stages: a
  // bad running flag or speed drops the whole event, while a bad duration still updates the speed
  // but leaves time and credit alone. Duration 0 refreshes the time without a cost, and 1e308
  // costs one second like any positive duration, since events are counted and not their duration.
  it.each<[string, unknown, { credit: number; time: boolean; up: string; active: boolean }]>([
    ['null', null, { credit: 300, time: false, up: '0.0', active: true }],
    ['not a map', [1, 2], { credit: 300, time: false, up: '0.0', active: true }],
    ['no running flag', { duration: 5 }, { credit: 300, time: false, up: '0.0', active: true }],
    [
      'running "true" text',
      running({ isRunning: 'true' }),
      { credit: 300, time: false, up: '0.0', active: true },
    ],
    [
      'speeds not texts',
      running({ upSpeed: 5 }),
      { credit: 300, time: false, up: '0.0', active: true },
    ],
    [
      'duration not a number',
      running({ duration: '5' }),
      { credit: 300, time: false, up: '1 KB/s', active: true },
    ],
    [
      'duration NaN',
      running({ duration: NaN }),
      { credit: 300, time: false, up: '1 KB/s', active: true },
    ],
    [
      'duration 0',
      running({ duration: 0 }),
      { credit: 300, time: true, up: '1 KB/s', active: true },
    ],
    [
      'huge duration',
      running({ duration: 1e308 }),
      { credit: 299, time: true, up: '1 KB/s', active: true },
    ],
    [
      'a stop with nothing else',
      { isRunning: false },
      { credit: 300, time: true, up: '0.0', active: false },
    ],
  ])('while metered, %s', async (_label, event, want) => {
    await start();
    // Metered without the simulated tunnel's own events: confirm by hand.
    status().isRunning = true;
    homeFlags.linkActive = true;
    // A text no time format produces, so an untouched value can be told from one rewritten with
    // the same time.
    app.bloc.timeText.value = 'untouched';
    sim().sendRaw(event);
    await advance(0);
    expect(status().remainSeconds).toBe(want.credit);
    expect(app.bloc.timeText.value === 'untouched').toBe(!want.time);
    expect(app.bloc.upSpeed.value).toBe(want.up);
    expect(homeFlags.linkActive).toBe(want.active);
  });

  it('a running tunnel reported before the stored credit was read is taken over once it is', async () => {
    // Replaces the credit read with a promise that stays open until read() is called, which holds
    // the app in the moment before the credit is known.
    let read!: () => void;
    jest
      .spyOn(status(), 'initTime')
      .mockImplementation(() => new Promise<void>((resolve) => (read = resolve)));
    await start();
    sim().sendRaw(running({ duration: 40 }));
    await advance(0);
    // The credit in memory is not the user's yet: neither metered nor stopped.
    expect(homeFlags.linkActive).toBe(false);
    expect(methods('zarnikDisConn')).toEqual([]);
    // The real read is mocked away, so the value it would have brought is set by hand before the
    // wait is released.
    status().remainSeconds = 120;
    read();
    await advance(0);
    // No further event was sent: the end of the read by itself takes over the tunnel reported
    // earlier.
    expect(homeFlags.linkActive).toBe(true);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikHomeNew']);
    sim().sendRaw(running({ duration: 41 }));
    await advance(0);
    // 120 less the one event sent after the takeover; the report of duration 40 came before it and
    // cost nothing.
    expect(status().remainSeconds).toBe(119);
  });

  it('a stop during Result ends the metering but leaves the screens; the next connection is not metered while connecting', async () => {
    await start();
    await connectToResult();
    sim().drop();
    await advance(0);
    expect(homeFlags.linkActive).toBe(false);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult']);
    const credit = status().remainSeconds;
    // Five seconds without a tunnel, in which a metering that had not ended would show in the
    // credit.
    await advance(5000);
    expect(status().remainSeconds).toBe(credit);
  });
});

describe('forced disconnects', () => {
  it('Credit stop: disconnects, closes everything above the home, offers more time 300 ms later', async () => {
    storedCredit(3);
    await start();
    const result = await connectToResult();
    // A second page above the result shows that the disconnect clears the whole stack. Its promise
    // has to settle too, or a caller awaiting the page would wait forever.
    const shown = nav.push('BZarnikSpeedTest');
    // Reports reach the app 1 ms after the tunnel's tick.
    await advance(2400);
    // The clock stands at 4.5 s. The reports of 2.5 and 3.5 s have arrived, leaving 1 of 3
    // seconds; the third arrives with the next millisecond and triggers the disconnect.
    expect(status().remainSeconds).toBe(1);
    expect(methods('zarnikDisConn')).toEqual([]);
    await advance(1);
    expect(status().remainSeconds).toBe(0);
    expect(methods('zarnikDisConn')).toEqual([currentId()]);
    expect(nav.stack()).toEqual(['BZarnikHome']);
    expect(result.disposed).toBe(true);
    await expect(shown).resolves.toBeUndefined();
    await advance(299);
    expect(nav.stack()).toEqual(['BZarnikHome']);
    await advance(1);
    expect(topLabel()).toBe('timeout');
    // The tunnel is down now; "Get Start" adds five minutes and connects at once.
    await advance(1000);
    expect(status().isRunning).toBe(false);
    top().route.close(true);
    await advance(0);
    expect(status().remainSeconds).toBe(300);
    expect(methods('zarnikStartConn')).toHaveLength(2);
    // The late confirmation of the first disconnect and the new connect have not caused another
    // one.
    expect(methods('zarnikDisConn')).toHaveLength(1);
  });

  it('"Get Start" before the native side confirmed the disconnect connects once it has', async () => {
    storedCredit(1);
    await start();
    await connectToResult();
    // This native side takes its time to report the tunnel down.
    const invoke = sim().invoke.bind(sim());
    // The spy answers the disconnect with null without passing it on and forwards other calls to
    // the bound original, so the app sees an accepted request and no stop event.
    jest
      .spyOn(sim(), 'invoke')
      .mockImplementation((channel, method, args) =>
        method === 'zarnikDisConn' ? Promise.resolve(null) : invoke(channel, method, args),
      );
    await advance(401);
    expect(status().remainSeconds).toBe(0);
    await advance(300);
    expect(topLabel()).toBe('timeout');
    top().route.close(true);
    await advance(0);
    expect(status().isRunning).toBe(true);
    // This one is the connect from the beginning of the test; the new one is held back while the
    // status still says running.
    expect(methods('zarnikStartConn')).toHaveLength(1);
    // The stand-in's own tunnel never went down (its disconnect was swallowed), so it turns
    // the new connect away with a warning; the app only had to send it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The stop event releases the waiting connect, with no further tap.
    sim().sendRaw({ isRunning: false });
    await advance(1);
    expect(methods('zarnikStartConn')).toHaveLength(2);
    expect(topLabel()).toBe('link');
    expect(warn).toHaveBeenCalledWith('[tunnel] zarnikStartConn while up: ignored');
    warn.mockRestore();
  });

  it.each([
    ['closed', false],
    ['left without an answer', undefined],
  ])('Credit stop, the offer %s: no second offer, no connect, no credit', async (_, answer) => {
    storedCredit(1);
    await start();
    await connectToResult();
    await advance(401);
    expect(status().remainSeconds).toBe(0);
    await advance(300);
    expect(topLabel()).toBe('timeout');
    // By now the tunnel is down, so a connect would have nothing to wait for; that none follows is
    // due to the answer alone.
    await advance(1000);
    top().route.close(answer);
    // Long enough for another 300 ms offer to appear if the closed one had started it again.
    await advance(5000);
    expect(nav.stack()).toEqual(['BZarnikHome']);
    expect(methods('zarnikStartConn')).toHaveLength(1);
    expect(status().remainSeconds).toBe(0);
  });

  it('no offer when the credit was topped up within the 300 ms', async () => {
    storedCredit(2);
    await start();
    await connectToResult();
    // Two seconds of credit end with the second report, 1401 ms after the result screen opened.
    await advance(1401);
    expect(methods('zarnikDisConn')).toHaveLength(1);
    // Falls between the disconnect and the offer. The credit is looked at again when the 300 ms
    // are over, and a positive value cancels the offer.
    status().addTime(1);
    await advance(400);
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });

  it.each([
    [0, false],
    [10, true],
  ])(
    'Background stop with largeBgLiveTime %i: disconnects on the 12th background event: %s',
    async (limit, stops) => {
      applyConfig({ largeBgLiveTime: limit, startTime: 60 });
      await start();
      await connectToResult();
      app.home.didChangeAppLifecycleState('paused');
      // Eleven reports arrive in these 11 s and the twelfth in the second after. A limit of 10 is
      // thus still kept on the 11th and acted on with the 12th; a limit of 0 means no stop at all.
      await advance(11_000);
      expect(methods('zarnikDisConn')).toHaveLength(0);
      await advance(1000);
      expect(methods('zarnikDisConn')).toHaveLength(stops ? 1 : 0);
      expect(nav.stack()).toEqual(stops ? ['BZarnikHome'] : ['BZarnikHome', 'BZarnikResult']);
      await advance(1000);
      // No out-of-time offer follows a background stop.
      expect(nav.stack().includes(DIALOG_ROUTE)).toBe(false);
    },
  );
});

describe('lifecycle', () => {
  it('reports a trip to the background and back, sends "nrge" and asks for "large_front"', async () => {
    await start();
    // A resume with no pause before it is not a return, so no second tag is sent.
    app.home.didChangeAppLifecycleState('resumed');
    expect(sim().state().backTags).toEqual(['sdfdfd']);
    app.home.didChangeAppLifecycleState('paused');
    expect(status().isBackground).toBe(true);
    app.home.didChangeAppLifecycleState('resumed');
    await advance(0);
    expect(status().isBackground).toBe(false);
    expect(sim().state().backTags).toEqual(['sdfdfd', 'nrge']);
    expect(eventNames()).toEqual(expect.arrayContaining(['background', 'foreground']));
  });

  it('with app-open ads on: loads one on the way out while connected, shows it on return', async () => {
    applyConfig({ enableOpen: true, startTime: 60 });
    await start();
    await connectToResult();
    app.home.didChangeAppLifecycleState('paused');
    await advance(500);
    expect(BzOpenManager.instance.isAdAvailable).toBe(true);
    app.home.didChangeAppLifecycleState('resumed');
    await advance(500);
    expect(BzOpenManager.instance.isShowingAd).toBe(true);
    // The ad's own pause and resume (the stand-in sends them) are not a trip.
    adsControl.close();
    await advance(100);
    expect(BzOpenManager.instance.isShowingAd).toBe(false);
    // Counts the user's own trip; the pause caused by the ad would have made it two.
    expect(eventNames().filter((n) => n === 'background')).toHaveLength(1);
    expect(status().isBackground).toBe(false);
  });

  it('a trip while an ad was due: no ad behind the user, the return seen at once, the ad after it, no stop', async () => {
    applyConfig({
      largeBgLiveTime: 5,
      startTime: 60,
      intIds: ['i1'],
      data: [placement('large_speed'), placement('large_front')],
    });
    await start();
    await connectToResult();
    BzAdManager.instance.proxyLoadIntAd();
    // The interstitial has to be ready before the pause, so that being in the background is the
    // only reason left for it not to show.
    await advance(2000);
    expect(BzAdManager.instance.isIntReady()).toBe(true);
    app.home.didChangeAppLifecycleState('paused');
    const onDone = jest.fn();
    void BzAdManager.instance.showAd('large_speed', onDone);
    await advance(800);
    // The call is held while the app is away: the ad is not shown, and the step behind it is not
    // let through either.
    expect(onDone).not.toHaveBeenCalled();
    expect(adsControl.state().overlay).toBeNull();
    app.home.didChangeAppLifecycleState('resumed');
    // Read without moving the clock, so the return must be handled within the lifecycle call
    // itself and must not wait for the held ad.
    expect(status().isBackground).toBe(false);
    expect(sim().state().backTags).toEqual(['sdfdfd', 'nrge']);
    // The step the user left comes on the return: its ad, then what follows it.
    await advance(500);
    expect(adsControl.state().overlay).not.toBeNull();
    adsControl.close();
    await advance(100);
    expect(onDone).toHaveBeenCalledTimes(1);
    // That ad was the return's one: no "large_front" ad after it.
    await advance(1000);
    expect(adsControl.state().overlay).toBeNull();
    expect(
      loggedEvents()
        .filter((e) => e.name === 'action_show_call')
        .map((e) => e.params.type),
    ).toEqual(['large_speed']);
    // Twice the limit of 5, spent in the foreground: a background count that ran on after the
    // return would disconnect within this time.
    await advance(10_000);
    expect(methods('zarnikDisConn')).toHaveLength(0);
  });

  // "+N min", then away for 2.5 s while the dialog waits for its rewarded ad: the dialog must
  // not answer (the minutes are granted on its answer) until that ad has played on the return.
  it('the add-time wait: nothing granted while away, the rewarded ad first on the return', async () => {
    applyConfig({
      startTime: 60,
      rewardIds: ['r1'],
      data: [placement('large_add_thirty', { type: 'large_reward' })],
    });
    await start();
    await connectToResult();
    // A third value beside true, false and undefined, so a dialog that has not answered can be
    // told from one closed without an answer.
    let answer: boolean | undefined | 'none' = 'none';
    void showBzAddTimeDialog().then((v) => (answer = v));
    await advance(300);
    app.home.didChangeAppLifecycleState('paused');
    await advance(2500);
    // Both values are compared in one object, so a failure shows the answer and the ad on screen
    // together.
    expect({ answer, overlay: adsControl.state().overlay }).toEqual({
      answer: 'none',
      overlay: null,
    });
    app.home.didChangeAppLifecycleState('resumed');
    await advance(500);
    expect(adsControl.state().overlay).toMatchObject({ ad: { format: 'rewarded' } });
    // The ad is on screen but not finished, and the answer that grants the minutes must still be
    // outstanding.
    expect(answer).toBe('none');
    await advance(5000);
    adsControl.close();
    await advance(0);
    expect(answer).toBe(true);
  });

  // Three ways for a declared cover to end: 10 s without a pause, the resume that follows a pause,
  // and the host's own end signal sent while the app is still paused.
  it.each<[string, () => Promise<void>]>([
    ['the host never ends it and shows nothing for 10 s', () => advance(10_000)],
    [
      'the host never ends it after its screen',
      async () => {
        app.home.didChangeAppLifecycleState('paused');
        app.home.didChangeAppLifecycleState('resumed');
        await advance(0);
      },
    ],
    [
      'the host ends it',
      async () => {
        app.home.didChangeAppLifecycleState('paused');
        sim().sendRaw({ isRunning: false, cover: false });
        app.home.didChangeAppLifecycleState('resumed');
        await advance(0);
      },
    ],
  ])('a cover the host declares: no trip around it; gone when %s', async (_, around) => {
    await start();
    // The cover flag travels in an ordinary state event and is honoured although no tunnel is
    // running.
    sim().sendRaw({ isRunning: false, cover: true });
    await advance(0);
    expect(screenCover.active).toBe(true);
    await around();
    expect(eventNames()).not.toContain('background');
    expect(screenCover.active).toBe(false);
    // The next pause is the user's own.
    app.home.didChangeAppLifecycleState('paused');
    app.home.didChangeAppLifecycleState('resumed');
    expect(sim().state().backTags).toEqual(['sdfdfd', 'nrge']);
  });

  it('a pause and resume around our own full-screen cover change nothing', async () => {
    await start();
    const end = screenCover.begin();
    app.home.didChangeAppLifecycleState('paused');
    // Ended before the resume arrives, so the resume cannot rely on an active cover. It has no
    // effect because the pause under the cover was not recorded as a trip.
    end();
    app.home.didChangeAppLifecycleState('resumed');
    expect(status().isBackground).toBe(false);
    expect(sim().state().backTags).toEqual(['sdfdfd']);
    expect(eventNames()).not.toContain('background');
  });
});

describe('back button', () => {
  it('shows the hint, then exits on a second press within 2 s; later presses hint again', async () => {
    await start();
    app.headless.pressBack();
    expect(snackBar.current()).toBe('Click Exit Program again');
    await advance(1000);
    // The hint is gone after one second, while the time for the second press runs on to two.
    expect(snackBar.current()).toBeNull();
    await advance(1000);
    // Exactly 2000 ms after the first press, the last moment that still counts; the next test uses
    // 2001 ms for the other side of the edge.
    app.headless.pressBack();
    // slice(1) leaves out the tag sent at the start. The first press sends the tag of the hint,
    // the second a different one.
    expect(sim().state().backTags.slice(1)).toEqual(['bzarnikBack', 'mdrdf']);
  });

  it('presses more than 2 s apart each show the hint', async () => {
    await start();
    app.headless.pressBack();
    await advance(2001);
    app.headless.pressBack();
    expect(sim().state().backTags.slice(1)).toEqual(['bzarnikBack', 'bzarnikBack']);
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });
});

describe('server row', () => {
  it('a choice while disconnected only moves the row; one list however fast the taps', async () => {
    await start();
    app.home.onServerRow();
    // Follows in the same turn, before the list has been pushed, so the stack alone could not tell
    // that one is already opening.
    app.home.onServerRow();
    await advance(0);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikNode']);
    // The list closes without a result, and without "bzarnik_switch" no switch is sent.
    top().route.close(undefined);
    await advance(0);
    expect(methods('zarnikSwitchConn')).toEqual([]);
  });

  it('"bzarnik_switch" switches to the new current server and runs the connecting sequence', async () => {
    await start();
    await connectToResult();
    top().route.close('homeNew');
    await advance(0);
    app.home.onServerRow();
    await advance(0);
    // Moves to the next index and wraps at 7, so the server differs from the connected one
    // whichever was current.
    BZarnikCore.instance.index = (BZarnikCore.instance.index + 1) % 7;
    top().route.close('bzarnik_switch');
    await advance(0);
    // currentId() is read after the change, so this compares with the newly chosen server and not
    // with the one connected before.
    expect(methods('zarnikSwitchConn')).toEqual([currentId()]);
    expect(homeFlags.linkResultPending).toBe(true);
    expect(topLabel()).toBe('link');
  });
});

describe('test reset', () => {
  it('starts the shared flags over: a tap connects and the row opens its list after a test that left both open', async () => {
    // What a test leaves behind when it ends with a connecting dialog and a server list open.
    Object.assign(homeFlags, {
      linkActive: true,
      linkResultPending: true,
      connectingDialogs: 1,
      serverListOpen: true,
    });
    // Called by hand because the reset in beforeEach ran before the flags were filled in.
    resetApp();
    await start();
    expect(homeFlags.linkActive).toBe(false);
    expect(homeFlags.linkResultPending).toBe(false);
    app.home.onServerRow();
    await advance(0);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikNode']);
    // The list has to be gone before the tap, so that the connect is tried from the bare home.
    top().route.close(undefined);
    await advance(0);
    void app.home.bzOnStartLik();
    await advance(0);
    expect(methods('zarnikStartConn')).toEqual([currentId()]);
    expect(topLabel()).toBe('link');
  });
});
