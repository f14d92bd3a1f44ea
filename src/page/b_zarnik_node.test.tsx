/*
 * Runs the server list screen on a headless route stack with fake time and checks how it opens,
 * takes a choice, goes back and draws its rows. Most tests go through openList, which fills the
 * catalogue, starts the classic home, pushes the list and hands back its state object together
 * with a reader for the route's result. The catalogue and the connected flag must be set before
 * the push, because the list's state reads both while it is created and started. Ads are recorded
 * in adCalls and stay on until a test calls their done callback, so closing after an ad is under
 * the test's control. Rendering tests add the real view on top of the same state and feed it
 * layout, scroll and key events by hand.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { BZarnikCore } from '@/bz/b_zarnik_core';
import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzChannel } from '@/bz/bz_channel';
import { getBzName, getImageAsset } from '@/bz/bz_catalogue';
import { BzServerData } from '@/bz/bz_model';
import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { typeRegistry } from '@/lib/observable';
import { HeadlessNav } from '@/main/headless_nav.testing';
import { nav } from '@/main/nav';
import '@/page/pages';
import { BzAdManager } from '@/pay/bz_ad_manager';
import { loggedEvents, resetAds } from '@/pay/ads.testing';
import { analyticsSink } from '@/platform/analytics.web';

import { advance, flushPromises } from '../../test/timers';
import { BZarnikHomeNewState } from './b_zarnik_home_new';
import { BZarnikNode, BZarnikNodeState } from './b_zarnik_node';

/**
 * Null until startHome installs the stack, so the cleanup can tell whether there is one to
 * uninstall.
 */
let headless: HeadlessNav | null;
/**
 * One entry per ad request, in order. The done callback is kept, not called, so a test can look at
 * the screen while the ad is still on.
 */
let adCalls: { action: string; done: () => void }[];

/**
 * Fills the shared core directly. Each entry gets a delay of 27, which is where the "27 MS" in the
 * row labels comes from, and ids count from 0, so row 2 is id-2.
 */
function catalogue(n: number, index: number): void {
  const core = BZarnikCore.instance;
  core.displayList = Array.from(
    { length: n },
    (_, i) => new BzServerData(`id-${i}`, getBzName(i), getImageAsset(i), 27),
  );
  // The list's state copies this index into its selected and active rows when it is constructed;
  // setting it after the push would leave them on the old row.
  core.index = index;
  core.isInitialized = true;
}

/** The catalogue and the classic home on a headless stack, started. */
async function startHome(opts: { n?: number; index?: number; running?: boolean }) {
  catalogue(opts.n ?? 3, opts.index ?? 0);
  headless = HeadlessNav.install();
  // Routes start in a microtask, which the fake timers hold until time moves.
  await advance(0);
  // As the native side reports it once the home listens.
  BZarnikStatus.instance.isRunning = opts.running ?? false;
  // What the classic home logs at its start is not this screen's.
  analyticsSink.clear();
}

/** Opens the server list above the classic home and lets it start. */
async function openList(opts: { n?: number; index?: number; running?: boolean } = {}) {
  // Everything in startHome has to finish first: the flag is read once as the list starts, and the
  // log is cleared so that the list's own page event is the first one in it.
  await startHome(opts);
  // The promise settles only when the route closes, so it is kept and not awaited here; awaiting
  // it would hang the test.
  const result = nav.push('BZarnikNode');
  await advance(0);
  const state = headless!.top<BZarnikNodeState>();
  // Nothing is rendered at this point, so no view fills the ref. The 300 ms timer of the state
  // calls loadAndShowAd through it.
  const slot = { loadAndShowAd: jest.fn(), hideAd: jest.fn() };
  state.nativeKey.current = slot;
  // Null means the list is still open, while { value: undefined } means it closed without a
  // result. The wrapper keeps these two apart.
  let settled: { value: string | undefined } | null = null;
  void result.then((value) => (settled = { value }));
  return { state, slot, result: () => settled };
}

const events = () => loggedEvents().map((e) => e.name);

