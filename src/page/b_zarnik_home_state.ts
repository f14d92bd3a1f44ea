import { BZarnikCore } from '@/bz/b_zarnik_core';
import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzChannel, type BzEventSubscription, type BzNativeEvent } from '@/bz/bz_channel';
import { getFormatTime } from '@/bz/bz_core_data';
import { BzDataManager, DEFAULT_START_MINUTES } from '@/bz/bz_data_manager';
import { BzHostCover, HOST_COVER_KEY } from '@/bz/bz_host_cover';
import { bzEvent } from '@/bz/bz_event';
import { bzLog } from '@/lib/bz_log';
import { bzUtil } from '@/bz/bz_util';
import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { LifecycleGate } from '@/lib/lifecycle_gate';
import { screenCover } from '@/lib/screen_cover';
import { nav, type PageHandle, type RouteState } from '@/main/nav';
import { ActionGuard } from '@/lib/action_guard';
import { snackBar } from '@/main/snack_bar';
import { statusNews } from '@/main/status_news';
import { monotonicNow, Timers } from '@/lib/timing';
import { SWITCH_RESULT, type BZarnikNodeResult } from '@/page/b_zarnik_node';
import { RESULT_HOME_NEW } from '@/page/b_zarnik_result';
import { showBzLinkLoading } from '@/page/dialog/bz_link_loading';
import { showBzTimeOutLoading } from '@/page/dialog/bz_time_out_loading';
import { BzAdManager } from '@/pay/bz_ad_manager';
import { BzOpenManager } from '@/pay/bz_open_manager';
import { announcer } from '@/platform/announce';
import type { LifecycleChange } from '@/platform/lifecycle.types';
import { lifecycle } from '@/platform/lifecycle';
import { notificationPermission } from '@/platform/permission';

/**
 * The flags both home layouts share, owned here in one object so that a reset starts them all
 * over. `linkActive`: the connection is confirmed and metered. `linkResultPending`: the next
 * running event is the first after a connect or switch. `connectingDialogs`: connecting dialogs
 * opened and not yet closed; a tap that lands before one is drawn must not send a second
 * connect request. `serverListOpen`: one server list at a time; a second tap while it opens
 * must not stack another.
 */
function startingHomeFlags() {
  return {
    linkActive: false,
    linkResultPending: false,
    connectingDialogs: 0,
    serverListOpen: false,
  };
}

export const homeFlags = startingHomeFlags();

/** Every home flag back to its starting value. */
export function resetHomeFlagsForTests(): void {
  Object.assign(homeFlags, startingHomeFlags());
}

const EXIT_WINDOW_MS = 2000;
const EXIT_HINT_MS = 1000;
const OUT_OF_TIME_DELAY_MS = 300;
const AUTO_CONNECT_DELAY_MS = 300;
/**
 * After our disconnect, running events this long are the old tunnel's last ones and not a
 * tunnel to take over; a native side still running past it has ignored the disconnect.
 */
const STOP_GRACE_MS = 10_000;

/** The id of the catalogue's current entry, taken at the moment of the request. */
function currentServerId(): string | undefined {
  const core = BZarnikCore.instance;
  return core.displayList[core.index]?.id;
}

// "Get Start" only ever adds time: a negative configured value adds none.
function startMinutes(): number {
  return Math.max(0, BzDataManager.instance.getStartTime() ?? DEFAULT_START_MINUTES);
}

/** Builds the catalogue from the fallback list if the configuration has not done it yet. */
export function checkCoreData(): void {
  if (!BZarnikCore.instance.isInitialized) BZarnikCore.instance.initCoreData();
  void BZarnikStatus.instance.initTime();
}

/**
 * The connecting sequence of either home layout: the connecting dialog, and when the tunnel
 * runs, metering, the result screen, and a new dashboard when the user leaves it.
 */
export async function showBzLoading(): Promise<void> {
  homeFlags.connectingDialogs++;
  let running: boolean | undefined;
  try {
    running = await showBzLinkLoading();
  } finally {
    homeFlags.connectingDialogs--;
  }
  if (running !== true) return;
  homeFlags.linkActive = true;
  announcer.announce('Connected');
  const result = await nav.push('BZarnikResult');
  if (result === RESULT_HOME_NEW) void nav.push('BZarnikHomeNew');
}

