/*
 * The dashboard's state is run on a headless navigator, and in the last group its view is rendered
 * around that state. The server-row action, the back rule and the two dialogs are mocks, so a test
 * chooses each dialog's answer and the moment it arrives. Core, registry and bloc are shared by
 * the whole process and are rebuilt before each test, ahead of the navigator that starts the home
 * route. Time is fake, so promises and timers are moved on through advance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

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
import { HomeBackRule, serverRowAction, showBzLoading } from '@/page/b_zarnik_home_state';
import { showBzAddTimeDialog } from '@/page/dialog/bz_add_time_dialog';
import { showBzNotLeaveLoading } from '@/page/dialog/bz_not_leave_loading';
import { BHomeWidget } from '@/page/widget/b_home_widget';
import { BzNativeAdManager } from '@/pay/bz_native_ad_manager';
import { applyConfig, loggedEvents, resetAds, setTunnel } from '@/pay/ads.testing';
import { analyticsSink } from '@/platform/analytics.web';

import { advance } from '../../test/timers';
import { BZarnikHomeNew, BZarnikHomeNewState } from './b_zarnik_home_new';

// The rest of the module stays real, so showBzLoading is the true function. A constructor that
// returns an object yields that object, so each `new HomeBackRule()` gives a separate press spy.
jest.mock('@/page/b_zarnik_home_state', () => ({
  ...jest.requireActual('@/page/b_zarnik_home_state'),
  serverRowAction: jest.fn(async () => undefined),
  HomeBackRule: jest.fn(() => ({ press: jest.fn() })),
}));
// These return undefined until dialogs() gives them a pending promise, so a test calls dialogs()
// before the action that opens one.
jest.mock('@/page/dialog/bz_add_time_dialog', () => ({ showBzAddTimeDialog: jest.fn() }));
jest.mock('@/page/dialog/bz_not_leave_loading', () => ({ showBzNotLeaveLoading: jest.fn() }));
// Counts its draws; it still draws the real row.
jest.mock('@/page/widget/b_home_widget', () => {
  const actual = jest.requireActual('@/page/widget/b_home_widget');
  return { BHomeWidget: jest.fn(actual.BHomeWidget) };
});

/**
 * True and false are the dialog's own results; undefined stands for a dialog closed from outside.
 */
type Answer = boolean | undefined;

/** Dialog answers the test gives by hand, in the order the dialogs opened. */
function dialogs(fn: unknown) {
  // Resolvers are added and never removed, so count() is the number of dialogs opened so far, not
  // of those still open. By default answer() settles the newest one, and its advance(0) lets the
  // code waiting on that dialog run before the test goes on.
  const open: ((v: Answer) => void)[] = [];
  jest
    .mocked(fn as () => Promise<Answer>)
    .mockImplementation(() => new Promise<Answer>((resolve) => open.push(resolve)));
  return {
    count: () => open.length,
    async answer(v: Answer, i = open.length - 1) {
      open[i]!(v);
      await advance(0);
    },
  };
}

let headless: HeadlessNav;

/**
 * The push is not awaited; advance(0) lets the new route start before its state is taken from the
 * top. The clock moves by 0 ms, so a test can still count the slot's 50 ms from here.
 */
async function openDashboard(): Promise<BZarnikHomeNewState> {
  void nav.push('BZarnikHomeNew');
  await advance(0);
  return headless.top<BZarnikHomeNewState>();
}

/**
 * Puts a stub where the state looks for its ad slot. Call it after opening and before 50 ms have
 * passed, or the load request is missed.
 */
function fakeSlot(state: BZarnikHomeNewState) {
  const slot = { loadAndShowAd: jest.fn(), hideAd: jest.fn() };
  state.nativeKey.current = slot;
  return slot;
}

const stack = () => nav.stack();
const remain = () => BZarnikStatus.instance.remainSeconds;

beforeEach(async () => {
  jest.useFakeTimers();
  resetAds();
  BZarnikCore.resetForTests();
  typeRegistry.resetForTests();
  typeRegistry.put(new BzZarnikBloc());
  const core = BZarnikCore.instance;
  // Three servers with delays of 30, 31 and 32 ms; the tests below find the first and the third by
  // those numbers.
  core.displayList = [0, 1, 2].map(
    (i) => new BzServerData(`id-${i}`, getBzName(i), getImageAsset(i), 30 + i),
  );
  core.index = 0;
  core.isInitialized = true;
  headless = HeadlessNav.install();
  // Routes start in a microtask, which the fake timers hold until time moves.
  await advance(0);
  // After the classic home has loaded its credit.
  setTunnel(true, 100);
  // Drops what was logged during the setup, so a test can compare the whole log with the
  // dashboard's own events.
  analyticsSink.clear();
});