beforeEach(() => {
  jest.useFakeTimers();
  resetAds();
  BZarnikCore.resetForTests();
  typeRegistry.resetForTests();
  // The list's state looks the bloc up with find() in a field initializer, so one has to be
  // registered before any route is pushed. A new one per test keeps the server index from leaking
  // between tests.
  typeRegistry.put(new BzZarnikBloc());
  adCalls = [];
  // The ad facade is the test's: it decides when the ad is over.
  jest.spyOn(BzAdManager.instance, 'showAd').mockImplementation(async (action, done) => {
    adCalls.push({ action, done });
  });
  headless = null;
});

// Restoring the mocks also undoes spies placed on shared objects inside tests, such as the channel
// and the FlatList prototype.
afterEach(() => {
  headless?.uninstall();
  jest.restoreAllMocks();
});

describe('opening', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'connected %s: tags gnode, logs the page, loads the slot at 300 ms %i times',
    async (running, loads) => {
      // The spy goes in before the list opens, since the tag is sent as the route starts.
      const back = jest.spyOn(bzChannel, 'zarnikBack');
      const { slot } = await openList({ running });
      expect(back).toHaveBeenCalledWith('gnode');
      expect(loggedEvents()).toEqual([{ name: 'node_list_page', params: { show: 'show' } }]);
      // openList moves time by 0 only, so the full 300 ms are still ahead: 299 stops one short of
      // the load.
      await advance(299);
      expect(slot.loadAndShowAd).not.toHaveBeenCalled();
      // The flag at opening decides; connecting later does not fill the slot.
      BZarnikStatus.instance.isRunning = true;
      await advance(10_000);
      expect(slot.loadAndShowAd).toHaveBeenCalledTimes(loads);
    },
  );

  it('closed before 300 ms never asks the slot', async () => {
    const { slot } = await openList({ running: true });
    // Leaving the route disposes the state and its timers, so the pending load must not fire in
    // the second that follows.
    nav.popUntilHome();
    await advance(1000);
    expect(slot.loadAndShowAd).not.toHaveBeenCalled();
  });
});

describe('choosing a server', () => {
  it('while disconnected moves the current entry at once and closes 50 ms later with none', async () => {
    const { state, result } = await openList({ index: 0 });
    const bloc = BzZarnikBloc.find();
    // Not awaited, because tapRow waits on a timer that moves only with advance. Its part before
    // that wait runs synchronously, which is why the three values can be checked on the next line.
    void state.tapRow(2);
    expect([BZarnikCore.instance.index, bloc.serverIndex.value, state.selected.value]).toEqual([
      2, 2, 2,
    ]);
    // 49 and then 1 pin the close to exactly 50 ms after the tap.
    await advance(49);
    expect(result()).toBeNull();
    await advance(1);
    expect(result()).toEqual({ value: undefined });
    expect(adCalls).toEqual([]);
    expect(events()).toEqual(['node_list_page']);
  });

  it('while connected asks for the switch ad, logs at once, and closes with the switch when it ends', async () => {
    const { state, result } = await openList({ index: 0, running: true });
    void state.tapRow(1);
    await advance(50);
    expect(adCalls.map((c) => c.action)).toEqual(['large_switch_server']);
    expect(loggedEvents().at(-1)).toEqual({ name: 'change_node', params: { click: 'click' } });
    // No amount of time closes the list while the ad is on; only its done callback does.
    await advance(5000);
    expect(result()).toBeNull();
    adCalls[0]!.done();
    // The close reaches the test through promise callbacks, which need a flush but no movement of
    // the clock.
    await flushPromises();
    expect(result()).toEqual({ value: 'bzarnik_switch' });
    expect(BZarnikCore.instance.index).toBe(1);
  });

  it.each([
    [true, false, 'bzarnik_switch'],
    [false, true, undefined],
  ])('reads the flag at the tap (%s), not 50 ms later (%s)', async (atTap, later, expected) => {
    const { state, result } = await openList({ running: atTap });
    void state.tapRow(1);
    // By now tapRow has already stored the flag and is waiting, so this change must have no effect
    // on the outcome.
    BZarnikStatus.instance.isRunning = later;
    await advance(50);
    // With the flag off at the tap there was no ad request, and the loop has nothing to do.
    adCalls.forEach((c) => c.done());
    await flushPromises();
    expect(result()).toEqual({ value: expected });
  });

  it('with the real facade and no ad due, still logs the choice and switches', async () => {
    // Puts the real showAd back for this test alone, so adCalls stays empty and the result has to
    // come without the test ending an ad.
    jest.mocked(BzAdManager.instance.showAd).mockRestore();
    const { state, result } = await openList({ running: true });
    void state.tapRow(2);
    await advance(50);
    expect(events()).toContain('change_node');
    expect(result()).toEqual({ value: 'bzarnik_switch' });
  });

  it.each([
    ['the selected row of three', 3, 1],
    ['the only row', 1, 0],
  ])('a tap on %s changes nothing and keeps the list open', async (_, n, index) => {
    const { state, result } = await openList({ n, index, running: true });
    // A tap on the current row returns before it claims the one permitted exit. If the order were
    // reversed, the tap would use that exit up and the back press below would be ignored.
    void state.tapRow(index);
    await advance(1000);
    expect(result()).toBeNull();
    expect(adCalls).toEqual([]);
    expect(events()).toEqual(['node_list_page']);
    // The list still reacts afterwards.
    headless!.pressBack();
    expect(adCalls.map((c) => c.action)).toEqual(['large_back']);
  });
});

