import { StyleSheet } from 'react-native';

import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { BzDataManager } from '@/bz/bz_data_manager';
import { bzLog } from '@/lib/bz_log';
import { bzUtil } from '@/bz/bz_util';
import { Observable } from '@/lib/observable';
import { AnimationController } from '@/lib/animation_controller';
import { useCanvas } from '@/main/canvas';
import { showDialog, type RouteHandle, type RouteSpec, type RouteState } from '@/main/nav';
import { Timers, type TimerHandle } from '@/lib/timing';
import { palette } from '@/main/palette';
import { BzAdManager } from '@/pay/bz_ad_manager';
import { BzNativeAdManager } from '@/pay/bz_native_ad_manager';
import { ProgressBar } from '@/page/widget/progress_bar';
import { BRockStage } from '@/page/widget/rock_stage';
import { ScaledText } from '@/platform/scaled_text';

const TICK_MS = 1000;
const DEFAULT_WAIT_SECONDS = 20;
const DEFAULT_DELAY_COUNT = 0;
const PRELOAD_TICKS = 10;
/** Share of the wait before a ready interstitial may end it. */
const EARLY_CLOSE_PROGRESS = 0.15;

/**
 * The connecting dialog: waits until the tunnel runs and an interstitial is ready, or until
 * the configured wait is over, shows the connect ad and answers whether the tunnel runs.
 */
export class BzLinkLoadingState implements RouteState {
  _controller: AnimationController | null = null;
  /** The bar's share, 0 to 1; only the bar redraws on each frame. */
  readonly _animation = new Observable(0);
  closed = false;
  private _timer: TimerHandle | null = null;
  /** Running ticks still to wait before preloading ads. */
  delayCount = BzDataManager.instance.getDelayLoadTime() ?? DEFAULT_DELAY_COUNT;
  /** Longest wait; 0 or less leaves nothing to wait for. */
  waitSeconds = BzDataManager.instance.getWaitLoadTime() ?? DEFAULT_WAIT_SECONDS;
  /** Ticks before the preload fallback. */
  preloadCountdown = PRELOAD_TICKS;
  private readonly _timers = new Timers();

  constructor(readonly route: RouteHandle<boolean>) {}

  initState(): void {
    this._timer = this._timers.every(TICK_MS, this._tick);
    this._controller = new AnimationController(Math.max(0, this.waitSeconds) * 1000);
    this._controller.addListener(this._onProgress);
    this._controller.forward();
    // Without a wait the bar is full at once and the dialog closes straight away.
    this._onProgress();
  }

  dispose(): void {
    this._controller?.dispose();
    this._timers.dispose();
  }

  closeLoading(): void {
    if (this.closed) return;
    this.closed = true;
    // Preloading belongs to the wait; the connect ad takes over from here.
    this._stopTimer();
    void BzAdManager.instance.showAd(bzUtil.actionLinkOn, () =>
      this.route.close(BZarnikStatus.instance.isRunning),
    );
  }

  private readonly _onProgress = (): void => {
    const progress = this._controller?.value ?? 0;
    this._animation.value = progress;
    if (progress === 1) {
      this.closeLoading();
      return;
    }
    if (!BZarnikStatus.instance.isRunning) return;
    if (progress > EARLY_CLOSE_PROGRESS && BzAdManager.instance.isIntReady()) this.closeLoading();
  };

  private readonly _tick = (): void => {
    if (this.closed) return;
    const running = BZarnikStatus.instance.isRunning;
    if (this.preloadCountdown < 1) {
      this._stopTimer();
      if (running) this._preload();
      return;
    }
    this.preloadCountdown -= 1;
    if (!running) return;
    this.delayCount -= 1;
    if (this.delayCount === 0) {
      this._stopTimer();
      this._preload();
    }
  };

  private _preload(): void {
    BzAdManager.instance.proxyLoadIntAd();
    BzNativeAdManager.instance
      .init()
      .catch((error: unknown) =>
        bzLog.log(`proxyLoadManager native init failed: ${String(error)}`),
      );
  }

  private _stopTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }
}

function BzLinkLoadingView({ state }: { state: BzLinkLoadingState }) {
  const c = useCanvas();
  return (
    <BRockStage>
      <ConnectingBar progress={state._animation} />
      <ScaledText style={[styles.text, { marginTop: c.h(50), fontSize: c.sp(48) }]}>
        Connecting, please do not leave.
      </ScaledText>
    </BRockStage>
  );
}

export function ConnectingBar({ progress }: { progress: Observable<number> }) {
  const c = useCanvas();
  return (
    <ProgressBar
      progress={progress}
      label="Connecting"
      testID="bz-link"
      style={{ width: c.w(880), height: c.h(40) }}
      radius={c.h(20)}
      fillColor={palette.progressOnDark}
    />
  );
}

export const BzLinkLoading: RouteSpec<BzLinkLoadingState, void, boolean> = {
  create: (route) => new BzLinkLoadingState(route),
  View: BzLinkLoadingView,
  barrierColor: palette.barrier,
  label: 'Connecting, please do not leave.',
};

export function showBzLinkLoading(): Promise<boolean | undefined> {
  return showDialog(BzLinkLoading, undefined);
}

const styles = StyleSheet.create({
  text: { color: palette.textOnDark, fontWeight: '500', textAlign: 'center' },
});