afterEach(() => {
  headless.uninstall();
  jest.restoreAllMocks();
});

describe('opening and closing', () => {
  it('tags sdfdfd, logs the page, loads the slot after 50 ms and hides it when popped', async () => {
    const back = jest.spyOn(bzChannel, 'zarnikBack');
    const state = await openDashboard();
    const slot = fakeSlot(state);
    expect(back.mock.calls).toEqual([['sdfdfd']]);
    expect(loggedEvents()).toEqual([{ name: 'home_page_new', params: { show: 'show' } }]);
    // 49 ms and then 1 ms pin the delay to its exact edge.
    await advance(49);
    expect(slot.loadAndShowAd).not.toHaveBeenCalled();
    await advance(1);
    expect(slot.loadAndShowAd).toHaveBeenCalledTimes(1);
    // No time passes between the pop and the check, so hideAd has to run within the pop itself.
    nav.popUntilHome();
    expect(slot.hideAd).toHaveBeenCalledTimes(1);
  });

  it('popped before 50 ms asks nothing of the slot, and a missing slot is skipped', async () => {
    const state = await openDashboard();
    const slot = fakeSlot(state);
    nav.popUntilHome();
    await advance(100);
    expect(slot.loadAndShowAd).not.toHaveBeenCalled();
    // No slot is put in place this time, so both the load at 50 ms and the hide on popping meet an
    // empty reference.
    const bare = await openDashboard();
    await advance(100);
    expect(() => nav.popUntilHome()).not.toThrow();
    expect(bare.route.gone).toBe(true);
  });

  it('never closes by back: each dashboard runs its own exit rule', async () => {
    const first = await openDashboard();
    const second = await openDashboard();
    // Results are listed in the order of construction, so the first rule belongs to the lower
    // dashboard and the second to the upper.
    const rules = jest.mocked(HomeBackRule).mock.results.map((r) => r.value as HomeBackRule);
    expect(rules).toHaveLength(2);
    headless.pressBack();
    headless.pressBack();
    expect(rules[1]!.press).toHaveBeenCalledTimes(2);
    expect(rules[0]!.press).not.toHaveBeenCalled();
    expect(stack()).toEqual(['BZarnikHome', 'BZarnikHomeNew', 'BZarnikHomeNew']);
    // Once popped, a state ignores a direct back call: the counts stay at 0 and 2.
    nav.popUntilHome();
    first.onBack();
    second.onBack();
    expect(rules[0]!.press).not.toHaveBeenCalled();
    expect(rules[1]!.press).toHaveBeenCalledTimes(2);
  });
});