describe('back', () => {
  it('asks for the back ad, logs the cancel, and closes with none when the ad ends', async () => {
    const { result } = await openList({ index: 1, running: true });
    headless!.pressBack();
    // Back has no 50 ms wait, so the ad request is there without moving time.
    expect(adCalls.map((c) => c.action)).toEqual(['large_back']);
    expect(loggedEvents().at(-1)).toEqual({
      name: 'change_node_cancel',
      params: { click: 'click' },
    });
    // Gives a premature close the chance to show itself before the ad is ended.
    await flushPromises();
    expect(result()).toBeNull();
    adCalls[0]!.done();
    await flushPromises();
    expect(result()).toEqual({ value: undefined });
    expect(BZarnikCore.instance.index).toBe(1);
  });
});

describe('the route closes once', () => {
  it('ignores taps and backs during the 50 ms and during the ad', async () => {
    const { state, result } = await openList({ index: 0, running: true });
    void state.tapRow(1);
    // Row 2 is not the current row, which is 1 since the first tap, so it is the guard that
    // refuses this tap and not the same-row check.
    void state.tapRow(2);
    headless!.pressBack();
    await advance(50);
    void state.tapRow(2);
    headless!.pressBack();
    expect(adCalls.map((c) => c.action)).toEqual(['large_switch_server']);
    // The prefix also matches change_node_cancel, so a single entry shows that the ignored back
    // presses logged nothing either.
    expect(events().filter((e) => e.startsWith('change_node'))).toEqual(['change_node']);
    expect(BZarnikCore.instance.index).toBe(1);
    adCalls[0]!.done();
    // Ending the ad twice must not close a second route; the stack check below would then miss the
    // home.
    adCalls[0]!.done();
    await flushPromises();
    expect(result()).toEqual({ value: 'bzarnik_switch' });
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });

  it('ignores taps after back', async () => {
    const { state } = await openList({ index: 0, running: true });
    headless!.pressBack();
    void state.tapRow(2);
    await advance(100);
    expect(BZarnikCore.instance.index).toBe(0);
    expect(adCalls).toHaveLength(1);
  });

  // Each case gives one step before the pop and one after it. The first leaves a tap waiting in
  // its 50 ms when the route goes; the second presses back on a state whose route has already
  // gone.
  it.each([
    ['a choice pending', (state: BZarnikNodeState) => void state.tapRow(1), () => undefined],
    ['a back after it', () => undefined, (state: BZarnikNodeState) => state.onBack()],
  ])('popped from outside with %s, takes no late step', async (_, before, after) => {
    const { state, result } = await openList({ index: 0, running: true });
    before(state);
    nav.popUntilHome();
    after(state);
    await advance(100);
    expect(result()).toEqual({ value: undefined });
    // The interrupted tap had already moved the index, but what follows its wait, the ad and the
    // log, must not run.
    expect(adCalls).toEqual([]);
    expect(events().filter((e) => e.startsWith('change_node'))).toEqual([]);
  });
});

