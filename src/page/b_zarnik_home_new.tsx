/*
 * Draws the dashboard of a running connection and carries out what its buttons ask for. The view
 * forwards taps to BZarnikHomeNewState, which runs the button actions through a single guard.
 * Actions that wait for a dialog check afterwards that the page is still alive before they touch
 * the credit or the navigation. The server row, the time and the add-time button observe their own
 * values in small components, so a change redraws that part and not the whole page. The native ad
 * is loaded shortly after initState and hidden in dispose, both through nativeKey.
 */
import { createRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BZarnikCore } from '@/bz/b_zarnik_core';
import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzChannel } from '@/bz/bz_channel';
import { getFormatTime } from '@/bz/bz_core_data';
import { BzDataManager } from '@/bz/bz_data_manager';
import { bzEvent } from '@/bz/bz_event';
import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { useObservable } from '@/main/observe';
import { imageSource, type ImagePath } from '@/images';
import { ActionGuard } from '@/lib/action_guard';
import { useCanvas } from '@/main/canvas';
import { definePage, nav, type PageHandle, type RouteState } from '@/main/nav';
import { Timers } from '@/lib/timing';
import { palette } from '@/main/palette';
import { HomeBackRule, serverRowAction, showBzLoading } from '@/page/b_zarnik_home_state';
import { showBzAddTimeDialog } from '@/page/dialog/bz_add_time_dialog';
import { showBzNotLeaveLoading } from '@/page/dialog/bz_not_leave_loading';
import { BHomeWidget } from '@/page/widget/b_home_widget';
import { NativeSlot } from '@/page/widget/native_slot';
import { ObservedString } from '@/page/widget/observed_string';
import type { BNativeWidgetState } from '@/page/widget/b_native_widget';
import { Card } from '@/page/widget/card';
import { FittedText } from '@/page/widget/fitted_text';
import { PillButton } from '@/page/widget/pill_button';
import { announcer } from '@/platform/announce';
import { useFocusTarget } from '@/platform/focus';
import { ScaledText } from '@/platform/scaled_text';

/**
 * Wait before the ad is asked for. nativeKey.current is null until the slot has mounted, and the
 * optional call would then load nothing.
 */
const NATIVE_DELAY_MS = 50;
const DEFAULT_REWARD_MINUTES = 10;

/** Minutes the add-time offer grants; a negative configured value grants nothing. */
export function rewardMinutes(): number {
  // The default steps in only for null or undefined: a missing value gives 10, a configured 0
  // stays 0, and -5 becomes 0.
  return Math.max(0, BzDataManager.instance.getRewardThirtyTime() ?? DEFAULT_REWARD_MINUTES);
}

/**
 * Lives as long as its route: create builds it, initState starts the ad delay and dispose ends it.
 * The view receives this same object as its state.
 */
export class BZarnikHomeNewState implements RouteState {
  readonly bloc = BzZarnikBloc.find();
  readonly nativeKey = createRef<BNativeWidgetState>();
  private readonly _backRule = new HomeBackRule();
  /**
   * Set before the constructor body runs, which hands it to the guard. Timers the guard starts
   * here therefore end in dispose() together with the ad delay.
   */
  private readonly _timers = new Timers();
  // One action at a time: a double tap must not open two dialogs or push a screen twice.
  private readonly _guard: ActionGuard;

  constructor(readonly route: PageHandle<'BZarnikHomeNew'>) {
    this._guard = new ActionGuard(route, this._timers);
  }

  initState(): void {
    bzChannel.zarnikBack('sdfdfd');
    bzEvent.logEvent('home_page_new', { show: 'show' });
    this._timers.delay(NATIVE_DELAY_MS, () => this.nativeKey.current?.loadAndShowAd());
  }

  dispose(): void {
    // Timers go first, so a page closed within the 50 ms does not load an ad after it has gone. If
    // the slot has already unmounted, the ref is null and there is nothing to hide.
    this._timers.dispose();
    this.nativeKey.current?.hideAd();
  }

  /** The dashboard never closes by back; the exit rule of the home screens applies. */
  onBack(): void {
    // A press that arrives after the page has gone must not count towards the exit rule.
    if (!this._guard.alive) return;
    this._backRule.press();
  }

  /**
   * nav.push settles when the pushed page closes, so this action lasts for as long as the settings
   * are open.
   */
  openSettings(): Promise<void> {
    return this._guard.run(async () => {
      await nav.push('BZarnikSetting');
    });
  }