describe('actions', () => {
  it('settings opens above the dashboard without waiting for anything', async () => {
    const state = await openDashboard();
    void state.openSettings();
    await advance(0);
    expect(stack()).toEqual(['BZarnikHome', 'BZarnikHomeNew', 'BZarnikSetting']);
  });

  it('the server row runs the shared server-row action with the connecting sequence', async () => {
    const state = await openDashboard();
    await state.tapServerRow();
    expect(serverRowAction).toHaveBeenCalledWith(showBzLoading);
  });

  describe('add time', () => {
    // The seconds are minutes times 60: no configuration means 10 minutes, so 600, and 30 gives
    // 1800. A configured 0 is a real value and must not fall back to 10, and -5 is held at 0 so
    // that no credit is taken away.
    it.each([
      ['no configuration', undefined, true, 600],
      ['a configured 30', 30, true, 1800],
      ['a configured 0', 0, true, 0],
      ['a negative configured value', -5, true, 0],
      ['a refusal', undefined, false, 0],
      ['a dialog closed from outside', undefined, undefined, 0],
    ])('with %s adds the right seconds', async (_, minutes, answer, added) => {
      if (minutes !== undefined) applyConfig({ reward_thirtyTime: minutes });
      const dialog = dialogs(showBzAddTimeDialog);
      const state = await openDashboard();
      // Not awaited, because the action stays pending until the dialog is answered on the next
      // line.
      void state.addTime();
      await dialog.answer(answer);
      expect(remain()).toBe(100 + added);
    });

    it('reads the minutes when the dialog completes and shows the new time at once', async () => {
      const dialog = dialogs(showBzAddTimeDialog);
      const state = await openDashboard();
      void state.addTime();
      // The setting lands while the dialog is open, so minutes read at the tap would give 700.
      // Read at completion they give 100 + 20 * 60 = 1300 seconds, which is 21 minutes 40 seconds.
      applyConfig({ reward_thirtyTime: 20 });
      await dialog.answer(true);
      expect(remain()).toBe(1300);
      expect(state.bloc.timeText.value).toBe('00:21:40');
    });
  });

  // The flag tells the waiting dialog which screen it precedes. The last column holds what follows
  // the page name in the push: one props object for the speed test, nothing for the node query.
  describe.each([
    ['speed test', true, 'BZarnikSpeedTest', [{ autoNext: false }]],
    ['node query', false, 'BZarnikNodeQuery', []],
  ] as const)('%s', (name, isSpeed, page, props) => {
    const open = (s: BZarnikHomeNewState) =>
      name === 'speed test' ? s.openSpeedTest() : s.openNodeQuery();

    it('waits for the ad dialog, then opens the screen only on true', async () => {
      const dialog = dialogs(showBzNotLeaveLoading);
      const push = jest.spyOn(nav, 'push');
      const state = await openDashboard();
      // Each round also needs the dashboard to take taps again after a refused or closed dialog;
      // otherwise the next answer would go to an old one.
      for (const answer of [false, undefined]) {
        void open(state);
        await dialog.answer(answer);
      }
      expect(stack()).toEqual(['BZarnikHome', 'BZarnikHomeNew']);
      void open(state);
      expect(showBzNotLeaveLoading).toHaveBeenLastCalledWith(isSpeed);
      await dialog.answer(true);
      expect(stack()).toEqual(['BZarnikHome', 'BZarnikHomeNew', page]);
      expect(push.mock.calls.at(-1)).toEqual([page, ...props]);
    });
  });

  it('a double tap opens one dialog; the dashboard reacts again once it is back on top', async () => {
    const dialog = dialogs(showBzNotLeaveLoading);
    const state = await openDashboard();
    // None of these calls is awaited, so the last three arrive while the first dialog is still
    // pending and are dropped, settings included.
    void state.openSpeedTest();
    void state.openNodeQuery();
    void state.openSpeedTest();
    void state.openSettings();
    expect(dialog.count()).toBe(1);
    await dialog.answer(true);
    expect(stack()).toEqual(['BZarnikHome', 'BZarnikHomeNew', 'BZarnikSpeedTest']);
    // Back closes the speed test page and uncovers the dashboard. The count then reaches 2 because
    // it includes the dialog already answered.
    headless.pressBack();
    await advance(0);
    void state.openNodeQuery();
    expect(dialog.count()).toBe(2);
  });
});

