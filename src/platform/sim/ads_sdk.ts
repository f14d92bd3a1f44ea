// Browser stand-in for the mobile ads SDK: loads that take a while and sometimes fail with
// the SDK's own messages, full-screen ads a person closes after a countdown, impressions,
// clicks and paid events. Tests and a person drive it through globalThis.__bzAds and URL
// options (?ads=fill|nofill|failshow|random, adsFill=0.5, adsError=..., adsAutoClose=ms).
// Each request goes out as the consent platform's stored answer allows (./consent_platform).
import type { AdPaidValue, RevenuePrecisionName, RewardItem } from '../ads.types';
import { consentSim, type AdPersonalisation } from './consent_platform';
import { seededRandom } from './random';

export type SimFormat = 'interstitial' | 'rewarded' | 'app_open' | 'native';
/**
 * A load moves an ad from 'loading' to 'loaded' or 'failed', and a show moves it from 'loaded' to
 * 'showing' and then 'ended'. A show planned to fail goes straight to 'ended'; dispose() can cut
 * in at any point.
 */
export type SimAdState = 'loading' | 'loaded' | 'failed' | 'showing' | 'ended' | 'disposed';

/** What the binding hears about one ad. Nothing is called once the ad is disposed. */
export interface SimAdSink {
  loaded?(): void;
  failedToLoad?(message: string): void;
  showed?(): void;
  impression?(): void;
  failedToShow?(message: string): void;
  willDismiss?(): void;
  dismissed?(): void;
  clicked?(): void;
  opened?(): void;
  closed?(): void;
  paid?(value: AdPaidValue): void;
  earnedReward?(reward: RewardItem): void;
}

export interface SimCreative {
  headline: string;
  body: string;
  advertiser: string;
  callToAction: string;
  colour: string;
}

export interface SimAd {
  readonly id: number;
  readonly format: SimFormat;
  readonly adUnitId: string;
  readonly creative: SimCreative;
  readonly state: SimAdState;
}

export type LoadPlan =
  { fill: true; delayMs?: number } | { fill: false; delayMs?: number; message?: string };
export type ShowPlan =
  | { outcome: 'show'; closeAfterMs?: number | null }
  | { outcome: 'fail'; delayMs?: number; message?: string }
  /** The SDK never answers the show. */
  | { outcome: 'silent' };

/** Decides single outcomes; undefined falls back to the current mode. */
export interface SimPlanner {
  load?(format: SimFormat, adUnitId: string): LoadPlan | undefined;
  show?(format: SimFormat, adUnitId: string): ShowPlan | undefined;
  paid?(format: SimFormat, adUnitId: string): AdPaidValue | undefined;
}

/**
 * The three values are copied at each _changed(), but ad is the live object, whose state can move
 * on after the snapshot was taken.
 */
export interface OverlaySnapshot {
  ad: SimAd;
  secondsLeft: number;
  closable: boolean;
  rewardEarned: boolean;
}

export type FillMode = 'random' | 'always' | 'never';

/** One ad request as it went out. */
export interface SimRequest {
  format: SimFormat;
  adUnitId: string;
  /** As the consent platform's answer allowed it; 'refused' is a request made too early. */
  personalisation: AdPersonalisation;
}

export interface SimControls {
  fill: FillMode;
  fillRate: number;
  failToShow: boolean;
  /** Every failed load carries exactly this message. */
  errorMessage: string | null;
  loadDelayMs: [number, number];
  /**
   * Counted down in whole seconds, rounded up: 2500 gives three ticks, and 0 makes the ad closable
   * as soon as it appears.
   */
  countdownMs: Record<Exclude<SimFormat, 'native'>, number>;
  /** Close a full-screen ad this long after its countdown; null waits for a person. */
  autoCloseMs: number | null;
  /** Multiplies every delay of the stand-in; a figure script runs thousands of ads at 0.001. */
  timeScale: number;
}

export const SDK_MESSAGES = {
  noFill: 'No fill.',
  internal: 'Internal error.',
  network: 'Error while connecting to ad server: Network Error.',
  tooMany: 'Too many recently failed requests for ad unit ID: ',
  notReady: 'The ad is not ready.',
  alreadyShown: 'The ad has already been shown.',
  showFailed: 'The ad failed to show.',
  notForeground: 'The ad can not be shown when app is not in the foreground.',
} as const;

