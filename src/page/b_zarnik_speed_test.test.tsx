/*
 * Runs the speed test screen on a fake clock, mostly without drawing it: the headless navigator
 * holds the page, and flow.log collects the slot loads, prompts and waits in the order they
 * happen. The two dialogs are replaced by fakes that answer from flow.answers, or stay open on
 * 'hold' until the test closes the top dialog itself. Each group installs its own navigator after
 * resetFlow has run; the view group uses the plain one, because it renders the real view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { bzChannel } from '@/bz/bz_channel';
import type { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { HeadlessNav } from '@/main/headless_nav.testing';
import { DIALOG_ROUTE, nav } from '@/main/nav';
import '@/page/pages';
import { BzAdManager } from '@/pay/bz_ad_manager';
import { loggedEvents, setTunnel } from '@/pay/ads.testing';

import { BZarnikSpeedTest, type BZarnikSpeedTestState } from './b_zarnik_speed_test';
import { flow, installWithSlots, resetFlow, settle, topDialog } from './measure.testing';

// jest lifts these calls above the imports, so the factories fetch the fakes with require when the
// dialog modules are first loaded.
jest.mock('@/page/dialog/bz_query_loading', () => require('./measure.testing').fakeQueryLoading);
jest.mock(
  '@/page/dialog/bz_not_leave_loading',
  () => require('./measure.testing').fakeNotLeaveLoading,
);

let headless: HeadlessNav;
let bloc: BzZarnikBloc;
const zarnikBack = jest.spyOn(bzChannel, 'zarnikBack');

beforeEach(() => {
  jest.useFakeTimers();
  // Yields the bloc the screen will find, so a test can write speeds into it as the native side
  // would.
  bloc = resetFlow();
});
afterEach(() => {
  headless.uninstall();
  jest.useRealTimers();
});

/**
 * Valid only while the screen is on the stack; after a replace or a pop there is no such state to
 * read.
 */
const speedTest = () => headless.stateOf<BZarnikSpeedTestState>('BZarnikSpeedTest')!;

describe('opening', () => {
  beforeEach(() => {
    headless = installWithSlots();
  });

  it.each([true, false])(
    'without autoNext loads its slot after 50 ms (tunnel running: %s) and never prompts',
    async (running) => {
      setTunnel(running);
      void nav.push('BZarnikSpeedTest', { autoNext: false });
      // 49 ms and then 1 ms more pin the delay to exactly 50: nothing is logged before, and the
      // slot is loaded on the last millisecond.
      await settle(49);
      expect(zarnikBack).toHaveBeenCalledWith('sdfdfd');
      expect(loggedEvents()).toContainEqual({ name: 'speed_test', params: { show: 'show' } });
      expect(flow.log).toEqual([]);
      await settle(1);
      expect(flow.log).toEqual(['slot BZarnikSpeedTest']);
      // Far beyond the 100 ms after which a prompt would come with autoNext, so the unchanged log
      // shows that none does.
      await settle(5000);
      expect(flow.log).toEqual(['slot BZarnikSpeedTest']);
    },
  );

  it('opened without props behaves as without autoNext', async () => {
    void nav.push('BZarnikSpeedTest');
    await settle(50);
    expect(speedTest().autoNext).toBe(false);
    expect(flow.log).toEqual(['slot BZarnikSpeedTest']);
  });

  it('with autoNext prompts after 100 ms; a closed prompt keeps the screen and loads the slot', async () => {
    // Keeps the prompt open so that the test can close it with its own answer.
    flow.answers.queryPrompt = 'hold';
    void nav.push('BZarnikSpeedTest', { autoNext: true });
    await settle(99);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikSpeedTest']);
    await settle(1);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikSpeedTest', DIALOG_ROUTE]);
    // Any answer but true means staying: the sequence then loads the slot that it had held back
    // for the prompt.
    topDialog(headless).route.close(false);
    await settle(0);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikSpeedTest']);
    expect(flow.log).toEqual(['query prompt', 'slot BZarnikSpeedTest']);
  });

  it('with autoNext and the prompt answered, replaces itself with the node query in place', async () => {
    const done = nav.push('BZarnikSpeedTest', { autoNext: true });
    await settle(100);
    // The push of the replaced screen settles too, without a value, so whoever awaited it goes on.
    await expect(done).resolves.toBeUndefined();
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikNodeQuery']);
    expect(flow.log).toEqual(['query prompt', 'wait large_node_query']);
    // One back leads straight home, which shows that the speed test is not left underneath the
    // node query.
    headless.pressBack();
    await settle(0);
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });

  it('popped before its prompt, it prompts for nothing', async () => {
    void nav.push('BZarnikSpeedTest', { autoNext: true });
    await settle(50);
    // Popped at 50 of the 100 ms, so the pending wait must end without a prompt and without a slot
    // load.
    nav.popUntilHome();
    await settle(1000);
    expect(flow.log).toEqual([]);
  });
});

