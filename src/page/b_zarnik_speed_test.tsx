/*
 * Shows the upload and download speeds held by the shared bloc and leads on to the node query
 * page. Opened plainly, it fills its ad slot after a short delay. Opened with autoNext, it prompts
 * first, then either goes on to the node query or fills the slot after all. The automatic sequence
 * and the button run under one guard, and after a wait the code checks that the guard is still
 * alive, since the page can go while a timer or dialog is pending.
 */
import { createRef } from 'react';

import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzChannel } from '@/bz/bz_channel';
import { bzEvent } from '@/bz/bz_event';
import { bzUtil } from '@/bz/bz_util';
import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { definePage, type PageHandle, type RouteState } from '@/main/nav';
import { Timers } from '@/lib/timing';
import { ActionGuard } from '@/lib/action_guard';
import { showBzNotLeaveLoading } from '@/page/dialog/bz_not_leave_loading';
import { showBzQueryLoading } from '@/page/dialog/bz_query_loading';
import type { BNativeWidgetState } from '@/page/widget/b_native_widget';
import { BSubPage } from '@/page/widget/b_sub_page';
import { BSuccessCard } from '@/page/widget/b_success_card';
import { BValueRow } from '@/page/widget/b_value_row';
import { PillButton } from '@/page/widget/pill_button';
import { leaveThenAd } from '@/main/leave_after_ad';

export interface BZarnikSpeedTestProps {
  /** Only the result screen's follow-up sequence sets it: go on to the node query by itself. */
  autoNext: boolean;
}

export const SLOT_DELAY_MS = 50;
export const AUTO_NEXT_DELAY_MS = 100;

/** Upload and download speed as the native side reports them, and the way to the node query. */
export class BZarnikSpeedTestState implements RouteState {
  readonly bloc = BzZarnikBloc.find();
  readonly nativeKey = createRef<BNativeWidgetState>();
  readonly autoNext: boolean;
  private readonly _timers = new Timers();
  // The button waits for the automatic sequence and for its own dialog.
  private readonly _guard: ActionGuard;

  constructor(
    readonly route: PageHandle<'BZarnikSpeedTest'>,
    props: BZarnikSpeedTestProps | undefined,
  ) {
    // Comparing with true turns missing props into false, so a plain opening takes the slot path.
    this.autoNext = props?.autoNext === true;
    this._guard = new ActionGuard(route, this._timers);
  }

  initState(): void {
    bzChannel.zarnikBack('sdfdfd');
    bzEvent.logEvent('speed_test', { show: 'show' });
    // Running the sequence inside the guard keeps a tap on the button from starting a second one.
    // The plain slot load stays outside it, so the button works during those 50 ms.
    if (this.autoNext) void this._guard.run(() => this._autoNext());
    else void this._loadSlotSoon();
  }

  private async _loadSlotSoon(): Promise<void> {
    if ((await this._timers.wait(SLOT_DELAY_MS)) && this._guard.alive) {
      this.nativeKey.current?.loadAndShowAd();
    }
  }

  private async _autoNext(): Promise<void> {
    if (!(await this._timers.wait(AUTO_NEXT_DELAY_MS)) || !this._guard.alive) return;
    // Due while the user is away: the prompt waits for the return.
    await BZarnikStatus.instance.inFront();
    if (!this._guard.alive) return;
    if ((await showBzQueryLoading()) === true) {
      // Calls the private step, not nodeQuery(): this sequence already occupies the guard, which
      // takes one action at a time.
      if (this._guard.alive) await this._toNodeQuery();
      return;
    }
    if (this._guard.alive) this.nativeKey.current?.loadAndShowAd();
  }

  nodeQuery(): Promise<void> {
    return this._guard.run(() => this._toNodeQuery());
  }

  private async _toNodeQuery(): Promise<void> {
    // Anything but true from the dialog keeps the user here. The guard's leave() comes second, so
    // it is reached only after a confirmation, and a false from it stops the replacement.
    if ((await showBzNotLeaveLoading(false)) !== true || !this._guard.leave()) return;
    this.route.replace('BZarnikNodeQuery');
  }

  onBack(): void {
    leaveThenAd(this._guard, this.route, bzUtil.actionBack);
  }

  dispose(): void {
    this._timers.dispose();
  }
}

function BZarnikSpeedTestView({ state }: { state: BZarnikSpeedTestState }) {
  return (
    <BSubPage onBack={() => state.onBack()} nativeKey={state.nativeKey} testID="bz-speed-test">
      <BSuccessCard
        image="images/bz_zarnik_success.png"
        imageSize={[480, 360]}
        text="Connection successful!"
      />
      <BValueRow
        left={{ label: 'Upload', value: state.bloc.upSpeed, testID: 'bz-speed-up' }}
        right={{ label: 'Download', value: state.bloc.downSpeed, testID: 'bz-speed-down' }}
      />
      <PillButton
        label="Node Query"
        icon="images/bz_node_query.png"
        onPress={() => void state.nodeQuery()}
      />
    </BSubPage>
  );
}

export const BZarnikSpeedTest = definePage('BZarnikSpeedTest', {
  create: (route, props) => new BZarnikSpeedTestState(route, props),
  View: BZarnikSpeedTestView,
});