const SHOW_DELAY_MS = 120;
const MAX_REQUESTS = 500;
const IMPRESSION_DELAY_MS = 250;
const PAID_DELAY_MS = 50;
const FAIL_SHOW_DELAY_MS = 80;
const NATIVE_RETURN_MS = 1500;

// Per-impression value ranges in micro-units (eCPM / 1000).
const PAID_RANGE: Record<SimFormat, [number, number]> = {
  interstitial: [1_500, 14_000],
  rewarded: [4_000, 30_000],
  app_open: [1_000, 9_000],
  native: [300, 4_500],
};

const CREATIVES: readonly SimCreative[] = [
  {
    headline: 'Lumen Notes',
    body: 'Notes that sync in a blink.',
    advertiser: 'Lumen Labs',
    callToAction: 'INSTALL',
    colour: '#5B8DEF',
  },
  {
    headline: 'Parcel Pal',
    body: 'Track every delivery in one place.',
    advertiser: 'Parcel Pal Ltd',
    callToAction: 'OPEN',
    colour: '#E07A5F',
  },
  {
    headline: 'Tidewater Tiles',
    body: 'A calm puzzle for busy days.',
    advertiser: 'Tidewater Games',
    callToAction: 'PLAY',
    colour: '#3D9970',
  },
  {
    headline: 'Orchard Market',
    body: 'Fresh groceries at your door.',
    advertiser: 'Orchard Market',
    callToAction: 'SHOP NOW',
    colour: '#F2A541',
  },
];

/**
 * A function rather than a constant because the controls are changed in place; reset() needs an
 * object that no earlier change has touched.
 */
const defaultControls = (): SimControls => ({
  fill: 'random',
  fillRate: 0.85,
  failToShow: false,
  errorMessage: null,
  loadDelayMs: [400, 1600],
  countdownMs: { interstitial: 3000, rewarded: 5000, app_open: 3000 },
  autoCloseMs: null,
  timeScale: 1,
});

type Timer = ReturnType<typeof setTimeout>;

/**
 * The simulator's own view of an ad. Callers hold it as the read-only SimAd and the public methods
 * cast it back, so they must be given objects that load() returned.
 */
class Ad implements SimAd {
  state: SimAdState = 'loading';
  readonly timers = new Set<Timer>();
  ticker: ReturnType<typeof setInterval> | null = null;
  secondsLeft = 0;
  closable = false;
  rewardEarned = false;
  /**
   * Used by nativeViewShown() to keep a view that is shown again from counting a second
   * impression.
   */
  impressed = false;
  constructor(
    readonly id: number,
    readonly format: SimFormat,
    readonly adUnitId: string,
    readonly creative: SimCreative,
    readonly sink: SimAdSink,
  ) {}
}