/** The current-server row of either layout: the server list, then a switch when it asks. */
export async function serverRowAction(showLoading: () => Promise<void>): Promise<void> {
  if (homeFlags.serverListOpen) return;
  homeFlags.serverListOpen = true;
  let result: BZarnikNodeResult | undefined;
  try {
    result = await nav.push('BZarnikNode');
  } finally {
    homeFlags.serverListOpen = false;
  }
  if (result !== SWITCH_RESULT) return;
  const id = currentServerId();
  if (id === undefined) return;
  homeFlags.linkResultPending = true;
  bzChannel.zarnikSwitchConn(id);
  void showLoading();
}

/** The back-button rule of both layouts, each with its own last hint time. */
export class HomeBackRule {
  lastBackTime: number | null = null;

  press(): void {
    const now = monotonicNow();
    if (this.lastBackTime !== null && now - this.lastBackTime <= EXIT_WINDOW_MS) {
      // The press the hint announced: the native side ends the app.
      bzChannel.zarnikBack('mdrdf');
      return;
    }
    this.lastBackTime = now;
    bzChannel.zarnikBack('bzarnikBack');
    snackBar.show('Click Exit Program again', EXIT_HINT_MS);
  }
}

/**
 * The connection controller, the state of the classic home: the only subscriber of the native
 * events, the only place a connection starts and the only place credit is spent.
 */
export class BZarnikHomeState implements RouteState {
  readonly bloc = BzZarnikBloc.find();
  backgroundTicks = 0;
  private _streamSubscription: BzEventSubscription | null = null;
  private _offLifecycle: (() => void) | null = null;
  private readonly _gate = new LifecycleGate({
    away: () => this._wentAway(),
    back: () => this._cameBack(),
  });
  private readonly _backRule = new HomeBackRule();
  private readonly _timers = new Timers();
  // A connect request still deciding (permission, out-of-time offer); a second tap waits.
  private readonly _guard: ActionGuard;
  // Each is told whether the tunnel stopped (true) or the wait ended otherwise (false).
  private readonly _stopWaiters = new Set<(stopped: boolean) => void>();
  private readonly _hostCover = new BzHostCover(this._timers);
  // The stored credit has been read: a take-over decides on it, never on the empty memory.
  private _creditRead = false;
  private _takeOverDue = false;
  // When we last sent a disconnect whose stop has not come yet.
  private _disconnectSentAt: number | null = null;

  constructor(readonly route: PageHandle<'BZarnikHome'>) {
    this._guard = new ActionGuard(route, this._timers);
  }

  initState(): void {
    // A home that starts again in a kept runtime knows nothing of the tunnel until the native
    // side tells it (it sends its state when the listening starts): a stop sent while nothing
    // listened is lost, and an old running flag would make every tap do nothing.
    BZarnikStatus.instance.isRunning = false;
    this._offLifecycle = lifecycle.subscribe((change) => this.didChangeAppLifecycleState(change));
    this._streamSubscription = bzChannel.listenEventChanges(
      (event) => this._onEvent(event),
      () => undefined,
    );
    checkCoreData();
    void BZarnikStatus.instance.initTime().then(() => {
      this._creditRead = true;
      if (this._takeOverDue && this._canTakeOver()) this._takeOver();
    });
    this.bloc.serverIndex.value = BZarnikCore.instance.index;
    bzChannel.zarnikBack('sdfdfd');
    bzEvent.logEvent('home_page', { show: 'show' });
    void this.oneStart();
  }

  dispose(): void {
    this._streamSubscription?.cancel();
    this._streamSubscription = null;
    homeFlags.linkActive = false;
    this._offLifecycle?.();
    this._offLifecycle = null;
    this._hostCover.end();
    this._timers.dispose();
    this._gate.dispose();
    this._endStopWaits(false);
  }

  async oneStart(): Promise<void> {
    if (!(await this._timers.wait(AUTO_CONNECT_DELAY_MS))) return;
    if (BzDataManager.instance.config?.openAuto === true) void this.bzOnStartLik();
  }