  /**
   * The rule for the row lives in the home's module, which also supplies the function passed in;
   * this page adds its guard.
   */
  tapServerRow(): Promise<void> {
    return this._guard.run(() => serverRowAction(showBzLoading));
  }

  addTime(): Promise<void> {
    return this._guard.run(async () => {
      // Anything but true ends the action without a grant, including the undefined of a dialog
      // that went away without an answer.
      const done = await showBzAddTimeDialog();
      // A dashboard popped meanwhile (a forced disconnect) takes no late result.
      if (done !== true || !this._guard.alive) return;
      // Read after the dialog, so a configuration that arrived while it was open already counts.
      const minutes = rewardMinutes();
      if (minutes <= 0) return;
      const status = BZarnikStatus.instance;
      // Takes minutes, whereas remainSeconds is in seconds; the text below is made from the new
      // total, for example 725 s as 00:12:05.
      status.addTime(minutes);
      // Shown at once: while the tunnel is stopped no event would refresh it.
      this.bloc.timeText.value = getFormatTime(status.remainSeconds);
      announcer.announce(`Added ${minutesText(minutes)}`);
    });
  }

  openSpeedTest(): Promise<void> {
    return this._guard.run(async () => {
      // The page may have been popped while the dialog was open; without the second check the
      // speed test would be pushed on top of whatever replaced it.
      if ((await showBzNotLeaveLoading(true)) !== true || !this._guard.alive) return;
      await nav.push('BZarnikSpeedTest', { autoNext: false });
    });
  }

  openNodeQuery(): Promise<void> {
    return this._guard.run(async () => {
      // Both conditions are needed here as well: a yes given on a page that has since been closed
      // must not open the query.
      if ((await showBzNotLeaveLoading(false)) !== true || !this._guard.alive) return;
      await nav.push('BZarnikNodeQuery');
    });
  }
}

/**
 * Only 1 takes the singular, so 0 reads as 0 minutes.
 */
function minutesText(n: number): string {
  return n === 1 ? '1 minute' : `${n} minutes`;
}

/** Opens with the button's own text, so that speech input finds it by what it shows. */
export function addTimeLabel(n: number): string {
  // For 10 this gives "+10min, add 10 minutes", which begins with the label AddTimeButton shows.
  return `+${n}min, add ${minutesText(n)}`;
}

function ServerRow({ state }: { state: BZarnikHomeNewState }) {
  const index = useObservable(state.bloc.serverIndex);
  // The index is observed but the list is read at render time. An index with no entry, as in an
  // empty list, gives undefined and the row is left out.
  const server = BZarnikCore.instance.displayList[index];
  if (!server) return null;
  return <BHomeWidget server={server} onTap={() => void state.tapServerRow()} />;
}

// Its time string is the only part of the screen that redraws on every native event.
function RemainingTime({ state }: { state: BZarnikHomeNewState }) {
  const c = useCanvas();
  // The live region stays off because a text that changes with the native events would be read out
  // again and again; addTime() announces the added minutes instead. ObservedString does the
  // observing, so the fitted box around it is not redrawn for a new time.
  return (
    <FittedText
      size={c.sp(150)}
      style={styles.time}
      boxStyle={{ marginVertical: c.h(30) }}
      accessibilityLiveRegion="none"
      testID="bz-remaining-time"
    >
      <ObservedString value={state.bloc.timeText} />
    </FittedText>
  );
}

function Tile({ label, icon, onPress }: { label: string; icon: ImagePath; onPress: () => void }) {
  const c = useCanvas();
  // ref and press come from one call and belong on the same Pressable, since press wraps the tap
  // handler of the control that ref points to.
  const { ref, press } = useFocusTarget('control');
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={press(onPress)}
      style={({ pressed }) => [
        styles.tile,
        { minHeight: c.h(330), borderRadius: c.w(60), padding: c.w(30), borderWidth: c.line(2) },
        pressed && styles.pressed,
      ]}
    >
      <Image
        aria-hidden
        source={imageSource(icon)}
        style={{ width: c.w(130), height: c.w(130), marginBottom: c.h(30) }}
        resizeMode="contain"
      />
      <ScaledText style={[styles.tileText, { fontSize: c.sp(48) }]}>{label}</ScaledText>
    </Pressable>
  );
}

