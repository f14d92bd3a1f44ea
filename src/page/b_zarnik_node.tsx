import { createRef, memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type Role } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BZarnikCore } from '@/bz/b_zarnik_core';
import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzChannel } from '@/bz/bz_channel';
import { bzEvent } from '@/bz/bz_event';
import type { BzServerData } from '@/bz/bz_model';
import { bzUtil } from '@/bz/bz_util';
import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { Observable } from '@/lib/observable';
import { useObservable } from '@/main/observe';
import { ActionGuard } from '@/lib/action_guard';
import { DESIGN_HEIGHT, useCanvas } from '@/main/canvas';
import { definePage, type PageHandle, type RouteState } from '@/main/nav';
import { Timers } from '@/lib/timing';
import { palette } from '@/main/palette';
import { closeAfterAd, leaveThenAd } from '@/main/leave_after_ad';
import { BackDisc } from '@/page/widget/back_disc';
import { NativeSlot } from '@/page/widget/native_slot';
import type { BNativeWidgetState } from '@/page/widget/b_native_widget';
import { BNodeWidget, NODE_ROW_HEIGHT } from '@/page/widget/b_node_widget';

export const SWITCH_RESULT = 'bzarnik_switch';
const NATIVE_DELAY_MS = 300;
const CHOICE_DELAY_MS = 50;
/** Design units between two rows; part of each cell, so every cell has the same height. */
const ROW_GAP = 40;
// Rows kept above the selected one when the list opens, so it does not sit at the very top.
const ROWS_ABOVE_SELECTED = 2;
const LISTBOX = 'listbox' as Role;

export type BZarnikNodeResult = typeof SWITCH_RESULT;

export class BZarnikNodeState implements RouteState {
  readonly bloc = BzZarnikBloc.find();
  readonly nativeKey = createRef<BNativeWidgetState>();
  /** The row drawn as selected; follows `BZarnikCore.index`. */
  readonly selected = new Observable(BZarnikCore.instance.index);
  private readonly _timers = new Timers();
  // Left by the first choice or back: the route closes once, whatever arrives after.
  private readonly _guard: ActionGuard;

  constructor(readonly route: PageHandle<'BZarnikNode'>) {
    this._guard = new ActionGuard(route, this._timers);
  }

  get servers(): readonly BzServerData[] {
    return BZarnikCore.instance.displayList;
  }

  initState(): void {
    bzChannel.zarnikBack('gnode');
    bzEvent.logEvent('node_list_page', { show: 'show' });
    if (BZarnikStatus.instance.isRunning) {
      this._timers.delay(NATIVE_DELAY_MS, () => this.nativeKey.current?.loadAndShowAd());
    }
  }

  dispose(): void {
    this._timers.dispose();
  }

  async tapRow(i: number): Promise<void> {
    const core = BZarnikCore.instance;
    if (i === core.index || i < 0 || i >= core.displayList.length) return;
    if (!this._guard.leave()) return;
    core.index = i;
    this.bloc.serverIndex.value = i;
    this.selected.value = i;
    // The flag at the tap decides, not the one 50 ms later.
    const running = BZarnikStatus.instance.isRunning;
    if (!(await this._timers.wait(CHOICE_DELAY_MS))) return;
    if (!running) {
      this.route.close();
      return;
    }
    closeAfterAd(this.route, bzUtil.actionSwitchServer, SWITCH_RESULT);
    bzEvent.logEvent('change_node', { click: 'click' });
  }

  onBack(): void {
    if (!leaveThenAd(this._guard, this.route, bzUtil.actionBack)) return;
    bzEvent.logEvent('change_node_cancel', { click: 'click' });
  }
}

// One cell per row; reads the selection itself so a choice redraws only the rows it changes.
const NodeCell = memo(function NodeCell({
  state,
  server,
  index,
  height,
}: {
  state: BZarnikNodeState;
  server: BzServerData;
  index: number;
  height: number;
}) {
  const selected = useObservable(state.selected) === index;
  const onTap = useCallback(() => void state.tapRow(index), [state, index]);
  return (
    <View style={{ height, justifyContent: 'center' }}>
      <BNodeWidget server={server} selected={selected} onTap={onTap} />
    </View>
  );
});

function BZarnikNodeView({ state }: { state: BZarnikNodeState }) {
  const c = useCanvas();
  const insets = useSafeAreaInsets();
  const cellHeight = c.h(NODE_ROW_HEIGHT + ROW_GAP);
  const servers = state.servers;
  // A list that cannot scroll as far as the start would keep the rows above it undrawn: start
  // no later than a screenful before the end.
  const start = Math.min(
    state.selected.value - ROWS_ABOVE_SELECTED,
    servers.length - Math.ceil(DESIGN_HEIGHT / (NODE_ROW_HEIGHT + ROW_GAP)),
  );

  const renderItem: ListRenderItem<BzServerData> = useCallback(
    ({ item, index }) => <NodeCell state={state} server={item} index={index} height={cellHeight} />,
    [state, cellHeight],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<BzServerData> | null | undefined, index: number) => ({
      length: cellHeight,
      offset: cellHeight * index,
      index,
    }),
    [cellHeight],
  );

  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="bz-node">
      <BackDisc onPress={() => state.onBack()} />
      <FlatList
        style={[styles.list, { marginTop: c.h(40) }]}
        // The rows are its options; the current server is the selected one. React Native's
        // types lack "listbox", which the browser build writes as it is; Android knows no such
        // role and reads the list role below instead.
        role={LISTBOX}
        accessibilityRole="list"
        aria-label="Servers"
        data={servers}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialScrollIndex={start > 0 ? start : undefined}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        // The screen and half a screen each side: two screens of rows at most, which keeps
        // the first rows quick to draw and a 10,000-entry list light.
        windowSize={2}
        testID="bz-node-list"
      />
      <NativeSlot nativeKey={state.nativeKey} />
    </View>
  );
}

/** The server list: picks the current server, and asks for a switch while connected. */
export const BZarnikNode = definePage('BZarnikNode', {
  create: (route) => new BZarnikNodeState(route),
  View: BZarnikNodeView,
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { flex: 1 },
});
