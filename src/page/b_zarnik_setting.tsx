import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { bzChannel } from '@/bz/bz_channel';
import { bzEvent } from '@/bz/bz_event';
import { bzUtil, type PlacementAction } from '@/bz/bz_util';
import { imageSource } from '@/images';
import { ActionGuard } from '@/lib/action_guard';
import { useCanvas } from '@/main/canvas';
import { definePage, nav, type PageHandle, type RouteState } from '@/main/nav';
import { useObservable } from '@/main/observe';
import { palette } from '@/main/palette';
import { snackBar } from '@/main/snack_bar';
import { adThenLeave, runAfterAd } from '@/main/leave_after_ad';
import { BzAdConsent } from '@/pay/ad_consent';
import { BackDisc } from '@/page/widget/back_disc';
import { PillButton } from '@/page/widget/pill_button';
import { links } from '@/platform/links';
import { shareSheet } from '@/platform/share';
import { settings } from '@/settings';
import { ScaledText } from '@/platform/scaled_text';

export const LINK_COPIED_TEXT = 'Link copied';
export const PRIVACY_OPTIONS_LABEL = 'Privacy options';
const SNACK_MS = 2000;
const ROW_HEIGHT = 170;
const ROW_GAP = 60;
const ROW_MARGIN = 45;

/** The settings page: every action, leaving included, goes through the ad facade first. */
export class BZarnikSettingState implements RouteState {
  // One action at a time: a second tap while the facade decides, its ad is up, or what the
  // action opened is still there is not a second request, and nothing follows the back action.
  private readonly _guard: ActionGuard;

  constructor(readonly route: PageHandle<'BZarnikSetting'>) {
    this._guard = new ActionGuard(route);
  }

  /** Whether the consent platform asks for a way back to the privacy choices (one more row). */
  get privacyOptionsRequired() {
    return BzAdConsent.instance.privacyOptionsRequired;
  }

  get versionText(): string {
    return `V ${settings.version}`;
  }

  initState(): void {
    bzChannel.zarnikBack('bzsetting');
    bzEvent.logEvent('setting_page', { show: 'show' });
  }

  dispose(): void {
    this._guard.dispose();
  }

  onBack(): void {
    this.back();
  }

  back(): void {
    void adThenLeave(this._guard, this.route, bzUtil.actionBack);
  }

  openPrivacy(): void {
    this._afterAd(bzUtil.actionOther, () => nav.push('BZarnikWeb'));
  }

  share(): void {
    this._afterAd(bzUtil.actionOther, () => this._share());
  }

  contactUs(): void {
    this._afterAd(bzUtil.actionOther, () => this._contactUs());
  }

  // No ad first: a user who comes to change a privacy choice gets the form straight away.
  openPrivacyOptions(): void {
    void this._guard.run(() => BzAdConsent.instance.showPrivacyOptions());
  }

  // A page popped from outside (a forced disconnect) while an ad ran does nothing afterwards.
  private _afterAd(action: PlacementAction, then: () => Promise<unknown> | void): void {
    void runAfterAd(this._guard, action, then);
  }

  // The sheet's outcome (shared, dismissed) does not matter; only a copy instead is told.
  private async _share(): Promise<void> {
    const outcome = await shareSheet.shareText(settings.storeLink);
    if (outcome !== 'copied' || !this._guard.alive) return;
    snackBar.show(LINK_COPIED_TEXT, SNACK_MS);
  }

  // Without a mail app nothing happens, and a failure leaves the page as it is.
  private async _contactUs(): Promise<void> {
    const mail = `mailto:${settings.supportEmail}`;
    try {
      if (!(await links.canOpen(mail)) || !this._guard.alive) return;
      await links.open(mail);
    } catch {
      // Swallowed on purpose.
    }
  }
}

function BZarnikSettingView({ state }: { state: BZarnikSettingState }) {
  const c = useCanvas();
  const row = { height: ROW_HEIGHT, style: { marginHorizontal: c.w(ROW_MARGIN) } };
  return (
    <View style={styles.page} testID="bz-setting">
      {/* Scrolls only when a split-screen window is too short for the rows. */}
      <ScrollView bounces={false} overScrollMode="never">
        <BackDisc onPress={() => state.back()} />
        <View style={{ height: c.h(80) }} />
        <Image
          aria-hidden
          source={imageSource('images/bz_set_icon.png')}
          resizeMode="contain"
          style={{ height: c.h(480), width: '100%' }}
        />
        <View style={{ gap: c.h(ROW_GAP), paddingTop: c.h(60), paddingBottom: c.h(60) }}>
          <PillButton label="Privacy Policy" onPress={() => state.openPrivacy()} {...row} />
          <PillButton label="Share" onPress={() => state.share()} {...row} />
          <PillButton label="Contact Us" onPress={() => state.contactUs()} {...row} />
          <PrivacyOptionsRow state={state} row={row} />
          <View
            style={[
              styles.versionRow,
              {
                minHeight: c.h(ROW_HEIGHT),
                paddingVertical: c.h(20),
                borderRadius: c.h(ROW_HEIGHT) / 2,
                marginHorizontal: c.w(ROW_MARGIN),
                borderWidth: c.line(2),
              },
            ]}
          >
            <ScaledText style={[styles.label, { fontSize: c.sp(48) }]}>
              {state.versionText}
            </ScaledText>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

function PrivacyOptionsRow({
  state,
  row,
}: {
  state: BZarnikSettingState;
  row: { height: number; style: { marginHorizontal: number } };
}) {
  const required = useObservable(state.privacyOptionsRequired);
  if (!required) return null;
  return (
    <PillButton label={PRIVACY_OPTIONS_LABEL} onPress={() => state.openPrivacyOptions()} {...row} />
  );
}

export const BZarnikSetting = definePage('BZarnikSetting', {
  create: (route) => new BZarnikSettingState(route),
  View: BZarnikSettingView,
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  // The rows' look without being a control: the version only shows.
  versionRow: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    borderColor: palette.outline,
  },
  label: { color: palette.textLabel, fontWeight: '600' },
});
