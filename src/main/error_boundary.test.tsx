/*
 * Drives routes through a rendered stack, makes them throw while drawing or while starting, and
 * checks what the error page shows, records and lets the user do. Route states write to one shared
 * log, so the order of creates, inits, disposes and back actions can be compared as a list, and a
 * map by label gives the tests a handle on a live state to break or mend it. Before each test the
 * log and map are emptied and a fresh stack with the home is rendered. A test then opens a route,
 * breaks it, and presses a button or goes back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, Modal, StyleSheet, Text } from 'react-native';

import { announcer } from '@/platform/announce';
import { crash } from '@/platform/crash';

import { AFTER_WINDOW } from '@/platform/focus.native';

import { advance, flushPromises } from '../../test/timers';
import {
  definePage,
  nav,
  redefinePageForTests,
  redrawFocusedForTests,
  showDialog,
  type RouteHandle,
  type RouteSpec,
} from './nav';
import { LoggedPage } from './logged_page.testing';
import { RouteStack } from './route_stack.testing';

// The Android side of the focus binding; every view is laid out on screen.
jest.mock('@/platform/focus', () => jest.requireActual('@/platform/focus.native'));
/**
 * The mock function itself is taken from the preset, so that an implementation set on it in
 * beforeEach is what the mocked native views run when they are measured.
 */
const measureInWindow = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default.measureInWindow;

/**
 * The states hold this very array, so it is emptied in place through its length and never
 * replaced.
 */
const log: string[] = [];

/**
 * A page state that fails on demand: `broken` is read at every draw, `startFails` when the state
 * starts. Both are plain fields, so setting one renders nothing by itself.
 */
class FlakyState extends LoggedPage {
  broken = false;
  startFails = false;
  constructor(route: RouteHandle<unknown>, label: string) {
    super(log, route, label);
    log.push(`create ${label}`);
  }
  override initState() {
    // Runs before the throw, so a failed start still leaves its init entry in the log.
    super.initState();
    if (this.startFails) throw new Error(`${this.label} failed to start`);
  }
}

/**
 * The latest state made for each label; a route created anew under the same label replaces the
 * earlier entry.
 */
const states = new Map<string, FlakyState>();

function FlakyView({ state }: { state: FlakyState }) {
  if (state.broken) throw new Error(`${state.label} failed to draw`);
  return <Text>{state.label}</Text>;
}

const flaky = (label: string): RouteSpec<FlakyState> => ({
  create: (route) => {
    const state = new FlakyState(route, label);
    states.set(label, state);
    return state;
  },
  View: FlakyView,
});

definePage('BZarnikHome', flaky('home'));
definePage('BZarnikNode', flaky('node'));
const dialog = flaky('dialog') as RouteSpec<FlakyState, void, boolean>;

/** Makes the focused route fail on its next draw, which new params bring about. */
async function breakFocused(label: string): Promise<void> {
  // Set before the redraw, which reads it. The route must already have been created, or there is
  // no entry under this label.
  states.get(label)!.broken = true;
  await act(async () => {
    redrawFocusedForTests();
    await flushPromises();
  });
}

let recordFatal: jest.SpyInstance;
let announce: jest.SpyInstance;
beforeEach(async () => {
  log.length = 0;
  states.clear();
  recordFatal = jest.spyOn(crash, 'recordFatal').mockImplementation(() => undefined);
  announce = jest.spyOn(announcer, 'announce');
  // Answers synchronously with a box 100 wide and 40 high at the window's origin.
  measureInWindow.mockImplementation((done: (...rect: number[]) => void) => done(0, 0, 100, 40));
  // React reports caught errors on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<RouteStack pages={['BZarnikNode']} />);
  // Lets the home finish mounting, so every test's log opens with its create and init.
  await act(flushPromises);
});
afterEach(() => jest.restoreAllMocks());

// The contrast ratio of two #RRGGBB colours, as the web's accessibility guidelines define it.
function contrast(a: string, b: string): number {
  // Expects exactly #RRGGBB: any other form gives NaN for a channel, and the 4.5 check then fails
  // instead of passing by accident. Each channel is made linear and weighted by how bright the eye
  // sees it.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments does not matter. Black on white gives (1 +
  // 0.05) / (0 + 0.05) = 21, and two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function pressBack(): void {
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
}