export class AdsSdkSim {
  controls: SimControls = defaultControls();
  private _planner: SimPlanner | null = null;
  private _random = seededRandom(Date.now());
  private _nextId = 1;
  private readonly _live = new Set<Ad>();
  private readonly _showing: Ad[] = [];
  private readonly _violations: string[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _activityListeners = new Set<(change: 'paused' | 'resumed') => void>();
  private _covering = false;
  private _appHidden = false;
  private _overlay: OverlaySnapshot | null = null;
  private _loads = 0;
  private readonly _requests: SimRequest[] = [];

  // ---- used by the binding ----

  load(format: SimFormat, adUnitId: string, sink: SimAdSink): SimAd {
    const creative = CREATIVES[Math.floor(this._random() * CREATIVES.length)] ?? CREATIVES[0]!;
    const ad = new Ad(this._nextId++, format, adUnitId, creative, sink);
    this._live.add(ad);
    this._loads++;
    const personalisation = consentSim.adPersonalisation();
    if (personalisation === 'refused') {
      this._violations.push(`${format} ad requested before the consent platform allowed ads`);
    }
    this._requests.push({ format, adUnitId, personalisation });
    if (this._requests.length > MAX_REQUESTS) this._requests.shift();
    const plan = this._planner?.load?.(format, adUnitId) ?? this._modeLoadPlan(adUnitId);
    this._after(ad, plan.delayMs ?? this._loadDelay(), () => {
      if (plan.fill) {
        ad.state = 'loaded';
        ad.sink.loaded?.();
        return;
      }
      ad.state = 'failed';
      // A failed full-screen load hands no ad object to the app; a native one is disposed by it.
      if (format !== 'native') this._live.delete(ad);
      ad.sink.failedToLoad?.(plan.message ?? this._failMessage(adUnitId));
    });
    return ad;
  }

  show(simAd: SimAd): void {
    const ad = simAd as Ad;
    if (ad.state === 'disposed') {
      this._violations.push(`show() on disposed ${ad.format} ad #${ad.id}`);
      return;
    }
    if (ad.state !== 'loaded') {
      const message =
        ad.state === 'loading' || ad.state === 'failed'
          ? SDK_MESSAGES.notReady
          : SDK_MESSAGES.alreadyShown;
      this._after(ad, FAIL_SHOW_DELAY_MS, () => ad.sink.failedToShow?.(message));
      return;
    }
    const plan: ShowPlan =
      this._planner?.show?.(ad.format, ad.adUnitId) ??
      (this.controls.failToShow ? { outcome: 'fail' } : { outcome: 'show' });
    if (plan.outcome === 'silent') {
      ad.state = 'ended';
      return;
    }
    if (plan.outcome === 'fail') {
      ad.state = 'ended';
      this._after(ad, plan.delayMs ?? FAIL_SHOW_DELAY_MS, () =>
        ad.sink.failedToShow?.(plan.message ?? SDK_MESSAGES.showFailed),
      );
      return;
    }
    ad.state = 'showing';
    const closeAfterMs =
      plan.closeAfterMs === undefined ? this.controls.autoCloseMs : plan.closeAfterMs;
    this._after(ad, SHOW_DELAY_MS, () => {
      // As the SDK does, nothing comes up over an app that is not in front.
      if (!this._appHidden) return this._present(ad, closeAfterMs);
      ad.state = 'ended';
      ad.sink.failedToShow?.(SDK_MESSAGES.notForeground);
    });
  }

  /** The user left the app (true) or came back: the lifecycle binding tells. */
  setAppHidden(hidden: boolean): void {
    this._appHidden = hidden;
  }

  dispose(simAd: SimAd): void {
    const ad = simAd as Ad;
    if (ad.state === 'disposed') return;
    ad.state = 'disposed';
    for (const t of ad.timers) clearTimeout(t);
    ad.timers.clear();
    this._stopTicker(ad);
    this._live.delete(ad);
    const at = this._showing.indexOf(ad);
    // An ad disposed while on screen goes without willDismiss() or dismissed(); the overlay and
    // activity listeners are told through _changed().
    if (at >= 0) {
      this._showing.splice(at, 1);
      this._changed();
    }
  }

  /** A native ad's view is on screen. */
  nativeViewShown(simAd: SimAd): void {
    const ad = simAd as Ad;
    if (ad.state === 'disposed') {
      this._violations.push(`view of disposed native ad #${ad.id}`);
      return;
    }
    if (ad.state !== 'loaded' || ad.impressed) return;
    ad.impressed = true;
    ad.sink.impression?.();
    this._after(ad, PAID_DELAY_MS, () => ad.sink.paid?.(this._paidValue(ad)));
  }

  // ---- what a person (the overlay) or a test does ----

  /** Clicks the ad on screen, or the given native ad. */
  click(simAd?: SimAd): void {
    const ad = (simAd as Ad | undefined) ?? this._top();
    if (!ad) return;
    if (ad.state === 'disposed') {
      this._violations.push(`click on disposed ${ad.format} ad #${ad.id}`);
      return;
    }
    ad.sink.clicked?.();
    // A native click leaves the app and comes back, so closed() follows after 1500 ms, scaled. A
    // click on a full-screen ad reports clicked() alone and leaves the ad up.
    if (ad.format === 'native') {
      ad.sink.opened?.();
      this._after(ad, NATIVE_RETURN_MS, () => ad.sink.closed?.());
    }
  }

  /** Closes the full-screen ad on screen (the top one), countdown or not. */
  close(): void {
    const ad = this._top();
    if (!ad) return;
    // With the ticker stopped, countdownOver() is not reached, so a rewarded ad closed early earns
    // nothing.
    this._stopTicker(ad);
    ad.state = 'ended';
    this._showing.splice(this._showing.indexOf(ad), 1);
    this._changed();
    ad.sink.willDismiss?.();
    // Goes through a timer so that dismissed() comes after close() has returned. Disposing the ad
    // before then cancels it.
    this._after(ad, 0, () => ad.sink.dismissed?.());
  }

  /**
   * The phone's back key while a full-screen ad is up, or on its way up: the ad's own screen
   * takes it, as the ad's Activity does on Android, and nothing reaches the app. It does what
   * the ad's close control does: closes the ad once the control shows, and nothing before
   * (a rewarded ad's reward comes with the control). False when no such ad is up.
   */
  back(): boolean {
    // The consent platform's form is over everything, ads included.
    if (consentSim.back()) return true;
    const ad = this._top();
    if (ad) {
      if (ad.closable) this.close();
      return true;
    }
    for (const live of this._live) if (live.state === 'showing') return true;
    return false;
  }

  overlay = (): OverlaySnapshot | null => this._overlay;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * The page is paused when a full-screen ad comes up and resumed when the last one goes,
   * as an ad's own Activity pauses and resumes the app on Android.
   */
  /** True while a full-screen ad covers the page (between its pause and its resume). */
  get covering(): boolean {
    return this._covering;
  }

  /**
   * The page is paused when a full-screen ad comes up and resumed when the last one goes,
   * as an ad's own Activity pauses and resumes the app on Android.
   */
  onActivity(listener: (change: 'paused' | 'resumed') => void): () => void {
    this._activityListeners.add(listener);
    return () => this._activityListeners.delete(listener);
  }

  liveCount(): number {
    return this._live.size;
  }

  live(): {
    total: number;
    byFormat: Record<SimFormat, number>;
    byState: Partial<Record<SimAdState, number>>;
  } {
    const byFormat: Record<SimFormat, number> = {
      interstitial: 0,
      rewarded: 0,
      app_open: 0,
      native: 0,
    };
    const byState: Partial<Record<SimAdState, number>> = {};
    for (const ad of this._live) {
      byFormat[ad.format]++;
      byState[ad.state] = (byState[ad.state] ?? 0) + 1;
    }
    return { total: this._live.size, byFormat, byState };
  }

  violations(): readonly string[] {
    return this._violations;
  }

  loadCount(): number {
    return this._loads;
  }

  /** The latest requests, oldest first. */
  requests(): readonly SimRequest[] {
    return this._requests;
  }

  plan(planner: SimPlanner | null): void {
    this._planner = planner;
  }

  currentPlan(): SimPlanner | null {
    return this._planner;
  }

  seed(n: number): void {
    this._random = seededRandom(n);
  }

  /** Forgets every ad and control change; for tests. */
  reset(): void {
    for (const ad of [...this._live]) this.dispose(ad);
    this._live.clear();
    this._showing.length = 0;
    this._violations.length = 0;
    this._planner = null;
    this._appHidden = false;
    this._loads = 0;
    this._requests.length = 0;
    this._nextId = 1;
    this.controls = defaultControls();
    this._changed();
  }

  applyUrlOptions(search: string): void {
    const q = new URLSearchParams(search);
    const mode = q.get('ads');
    if (mode === 'fill') this.controls.fill = 'always';
    if (mode === 'nofill') this.controls.fill = 'never';
    if (mode === 'random') this.controls.fill = 'random';
    if (mode === 'failshow') this.controls.failToShow = true;
    const rate = Number(q.get('adsFill'));
    // A missing parameter reads as Number(null), which is 0 and would pass the range test, hence
    // has(). Text that is not a number gives NaN and fails both comparisons.
    if (q.has('adsFill') && rate >= 0 && rate <= 1) {
      this.controls.fill = 'random';
      this.controls.fillRate = rate;
    }
    if (q.has('adsError')) {
      this.controls.errorMessage = q.get('adsError');
      this.controls.fill = 'never';
    }
    const autoClose = Number(q.get('adsAutoClose'));
    if (q.has('adsAutoClose') && autoClose >= 0) this.controls.autoCloseMs = autoClose;
  }

  // ---- inside ----

  private _present(ad: Ad, closeAfterMs: number | null): void {
    // The ad is stacked and announced before showed(), so the page has been paused by the time the
    // sink hears that its ad is up.
    this._showing.push(ad);
    const countdown = ad.format === 'native' ? 0 : this.controls.countdownMs[ad.format];
    ad.secondsLeft = Math.ceil(countdown / 1000);
    ad.closable = ad.secondsLeft === 0;
    this._changed();
    ad.sink.showed?.();
    this._after(ad, IMPRESSION_DELAY_MS, () => {
      ad.sink.impression?.();
      this._after(ad, PAID_DELAY_MS, () => ad.sink.paid?.(this._paidValue(ad)));
    });
    // Called by the last tick, or directly when there is no countdown. closable and rewardEarned
    // are both set before _changed(), so one snapshot carries them together.
    const countdownOver = () => {
      ad.closable = true;
      if (ad.format === 'rewarded') {
        ad.rewardEarned = true;
        ad.sink.earnedReward?.({ type: 'minutes', amount: 1 });
      }
      this._changed();
      if (closeAfterMs !== null) this._after(ad, closeAfterMs, () => this._closeAd(ad));
    };
    if (ad.closable) {
      countdownOver();
      return;
    }
    // For 3000 ms, two ticks publish 2 and 1; the third reaches 0, stops the interval and leaves
    // the publishing to countdownOver().
    ad.ticker = setInterval(() => {
      ad.secondsLeft--;
      if (ad.secondsLeft > 0) {
        this._changed();
        return;
      }
      this._stopTicker(ad);
      countdownOver();
    }, 1000 * this.controls.timeScale);
  }

  private _closeAd(ad: Ad): void {
    if (this._top() === ad) {
      this.close();
      return;
    }
    // The auto-close timer stays pending after a person closes the ad, so finding it gone is
    // normal.
    const at = this._showing.indexOf(ad);
    if (at < 0) return;
    // Another ad may have come up over this one. Moving it to the top makes close() pick it and
    // run the usual callbacks, and the other ad stays on screen.
    this._showing.splice(at, 1);
    this._showing.push(ad);
    this.close();
  }

  private _top(): Ad | undefined {
    return this._showing[this._showing.length - 1];
  }

  private _stopTicker(ad: Ad): void {
    if (ad.ticker !== null) clearInterval(ad.ticker);
    ad.ticker = null;
  }

  /**
   * The state is checked again on firing because a sink callback may dispose the ad and the code
   * after it still set a timer, which dispose() had no chance to clear.
   */
  private _after(ad: Ad, ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      ad.timers.delete(t);
      if (ad.state !== 'disposed') fn();
    }, ms * this.controls.timeScale);
    ad.timers.add(t);
  }

  private _changed(): void {
    const covering = this._showing.length > 0;
    // Listeners hear only the step between no ad and some ad, so a second ad over the first does
    // not pause again. They run before _overlay is replaced and still see the earlier snapshot.
    if (covering !== this._covering) {
      this._covering = covering;
      for (const l of [...this._activityListeners]) l(covering ? 'paused' : 'resumed');
    }
    const top = this._top();
    this._overlay = top
      ? {
          ad: top,
          secondsLeft: top.secondsLeft,
          closable: top.closable,
          rewardEarned: top.rewardEarned,
        }
      : null;
    for (const l of [...this._listeners]) l();
  }

  private _modeLoadPlan(adUnitId: string): LoadPlan {
    const c = this.controls;
    // A set errorMessage fails the load in any mode. In random mode with a rate of 0.85, a draw of
    // 0.6 fills and 0.9 does not.
    const fill =
      c.errorMessage === null &&
      (c.fill === 'always' || (c.fill === 'random' && this._random() < c.fillRate));
    return fill ? { fill: true } : { fill: false, message: this._failMessage(adUnitId) };
  }

  private _failMessage(adUnitId: string): string {
    if (this.controls.errorMessage !== null) return this.controls.errorMessage;
    const r = this._random();
    // One draw is shared out as 70% noFill, 10% internal, 12% network and the remaining 8%
    // tooMany; 0.85, for instance, gives the network message.
    if (r < 0.7) return SDK_MESSAGES.noFill;
    if (r < 0.8) return SDK_MESSAGES.internal;
    if (r < 0.92) return SDK_MESSAGES.network;
    return SDK_MESSAGES.tooMany + adUnitId;
  }

  private _loadDelay(): number {
    const [min, max] = this.controls.loadDelayMs;
    return Math.round(min + this._random() * Math.max(0, max - min));
  }

  private _paidValue(ad: Ad): AdPaidValue {
    const planned = this._planner?.paid?.(ad.format, ad.adUnitId);
    if (planned) return planned;
    const [min, max] = PAID_RANGE[ad.format];
    const r = this._random();
    const precision: RevenuePrecisionName =
      r < 0.55 ? 'estimated' : r < 0.85 ? 'precise' : r < 0.95 ? 'publisherProvided' : 'unknown';
    // Micros are millionths of the currency unit. For a native ad a draw of 0.5 gives 300 + 0.5 *
    // 4200 = 2400, which is 0.0024 USD.
    return {
      valueMicros: Math.round(min + this._random() * (max - min)),
      precision,
      currencyCode: 'USD',
    };
  }
}