describe('after a forced disconnect', () => {
  it('stacked dashboards all go, and a late dialog result adds nothing and opens nothing', async () => {
    const addTime = dialogs(showBzAddTimeDialog);
    const wait = dialogs(showBzNotLeaveLoading);
    const lower = await openDashboard();
    const lowerSlot = fakeSlot(lower);
    // The lower dashboard keeps its add-time dialog pending while a second one is pushed straight
    // through nav, so each has an unanswered dialog when the stack is cleared.
    void lower.addTime();
    const upper = await openDashboard();
    const upperSlot = fakeSlot(upper);
    void upper.openNodeQuery();
    nav.popUntilHome();
    expect([lowerSlot.hideAd, upperSlot.hideAd].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    // Both answers are true and would normally add 600 seconds and open a page. Since their routes
    // are gone, the credit stays at 100 and the stack at the home.
    await addTime.answer(true);
    await wait.answer(true);
    expect(remain()).toBe(100);
    expect(stack()).toEqual(['BZarnikHome']);
    void lower.openSettings();
    await advance(0);
    expect(stack()).toEqual(['BZarnikHome']);
  });
});

describe('what the user sees', () => {
  // The state belongs to the headless stack, but the view is rendered by hand. Popping the route
  // therefore ends the state while the view stays mounted and can still be examined.
  async function renderDashboard() {
    const state = await openDashboard();
    render(<BZarnikHomeNew.View state={state} />);
    return state;
  }

  it('shows the current server, the fixed status, the remaining time and every control', async () => {
    applyConfig({ reward_thirtyTime: 30 });
    const state = await renderDashboard();
    // The text is set directly, so the check does not depend on the countdown.
    act(() => (state.bloc.timeText.value = '00:09:59'));
    expect(screen.getByRole('button', { name: 'Server United States, 30 MS' })).toBeTruthy();
    expect(screen.getByText('Connected')).toBeTruthy();
    expect(screen.getByText('Remaining Time')).toBeTruthy();
    const time = screen.getByText('00:09:59');
    // The time must not be a live region, or a screen reader would speak at every tick.
    expect(time.props.accessibilityLiveRegion ?? 'none').toBe('none');
    expect(screen.getByRole('button', { name: '+30min, add 30 minutes' })).toHaveTextContent(
      '+30min',
    );
    for (const name of ['Settings', 'Speed Test', 'Node Query']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('reads +10min without a configuration, follows one that lands later, +0min for 0', async () => {
    await renderDashboard();
    expect(screen.getByRole('button', { name: '+10min, add 10 minutes' })).toHaveTextContent(
      '+10min',
    );
    // A slow answer arrives after the splash has gone and the dashboard is drawn.
    act(() => applyConfig({ reward_thirtyTime: 25 }));
    expect(screen.getByRole('button', { name: '+25min, add 25 minutes' })).toHaveTextContent(
      '+25min',
    );
    screen.unmount();
    applyConfig({ reward_thirtyTime: 0 });
    await renderDashboard();
    expect(screen.getByRole('button', { name: '+0min, add 0 minutes' })).toHaveTextContent('+0min');
  });

  it('a time tick redraws only the time; a server change redraws the row', async () => {
    const state = await renderDashboard();
    const rowDraws = jest.mocked(BHomeWidget).mock.calls.length;
    // React makes a new props object whenever an element is created, so finding this same object
    // later proves that the component around the time was not drawn again.
    const time = screen.getByTestId('bz-remaining-time').props;
    for (const t of ['00:01:39', '00:01:38', '00:01:37']) {
      act(() => (state.bloc.timeText.value = t));
    }
    expect(screen.getByTestId('bz-remaining-time')).toHaveTextContent('00:01:37');
    // The string alone changed, not the text element around it.
    expect(screen.getByTestId('bz-remaining-time').props).toBe(time);
    expect(jest.mocked(BHomeWidget).mock.calls.length).toBe(rowDraws);
    act(() => (state.bloc.serverIndex.value = 2));
    expect(screen.getByRole('button', { name: 'Server Australia, 32 MS' })).toBeTruthy();
  });

  it('the controls run their actions', async () => {
    const addTime = dialogs(showBzAddTimeDialog);
    const wait = dialogs(showBzNotLeaveLoading);
    await renderDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Server United States, 30 MS' }));
    expect(serverRowAction).toHaveBeenCalledTimes(1);
    // Lets the server-row action finish first, since a tap made while another action is pending is
    // ignored.
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: '+10min, add 10 minutes' }));
    await addTime.answer(true);
    // 100 + 10 * 60 = 700, the default ten minutes.
    expect(remain()).toBe(700);
    fireEvent.press(screen.getByRole('button', { name: 'Speed Test' }));
    expect(showBzNotLeaveLoading).toHaveBeenLastCalledWith(true);
    // False frees the dashboard for the next control without opening a page over it.
    await wait.answer(false);
    fireEvent.press(screen.getByRole('button', { name: 'Node Query' }));
    expect(showBzNotLeaveLoading).toHaveBeenLastCalledWith(false);
    await wait.answer(false);
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await advance(0);
    expect(stack().at(-1)).toBe('BZarnikSetting');
  });

  it('its ad slot shows a cached native ad 50 ms after opening and lets it go when popped', async () => {
    // Native ads are switched on before the load is asked for, and the 100 ms let an ad reach the
    // cache before the dashboard opens.
    applyConfig({ enableNative: true });
    BzNativeAdManager.instance.loadAds();
    await advance(100);
    await renderDashboard();
    expect(screen.getByTestId('bz-native-slot-empty')).toBeTruthy();
    await advance(50);
    expect(screen.getByTestId('bz-native-ad')).toBeTruthy();
    // The pop changes what the mounted slot draws, so it runs inside act.
    act(() => nav.popUntilHome());
    expect(screen.getByTestId('bz-native-slot-empty')).toBeTruthy();
  });
});