describe('a route above the classic home that fails to draw', () => {
  // Wrapped, as awaiting a promise of a promise would wait for the route to close.
  async function failingNode(): Promise<{ done: Promise<unknown> }> {
    let done!: Promise<unknown>;
    // The push's promise is kept, not awaited, since it settles when the route closes. The flush
    // lets the node's state be created, which breakFocused needs.
    await act(async () => {
      done = nav.push('BZarnikNode');
      await flushPromises();
    });
    await breakFocused('node');
    return { done };
  }

  it('is recorded once as fatal and offers to draw it again with the same state', async () => {
    await failingNode();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(recordFatal).toHaveBeenCalledTimes(1);
    expect(recordFatal.mock.calls[0]![0]).toEqual(new Error('node failed to draw'));
    // Said once, by the focus landing on it (below), not by an announcement besides.
    expect(announce).not.toHaveBeenCalled();

    // Mended before the press; otherwise the retry would draw the same broken state and throw
    // again.
    states.get('node')!.broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('node')).toBeTruthy();
    // One create and no dispose: the retry went on with the state the route already had.
    expect(log).toEqual(['create home', 'init home', 'create node', 'init node']);
  });

  it.each(['Try again', 'Close'])(
    'writes %s readably: 4.5:1 or more on its button',
    async (name) => {
      await failingNode();
      const button = screen.getByRole('button', { name });
      const text = within(button).getByText(name);
      const colour = (el: typeof button, key: 'color' | 'backgroundColor') =>
        String(StyleSheet.flatten(el.props.style)[key]);
      expect(
        contrast(colour(text, 'color'), colour(button, 'backgroundColor')),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('closes on request, and its opener gets none', async () => {
    const { done } = await failingNode();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(flushPromises);
    // Undefined stands for no result: the node was closed without giving its opener a value.
    await expect(done).resolves.toBeUndefined();
    expect(nav.stack()).toEqual(['BZarnikHome']);
    expect(log).toContain('dispose node');
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('is a dialog that completes with none when closed this way', async () => {
    let done!: Promise<boolean | undefined>;
    await act(async () => {
      done = showDialog(dialog, undefined);
      await flushPromises();
    });
    await breakFocused('dialog');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(flushPromises);
    // The dialog's answer is a boolean, so undefined is distinct from a refusal, which would be
    // false.
    await expect(done).resolves.toBeUndefined();
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });

  it('that fails to start is caught on its own route, and tried again from a new state', async () => {
    const failing = flaky('node');
    const create = failing.create;
    let first = true;
    redefinePageForTests('BZarnikNode', {
      ...failing,
      create: (route, props) => {
        const state = create(route as RouteHandle<unknown>, props);
        // Set after construction but before the mount effect calls `initState`. The first state
        // made gets true and the next false, so the retry can succeed.
        state.startFails = first;
        first = false;
        return state;
      },
    });
    await act(async () => {
      void nav.push('BZarnikNode');
      await flushPromises();
    });
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(recordFatal).toHaveBeenCalledWith(new Error('node failed to start'));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(flushPromises);
    expect(screen.getByText('node')).toBeTruthy();
    // The failed state is disposed straight after its init, as useComponentState does when
    // `initState` throws. The retry therefore needs a second create, unlike a failed draw, which
    // keeps its state.
    expect(log).toEqual([
      'create home',
      'init home',
      'create node',
      'init node',
      'dispose node',
      'create node',
      'init node',
    ]);
    // beforeEach does not define the pages again, so the replaced definition is put back here.
    redefinePageForTests('BZarnikNode', flaky('node'));
  });
});

/** The text TalkBack's focus was last sent to. */
function lastFocused(): string | undefined {
  // With no event sent yet, the empty array leaves `view` undefined and the result is undefined
  // too.
  const [view] = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls.at(-1) ?? [];
  const props = (view as { props?: { children?: unknown } } | undefined)?.props;
  return typeof props?.children === 'string' ? props.children : undefined;
}

// A waiting dialog: no back rule of its own, and a view that fails once it is told to.
const waiting: RouteSpec<{ route: RouteHandle<boolean>; dispose(): void }, void, boolean> = {
  create: (route) => ({ route, dispose: () => undefined }),
  View: function Waiting() {
    // Read at draw time, so the variable may be declared further down, and changing it takes
    // effect at the next redraw.
    if (waitingBroken) throw new Error('waiting failed to draw');
    return <Text>Please wait.</Text>;
  },
  label: 'Please wait.',
};
let waitingBroken = false;

describe('the error page, in the failed route’s own frame', () => {
  // Runs after the outer beforeEach, so the home is mounted on real timers and the focus delay in
  // these tests on fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    waitingBroken = false;
  });

  it('of a dialog is a dialog in its window: focused on its heading, said once, and back closes it', async () => {
    let done!: Promise<boolean | undefined>;
    await act(async () => {
      done = showDialog(waiting, undefined);
      await flushPromises();
    });
    waitingBroken = true;
    await act(async () => {
      redrawFocusedForTests();
      await flushPromises();
    });
    const window = screen.UNSAFE_getByType(Modal);
    const barrier = within(window).getByTestId('bz-dialog-barrier');
    expect(barrier.props).toMatchObject({ role: 'dialog', 'aria-label': 'Please wait.' });
    expect(within(barrier).getByTestId('bz-error')).toBeTruthy();
    expect(within(barrier).getByRole('heading', { name: 'Something went wrong.' })).toBeTruthy();

    // Forgets focus events sent so far, so the count of one below covers just the move to the
    // heading.
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
    await advance(AFTER_WINDOW.firstMs);
    expect(lastFocused()).toBe('Something went wrong.');
    expect(jest.mocked(AccessibilityInfo.sendAccessibilityEvent)).toHaveBeenCalledTimes(1);
    expect(announce).not.toHaveBeenCalled();

    // The window's back action: a failed dialog has nothing left to wait for.
    act(() => window.props.onRequestClose());
    await act(flushPromises);
    await expect(done).resolves.toBeUndefined();
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });

  it('of a page that fails to start: back does what the page’s back would, or closes it', async () => {
    const failing = flaky('node');
    redefinePageForTests('BZarnikNode', {
      ...failing,
      create: (route, props) => {
        const state = failing.create(route as RouteHandle<unknown>, props);
        // Every start fails here, not just the first, so the error page stays up until back is
        // pressed.
        state.startFails = true;
        return state;
      },
    });
    let done!: Promise<unknown>;
    await act(async () => {
      done = nav.push('BZarnikNode');
      await flushPromises();
    });
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    await advance(AFTER_WINDOW.firstMs);
    expect(lastFocused()).toBe('Something went wrong.');
    // Its state was given up with its start: there is no back rule left but closing.
    pressBack();
    await act(flushPromises);
    await expect(done).resolves.toBeUndefined();
    expect(nav.stack()).toEqual(['BZarnikHome']);
    // Back closed the route without calling the page state's own back rule, which would have
    // logged this entry.
    expect(log).not.toContain('back node');

    // One that fails to draw keeps its state, and its back rule.
    redefinePageForTests('BZarnikNode', flaky('node'));
    await act(async () => {
      void nav.push('BZarnikNode');
      await flushPromises();
    });
    await breakFocused('node');
    pressBack();
    // The entry comes from the state that failed to draw, which shows it is still alive and asked
    // first.
    expect(log.at(-1)).toBe('back node');
    expect(announce).not.toHaveBeenCalled();
  });
});

describe('the classic home failing to draw', () => {
  it('is final: recorded once, no retry, while its state runs on and still gets the back action', async () => {
    await breakFocused('home');
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(recordFatal).toHaveBeenCalledTimes(1);

    pressBack();
    // No dispose entry: the home's state outlives its failed view, and the back action still
    // reaches it.
    expect(log).toEqual(['create home', 'init home', 'back home']);
  });
});
