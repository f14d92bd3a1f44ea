/*
 * Shows that the connection succeeded, with the remaining time and shortcuts to the speed test and
 * the node query. On opening, initState starts a sequence that waits briefly, offers the speed
 * test and then loads the page's ad slot. The sequence and both shortcuts run through one guard,
 * so one of them proceeds at a time, while the back action uses the same guard to leave after an
 * ad. Every await may outlast the page, so the code checks that the guard is alive before it goes
 * on. The time text comes from a shared bloc and is drawn apart from the rest.
 */
import { createRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzChannel } from '@/bz/bz_channel';
import { bzEvent } from '@/bz/bz_event';
import { bzUtil } from '@/bz/bz_util';
import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import type { Observable } from '@/lib/observable';
import { ActionGuard } from '@/lib/action_guard';
import { useCanvas } from '@/main/canvas';
import { definePage, nav, type PageHandle, type RouteState } from '@/main/nav';
import { Timers } from '@/lib/timing';
import { palette } from '@/main/palette';
import { showBzNotLeaveLoading } from '@/page/dialog/bz_not_leave_loading';
import { showBzSpeedLoading } from '@/page/dialog/bz_speed_loading';
import type { BNativeWidgetState } from '@/page/widget/b_native_widget';
import { BSubPage } from '@/page/widget/b_sub_page';
import { BSuccessCard } from '@/page/widget/b_success_card';
import { FittedText } from '@/page/widget/fitted_text';
import { ObservedString } from '@/page/widget/observed_string';
import { PillButton } from '@/page/widget/pill_button';
import { leaveThenAd } from '@/main/leave_after_ad';
import { ScaledText } from '@/platform/scaled_text';

/** What the result route completes with when the user leaves it. */
export const RESULT_HOME_NEW = 'homeNew';
export type BZarnikResultValue = typeof RESULT_HOME_NEW;
export const FOLLOW_UP_DELAY_MS = 50;

/** The connection result: remaining time, shortcuts, and the prompts towards the speed test. */
export class BZarnikResultState implements RouteState {
  readonly bloc = BzZarnikBloc.find();
  readonly nativeKey = createRef<BNativeWidgetState>();
  private readonly _timers = new Timers();
  // The shortcuts wait for the follow-up sequence, and for each other, so that a quick second
  // tap cannot open a second dialog or push a second screen.
  private readonly _guard: ActionGuard;

  constructor(readonly route: PageHandle<'BZarnikResult'>) {
    this._guard = new ActionGuard(route, this._timers);
  }

  initState(): void {
    bzChannel.zarnikBack('sdfdfd');
    bzEvent.logEvent('link_success_page', { show: 'show' });
    // Started at once, so the guard is taken before the first tap can arrive; nobody awaits the
    // result.
    void this._guard.run(() => this._followUp());
  }

  /**
   * A prompt answered true and a wait dialog answered true lead to the speed test and, after it,
   * to the slot. A closed prompt goes straight to the slot. A wait dialog without true ends the
   * sequence with no slot.
   */
  private async _followUp(): Promise<void> {
    if (!(await this._timers.wait(FOLLOW_UP_DELAY_MS)) || !this._guard.alive) return;
    // Due while the user is away: the prompts wait for the return.
    await BZarnikStatus.instance.inFront();
    if (!this._guard.alive) return;
    if ((await showBzSpeedLoading()) === true) {
      if (!this._guard.alive) return;
      if ((await showBzNotLeaveLoading(true)) !== true || !this._guard.alive) return;
      // Awaited until the speed test is left or replaces itself, so the slot below loads after
      // that, and the shortcuts stay blocked in the meantime.
      await nav.push('BZarnikSpeedTest', { autoNext: true });
    }
    // Checked again because this page may have been popped while a dialog or the speed test was on
    // top.
    if (this._guard.alive) this.nativeKey.current?.loadAndShowAd();
  }

  speedTest(): Promise<void> {
    // The push is not awaited, so the guard is released once the page has opened instead of when
    // it closes.
    return this._shortcut(true, () => void nav.push('BZarnikSpeedTest', { autoNext: false }));
  }

  nodeQuery(): Promise<void> {
    return this._shortcut(false, () => void nav.push('BZarnikNodeQuery'));
  }

  /**
   * The flag selects the wait dialog's variant, true for the speed test and false for the node
   * query; go runs after a true answer on a page that is still alive.
   */
  private _shortcut(isSpeed: boolean, go: () => void): Promise<void> {
    return this._guard.run(async () => {
      if ((await showBzNotLeaveLoading(isSpeed)) === true && this._guard.alive) go();
    });
  }

  onBack(): void {
    // The last argument becomes the route's result, by which the opener can tell this exit from a
    // pop that carries no value.
    leaveThenAd(this._guard, this.route, bzUtil.actionBack, RESULT_HOME_NEW);
  }

  dispose(): void {
    this._timers.dispose();
    this.nativeKey.current?.hideAd();
  }
}

function BZarnikResultView({ state }: { state: BZarnikResultState }) {
  const c = useCanvas();
  return (
    <BSubPage onBack={() => state.onBack()} nativeKey={state.nativeKey} testID="bz-result">
      <BSuccessCard
        image="images/bz_result_zarnik.png"
        imageSize={[600, 420]}
        text="Connection successful!"
      >
        <ScaledText style={[styles.caption, { marginTop: c.h(40), fontSize: c.sp(44) }]}>
          Remaining Time
        </ScaledText>
        <RemainingTime text={state.bloc.timeText} />
      </BSuccessCard>
      <View style={[styles.row, { gap: c.w(40) }]}>
        <PillButton
          label="Speed Test"
          icon="images/bz_speed.webp"
          onPress={() => void state.speedTest()}
          style={styles.half}
        />
        <PillButton
          label="Node  "
          accessibilityLabel="Node Query"
          icon="images/bz_node_query.png"
          onPress={() => void state.nodeQuery()}
          style={styles.half}
        />
      </View>
    </BSubPage>
  );
}

// Each native event redraws only the time string inside this text.
function RemainingTime({ text }: { text: Observable<string> }) {
  const c = useCanvas();
  return (
    <FittedText
      size={c.sp(120)}
      style={styles.time}
      // Ticks every second: read on request, never announced.
      accessibilityLiveRegion="none"
      testID="bz-result-time"
    >
      <ObservedString value={text} />
    </FittedText>
  );
}

export const BZarnikResult = definePage('BZarnikResult', {
  create: (route) => new BZarnikResultState(route),
  View: BZarnikResultView,
});

/**
 * Tabular digits have equal widths, so the time does not shift as it ticks. A zero basis with flex
 * 1 splits the row evenly whatever the length of the labels.
 */
const styles = StyleSheet.create({
  caption: { color: palette.textDim, fontWeight: '500', textAlign: 'center' },
  time: { color: palette.resultTime, fontWeight: '700', fontVariant: ['tabular-nums'] },
  row: { flexDirection: 'row' },
  half: { flex: 1, flexBasis: 0 },
});