  /** The screen tap: connects when the tunnel is down and credit is left (a name the product keeps). */
  async bzOnStartLik(): Promise<void> {
    const status = BZarnikStatus.instance;
    if (status.isRunning || homeFlags.connectingDialogs > 0) return;
    let again = false;
    await this._guard.run(async () => {
      // The decision uses the credit in memory now; the reload finishes later.
      void status.initTime();
      if (status.remainSeconds > 0) {
        bzEvent.logEvent('link_click_ON', { click: 'click' });
        await this._connectWithPermission();
      } else if ((await showBzTimeOutLoading()) === true) {
        status.addTime(startMinutes());
        again = true;
      }
    });
    if (again) await this.bzOnStartLik();
  }

  private async _connectWithPermission(): Promise<void> {
    let state = await notificationPermission.status().catch(() => 'denied' as const);
    if (state !== 'granted') {
      state = await screenCover
        .during(() => notificationPermission.request())
        .catch(() => 'denied' as const);
      if (state === 'permanentlyDenied') {
        await notificationPermission.openSettings().catch(() => undefined);
        return;
      }
      if (state !== 'granted') return;
    }
    // The tunnel came up while the permission was asked (and was taken over): nothing to send.
    if (!this._guard.alive || BZarnikStatus.instance.isRunning) return;
    const id = currentServerId();
    if (id === undefined) {
      bzLog.log('connect: the catalogue has no server');
      return;
    }
    homeFlags.linkResultPending = true;
    bzChannel.zarnikStartConn(id);
    void showBzLoading();
  }

  /** The current-server row. */
  onServerRow(): void {
    void serverRowAction(showBzLoading);
  }

  /** The home never closes by the back button: twice within 2 s asks the native side to exit. */
  onBack(): void {
    this._backRule.press();
  }

  didChangeAppLifecycleState(change: LifecycleChange): void {
    // Whatever the native side put over the app is gone once the app is back.
    if (change === 'resumed') this._hostCover.end();
    // Our own full-screen ads and the permission dialog pause and resume the app around them;
    // the gate passes on real trips only, some of them once a show has answered.
    this._gate.feed(change);
  }

  private _wentAway(): void {
    BZarnikStatus.instance.isBackground = true;
    const open = BzOpenManager.instance;
    if (BzDataManager.instance.getEnableOpen() === true && !open.isAdAvailable) open.loadAd();
    bzEvent.logEvent('background', { show: 'show' });
  }

  private _cameBack(): void {
    const status = BZarnikStatus.instance;
    if (!status.isBackground) return;
    this.backgroundTicks = 0;
    status.isBackground = false;
    bzChannel.zarnikBack('nrge');
    bzEvent.logEvent('foreground', { show: 'show' });
    this.frontToFront();
  }

  frontToFront(): void {
    // A step that waited for the return shows its own ad now; one is enough.
    if (BzAdManager.instance.deciding) return;
    if (BzDataManager.instance.getEnableOpen() !== true) {
      void BzAdManager.instance.showAd(bzUtil.actionFront, () => undefined);
    } else {
      BzOpenManager.instance.showAdIfAvailable();
    }
  }

  private _onEvent(event: BzNativeEvent | null): void {
    if (!event) return;
    // Before the running flag: the native side announces its screen in the event it sends
    // just before starting it, and a pause may follow at once.
    this._hostCover.report(event[HOST_COVER_KEY]);
    const running = event.isRunning;
    // Without a boolean running flag the event is dropped before it changes anything.
    if (typeof running !== 'boolean') return;
    const status = BZarnikStatus.instance;
    status.isRunning = running;
    if (!running) {
      this._disconnectSentAt = null;
      this._takeOverDue = false;
      this._endStopWaits(true);
    }
    if (running && homeFlags.linkResultPending) {
      homeFlags.linkResultPending = false;
      bzEvent.logEvent('link_result_success', { click: 'click' });
    }
    // A tunnel that runs while nothing meters it and no connecting dialog waits for it (it
    // came up after the dialog gave up, ran before the app started, or is the new one of a
    // switch whose old tunnel stopped late) is taken over from this event on.
    if (running && this._canTakeOver()) {
      if (this._creditRead) this._takeOver();
      else this._takeOverDue = true;
    }
    // A running event with bad speeds or duration stops here; a stop event carries neither
    // and must still end the metering below.
    if (homeFlags.linkActive && !this._meter(event, running)) return;
    this.bloc.timeText.value = getFormatTime(status.remainSeconds);
    if (status.remainSeconds < 1 && running && homeFlags.linkActive) {
      this._forcedDisconnect(true);
    }
    const limit = BzDataManager.instance.getBgLiveTime();
    if (
      limit !== undefined &&
      limit > 0 &&
      status.isBackground &&
      this.backgroundTicks > limit &&
      running &&
      homeFlags.linkActive
    ) {
      this._forcedDisconnect(false);
    }
    // A pause not yet known to be an ad's counts from its start once it turns out a trip.
    const away = status.isBackground || this._gate.undecided;
    this.backgroundTicks = away && running ? this.backgroundTicks + 1 : 0;
    if (!running && homeFlags.linkActive && !homeFlags.linkResultPending) statusNews.dropped();
    if (!running) homeFlags.linkActive = false;
  }

