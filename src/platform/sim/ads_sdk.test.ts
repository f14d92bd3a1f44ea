import {
  AdsSdkSim,
  SDK_MESSAGES,
  adsControl,
  adsSim,
  type SimAdSink,
  type SimFormat,
} from './ads_sdk';

type Call = [string, ...unknown[]];

function sink(calls: Call[]): SimAdSink {
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  return {
    loaded: rec('loaded'),
    failedToLoad: rec('failedToLoad'),
    showed: rec('showed'),
    impression: rec('impression'),
    failedToShow: rec('failedToShow'),
    willDismiss: rec('willDismiss'),
    dismissed: rec('dismissed'),
    clicked: rec('clicked'),
    opened: rec('opened'),
    closed: rec('closed'),
    paid: rec('paid'),
    earnedReward: rec('earnedReward'),
  };
}

const names = (calls: Call[]) => calls.map((c) => c[0]);
let sim: AdsSdkSim;

/**
 * Two seconds outlast the longest default load delay of 1600 ms. The load can still fail under the
 * default fill rate, so tests that need a usable ad set `fill` to 'always' first. `calls` goes on
 * filling after the return.
 */
function loaded(format: SimFormat = 'interstitial') {
  const calls: Call[] = [];
  const ad = sim.load(format, 'unit-1', sink(calls));
  jest.advanceTimersByTime(2000);
  return { ad, calls };
}

beforeEach(() => {
  jest.useFakeTimers();
  sim = new AdsSdkSim();
  // The generator starts from the clock; a fixed seed makes fills, delays, messages and paid
  // values repeat from run to run.
  sim.seed(42);
});
afterEach(() => jest.useRealTimers());

describe('loads', () => {
  it('complete after a realistic delay', () => {
    sim.controls.fill = 'always';
    const calls: Call[] = [];
    sim.load('interstitial', 'u', sink(calls));
    // The default delay lies between 400 and 1600 ms: 399 is just before the earliest answer, and
    // 1201 more reaches the latest.
    jest.advanceTimersByTime(399);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1201);
    expect(calls).toEqual([['loaded']]);
  });

  it('fail at random with the SDK messages, by the fill rate', () => {
    sim.controls.fillRate = 0.5;
    const calls: Call[] = [];
    for (let i = 0; i < 300; i++) sim.load('rewarded', 'unit-9', sink(calls));
    jest.advanceTimersByTime(2000);
    const failures = calls.filter((c) => c[0] === 'failedToLoad').map((c) => c[1] as string);
    // A rate of 0.5 makes about 150 of the 300 loads fail; the bounds leave room for chance.
    expect(failures.length).toBeGreaterThan(100);
    expect(failures.length).toBeLessThan(200);
    const known = [SDK_MESSAGES.noFill, SDK_MESSAGES.internal, SDK_MESSAGES.network];
    for (const m of failures) {
      expect(known.includes(m as never) || m === SDK_MESSAGES.tooMany + 'unit-9').toBe(true);
    }
    // The "too many requests" text is the rarest, at about 8% of failures, so roughly 150 failures
    // give it about a dozen chances to turn up.
    expect(new Set(failures).size).toBe(4);
  });

  // The second row sets the rate to 0 to prove that 'always' ignores it. The third leaves the mode
  // at 'random': a set message alone makes every load fail.
  it.each<[string, (s: AdsSdkSim) => void, string]>([
    ['never fill', (s) => (s.controls.fill = 'never'), 'failedToLoad'],
    ['always fill', (s) => ((s.controls.fill = 'always'), (s.controls.fillRate = 0)), 'loaded'],
    [
      'a given message',
      (s) => (s.controls.errorMessage = 'Internal error. Try later'),
      'failedToLoad',
    ],
  ])('follow the mode "%s"', (_c, arrange, outcome) => {
    arrange(sim);
    const calls: Call[] = [];
    for (let i = 0; i < 20; i++) sim.load('native', 'u', sink(calls));
    jest.advanceTimersByTime(2000);
    expect(new Set(names(calls))).toEqual(new Set([outcome]));
    if (sim.controls.errorMessage)
      expect(calls[0]).toEqual(['failedToLoad', 'Internal error. Try later']);
  });

  // A failed full-screen ad leaves the live set before its sink is told, while a native one stays
  // there until its holder disposes of it.
  it('count a failed full-screen load as released and a failed native one as live', () => {
    sim.controls.fill = 'never';
    sim.load('interstitial', 'u', {});
    const native = sim.load('native', 'u', {});
    jest.advanceTimersByTime(2000);
    expect(sim.live().byFormat).toMatchObject({ interstitial: 0, native: 1 });
    sim.dispose(native);
    expect(sim.liveCount()).toBe(0);
  });
});

