/*
 * Drives the node query page under a fake clock, first through a headless navigator that checks
 * delays, routes and the order of steps, then by rendering its view and reading the texts. The
 * dialogs are replaced by fakes that answer from the shared `flow.answers`, and `flow.log`
 * collects dialog and slot steps in the order they happen. Each test starts from a reset flow,
 * installs a navigator, pushes the page and moves time on with `settle`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BZarnikCore } from '@/bz/b_zarnik_core';
import { bzChannel } from '@/bz/bz_channel';
import { HeadlessNav } from '@/main/headless_nav.testing';
import { nav } from '@/main/nav';
import '@/page/pages';
import { eventNames, loggedEvents, setTunnel } from '@/pay/ads.testing';

import { BZarnikNodeQuery, type BZarnikNodeQueryState } from './b_zarnik_node_query';
import { flow, installWithSlots, resetFlow, settle, topDialog } from './measure.testing';

// The factory calls `require` itself because Jest lifts `jest.mock` above the imports, where an
// imported name would not be ready yet.
jest.mock('@/page/dialog/bz_query_loading', () => require('./measure.testing').fakeQueryLoading);
jest.mock(
  '@/page/dialog/bz_not_leave_loading',
  () => require('./measure.testing').fakeNotLeaveLoading,
);

let headless: HeadlessNav;
const zarnikBack = jest.spyOn(bzChannel, 'zarnikBack');

beforeEach(() => {
  jest.useFakeTimers();
  resetFlow();
});
afterEach(() => {
  headless.uninstall();
  jest.useRealTimers();
});

/**
 * Call this after the push: the `!` merely silences the type checker and does not create a state.
 */
const nodeQuery = () => headless.stateOf<BZarnikNodeQueryState>('BZarnikNodeQuery')!;

describe('flows', () => {
  beforeEach(() => {
    headless = installWithSlots();
  });

  it('tags the native side, logs the page and, connected at opening, loads the slot at 50 ms', async () => {
    setTunnel(true);
    void nav.push('BZarnikNodeQuery');
    // 49 ms and then 1 ms meet `SLOT_DELAY_MS` exactly: the log is still empty just before the
    // limit and holds the slot at it.
    await settle(49);
    expect(zarnikBack).toHaveBeenCalledWith('hbded');
    expect(loggedEvents()).toContainEqual({ name: 'node_query_page', params: { show: 'show' } });
    expect(flow.log).toEqual([]);
    await settle(1);
    expect(flow.log).toEqual(['slot BZarnikNodeQuery']);
  });

  it('opened while not connected leaves the slot empty for the whole visit', async () => {
    void nav.push('BZarnikNodeQuery');
    await settle(10);
    // The connection comes up after `initState` has read the flag, so even 20 seconds later
    // nothing is loaded.
    setTunnel(true);
    await settle(20_000);
    expect(flow.log).toEqual([]);
    headless.pressBack();
    await settle(0);
    // `dispose` hides the slot whether or not it was loaded, hence a hide without a slot entry
    // before it.
    expect(flow.log).toEqual(['hide BZarnikNodeQuery']);
  });

  it('"Speed Test" goes through "large_node_query" and replaces the screen in place', async () => {
    // "hold" keeps the fake dialog open until the test closes it, so the second tap arrives while
    // the first is still waiting.
    flow.answers.notLeave = 'hold';
    const done = nav.push('BZarnikNodeQuery');
    await settle(0);
    void nodeQuery().speedTest();
    void nodeQuery().speedTest();
    await settle(0);
    expect(flow.log).toEqual(['wait large_node_query']);
    topDialog(headless).route.close(true);
    await settle(0);
    await expect(done).resolves.toBeUndefined();
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikSpeedTest']);
    // The speed test it opens is a plain one: no prompt of its own, its slot after 50 ms.
    await settle(50);
    // Five more seconds would bring up a query prompt if `autoNext` were not false.
    await settle(5000);
    expect(flow.log).toEqual([
      'wait large_node_query',
      'hide BZarnikNodeQuery',
      'slot BZarnikSpeedTest',
    ]);
    headless.pressBack();
    await settle(0);
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });

  it('back logs no event of its own, closes without a value and ignores a second back', async () => {
    const done = nav.push('BZarnikNodeQuery');
    await settle(0);
    const state = nodeQuery();
    // Taken after opening, so the page's own event is in both lists and any further event would
    // show as a difference.
    const before = eventNames();
    headless.pressBack();
    state.onBack();
    await expect(done).resolves.toBeUndefined();
    expect(eventNames()).toEqual(before);
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });
});

describe('the view', () => {
  // The push comes first because the route creates the state that the view is rendered with.
  async function draw() {
    void nav.push('BZarnikNodeQuery');
    render(<BZarnikNodeQuery.View state={nodeQuery()} />);
    await settle(0);
  }

  it('shows the current entry of the catalogue, the delay written without a blank', async () => {
    headless = HeadlessNav.install();
    await settle(0);
    const core = BZarnikCore.instance;
    // Must be set before `draw`, since the state reads its entry once, in the constructor.
    core.index = 2;
    const entry = core.displayList[2]!;
    await draw();
    for (const text of ['Query successful!', 'Country', 'Delay', 'Australia']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('bz-query-delay').props.children).toBe(`${entry.delay}MS`);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Speed Test' }));
    await settle(0);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikSpeedTest']);
  });

  it('with an empty catalogue shows no values and still works', async () => {
    headless = HeadlessNav.install();
    await settle(0);
    // Any index into an empty list gives undefined, which both getters turn into an empty string.
    BZarnikCore.instance.displayList = [];
    await draw();
    expect(screen.getByTestId('bz-query-country').props.children).toBe('');
    expect(screen.getByTestId('bz-query-delay').props.children).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle(0);
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });
});
