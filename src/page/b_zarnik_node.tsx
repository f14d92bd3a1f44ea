import { createRef, memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type Role,
  type ViewProps,
} from 'react-native';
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
import { BackDisc, backDiscHeight } from '@/page/widget/back_disc';
import { NativeSlot } from '@/page/widget/native_slot';
import type { BNativeWidgetState } from '@/page/widget/b_native_widget';
import { BNodeWidget } from '@/page/widget/b_node_widget';
import { ListViewport } from '@/page/widget/list_viewport';
import { serverRowHeight } from '@/page/widget/server_pill';
import { listNav } from '@/platform/list_nav';
import type { ListKey } from '@/platform/list_nav.types';
import { useFontScale } from '@/platform/scaled_text';

export const SWITCH_RESULT = 'bzarnik_switch';
const NATIVE_DELAY_MS = 300;
const CHOICE_DELAY_MS = 50;
/** Design units between two rows; part of each cell, so every cell has the same height. */
const ROW_GAP = 40;
/** Design units between the back disc and the list. */
const LIST_TOP = 40;
// Screens of rows drawn: the screen and half a screen each side, which keeps a 10,000-entry
// list light. Until the user first scrolls, a row and a half ahead each side: the list opens
// with little more than what it shows, as fast as a short one, and draws ahead once it moves.
// (Half a row, so that the window's edges fall inside rows: an edge on the line between two
// rows is one row more or less for the list than for this screen's own count.)
const WINDOW_SIZE = 2;
const OPEN_ROWS_AHEAD = 1.5;
// Rows kept above the selected one when the list opens, so it does not sit at the very top.
const ROWS_ABOVE_SELECTED = 2;
const LISTBOX = 'listbox' as Role;

export type BZarnikNodeResult = typeof SWITCH_RESULT;

/** What the list can do with the row a key moved to: take the focus, and scroll. */
interface RowView {
  focus(): void;
}

export class BZarnikNodeState implements RouteState {
  readonly bloc = BzZarnikBloc.find();
  readonly nativeKey = createRef<BNativeWidgetState>();
  /** The row drawn as selected; follows `BZarnikCore.index`. */
  readonly selected = new Observable(BZarnikCore.instance.index);
  /**
   * The keyboard's row: the list's one Tab stop in the browser, where the arrow keys move it.
   * It starts on the selected row.
   */
  readonly active = new Observable(BZarnikCore.instance.index);
  /**
   * Whether the active row is drawn; when not, the list itself is the Tab stop. The list opens
   * with the selected row drawn.
   */
  readonly activeDrawn = new Observable(true);
  /** The list's scroll, which the keys move rows into view with. */
  readonly viewport = new ListViewport();
  private readonly _rows = new Map<number, RowView>();
  // A key moved to a row that was not drawn yet: it takes the focus when it is.
  private _focusWanted = false;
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
    this.active.value = i;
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

  /** A listbox key: moves the keyboard's row and brings it into view, or picks it. */
  onKey(key: ListKey): void {
    const last = this.servers.length - 1;
    if (last < 0) return;
    if (key === 'pick') {
      void this.tapRow(this.active.value);
      return;
    }
    const from = this.active.value;
    // A page keeps the row it leaves in sight.
    const page = Math.max(1, this.viewport.pageRows - 1);
    const to: Record<Exclude<ListKey, 'pick'>, number> = {
      previous: from - 1,
      next: from + 1,
      first: 0,
      last,
      pageUp: from - page,
      pageDown: from + page,
    };
    this.focusRow(Math.max(0, Math.min(last, to[key])));
  }

  /** Makes row i the keyboard's row, scrolls it into view and gives it the focus. */
  focusRow(i: number): void {
    this.active.value = i;
    this.viewport.reveal(i);
    const row = this._rows.get(i);
    this._focusWanted = !row;
    this._updateDrawn();
    row?.focus();
  }

  /** A row that took the focus (a Tab, a click) becomes the keyboard's row. */
  rowFocused(i: number): void {
    if (this.active.value === i) return;
    this.active.value = i;
    this._updateDrawn();
  }

  /** A row drawn (view) or gone (null). */
  setRow(i: number, view: RowView | null): void {
    if (view) this._rows.set(i, view);
    else this._rows.delete(i);
    if (view && this._focusWanted && i === this.active.value) {
      this._focusWanted = false;
      view.focus();
    }
    this._updateDrawn();
  }

