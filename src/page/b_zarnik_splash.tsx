import { Image, StyleSheet, View } from 'react-native';

import { Observable } from '@/lib/observable';
import { splashLogo } from '@/images/splash_logo';
import { AnimationController } from '@/lib/animation_controller';
import { DESIGN_WIDTH, useCanvas } from '@/main/canvas';
import { afterNextFrame, leaveSplash } from '@/main/app_phase';
import { useComponentState } from '@/main/component_state';
import { monotonicNow } from '@/lib/timing';
import { palette } from '@/main/palette';
import { ProgressBar } from '@/page/widget/progress_bar';
import { ScaledText } from '@/platform/scaled_text';

const SPLASH_MS = 10_000;

// The start-up work (catalogue, configuration client, analytics, permission) is loaded when it
// runs, after the first frame: the splash does not need it to draw, and Android evaluates a
// module of its one bundle when it is first required. A require, not an import(): the browser
// build would fetch that as a bundle of its own and hold the configuration request back.
const startUp = (): typeof import('./b_zarnik_splash_start_up') =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./b_zarnik_splash_start_up');

// Start-up work runs once per process. A splash drawn again (its tree mounted anew) only runs
// its bar, which goes on from where the first one started.
let startedAt: number | null = null;

/** Tests only: the next splash starts up again. */
export function resetSplashForTests(): void {
  startedAt = null;
}

/** Start-up work of the splash, separate from its drawing. */
export class BZarnikSplashState {
  readonly _controller = new AnimationController(SPLASH_MS);
  /** The bar's fill fraction; only the bar redraws on each tick. */
  readonly _animation = new Observable(0);
  navigated = false;
  private _cancelStart: (() => void) | null = null;

  // Start-up work and the bar begin once the first frame is on screen, so it shows sooner.
  initState(): void {
    this._cancelStart = afterNextFrame(
      () => this._start(),
      () => globalThis.performance?.mark?.('bz_splash_frame'),
    );
  }

  private _start(): void {
    const first = startedAt === null;
    const since = (startedAt ??= monotonicNow());
    if (first) {
      const { BZarnikCore, BzZarnikApi } = startUp();
      BZarnikCore.instance.initLocalCore();
      void BzZarnikApi.instance.requestZarnikApi();
    }
    const from = Math.min(1, (monotonicNow() - since) / SPLASH_MS);
    this._animation.value = from;
    this._controller.forward(from);
    this._controller.addListener(this._onTick);
    if (first) {
      void this.getPermission();
      startUp().bzEvent.logEvent('start_page', { show: 'show' });
    }
  }

  async getPermission(): Promise<void> {
    try {
      // Our own dialog: the pause and resume around it are not a trip to the background.
      const { notificationPermission, screenCover } = startUp();
      await screenCover.during(() => notificationPermission.request());
    } catch {
      // The connect action asks again when it needs the permission.
    }
  }

  // Leaves once the configuration is here and a tenth of the bar has run, or when it is full.
  private readonly _onTick = (): void => {
    const value = this._controller.value;
    this._animation.value = value;
    if (value === 1) this.toNext();
    else if (value > 0.1 && startUp().BzDataManager.instance.config !== undefined) this.toNext();
  };

  toNext(): void {
    if (this.navigated) return;
    this.navigated = true;
    leaveSplash();
  }

  dispose(): void {
    this._cancelStart?.();
    this._controller.dispose();
  }
}

export function BZarnikSplash() {
  const state = useComponentState(() => new BZarnikSplashState());
  const c = useCanvas();

  return (
    <View style={styles.page} testID="bz-splash">
      <View style={{ height: c.h(660) }} />
      <Image
        aria-hidden
        testID="bz-splash-logo"
        source={splashLogo}
        resizeMode="contain"
        style={{ height: c.h(985), width: c.w(DESIGN_WIDTH - 2 * 69), marginHorizontal: c.w(69) }}
      />
      <View style={styles.spacer} />
      <SplashBar progress={state._animation} />
      <View style={{ height: c.h(40) }} />
      <ScaledText style={[styles.text, { fontSize: c.sp(40) }]}>
        The fastest node is being selected...
      </ScaledText>
      <View style={{ height: c.h(260) }} />
    </View>
  );
}

// The bar with its value: only it redraws on each frame, not the splash.
export function SplashBar({ progress }: { progress: Observable<number> }) {
  const c = useCanvas();
  return (
    <ProgressBar
      progress={progress}
      label="Loading"
      testID="bz-splash"
      style={{ height: c.h(46), marginHorizontal: c.w(150) }}
      radius={c.w(50)}
      fillColor={palette.progress}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  spacer: { flex: 1 },
  text: { color: palette.progress, fontWeight: '500', textAlign: 'center' },
});
