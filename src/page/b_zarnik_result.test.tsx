/*
 * Drives the connection result page through headless navigation under a fake clock, with its three
 * dialogs replaced by scripted fakes. Each test sets entries in flow.answers, pushes the page and
 * moves the clock with settle; flow.log then tells in which order prompts, waits and ad slots
 * came, and nav.stack() tells where the user ended up. The groups cover the automatic sequence
 * after opening, the way back with and without an ad, the shortcut buttons and the drawn view.
 * Answers must be set before the step that opens the dialog they belong to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { bzChannel } from '@/bz/bz_channel';
import type { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { HeadlessNav } from '@/main/headless_nav.testing';
import { DIALOG_ROUTE, nav } from '@/main/nav';
import '@/page/pages';
import { BzIntProxyLoadManager } from '@/pay/bz_int_proxy_load_manager';
import {
  adsControl,
  applyConfig,
  eventNames,
  loggedEvents,
  setTunnel,
  placement,
} from '@/pay/ads.testing';

import { BZarnikResult, type BZarnikResultState } from './b_zarnik_result';
import { flow, installWithSlots, resetFlow, settle, topDialog } from './measure.testing';

// Jest hoists these calls above the imports, so each factory requires the fakes itself instead of
// using an imported name.
jest.mock('@/page/dialog/bz_speed_loading', () => require('./measure.testing').fakeSpeedLoading);
jest.mock('@/page/dialog/bz_query_loading', () => require('./measure.testing').fakeQueryLoading);
jest.mock(
  '@/page/dialog/bz_not_leave_loading',
  () => require('./measure.testing').fakeNotLeaveLoading,
);

const BACK_AD = placement('large_back');

let headless: HeadlessNav;
let bloc: BzZarnikBloc;
/**
 * A spy without a replacement still calls the real method, so the native tag is recorded and also
 * delivered.
 */
const zarnikBack = jest.spyOn(bzChannel, 'zarnikBack');

beforeEach(() => {
  // The month argument counts from zero, so 4 is May. The fake clock goes in before the reset, so
  // that a timer started by the reset is under test control too.
  jest.useFakeTimers({ now: new Date(2026, 4, 10, 12, 0, 0) });
  bloc = resetFlow();
});
afterEach(() => {
  headless.uninstall();
  jest.useRealTimers();
});

/**
 * A function rather than a constant, because each test pushes its own page and so gets its own
 * state object.
 */
const result = () => headless.stateOf<BZarnikResultState>('BZarnikResult')!;

