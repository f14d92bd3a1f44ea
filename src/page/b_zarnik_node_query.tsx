/*
 * Shows the name and delay of the server that was current when the screen opened, with a button
 * that leads to the speed test. The state object picks the server in its constructor, starts a
 * short wait for the ad slot in initState if the tunnel is running, and hides the slot in dispose.
 * The button and the back action share one guard, which is built on the same timers as the slot
 * wait. The view reads the two text getters and hands presses back to the state.
 */
import { createRef } from 'react';

import { BZarnikCore } from '@/bz/b_zarnik_core';
import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzChannel } from '@/bz/bz_channel';
import { bzEvent } from '@/bz/bz_event';
import type { BzServerData } from '@/bz/bz_model';
import { definePage, type PageHandle, type RouteState } from '@/main/nav';
import { Timers } from '@/lib/timing';
import { bzUtil } from '@/bz/bz_util';
import { ActionGuard } from '@/lib/action_guard';
import { showBzNotLeaveLoading } from '@/page/dialog/bz_not_leave_loading';
import type { BNativeWidgetState } from '@/page/widget/b_native_widget';
import { BSubPage } from '@/page/widget/b_sub_page';
import { BSuccessCard } from '@/page/widget/b_success_card';
import { BValueRow } from '@/page/widget/b_value_row';
import { PillButton } from '@/page/widget/pill_button';
import { leaveThenAd } from '@/main/leave_after_ad';

export const SLOT_DELAY_MS = 50;

/** The current server's name and drawn delay; the way on to the speed test. */
export class BZarnikNodeQueryState implements RouteState {
  readonly nativeKey = createRef<BNativeWidgetState>();
  /** Read once: the current entry cannot change while this screen is on top. */
  readonly server: BzServerData | undefined;
  private readonly _timers = new Timers();
  private readonly _guard: ActionGuard;

  constructor(readonly route: PageHandle<'BZarnikNodeQuery'>) {
    const core = BZarnikCore.instance;
    // An empty catalogue has no current entry; the screen then shows no values.
    this.server = core.displayList[core.index];
    this._guard = new ActionGuard(route, this._timers);
  }

  get nameText(): string {
    return this.server?.name ?? '';
  }

  get delayText(): string {
    // A delay of 120 becomes "120MS"; without a server the text is empty rather than
    // "undefinedMS".
    return this.server ? `${this.server.delay}MS` : '';
  }

  initState(): void {
    bzChannel.zarnikBack('hbded');
    bzEvent.logEvent('node_query_page', { show: 'show' });
    // Not connected at opening: the slot stays empty for the whole visit.
    if (BZarnikStatus.instance.isRunning) void this._loadSlotSoon();
  }

  private async _loadSlotSoon(): Promise<void> {
    // The page can be left during the wait, so both the wait's result and the guard are checked
    // before the widget is touched.
    if ((await this._timers.wait(SLOT_DELAY_MS)) && this._guard.alive) {
      this.nativeKey.current?.loadAndShowAd();
    }
  }

  speedTest(): Promise<void> {
    return this._guard.run(async () => {
      // An answer other than exactly true ends the action. The order matters: leave() is reached
      // after a true answer, so a refused dialog does not mark the page as left.
      if ((await showBzNotLeaveLoading(false)) !== true || !this._guard.leave()) return;
      // Replacing takes this screen off the stack, so going back from the speed test does not
      // return here.
      this.route.replace('BZarnikSpeedTest', { autoNext: false });
    });
  }

  onBack(): void {
    leaveThenAd(this._guard, this.route, bzUtil.actionBack);
  }

  dispose(): void {
    this._timers.dispose();
    // The ref is empty when no widget is mounted, hence the optional call.
    this.nativeKey.current?.hideAd();
  }
}

function BZarnikNodeQueryView({ state }: { state: BZarnikNodeQueryState }) {
  return (
    <BSubPage onBack={() => state.onBack()} nativeKey={state.nativeKey} testID="bz-node-query">
      <BSuccessCard
        image="images/bz_zarnik_success.png"
        imageSize={[480, 360]}
        text="Query successful!"
      />
      <BValueRow
        left={{ label: 'Country', value: state.nameText, testID: 'bz-query-country' }}
        right={{ label: 'Delay', value: state.delayText, testID: 'bz-query-delay' }}
      />
      <PillButton
        label="Speed Test"
        icon="images/bz_speed.webp"
        onPress={() => void state.speedTest()}
      />
    </BSubPage>
  );
}

export const BZarnikNodeQuery = definePage('BZarnikNodeQuery', {
  create: (route) => new BZarnikNodeQueryState(route),
  View: BZarnikNodeQueryView,
});
