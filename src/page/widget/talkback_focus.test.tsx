/*
 * Checks where the screen reader's focus lands as pages and dialogs open and close over a small
 * stack of two test pages. Taps go through the real widgets and the real navigation, and the
 * target is read back from the last accessibility event sent. Home has no heading and Result has
 * one, which gives both kinds of landing place. The clock is fake, so a test has to let routes
 * settle and then move the time on before it reads the focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { advance } from '../../../test/timers';
import { Observable } from '@/lib/observable';
import { useObservable } from '@/main/observe';
import { definePage, nav, showDialog, type RouteHandle, type RouteState } from '@/main/nav';
import { RouteStack, settle } from '@/main/route_stack.testing';
import { AFTER_WINDOW } from '@/platform/focus.native';
import { BzTimeOutLoading } from '@/page/dialog/bz_time_out_loading';

import { BackDisc } from './back_disc';
import { BSuccessCard } from './b_success_card';
import { PillButton } from './pill_button';

// The Android side of the focus binding, with React Native's own AccessibilityInfo: only the
// native call it ends in is a stand-in (the test preset's).
jest.mock('@/platform/focus', () => jest.requireActual('@/platform/focus.native'));

// Every view is laid out on screen: the preset's views answer no measurement of their own.
const measureInWindow = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default.measureInWindow;

/**
 * State for both test pages. It only closes its route, which is what a back press needs.
 */
class Page implements RouteState {
  constructor(readonly route: RouteHandle<unknown>) {}
  onBack(): void {
    this.route.close();
  }
}

// Each page draws the shared widgets; one control of each can be taken off the screen.
const shown = { home: new Observable(true), result: new Observable(true) };
/**
 * Counts on through the whole file and is not set back, so a test compares it with a value it took
 * itself.
 */
let homeDraws = 0;

/**
 * Reads the observable here and not in the page, so that hiding a control redraws this part
 * without running the page's `View` again.
 */
function Optional({ on, children }: { on: Observable<boolean>; children: React.ReactNode }) {
  return useObservable(on) ? children : null;
}

/**
 * The result is not used; the tests close the dialog by its own buttons.
 */
const openNotice = () => void showDialog(BzTimeOutLoading, undefined);

// The page without a heading. Connect is drawn first and can't be hidden, so it is there to fall
// back on when Servers is gone.
definePage('BZarnikHome', {
  create: (route: RouteHandle<unknown>) => new Page(route),
  View: function Home() {
    homeDraws++;
    return (
      <>
        <PillButton label="Connect" onPress={openNotice} />
        <Optional on={shown.home}>
          <PillButton label="Servers" onPress={openNotice} />
        </Optional>
        <PillButton label="Result" onPress={() => void nav.push('BZarnikResult')} />
      </>
    );
  },
});
// The back control stands before the heading, so landing on "Done!" shows that the heading was
// chosen over the first control.
definePage('BZarnikResult', {
  create: (route: RouteHandle<unknown>) => new Page(route),
  View: function Result({ state }: { state: Page }) {
    return (
      <>
        <BackDisc onPress={() => state.route.close()} />
        <BSuccessCard image="images/bz_result_zarnik.png" imageSize={[600, 420]} text="Done!" />
        <Optional on={shown.result}>
          <PillButton label="Again" onPress={openNotice} />
        </Optional>
      </>
    );
  },
});

/** What TalkBack's focus was sent to last: a control's or a heading's name. */
function focused(): string | undefined {
  const calls = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls;
  // With no event sent yet both are undefined, and the check below fails instead of giving an
  // empty name.
  const [view, event] = calls.at(-1) ?? [];
  expect(event).toBe('focus');
  const props = (view as { props?: Record<string, unknown> } | undefined)?.props ?? {};
  // A control is known by its label; a heading without one falls through to its text.
  return (props.accessibilityLabel ?? props.children ?? props.testID) as string | undefined;
}

/**
 * `getByRole` throws unless exactly one button has the name, so a tap can't hit the wrong one
 * unnoticed.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** A tap, and time for the route that comes on top to be laid out and its window to settle. */
async function tap(name: string) {
  press(name);
  await settle();
  // The wait passes only when the test moves the fake clock.
  await advance(AFTER_WINDOW.firstMs);
}

describe('TalkBack’s focus, as routes open and close', () => {
  beforeEach(async () => {
    // Comes before the render, so that timers started while mounting are fake too.
    jest.useFakeTimers();
    measureInWindow.mockImplementation((done: (...rect: number[]) => void) => done(0, 0, 100, 40));
    // These observables outlive a test: one that hid a control would leave the next test without
    // it.
    shown.home.value = true;
    shown.result.value = true;
    render(<RouteStack pages={['BZarnikResult']} />);
    await settle();
    await advance(AFTER_WINDOW.firstMs);
  });
  afterEach(() => jest.useRealTimers());

  it('goes to a page’s heading, a dialog’s first control, and the first control of a page without a heading', async () => {
    expect(focused()).toBe('Connect');
    await tap('Result');
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult']);
    expect(focused()).toBe('Done!');
    await tap('Again');
    expect(focused()).toBe('Close');
  });

  // Columns: the case, the control that opens the route, the one that closes it, and where the
  // focus must be afterwards. In the last row Result opens the page, Back closes it and the focus
  // is on Result again.
  it.each([
    ['a dialog closes', 'Servers', 'Close', 'Servers'],
    ['a dialog closes by its other button', 'Servers', 'Get Start', 'Servers'],
    ['a page closes', 'Result', 'Back', 'Result'],
  ])('comes back to the control that opened the route when %s', async (_, opener, closer, back) => {
    await tap(opener);
    await tap(closer);
    expect(nav.stack()).toEqual(['BZarnikHome']);
    expect(focused()).toBe(back);
  });

  // `before` lists the taps that lead to the page under test. With `['Result']` the test opens
  // Result, then Again opens the dialog, Again is hidden beneath it, and Close must land on
  // "Done!".
  it.each([
    ['its heading', ['Result'], 'Again', shown.result, 'Done!'],
    ['its first control, without a heading', [], 'Servers', shown.home, 'Connect'],
  ])(
    'goes to %s once the control that opened the dialog is gone',
    async (_, before, opener, openerShown, expected) => {
      for (const name of before) await tap(name);
      await tap(opener);
      // The opener has to go while the dialog is still up, and `act` has the removal drawn before
      // Close is tapped.
      act(() => {
        openerShown.value = false;
      });
      await tap('Close');
      expect(focused()).toBe(expected);
    },
  );

  it('draws the screen beneath no more for its controls being focus targets', async () => {
    // Taken after the first draw, so only draws caused by opening and closing the dialog would
    // count.
    const draws = homeDraws;
    await tap('Connect');
    await tap('Close');
    expect(homeDraws).toBe(draws);
  });
});