export const adsSim = new AdsSdkSim();

/**
 * The message has to be cleared too, since _modeLoadPlan() fails loads while one is set, even in
 * 'always' mode.
 */
function fillSetter(mode: FillMode) {
  return () => {
    adsSim.controls.fill = mode;
    adsSim.controls.errorMessage = null;
  };
}

/** The control surface for tests and the developer console. */
export const adsControl = {
  alwaysFill: fillSetter('always'),
  neverFill: fillSetter('never'),
  randomFill(rate = 0.85) {
    adsSim.controls.fill = 'random';
    adsSim.controls.fillRate = rate;
    adsSim.controls.errorMessage = null;
  },
  failToShow(on = true) {
    adsSim.controls.failToShow = on;
  },
  /** Loads fail with exactly this message; null lets them fill again by the mode. */
  failWith(message: string | null) {
    adsSim.controls.errorMessage = message;
  },
  setLoadDelay(minMs: number, maxMs = minMs) {
    adsSim.controls.loadDelayMs = [minMs, maxMs];
  },
  setCountdown(ms: number) {
    adsSim.controls.countdownMs = { interstitial: ms, rewarded: ms, app_open: ms };
  },
  autoClose(ms: number | null) {
    adsSim.controls.autoCloseMs = ms;
  },
  /** Shows a full-screen ad of the format straight away, outside the app's own flow. */
  preview(format: Exclude<SimFormat, 'native'> = 'interstitial') {
    const plan = adsSim.currentPlan();
    adsSim.plan({ ...plan, load: () => ({ fill: true, delayMs: 0 }) });
    const ad: SimAd = adsSim.load(format, 'preview', {
      loaded: () => adsSim.show(ad),
      dismissed: () => adsSim.dispose(ad),
      failedToShow: () => adsSim.dispose(ad),
    });
    adsSim.plan(plan);
  },
  close: () => adsSim.close(),
  click: () => adsSim.click(),
  liveAds: () => adsSim.liveCount(),
  live: () => adsSim.live(),
  violations: () => adsSim.violations(),
  requests: () => adsSim.requests(),
  state: () => ({
    controls: adsSim.controls,
    overlay: adsSim.overlay(),
    loads: adsSim.loadCount(),
  }),
  plan: (planner: SimPlanner | null) => adsSim.plan(planner),
  seed: (n: number) => adsSim.seed(n),
  reset: () => adsSim.reset(),
};

(globalThis as { __bzAds?: typeof adsControl }).__bzAds = adsControl;

// Without a browser window, as under plain Node, the defaults stay in force.
if (typeof window !== 'undefined' && typeof window.location?.search === 'string') {
  adsSim.applyUrlOptions(window.location.search);
}