describe('the follow-up sequence', () => {
  beforeEach(() => {
    headless = installWithSlots();
  });

  it('tags the native side, logs the page and shows the speed prompt 50 ms after opening', async () => {
    // With "hold" the prompt stays open, which keeps its route on top of the stack for the check
    // below.
    flow.answers.speedPrompt = 'hold';
    void nav.push('BZarnikResult');
    // One millisecond short of FOLLOW_UP_DELAY_MS: the tag and the log entry come from initState
    // at once, while the prompt is still due.
    await settle(49);
    expect(zarnikBack).toHaveBeenCalledWith('sdfdfd');
    expect(loggedEvents()).toContainEqual({ name: 'link_success_page', params: { show: 'show' } });
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult']);
    await settle(1);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult', DIALOG_ROUTE]);
    expect(flow.log).toEqual(['speed prompt']);
  });

  it('runs result, speed test and node query, then back to the result and out with "homeNew"', async () => {
    setTunnel(true);
    const done = nav.push('BZarnikResult');
    await settle(50);
    // Prompt and wait dialog answered: the speed test is up and waits 100 ms for its own prompt.
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult', 'BZarnikSpeedTest']);
    // The automatic way in passes autoNext true, which is what makes the speed test go on to the
    // node query by itself.
    expect(headless.top()).toMatchObject({ autoNext: true });
    expect(flow.log).toEqual(['speed prompt', 'wait large_speed']);
    await settle(100);
    // The speed test replaced itself; the result's sequence ended there and loaded its slot.
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult', 'BZarnikNodeQuery']);
    expect(flow.log).toEqual([
      'speed prompt',
      'wait large_speed',
      'query prompt',
      'wait large_node_query',
      'slot BZarnikResult',
    ]);
    // The node query waits its own 50 ms before loading its slot, and does so because the tunnel
    // was set to running at the start.
    await settle(50);
    expect(flow.log.at(-1)).toBe('slot BZarnikNodeQuery');
    headless.pressBack();
    await settle(0);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult']);
    headless.pressBack();
    await expect(done).resolves.toBe('homeNew');
    expect(nav.stack()).toEqual(['BZarnikHome']);
    // Each slot was loaded once: coming back to the result does not load its slot again, since the
    // sequence had already finished.
    expect(flow.log.filter((l) => l.startsWith('slot'))).toEqual([
      'slot BZarnikResult',
      'slot BZarnikNodeQuery',
    ]);
  });

  // The two refusals differ in the log. A closed prompt skips the speed test but still loads the
  // page's slot, while a wait dialog without a true answer ends the sequence before the slot line.
  it.each([
    ['the prompt is closed', { speedPrompt: false }, ['speed prompt', 'slot BZarnikResult']],
    ['the wait dialog gives no true', { notLeave: false }, ['speed prompt', 'wait large_speed']],
  ])('when %s, no speed test opens', async (_, answers, log) => {
    Object.assign(flow.answers, answers);
    void nav.push('BZarnikResult');
    await settle(200);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult']);
    expect(flow.log).toEqual(log);
  });

  it('loads its slot only once the user leaves an automatic speed test that stayed', async () => {
    flow.answers.queryPrompt = false;
    void nav.push('BZarnikResult');
    await settle(50);
    // After its 100 ms the speed test asks for the node query, gets false and stays open, loading
    // its own slot.
    await settle(100);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult', 'BZarnikSpeedTest']);
    expect(flow.log.slice(-1)).toEqual(['slot BZarnikSpeedTest']);
    // The sequence is awaiting the pushed speed test, not a timer, so a long wait changes nothing
    // until that page closes.
    await settle(5000);
    expect(flow.log).not.toContain('slot BZarnikResult');
    headless.pressBack();
    await settle(0);
    expect(flow.log.slice(-1)).toEqual(['slot BZarnikResult']);
  });

  it('stops when the screens above the home are popped from outside mid-sequence', async () => {
    flow.answers.speedPrompt = 'hold';
    const done = nav.push('BZarnikResult');
    await settle(50);
    nav.popUntilHome();
    // A pop from outside carries no value, unlike the user's own way back, which yields "homeNew".
    await expect(done).resolves.toBeUndefined();
    await settle(1000);
    // The hide entry comes from the page's dispose. No slot entry follows, because the sequence
    // finds its guard no longer alive.
    expect(flow.log).toEqual(['speed prompt', 'hide BZarnikResult']);
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });

  it('a back before the sequence starts leaves without showing the prompt', async () => {
    const done = nav.push('BZarnikResult');
    // At 10 ms the sequence is still in its 50 ms wait and holds the guard, yet the back action
    // has to get through.
    await settle(10);
    headless.pressBack();
    await expect(done).resolves.toBe('homeNew');
    await settle(100);
    expect(flow.log).toEqual(['hide BZarnikResult']);
  });
});

describe('back', () => {
  beforeEach(() => {
    headless = installWithSlots();
    flow.answers.speedPrompt = false;
  });

  it('closes with "homeNew" after the "large_back" ad; backs during the ad are ignored', async () => {
    setTunnel(true);
    // The ad needs a running tunnel, a placement record for "large_back" and a loaded
    // interstitial; these lines provide all three before the page opens.
    applyConfig({ data: [BACK_AD] });
    BzIntProxyLoadManager.instance.setIds(['int-1']);
    BzIntProxyLoadManager.instance.preloadAd('int-1');
    await settle(100);
    const done = nav.push('BZarnikResult');
    const settled = jest.fn();
    void done.then(settled);
    // Lets the sequence run to its end with the prompt refused, so the back press below meets an
    // idle page.
    await settle(100);
    headless.pressBack();
    await settle(0);
    // The repeated back comes both ways, from the system and straight on the state, and neither
    // may close the page or ask for another ad.
    headless.pressBack();
    result().onBack();
    await settle(1000);
    // The route's promise is still pending after a second: the page closes when the ad is closed,
    // not after a timeout.
    expect(settled).not.toHaveBeenCalled();
    expect(eventNames().filter((n) => n === 'action_show_call')).toEqual(['action_show_call']);
    act(() => adsControl.close());
    await settle(0);
    await expect(done).resolves.toBe('homeNew');
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });

  it('closes with "homeNew" when no ad is shown', async () => {
    const done = nav.push('BZarnikResult');
    await settle(100);
    headless.pressBack();
    await expect(done).resolves.toBe('homeNew');
  });
});