describe('full-screen shows', () => {
  beforeEach(() => {
    sim.controls.fill = 'always';
  });

  it('show, record an impression and a plausible paid value, and close when a person does', () => {
    const { ad, calls } = loaded();
    sim.show(ad);
    // The ad comes up at 120 ms, its impression follows at 370 and the paid event at 420. The
    // first countdown tick is due only at 1120, so three seconds are still left.
    jest.advanceTimersByTime(1000);
    expect(names(calls)).toEqual(['loaded', 'showed', 'impression', 'paid']);
    const paid = calls[3]![1] as { valueMicros: number; precision: string; currencyCode: string };
    expect(paid.valueMicros).toBeGreaterThanOrEqual(1500);
    expect(paid.valueMicros).toBeLessThanOrEqual(14_000);
    expect(['unknown', 'estimated', 'publisherProvided', 'precise']).toContain(paid.precision);
    expect(paid.currencyCode).toBe('USD');
    expect(sim.overlay()).toMatchObject({ closable: false, secondsLeft: 3 });
    // `autoCloseMs` is null by default, so the ad becomes closable but stays up however long
    // nobody closes it.
    jest.advanceTimersByTime(60_000);
    expect(sim.overlay()).toMatchObject({ closable: true, secondsLeft: 0 });
    sim.close();
    expect(sim.overlay()).toBeNull();
    // `close` calls `willDismiss` at once but `dismissed` from a zero-delay timer, which needs the
    // clock to be advanced, even by 0.
    jest.advanceTimersByTime(0);
    expect(names(calls).slice(-2)).toEqual(['willDismiss', 'dismissed']);
  });

  it('earn the reward of a rewarded ad when its countdown ends', () => {
    const { ad, calls } = loaded('rewarded');
    sim.show(ad);
    // The ad appears 120 ms after the request and its fifth one-second tick falls at 5120 ms, so
    // this stops one millisecond short of the reward.
    jest.advanceTimersByTime(120 + 4999);
    expect(names(calls)).not.toContain('earnedReward');
    jest.advanceTimersByTime(1);
    expect(calls.find((c) => c[0] === 'earnedReward')).toEqual([
      'earnedReward',
      { type: 'minutes', amount: 1 },
    ]);
    expect(sim.overlay()).toMatchObject({ closable: true, rewardEarned: true });
  });

  it('close by themselves when told to', () => {
    sim.controls.autoCloseMs = 500;
    const { ad, calls } = loaded('app_open');
    sim.show(ad);
    // Presentation, countdown and automatic close add up to 3620 ms; the extra millisecond lets
    // the `dismissed` timer, set during the close, run too.
    jest.advanceTimersByTime(120 + 3000 + 500 + 1);
    expect(names(calls).at(-1)).toBe('dismissed');
  });

  // In the second row the first `show` marks the ad as showing before it is on screen, which is
  // enough for the next one to be refused.
  it.each<[string, (s: AdsSdkSim, ad: ReturnType<typeof loaded>['ad']) => void, string]>([
    ['fail to show is on', (s) => (s.controls.failToShow = true), SDK_MESSAGES.showFailed],
    ['the ad was shown already', (s, ad) => s.show(ad), SDK_MESSAGES.alreadyShown],
  ])('fail to show when %s', (_c, arrange, message) => {
    const { ad, calls } = loaded();
    arrange(sim, ad);
    calls.length = 0;
    sim.show(ad);
    // A refusal comes after 80 ms, while a presentation would take 120.
    jest.advanceTimersByTime(100);
    expect(calls.filter((c) => c[0] === 'failedToShow')).toEqual([['failedToShow', message]]);
  });

  it('take the back key while up: the top one closes once closable, nothing before', () => {
    expect(sim.back()).toBe(false);
    const first = loaded();
    const second = loaded('rewarded');
    const native = loaded('native');
    sim.nativeViewShown(native.ad);
    // A native ad on screen is part of the app's page, so it leaves the back key to the app.
    expect(sim.back()).toBe(false);
    sim.show(first.ad);
    // Asked to show, not on screen yet: the ad's screen is on its way and takes the key.
    expect(sim.back()).toBe(true);
    // The first ad is closable from 3120 ms on. The second then comes up over it with five seconds
    // of its own to run, so the next back is taken but closes nothing.
    jest.advanceTimersByTime(3_500);
    sim.show(second.ad);
    jest.advanceTimersByTime(200);
    expect(sim.back()).toBe(true);
    expect(sim.overlay()?.ad).toBe(second.ad);
    jest.advanceTimersByTime(5_000);
    expect(sim.back()).toBe(true);
    jest.advanceTimersByTime(0);
    expect(names(second.calls).slice(-3)).toEqual(['earnedReward', 'willDismiss', 'dismissed']);
    expect(sim.overlay()?.ad).toBe(first.ad);
    // The first ad's countdown ended before it was covered, so a single back closes it.
    expect(sim.back()).toBe(true);
    jest.advanceTimersByTime(0);
    expect(names(first.calls).slice(-1)).toEqual(['dismissed']);
    expect(sim.back()).toBe(false);
  });

  it('refuse an ad that is not loaded yet', () => {
    const calls: Call[] = [];
    const ad = sim.load('interstitial', 'u', sink(calls));
    sim.show(ad);
    // The refusal arrives at 80 ms, well before the earliest possible load at 400 ms, so no
    // 'loaded' entry joins it.
    jest.advanceTimersByTime(100);
    expect(calls).toEqual([['failedToShow', SDK_MESSAGES.notReady]]);
  });
});