describe('the node query button and back', () => {
  beforeEach(() => {
    headless = installWithSlots();
  });

  it('goes through "large_node_query" and replaces the screen; a second tap opens nothing', async () => {
    // With the waiting dialog held open, the screen is still there for the second tap to reach.
    flow.answers.notLeave = 'hold';
    const done = nav.push('BZarnikSpeedTest', { autoNext: false });
    await settle(50);
    void speedTest().nodeQuery();
    void speedTest().nodeQuery();
    await settle(0);
    // One wait for two taps: the guard dropped the second while the first was in its dialog.
    expect(flow.log).toEqual(['slot BZarnikSpeedTest', 'wait large_node_query']);
    topDialog(headless).route.close(true);
    await settle(0);
    await expect(done).resolves.toBeUndefined();
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikNodeQuery']);
  });

  it('waits for the automatic sequence before it acts', async () => {
    flow.answers.queryPrompt = 'hold';
    void nav.push('BZarnikSpeedTest', { autoNext: true });
    await settle(100);
    const state = speedTest();
    topDialog(headless).route.close(false);
    // Called right after the close, before the sequence has had a chance to continue. The guard is
    // still taken, so this tap is dropped and the log shows no wait.
    void state.nodeQuery();
    await settle(0);
    expect(flow.log).toEqual(['query prompt', 'slot BZarnikSpeedTest']);
    // The sequence is over and its slot loaded, so the same tap now goes through.
    void state.nodeQuery();
    await settle(0);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikNodeQuery']);
  });

  it('back asks for "large_back" once and closes without a value; none after it decided to go', async () => {
    const showAd = jest.spyOn(BzAdManager.instance, 'showAd');
    const done = nav.push('BZarnikSpeedTest', { autoNext: false });
    await settle(50);
    const state = speedTest();
    headless.pressBack();
    // The first back has already claimed the leaving, so this one neither asks for an ad nor
    // closes again.
    state.onBack();
    await expect(done).resolves.toBeUndefined();
    expect(showAd.mock.calls.map(([action]) => action)).toEqual(['large_back']);
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });
});

describe('the view', () => {
  beforeEach(() => {
    headless = HeadlessNav.install();
  });

  async function draw() {
    void nav.push('BZarnikSpeedTest', { autoNext: false });
    const state = speedTest();
    // Rendered before the 50 ms are over, so the drawn widgets are in place when the slot is due.
    render(<BZarnikSpeedTest.View state={state} />);
    await settle(50);
    return state;
  }

  it('shows the texts, the speeds as stored, and labelled controls', async () => {
    setTunnel(false);
    await draw();
    for (const text of ['Connection successful!', 'Upload', 'Download']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('bz-speed-up')).toHaveTextContent('0.0', { exact: true });
    expect(screen.getByTestId('bz-speed-down')).toHaveTextContent('0.0', { exact: true });
    // The speeds change all the time; with a live region a screen reader would speak every new
    // value.
    expect(screen.getByTestId('bz-speed-up').props.accessibilityLiveRegion).toBe('none');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Node Query' }));
    await settle(0);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikNodeQuery']);
  });

  it('each speed redraws alone when the native side reports a new one', async () => {
    await draw();
    // A component that renders again creates its elements with new props objects. Keeping the
    // present ones lets toBe tell a redrawn element from one left alone.
    const up = screen.getByTestId('bz-speed-up').props;
    const down = screen.getByTestId('bz-speed-down').props;
    const label = screen.getByText('Download').props;
    act(() => {
      bloc.downSpeed.value = '12.5 MB/s';
    });
    expect(screen.getByTestId('bz-speed-down')).toHaveTextContent('12.5 MB/s');
    // Only the string changed: neither text element was drawn again.
    expect(screen.getByTestId('bz-speed-down').props).toBe(down);
    expect(screen.getByTestId('bz-speed-up').props).toBe(up);
    expect(screen.getByText('Download').props).toBe(label);
    // The other direction: a new upload speed leaves the download text at the value set before.
    act(() => {
      bloc.upSpeed.value = '800 KB/s';
    });
    expect(screen.getByTestId('bz-speed-up')).toHaveTextContent('800 KB/s');
    expect(screen.getByTestId('bz-speed-down')).toHaveTextContent('12.5 MB/s');
    expect(screen.getByTestId('bz-speed-up').props).toBe(up);
  });

  it('the back disc leaves as the system back does', async () => {
    await draw();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The page closes only in the callback of the ad request, so that has to run first.
    await settle(0);
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });
});
