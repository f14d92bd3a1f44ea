/*
 * Shows a loading dialog while a rewarded ad is fetched, then plays the add-time placement and
 * gives its opener the answer. The state class supplies only the placement, the readiness check
 * and the first load, and leaves the waiting to its base class. The route spec ties that state to
 * a view with nothing to press.
 */
import { StyleSheet } from 'react-native';

import { bzUtil, type PlacementAction } from '@/bz/bz_util';
import { useCanvas } from '@/main/canvas';
import { showDialog, type RouteSpec } from '@/main/nav';
import { palette } from '@/main/palette';
import { BzAdManager } from '@/pay/bz_ad_manager';
import { BzAdWaitState } from '@/page/widget/ad_wait';
import { BRockStage } from '@/page/widget/rock_stage';
import { ScaledText } from '@/platform/scaled_text';

/**
 * Loads a rewarded ad, waits up to about 20 seconds for it and plays the add-time placement.
 * It never touches the credit: its opener grants the minutes when it answers true.
 */
export class BzAddTimeDialogState extends BzAdWaitState {
  protected get _action(): PlacementAction {
    return bzUtil.actionAddThirty;
  }

  /**
   * Looks at rewarded ads only, so a cached interstitial does not shorten the wait.
   */
  protected _isReady(): boolean {
    return BzAdManager.instance.isRewardReady();
  }

  /**
   * The load is requested before the inherited wait starts, so the ad is already on its way at the
   * first check.
   */
  override initState(): void {
    BzAdManager.instance.proxyLoadRewardAd();
    super.initState();
  }
}

function BzAddTimeDialogView() {
  const c = useCanvas();
  return (
    <BRockStage>
      <ScaledText style={[styles.line, styles.medium, { fontSize: c.sp(56) }]}>
        Loading ads...
      </ScaledText>
      <ScaledText style={[styles.line, { marginTop: c.h(24), fontSize: c.sp(48) }]}>
        Please do not leave.
      </ScaledText>
    </BRockStage>
  );
}

export const BzAddTimeDialog: RouteSpec<BzAddTimeDialogState, void, boolean> = {
  create: (route) => new BzAddTimeDialogState(route),
  View: BzAddTimeDialogView,
  barrierColor: palette.barrier,
  label: 'Loading ads... Please do not leave.',
};

export function showBzAddTimeDialog(): Promise<boolean | undefined> {
  return showDialog(BzAddTimeDialog, undefined);
}

const styles = StyleSheet.create({
  line: { color: palette.textOnDark, fontWeight: '400', textAlign: 'center' },
  medium: { fontWeight: '500' },
});