  // Speeds into the shared state and one second of credit per event with a positive duration.
  // False when a running event's values are unusable, which ends its handling here.
  private _meter(event: BzNativeEvent, running: boolean): boolean {
    const { upSpeed, downSpeed, duration } = event;
    if (typeof upSpeed === 'string' && typeof downSpeed === 'string') {
      this.bloc.upSpeed.value = upSpeed;
      this.bloc.downSpeed.value = downSpeed;
    } else if (running) {
      return false;
    }
    if (typeof duration !== 'number' || Number.isNaN(duration)) return !running;
    if (duration > 0) BZarnikStatus.instance.jianTime();
    return true;
  }

  private _canTakeOver(): boolean {
    if (homeFlags.linkActive || homeFlags.connectingDialogs > 0 || this._timers.disposed)
      return false;
    if (!BZarnikStatus.instance.isRunning) return false;
    const sent = this._disconnectSentAt;
    return sent === null || monotonicNow() - sent >= STOP_GRACE_MS;
  }

  /**
   * Meters a running tunnel nobody confirmed, as if its connecting dialog had: the dashboard
   * when the classic home is on top (other screens stay), no connect ad and no success event.
   * Without credit it is stopped as at the end of the credit.
   */
  private _takeOver(): void {
    this._takeOverDue = false;
    this._disconnectSentAt = null;
    homeFlags.linkActive = true;
    // A "Get Start" waiting for the old tunnel's stop has nothing left to start.
    this._endStopWaits(false);
    if (BZarnikStatus.instance.remainSeconds < 1) {
      this._forcedDisconnect(true);
      return;
    }
    if (nav.stack().at(-1) === 'BZarnikHome') void nav.push('BZarnikHomeNew');
  }

  private _endStopWaits(stopped: boolean): void {
    for (const done of [...this._stopWaiters]) done(stopped);
  }

  private _forcedDisconnect(outOfCredit: boolean): void {
    homeFlags.linkActive = false;
    statusNews.forcedDisconnect(outOfCredit);
    const id = currentServerId();
    if (id !== undefined) {
      bzChannel.zarnikDisConn(id);
      this._disconnectSentAt = monotonicNow();
    }
    nav.popUntilHome();
    if (!outOfCredit) return;
    this._timers.delay(OUT_OF_TIME_DELAY_MS, () => {
      // A tap in these 300 ms may already be offering more time.
      if (BZarnikStatus.instance.remainSeconds >= 1 || this._guard.busy) return;
      void this._offerMoreTime();
    });
  }

  private async _offerMoreTime(): Promise<void> {
    let granted = false;
    await this._guard.run(async () => {
      if ((await showBzTimeOutLoading()) !== true || !this._guard.alive) return;
      BZarnikStatus.instance.addTime(startMinutes());
      granted = true;
    });
    if (!granted) return;
    // The tunnel is down only once the native side says so after the disconnect, however
    // late; the connect the user asked for follows then, if the user is still here for it.
    if (BZarnikStatus.instance.isRunning && !(await this._untilStopped())) return;
    if (nav.stack().at(-1) !== 'BZarnikHome' || BZarnikStatus.instance.remainSeconds < 1) return;
    await this.bzOnStartLik();
  }

  /** True once a stop event comes; false when the home goes or the tunnel is taken over. */
  private _untilStopped(): Promise<boolean> {
    return new Promise((resolve) => {
      if (this._timers.disposed) return resolve(false);
      const done = (stopped: boolean) => {
        this._stopWaiters.delete(done);
        resolve(stopped);
      };
      this._stopWaiters.add(done);
    });
  }
}