describe('opened from the dashboard', () => {
  // The second value is the full list of channel calls: one call with the single argument id-2, or
  // none.
  it.each([
    [true, [['id-2']]],
    [false, []],
  ])(
    'connected %s: the choice switches the tunnel to it only while connected',
    async (running, switches) => {
      const switchConn = jest.spyOn(bzChannel, 'zarnikSwitchConn').mockImplementation(() => {});
      // The list is not pushed by the test here: the dashboard has to open it itself, since it is
      // the one that acts on the result.
      await startHome({ running });
      void nav.push('BZarnikHomeNew');
      await advance(0);
      void headless!.top<BZarnikHomeNewState>().tapServerRow();
      await advance(0);
      void headless!.top<BZarnikNodeState>().tapRow(2);
      await advance(50);
      adCalls.forEach((c) => c.done());
      await advance(0);
      expect(switchConn.mock.calls).toEqual(switches);
      expect(BzZarnikBloc.find().serverIndex.value).toBe(2);
      // Only the two lowest routes are compared, because the connected case ends with a third one
      // above them.
      expect(nav.stack().slice(0, 2)).toEqual(['BZarnikHome', 'BZarnikHomeNew']);
      expect(nav.stack().length).toBe(running ? 3 : 2);
    },
  );
});

describe('what the user sees', () => {
  async function renderList(opts: { n: number; index: number; running?: boolean }) {
    const opened = await openList(opts);
    // The rendered slot uses this same ref, so the mock is taken out before the view mounts.
    opened.state.nativeKey.current = null;
    render(<BZarnikNode.View state={opened.state} />);
    return opened;
  }

  // The query form returns an empty array when there are no rows, which the empty catalogue test
  // relies on; the get form would throw.
  const rows = () => screen.queryAllByTestId('bz-node-row');
  // The check marks are decoration, hidden from screen readers: found only when asked for.
  const HIDDEN = { includeHiddenElements: true };

  // With the current row last, the list would like to start two rows above it. The view caps that
  // start at a screenful before the end, or the top rows of a short list would stay undrawn.
  it.each([
    ['a short list, current last', 7, 6],
    ['a short list, current first', 7, 0],
    ['a screenful', 12, 11],
  ])('%s: every row is drawn', async (_, n, index) => {
    await renderList({ n, index });
    expect(rows()).toHaveLength(n);
    expect(screen.getAllByTestId('bz-node-checked', HIDDEN)).toHaveLength(1);
  });

  it('a long list opens with the current row drawn, even the last one', async () => {
    await renderList({ n: 500, index: 499 });
    // No layout event is sent here, so these rows come from the first window the view works out
    // itself from the canvas height.
    expect(rows().length).toBeLessThan(50);
    expect(screen.getAllByTestId('bz-node-checked', HIDDEN)).toHaveLength(1);
  });

  it('shows each entry with its flag, name and delay, and marks only the current one', async () => {
    await renderList({ n: 3, index: 1 });
    expect(rows()).toHaveLength(3);
    const canada = screen.getByRole('option', { name: 'Canada, 27 MS' });
    expect(canada.props.accessibilityState).toEqual({ selected: true });
    expect(within(canada).getByTestId('bz-node-checked', HIDDEN)).toBeTruthy();
    expect(within(canada).getByText('27 MS')).toBeTruthy();
    const us = screen.getByRole('option', { name: 'United States, 27 MS' });
    expect(us.props.accessibilityState).toEqual({ selected: false });
    expect(within(us).getByTestId('bz-node-unchecked', HIDDEN)).toBeTruthy();
    expect(screen.getAllByTestId('bz-node-checked', HIDDEN)).toHaveLength(1);
  });

  it('moves the check to the tapped row at once, then closes', async () => {
    const { result } = await renderList({ n: 3, index: 0 });
    // The press runs tapRow, which updates the selection before its 50 ms wait, so the check has
    // moved without advancing time.
    fireEvent.press(screen.getByRole('option', { name: 'Australia, 27 MS' }));
    expect(
      screen.getByRole('option', { name: 'Australia, 27 MS' }).props.accessibilityState,
    ).toEqual({ selected: true });
    expect(screen.getAllByTestId('bz-node-checked', HIDDEN)).toHaveLength(1);
    await advance(50);
    expect(result()).toEqual({ value: undefined });
  });

  it('an empty catalogue shows no rows and a working back control', async () => {
    const { result } = await renderList({ n: 0, index: 0 });
    expect(rows()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Back asks for its ad even though the tunnel is not connected here, so there is a first entry
    // to end.
    adCalls[0]!.done();
    await flushPromises();
    expect(result()).toEqual({ value: undefined });
  });

  describe('with 10,000 servers', () => {
    const N = 10_000;
    // The test renderer measures nothing, so the list learns its height only from events like this
    // one.
    const layout = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 1170, height } },
    });

    it('mounts only the rows near the screen and scrolls to the last one', async () => {
      await renderList({ n: N, index: 0 });
      const list = screen.getByTestId('bz-node-list');
      fireEvent(list, 'layout', layout(1800));
      await advance(100);
      expect(rows().length).toBeGreaterThan(0);
      expect(rows().length).toBeLessThan(60);
      const cell = 220;
      fireEvent(list, 'contentSizeChange', 1170, cell * N);
      // The furthest possible scroll: 10,000 rows of 220 are 2,200,000 high, less the 1800 on
      // screen gives an offset of 2,198,200.
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: cell * N - 1800 },
          contentSize: { width: 1170, height: cell * N },
          layoutMeasurement: { width: 1170, height: 1800 },
        },
      });
      await advance(100);
      const last = `${getBzName(N - 1)}, 27 MS`;
      expect(screen.getByRole('option', { name: last })).toBeTruthy();
      // A row halfway down must not be mounted, which shows the list jumped to the end without
      // keeping what lies between.
      expect(screen.queryByRole('option', { name: `${getBzName(N / 2)}, 27 MS` })).toBeNull();
      expect(rows().length).toBeLessThan(60);
    });

    it('keeps no more rows than two screens hold, wherever it is scrolled', async () => {
      await renderList({ n: N, index: 5000 });
      const list = screen.getByTestId('bz-node-list');
      const cell = 220;
      fireEvent(list, 'layout', layout(1800));
      fireEvent(list, 'contentSizeChange', 1170, cell * N);
      const scrollTo = (y: number) =>
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 1170, height: cell * N },
            layoutMeasurement: { width: 1170, height: 1800 },
          },
        });
      // Two rows above the current one at 5000, which is the offset the list opened at.
      scrollTo(cell * 4998);
      // Long enough for every batch the list renders ahead while idle.
      await advance(2000);
      // Two screens of 1800 at 220 a row: 17 rows, and one cut at an edge.
      expect(rows().length).toBeLessThanOrEqual(18);
      scrollTo(cell * N - 1800);
      await advance(2000);
      expect(screen.getByRole('option', { name: `${getBzName(N - 1)}, 27 MS` })).toBeTruthy();
      expect(rows().length).toBeLessThanOrEqual(18);
    });

    // Each event gets its own preventDefault mock, so a test can tell whether that very key was
    // taken.
    const key = (k: string) => ({ nativeEvent: { key: k }, preventDefault: jest.fn() });
    // The test's scroll view does not scroll: each scroll the list asks for comes back to it
    // as the scroll event a phone or browser would send.
    function scrollsFollow() {
      const list = screen.getByTestId('bz-node-list');
      fireEvent(list, 'layout', layout(1800));
      fireEvent(list, 'contentSizeChange', 1170, 220 * N);
      // Replaced on the prototype because the view calls the method on its own list instance,
      // which the test cannot reach. The layout event above comes first, so the height a page key
      // depends on is already known.
      jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(({ offset }) =>
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y: offset },
            contentSize: { width: 1170, height: 220 * N },
            layoutMeasurement: { width: 1170, height: 1800 },
          },
        }),
      );
      return list;
    }
    // Positions count from 1, as aria-posinset does, while the catalogue counts from 0.
    const nameAt = (pos: number) => `${getBzName(pos - 1)}, 27 MS`;
    const optionAt = (pos: number) => screen.getByRole('option', { name: nameAt(pos) });
    // The rows a Tab reaches, by name (the elements themselves are too large to compare).
    const tabStops = () =>
      rows()
        .filter((r) => r.props.tabIndex !== -1 && r.props.focusable !== false)
        .map((r) => r.props['aria-label'] ?? r.props.accessibilityLabel);

    // Worked from index 5000: PageDown adds 7 and lands on index 5007, which is position 5008;
    // PageUp lands on 4993, position 4994.
    it.each([
      // key, from the current row at 5000 (1-based 5001), to the row it reaches (1-based)
      ['End', 10_000],
      ['Home', 1],
      ['ArrowDown', 5002],
      ['ArrowUp', 5000],
      // 1800 at 220 a row holds 8 whole rows: a page moves 7, keeping one in sight.
      ['PageDown', 5008],
      ['PageUp', 4994],
    ])("%s moves the list's one Tab stop to row %i, drawn", async (k, pos) => {
      await renderList({ n: N, index: 5000 });
      const list = scrollsFollow();
      const event = key(k);
      fireEvent(list, 'keyDown', event);
      // The target row may not be drawn yet when the key arrives. Until it is, the list itself is
      // the Tab stop, so the list needs this time to draw the row.
      await advance(200);
      expect(event.preventDefault).toHaveBeenCalled();
      const row = optionAt(pos);
      expect(row.props).toMatchObject({ 'aria-posinset': pos, 'aria-setsize': N });
      // Exactly one row is in the Tab order, the one the keys moved to.
      expect(tabStops()).toEqual([nameAt(pos)]);
      expect(rows().length).toBeLessThan(60);
    });

    it.each([' ', 'Enter'])("%j picks the keyboard's row", async (k) => {
      const { result } = await renderList({ n: N, index: 5000 });
      const list = scrollsFollow();
      // Moves only the keyboard's row; the current server stays at 5000. Without this step the
      // pick would land on the current row and do nothing.
      fireEvent(list, 'keyDown', key('End'));
      await advance(200);
      fireEvent(list, 'keyDown', key(k));
      expect(optionAt(N).props.accessibilityState).toEqual({ selected: true });
      await advance(50);
      expect(result()).toEqual({ value: undefined });
      expect(BZarnikCore.instance.index).toBe(N - 1);
    });

    it('leaves other keys and shortcuts to the page', async () => {
      await renderList({ n: N, index: 5000 });
      const list = screen.getByTestId('bz-node-list');
      // End on its own is a key the list takes, so the last event shows that holding Ctrl is
      // enough to leave it alone.
      for (const event of [
        key('a'),
        key('Tab'),
        { ...key('End'), nativeEvent: { key: 'End', ctrlKey: true } },
      ]) {
        fireEvent(list, 'keyDown', event);
        expect(event.preventDefault).not.toHaveBeenCalled();
      }
      // The Tab stop is still the row the list opened on, index 5000.
      expect(tabStops()).toEqual([nameAt(5001)]);
    });

    it('opens near the current server far down the list', async () => {
      await renderList({ n: N, index: 7000 });
      // No scroll event follows, so the current row has to be drawn from the starting position
      // alone.
      fireEvent(screen.getByTestId('bz-node-list'), 'layout', layout(1800));
      await advance(100);
      const current = screen.getByRole('option', { name: `${getBzName(7000)}, 27 MS` });
      expect(current.props.accessibilityState).toEqual({ selected: true });
      expect(rows().length).toBeLessThan(60);
    });
  });
});