describe('the shortcut buttons', () => {
  beforeEach(() => {
    headless = installWithSlots();
    flow.answers.speedPrompt = false;
  });

  // The last column is null for the node query because that page loads its slot only when the
  // tunnel is running, and no tunnel is started here. The speed test loads its slot without one.
  it.each([
    ['speedTest', 'wait large_speed', 'BZarnikSpeedTest', 'slot BZarnikSpeedTest'],
    ['nodeQuery', 'wait large_node_query', 'BZarnikNodeQuery', null],
  ] as const)('%s goes through "%s" to %s', async (button, wait, page, slot) => {
    void nav.push('BZarnikResult');
    await settle(100);
    flow.log.length = 0;
    void result()[button]();
    await settle(0);
    // Passes the node query's 50 ms slot delay, so that a missing slot entry means it was not
    // loaded rather than not yet due.
    await settle(50);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult', page]);
    // From a shortcut the speed test never prompts for the node query by itself.
    expect(flow.log).toEqual(slot ? [wait, slot] : [wait]);
    headless.pressBack();
    await settle(0);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult']);
  });

  it('a second tap while the wait dialog is up, or any tap during the sequence, opens nothing', async () => {
    flow.answers.speedPrompt = 'hold';
    void nav.push('BZarnikResult');
    await settle(10);
    // This tap falls into the 50 ms wait, while the sequence holds the guard, so it is dropped and
    // not queued.
    void result().speedTest();
    await settle(50);
    expect(flow.log).toEqual(['speed prompt']);
    topDialog(headless).route.close(false);
    await settle(0);
    flow.answers.notLeave = 'hold';
    void result().speedTest();
    // The speed test tap already holds the guard, so this one leaves no "wait large_node_query"
    // entry in the log.
    void result().nodeQuery();
    await settle(0);
    expect(flow.log).toEqual(['speed prompt', 'slot BZarnikResult', 'wait large_speed']);
    topDialog(headless).route.close(true);
    await settle(0);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult', 'BZarnikSpeedTest']);
  });
});

describe('the view', () => {
  beforeEach(() => {
    headless = HeadlessNav.install();
    flow.answers.speedPrompt = false;
  });

  async function draw() {
    void nav.push('BZarnikResult');
    // The push creates the state before it returns, so the view can be mounted before the
    // sequence's 50 ms have passed.
    const state = result();
    render(<BZarnikResult.View state={state} />);
    await settle(100);
    return state;
  }

  it('shows the texts and labelled controls, the time in large type', async () => {
    bloc.timeText.value = '00:29:41';
    await draw();
    for (const text of ['Connection successful!', 'Remaining Time', '00:29:41']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The view asks for c.sp(120), so the exact 120 relies on a test canvas that leaves sizes
    // unscaled.
    expect(StyleSheet.flatten(screen.getByTestId('bz-result-time').props.style).fontSize).toBe(120);
    expect(screen.getByTestId('bz-result-time').props.accessibilityLiveRegion).toBe('none');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Speed Test' })).toBeTruthy();
    const node = screen.getByRole('button', { name: 'Node Query' });
    // The default normalizer trims text and would hide the two trailing spaces of the label; the
    // identity function keeps them in the comparison.
    expect(screen.getByText('Node  ', { exact: true, normalizer: (t) => t })).toBeTruthy();
    fireEvent.press(node);
    await settle(0);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult', 'BZarnikNodeQuery']);
  });

  it('redraws only the time when the shared state ticks', async () => {
    await draw();
    const caption = screen.getByText('Remaining Time').props;
    // React hands a component a new props object when its parent draws it again, so keeping these
    // objects allows an identity check after the tick.
    const time = screen.getByTestId('bz-result-time').props;
    act(() => {
      bloc.timeText.value = '00:29:40';
    });
    expect(screen.getByTestId('bz-result-time')).toHaveTextContent('00:29:40');
    // Only the string changed: the text around it was not drawn again.
    expect(screen.getByTestId('bz-result-time').props).toBe(time);
    expect(screen.getByText('Remaining Time').props).toBe(caption);
  });

  it('the back disc does what the system back does', async () => {
    await draw();
    // Here done is the list of routes before the press, and the press must remove exactly its last
    // entry.
    const done = nav.stack();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle(0);
    expect(nav.stack()).toEqual(done.slice(0, -1));
  });
});
