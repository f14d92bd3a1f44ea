import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Pressable, Text } from 'react-native';

import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { Observable } from '@/lib/observable';
import { liveTimerCount } from '@/lib/timing';
import { useObservable } from '@/main/observe';
import { BACKGROUND_STOP_TEXT, statusNews } from '@/main/status_news';
import { announcer } from '@/platform/announce';
import { useFocusTarget } from '@/platform/focus';
import { AFTER_WINDOW } from '@/platform/focus.native';
import type { LifecycleChange } from '@/platform/lifecycle.types';

import { advance } from '../../test/timers';
import {
  definePage,
  DIALOG_ROUTE,
  nav,
  showDialog,
  type RouteHandle,
  type RouteSpec,
  type RouteState,
} from './nav';
import { RouteStack, settle } from './route_stack.testing';

// The Android side of the focus binding: TalkBack's focus is sent to the route on top.
jest.mock('@/platform/focus', () => jest.requireActual('@/platform/focus.native'));

// The app's own screen going behind another one (an ad's) and coming back.
const mockLifecycleListeners = new Set<(change: LifecycleChange) => void>();
jest.mock('@/platform/lifecycle', () => ({
  lifecycle: {
    subscribe(listener: (change: LifecycleChange) => void) {
      mockLifecycleListeners.add(listener);
      return () => mockLifecycleListeners.delete(listener);
    },
  },
}));

// Where each view lies in the window; the preset's views answer no measurement of their own.
const measureInWindow = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default.measureInWindow;
const ON_SCREEN = [0, 0, 100, 40];
let layout: (label: string) => number[] = () => ON_SCREEN;

const backs: string[] = [];

class Closable implements RouteState {
  // Stand-in pages close with any value.
  constructor(
    readonly route: RouteHandle<unknown>,
    readonly name = 'page',
  ) {}
  // The back action is refused, as a dialog does; it is only noted.
  onBack(): void {
    backs.push(this.name);
  }
}

const button = (label: string, action = (state: Closable) => state.route.close(true)) =>
  function View({ state }: { state: Closable }) {
    const { ref, press } = useFocusTarget('control');
    return (
      <Pressable
        ref={ref}
        role="button"
        accessibilityLabel={label}
        onPress={press(() => action(state))}
      >
        <Text>{label}</Text>
      </Pressable>
    );
  };

// The home counts its draws and shows a value that ticks.
const ticks = new Observable(0);
let homeDraws = 0;
function Ticks() {
  return <Text testID="ticks">{useObservable(ticks)}</Text>;
}
definePage('BZarnikHome', {
  create: (route: RouteHandle<unknown>) => new Closable(route),
  View: function Home({ state }: { state: Closable }) {
    homeDraws++;
    // It opens the notice (the test does that for it); the bottom route never closes itself.
    const Connect = button('Connect', () => undefined);
    return (
      <>
        <Connect state={state} />
        <Ticks />
      </>
    );
  },
});
definePage('BZarnikNode', {
  create: (route: RouteHandle<unknown>) => new Closable(route),
  View: button('Back'),
});

const notice: RouteSpec<Closable, void, boolean> = {
  create: (route: RouteHandle<unknown>) => new Closable(route, 'notice'),
  View: button('Close'),
  label: 'Running out of time? Get more free information',
};

const home = () => screen.getByTestId('bz-route', { includeHiddenElements: true });

/** Where TalkBack's focus was sent, by the name of the control it went to. */
let sentTo: string[] = [];
const focusSent = () => sentTo;

function nameOf(view: unknown): string {
  return (view as { props?: { accessibilityLabel?: string } }).props?.accessibilityLabel ?? '?';
}