// Reads the configuration itself: an answer that lands after the dashboard is drawn changes N.
function AddTimeButton({ state }: { state: BZarnikHomeNewState }) {
  const c = useCanvas();
  // The returned value is not needed: the subscription is there to redraw the button, and
  // rewardMinutes() then reads the manager afresh.
  useObservable(BzDataManager.instance.configuration);
  // The same function decides what addTime() grants, so label and grant agree unless the
  // configuration changes in between.
  const minutes = rewardMinutes();
  return (
    <PillButton
      label={`+${minutes}min`}
      accessibilityLabel={addTimeLabel(minutes)}
      icon="images/bz_ad_icon.webp"
      variant="yellow"
      height={150}
      onPress={() => void state.addTime()}
      style={{ alignSelf: 'stretch', marginHorizontal: c.w(60) }}
    />
  );
}

function BZarnikHomeNewView({ state }: { state: BZarnikHomeNewState }) {
  const c = useCanvas();
  const insets = useSafeAreaInsets();
  // Kept in a variable because half of it is the corner radius, which turns the square into a
  // circle.
  const disc = c.w(120);
  const { ref: settingsRef, press: pressSettings } = useFocusTarget('control');
  // NativeSlot comes after the ScrollView and not inside it, so the ad keeps its place while the
  // dashboard scrolls. The bottom inset is on the outer view and lifts both above the system bar.
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="bz-home-new">
      {/* Scrolls only when a split-screen window is too short for the dashboard. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={{ paddingBottom: c.h(50) }}
        bounces={false}
        overScrollMode="never"
      >
        <View style={{ paddingTop: c.h(203), paddingRight: c.w(50), alignItems: 'flex-end' }}>
          <Pressable
            ref={settingsRef}
            accessibilityRole="button"
            accessibilityLabel="Settings"
            onPress={pressSettings(() => void state.openSettings())}
            hitSlop={8}
            style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2 }]}
          >
            <Image
              aria-hidden
              source={imageSource('images/bz_m_setting.png')}
              style={{ width: c.w(70), height: c.w(70) }}
              resizeMode="contain"
            />
          </Pressable>
        </View>
        <View style={{ height: c.h(60) }} />
        <ServerRow state={state} />
        <Card style={{ marginHorizontal: c.w(45), marginTop: c.h(60) }}>
          <View style={styles.status}>
            <View
              style={[styles.dot, { width: c.w(24), height: c.w(24), borderRadius: c.w(12) }]}
            />
            <ScaledText style={[styles.connected, { fontSize: c.sp(48), marginLeft: c.w(16) }]}>
              Connected
            </ScaledText>
          </View>
          <ScaledText style={[styles.label, { fontSize: c.sp(40), marginTop: c.h(40) }]}>
            Remaining Time
          </ScaledText>
          <RemainingTime state={state} />
          <AddTimeButton state={state} />
        </Card>
        <View
          style={[styles.tiles, { marginHorizontal: c.w(45), marginTop: c.h(50), gap: c.w(40) }]}
        >
          <Tile
            label="Speed Test"
            icon="images/bz_speed.webp"
            onPress={() => void state.openSpeedTest()}
          />
          <Tile
            label="Node Query"
            icon="images/bz_node_query.png"
            onPress={() => void state.openNodeQuery()}
          />
        </View>
      </ScrollView>
      <NativeSlot nativeKey={state.nativeKey} />
    </View>
  );
}

/** The dashboard of a running connection, pushed after the result screen. */
export const BZarnikHomeNew = definePage('BZarnikHomeNew', {
  // Each page gets a state of its own, so the timers and the guard of a closed dashboard are not
  // used again.
  create: (route) => new BZarnikHomeNewState(route),
  View: BZarnikHomeNewView,
});

/**
 * Holds what does not depend on the screen; lengths are worked out in the components, because they
 * need useCanvas(). The tabular digits of the time share one width, which keeps the text from
 * shifting as it counts down.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  disc: {
    backgroundColor: palette.disc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: { flexDirection: 'row', alignItems: 'center' },
  dot: { backgroundColor: palette.connected },
  // Dark enough to read on the card (5:1); the dot beside it keeps the bright green.
  connected: { color: palette.connectedText, fontWeight: '600' },
  label: { color: palette.textDim, fontWeight: '500' },
  time: { color: palette.text, fontWeight: '700', fontVariant: ['tabular-nums'] },
  tiles: { flexDirection: 'row' },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    borderColor: palette.outline,
  },
  pressed: { opacity: 0.8 },
  tileText: { color: palette.textLabel, fontWeight: '600', textAlign: 'center' },
  scroll: { flex: 1 },
});