describe('disposal', () => {
  beforeEach(() => {
    sim.controls.fill = 'always';
  });

  it('silences an ad for good, loading or on screen, and takes it off screen', () => {
    const calls: Call[] = [];
    const loading = sim.load('interstitial', 'u', sink(calls));
    sim.dispose(loading);
    const { ad, calls: shownCalls } = loaded();
    sim.show(ad);
    // At 150 ms the ad is on screen but its impression, due at 370 ms, is still pending; disposal
    // clears that timer along with the countdown.
    jest.advanceTimersByTime(150);
    sim.dispose(ad);
    jest.advanceTimersByTime(60_000);
    expect(calls).toEqual([]);
    expect(names(shownCalls)).toEqual(['loaded', 'showed']);
    expect(sim.overlay()).toBeNull();
    expect(sim.liveCount()).toBe(0);
  });

  it('records calls on a disposed ad as faults', () => {
    const { ad } = loaded();
    sim.dispose(ad);
    sim.show(ad);
    sim.click(ad);
    // Each call on the disposed ad adds one entry and returns. A load requested before consent
    // allowed ads would add a third, so the count also relies on that not happening here.
    expect(sim.violations()).toHaveLength(2);
  });
});

describe('native ads', () => {
  it('record one impression per ad when shown, and a click that opens and returns', () => {
    sim.controls.fill = 'always';
    const { ad, calls } = loaded('native');
    sim.nativeViewShown(ad);
    // The repeated view is ignored because the ad already counts as impressed, so there is one
    // impression and one paid event.
    sim.nativeViewShown(ad);
    jest.advanceTimersByTime(100);
    sim.click(ad);
    // `clicked` and `opened` come at once, `closed` 1500 ms later.
    jest.advanceTimersByTime(2000);
    expect(names(calls)).toEqual(['loaded', 'impression', 'paid', 'clicked', 'opened', 'closed']);
  });
});

