/*
 * Holds the user on a card while an interstitial is awaited, then plays the placement that fits
 * what comes next. The isSpeed flag travels from the show function through the route arguments
 * into the state, where it decides that placement. The timing of the checks is inherited, and the
 * view needs nothing from the state.
 */
import { Image, StyleSheet, View } from 'react-native';

import { bzUtil, type PlacementAction } from '@/bz/bz_util';
import { imageSource } from '@/images';
import { useCanvas } from '@/main/canvas';
import { showDialog, type RouteHandle, type RouteSpec } from '@/main/nav';
import { palette } from '@/main/palette';
import { BzAdManager } from '@/pay/bz_ad_manager';
import { BzAdWaitState } from '@/page/widget/ad_wait';
import { Card } from '@/page/widget/card';
import { ScaledText } from '@/platform/scaled_text';

/** Waits up to about 20 seconds for an interstitial before the speed test or node query. */
export class BzNotLeaveLoadingState extends BzAdWaitState {
  constructor(
    route: RouteHandle<boolean>,
    readonly isSpeed: boolean,
  ) {
    // isSpeed is assigned only after this call returns. Reading _action inside the base
    // constructor would therefore give the node query placement in both cases.
    super(route);
  }

  protected get _action(): PlacementAction {
    return this.isSpeed ? bzUtil.actionSpeed : bzUtil.actionNodeQuery;
  }

  /**
   * This class starts no load of its own; with no interstitial ready the wait runs out and the
   * dialog still answers true.
   */
  protected _isReady(): boolean {
    return BzAdManager.instance.isIntReady();
  }
}

function BzNotLeaveLoadingView() {
  const c = useCanvas();
  return (
    <View style={[styles.page, { paddingHorizontal: c.w(120) }]}>
      <Card opaque style={{ paddingVertical: c.h(90) }}>
        <Image
          aria-hidden
          source={imageSource('images/bz_loading_icon.png')}
          style={{ width: c.w(460), height: c.w(400) }}
          resizeMode="contain"
        />
        <ScaledText style={[styles.text, { marginTop: c.h(50), fontSize: c.sp(52) }]}>
          Please do not leave.
        </ScaledText>
      </Card>
    </View>
  );
}

export const BzNotLeaveLoading: RouteSpec<BzNotLeaveLoadingState, { isSpeed: boolean }, boolean> = {
  create: (route, { isSpeed }) => new BzNotLeaveLoadingState(route, isSpeed),
  View: BzNotLeaveLoadingView,
  barrierColor: palette.barrier,
  label: 'Please do not leave.',
};

/**
 * Resolves to undefined, not false, when the dialog is popped from outside before it has answered.
 */
export function showBzNotLeaveLoading(isSpeed: boolean): Promise<boolean | undefined> {
  return showDialog(BzNotLeaveLoading, { isSpeed });
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: 'transparent' },
  text: { color: palette.text, fontWeight: '500', textAlign: 'center' },
});