  private _updateDrawn(): void {
    this.activeDrawn.value = this._rows.has(this.active.value);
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
  const active = useObservable(state.active) === index;
  const onTap = useCallback(() => void state.tapRow(index), [state, index]);
  const onFocus = useCallback(() => state.rowFocused(index), [state, index]);
  const row = useCallback(
    (view: View | null) => state.setRow(index, view && { focus: () => view.focus() }),
    [state, index],
  );
  const size = state.servers.length;
  return (
    <View style={{ height, justifyContent: 'center' }}>
      <BNodeWidget
        server={server}
        selected={selected}
        onTap={onTap}
        rowProps={listNav.rowProps(index, size)}
        // In the browser the list is one Tab stop: its keyboard's row.
        focusable={listNav.roving ? active : undefined}
        onFocus={onFocus}
        focusRef={row}
      />
    </View>
  );
});

// The view the list lays out for each row; it carries the row's place for TalkBack.
function NodeCellFrame({ index, ...props }: ViewProps & { index: number }) {
  return <View {...props} {...listNav.cellProps(index)} />;
}

function BZarnikNodeView({ state }: { state: BZarnikNodeState }) {
  const c = useCanvas();
  const insets = useSafeAreaInsets();
  const cellHeight = serverRowHeight(c, useFontScale()) + c.h(ROW_GAP);
  const servers = state.servers;
  const activeDrawn = useObservable(state.activeDrawn);
  const list = useRef<FlatList<BzServerData>>(null);
  // A list that cannot scroll as far as the start would keep the rows above it undrawn: start
  // no later than a screenful before the end.
  const start = Math.min(
    state.selected.value - ROWS_ABOVE_SELECTED,
    servers.length - Math.ceil(c.h(DESIGN_HEIGHT) / cellHeight),
  );
  const startOffset = start > 0 ? start * cellHeight : 0;
  // The list draws its window in one go: the rows its windowing would ask for once it knows its
  // height, worked out from the screen's layout (below the back disc, above the ad slot, which
  // is empty when the screen opens). Drawn a few at a time instead, a long list kept changing
  // for a quarter of a second after its first rows.
  // The screen's height is the canvas's (the window's, or the least it lays out for).
  const listHeight = c.h(DESIGN_HEIGHT) - insets.bottom - backDiscHeight(c) - c.h(LIST_TOP);
  const [moved, setMoved] = useState(false);
  const openWindow = 1 + (2 * OPEN_ROWS_AHEAD * cellHeight) / listHeight;
  const ahead = ((openWindow - 1) / 2) * listHeight;
  const rowAt = (y: number) =>
    Math.min(servers.length - 1, y <= 0 ? 0 : Math.ceil(y / cellHeight) - 1);
  const firstDrawn = rowAt(startOffset - ahead);
  const drawn = Math.max(1, rowAt(startOffset + listHeight + ahead) - firstDrawn + 1);
  // The browser's scroll view takes no starting offset: scrolled before the first paint, the
  // rows are drawn where they stay, instead of a screen of blank first and the list's own
  // scroll after its layout.
  useLayoutEffect(() => {
    state.viewport.attach(
      (offset) => list.current?.scrollToOffset({ offset, animated: false }),
      cellHeight,
    );
  }, [state, cellHeight]);
  useLayoutEffect(() => {
    state.viewport.opened(startOffset);
    // Only where the list opens; later scrolls are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => state.viewport.laidOut(e.nativeEvent.layout.height),
    [state],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (state.viewport.scrolled(e.nativeEvent.contentOffset.y)) setMoved(true);
    },
    [state],
  );
  const onKey = useCallback((key: ListKey) => state.onKey(key), [state]);
  // The list itself takes the focus only while its keyboard's row is not drawn, and hands it on.
  const onListFocus = useCallback(
    (e: { target: unknown; currentTarget: unknown }) => {
      if (e.target === e.currentTarget) state.focusRow(state.active.value);
    },
    [state],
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
        ref={list}
        style={[styles.list, { marginTop: c.h(LIST_TOP) }]}
        // The rows are its options; the current server is the selected one. React Native's
        // types lack "listbox", which the browser build writes as it is; Android knows no such
        // role and reads the list role below instead.
        role={LISTBOX}
        accessibilityRole="list"
        aria-label="Servers"
        {...listNav.listProps(servers.length, onKey)}
        tabIndex={listNav.roving ? (activeDrawn ? -1 : 0) : undefined}
        onFocus={onListFocus}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        data={servers}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        CellRendererComponent={NodeCellFrame}
        // Dropped once the list has moved: the list takes a scroll to the very top for one that
        // has not happened yet while it has a starting index, and keeps its first window.
        initialScrollIndex={!moved && firstDrawn > 0 ? firstDrawn : undefined}
        // Where the list opens, which the rows above its window come before; the browser's
        // scroll view ignores it (the layout effect above scrolls there).
        contentOffset={startOffset > 0 ? { x: 0, y: startOffset } : undefined}
        // Once moved, no rows are kept drawn at the top for a jump back there.
        initialNumToRender={moved ? 0 : drawn}
        maxToRenderPerBatch={12}
        windowSize={moved ? WINDOW_SIZE : openWindow}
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