describe('controls', () => {
  // In the last row 7 is outside 0 to 1 and "bogus" names no mode, so the defaults stand. An
  // auto-close of 0 is kept as a real value, distinct from null, which waits for a person.
  it.each<[string, Partial<AdsSdkSim['controls']>]>([
    ['?ads=nofill', { fill: 'never' }],
    ['?ads=fill', { fill: 'always' }],
    ['?ads=failshow', { failToShow: true }],
    ['?adsFill=0.25', { fill: 'random', fillRate: 0.25 }],
    ['?adsError=Internal%20error.', { fill: 'never', errorMessage: 'Internal error.' }],
    ['?adsAutoClose=0', { autoCloseMs: 0 }],
    ['?adsFill=7&ads=bogus', { fill: 'random', fillRate: 0.85 }],
  ])('read the URL options %s', (search, expected) => {
    sim.applyUrlOptions(search);
    expect(sim.controls).toMatchObject(expected);
  });

  it('let a person preview a full-screen ad that is released once closed', () => {
    // This instance is shared by the whole module, so ads and controls left by earlier use are
    // cleared first.
    adsSim.reset();
    adsControl.neverFill();
    // `preview` plans its own immediate fill and then puts the former planner back, so it works
    // under `neverFill` and leaves that mode as it was.
    adsControl.preview('app_open');
    jest.advanceTimersByTime(200);
    expect(adsSim.overlay()?.ad.format).toBe('app_open');
    adsControl.close();
    // The dismissal runs from a timer, and only then does the preview dispose of its ad.
    jest.advanceTimersByTime(1);
    expect(adsSim.liveCount()).toBe(0);
    expect(adsSim.controls.fill).toBe('never');
  });

  it('are reachable from the console as __bzAds', () => {
    expect((globalThis as { __bzAds?: unknown }).__bzAds).toBe(adsControl);
  });
});

describe('a show over an app that is not in front, or one the SDK never answers', () => {
  it.each<[string, () => void, Call[]]>([
    // The user left between the request and the presentation: the SDK refuses, as on Android.
    [
      'the app goes away before it is presented',
      () => sim.setAppHidden(true),
      [['failedToShow', SDK_MESSAGES.notForeground]],
    ],
    ['the app is back by then', () => sim.setAppHidden(false), [['showed']]],
  ])('when %s', (_label, meanwhile, expected) => {
    sim.controls.fill = 'always';
    const { ad, calls } = loaded();
    calls.length = 0;
    const paused: string[] = [];
    sim.onActivity((change) => paused.push(change));
    sim.show(ad);
    // The hidden flag is read when the 120 ms timer fires, not when `show` is called, so a change
    // made here decides the outcome.
    meanwhile();
    jest.advanceTimersByTime(200);
    expect(calls.filter(([name]) => name === 'showed' || name === 'failedToShow')).toEqual(
      expected,
    );
    // A refused ad never joins the ads on screen, so the page gets no pause.
    expect(paused).toEqual(expected[0]![0] === 'showed' ? ['paused'] : []);
  });

  it('a silent show answers nothing and holds nothing on screen', () => {
    sim.controls.fill = 'always';
    const { ad, calls } = loaded();
    calls.length = 0;
    // A plan takes precedence over the controls. 'silent' ends the ad without setting a timer, so
    // no amount of waiting brings an answer.
    sim.plan({ show: () => ({ outcome: 'silent' }) });
    sim.show(ad);
    jest.advanceTimersByTime(60_000);
    expect(calls).toEqual([]);
    expect(sim.overlay()).toBeNull();
  });
});