describe('a dialog over a screen, as Android draws it', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    layout = () => ON_SCREEN;
    measureInWindow.mockImplementation(function (this: unknown, done: (...rect: number[]) => void) {
      done(...layout(nameOf(this)));
    });
    backs.length = 0;
    sentTo = [];
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockImplementation((view, event) => {
      sentTo.push(event === 'focus' ? nameOf(view) : event);
    });
    render(<RouteStack pages={['BZarnikNode']} />);
    await settle();
    await advance(AFTER_WINDOW.firstMs);
  });
  afterEach(() => jest.useRealTimers());

  async function openNotice(): Promise<void> {
    act(() => void showDialog(notice, undefined));
    await settle();
  }

  it('is drawn in a window of its own, named, with the screen beneath out of reach', async () => {
    expect(home().props).toMatchObject({ importantForAccessibility: 'auto' });
    await openNotice();
    expect(nav.stack()).toEqual(['BZarnikHome', DIALOG_ROUTE]);
    const window = screen.UNSAFE_getByType(Modal);
    expect(window.props).toMatchObject({
      visible: true,
      transparent: true,
      // Over the status and navigation bars, as the app's own edge-to-edge window is.
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    });
    // The barrier and the dialog's control are inside that window.
    const dialog = within(window).getByTestId('bz-dialog-barrier');
    expect(dialog.props).toMatchObject({
      role: 'dialog',
      'aria-label': 'Running out of time? Get more free information',
      'aria-modal': true,
      importantForAccessibility: 'auto',
    });
    expect(within(dialog).getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(home().props).toMatchObject({ importantForAccessibility: 'no-hide-descendants' });
    expect(screen.queryByRole('button', { name: 'Connect' })).toBeNull();

    // TalkBack hears the dialog's name when its window shows.
    const announce = jest.spyOn(announcer, 'announce');
    act(() => window.props.onShow());
    expect(announce.mock.calls).toEqual([['Running out of time? Get more free information']]);

    // The system back action reaches the window, and goes to the route's own back rule.
    act(() => window.props.onRequestClose());
    expect(backs).toEqual(['notice']);
    expect(nav.stack()).toEqual(['BZarnikHome', DIALOG_ROUTE]);
  });

  it('puts TalkBack’s focus on its first control once the window has settled, and on the opener after it closes', async () => {
    expect(focusSent()).toEqual(['Connect']);
    sentTo = [];
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    await openNotice();
    await advance(AFTER_WINDOW.firstMs - 100);
    expect(focusSent()).toEqual([]);
    await advance(100);
    expect(focusSent()).toEqual(['Close']);

    fireEvent.press(screen.getByText('Close'));
    await settle();
    expect(nav.stack()).toEqual(['BZarnikHome']);
    // The dialog's window has closed: the screen's turn comes once that settles too.
    await advance(AFTER_WINDOW.firstMs - 100);
    expect(focusSent()).toEqual(['Close']);
    await advance(100);
    expect(focusSent()).toEqual(['Close', 'Connect']);
    expect(home().props).toMatchObject({ importantForAccessibility: 'auto' });
  });

  it('tries again while its control is not laid out on screen, and gives up after its bound', async () => {
    sentTo = [];
    // Not laid out for the first three tries, then on screen.
    let tries = 0;
    layout = (label) => (label === 'Close' && ++tries <= 3 ? [0, 0, 0, 0] : ON_SCREEN);
    await openNotice();
    await advance(AFTER_WINDOW.firstMs + 2 * AFTER_WINDOW.retryMs);
    expect(focusSent()).toEqual([]);
    await advance(AFTER_WINDOW.retryMs);
    expect(focusSent()).toEqual(['Close']);
    await advance(10_000);
    expect(focusSent()).toEqual(['Close']);

    // Off the window, as a card still sliding in: tried its number of times, then no more.
    fireEvent.press(screen.getByText('Close'));
    await settle();
    await advance(AFTER_WINDOW.firstMs);
    sentTo = [];
    measureInWindow.mockClear();
    layout = () => [0, 2000, 100, 40];
    const timers = liveTimerCount();
    await openNotice();
    await advance(AFTER_WINDOW.firstMs + AFTER_WINDOW.tries * AFTER_WINDOW.retryMs);
    expect(focusSent()).toEqual([]);
    expect(measureInWindow.mock.calls.length).toBeGreaterThanOrEqual(AFTER_WINDOW.tries);
    expect(liveTimerCount()).toBeLessThanOrEqual(timers);
  });

  it('comes back to the top route after the app’s own screen returns from an ad', async () => {
    await openNotice();
    await advance(AFTER_WINDOW.firstMs);
    sentTo = [];
    const announce = jest.spyOn(announcer, 'announce');
    // A disconnect decided while the user was away is said on the return, once.
    BZarnikStatus.instance.isBackground = true;
    statusNews.forcedDisconnect(false);
    act(() => mockLifecycleListeners.forEach((l) => l('paused')));
    BZarnikStatus.instance.isBackground = false;
    act(() => mockLifecycleListeners.forEach((l) => l('resumed')));
    expect(announce.mock.calls).toEqual([[BACKGROUND_STOP_TEXT]]);
    await advance(AFTER_WINDOW.firstMs - 100);
    expect(focusSent()).toEqual([]);
    await advance(100);
    // Only the route on top places it.
    expect(focusSent()).toEqual(['Close']);
  });

  it('a dialog coming and going does not draw the screen again; a page above holds its values', async () => {
    const draws = homeDraws;
    act(() => void showDialog(notice, undefined));
    await settle();
    act(() => {
      ticks.value = 1;
    });
    // Beneath a see-through dialog the screen is still drawn and its values live.
    expect(screen.getByTestId('ticks', { includeHiddenElements: true })).toHaveTextContent('1');
    fireEvent.press(screen.getByText('Close'));
    await settle();
    expect(homeDraws).toBe(draws);
    act(() => void nav.push('BZarnikNode'));
    await settle();
    act(() => {
      ticks.value = 2;
    });
    expect(screen.getByTestId('ticks', { includeHiddenElements: true })).toHaveTextContent('1');
    fireEvent.press(screen.getByText('Back'));
    await settle();
    expect(screen.getByTestId('ticks')).toHaveTextContent('2');
  });
});
