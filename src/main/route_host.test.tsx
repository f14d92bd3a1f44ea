import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { Observable } from '@/lib/observable';
import { useObservable } from '@/main/observe';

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

class Closable implements RouteState {
  // Stand-in pages close with any value.
  constructor(readonly route: RouteHandle<unknown>) {}
  // The back action is refused, as a dialog does.
  onBack(): void {}
}

const button = (label: string) =>
  function View({ state }: { state: Closable }) {
    return (
      <Pressable role="button" onPress={() => state.route.close(true)}>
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
    const Connect = button('Connect');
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
  create: (route: RouteHandle<unknown>) => new Closable(route),
  View: button('Close'),
  label: 'Running out of time? Get more free information',
};

const home = () => screen.getByTestId('bz-route', { includeHiddenElements: true });

describe('a dialog over a screen, as Android draws it', () => {
  beforeEach(async () => {
    render(<RouteStack pages={['BZarnikNode']} />);
    await settle();
  });

  it('is a named modal dialog, and the screen beneath is out of TalkBack’s reach', async () => {
    expect(home().props).toMatchObject({
      importantForAccessibility: 'auto',
      accessibilityElementsHidden: false,
    });
    act(() => void showDialog(notice, undefined));
    await settle();
    expect(nav.stack()).toEqual(['BZarnikHome', DIALOG_ROUTE]);
    const dialog = screen.getByTestId('bz-dialog-barrier');
    expect(dialog.props).toMatchObject({
      role: 'dialog',
      // React Native's View hands this to Android as the content description.
      'aria-label': 'Running out of time? Get more free information',
      'aria-modal': true,
      accessibilityViewIsModal: true,
      importantForAccessibility: 'auto',
    });
    expect(home().props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    // What a screen reader can reach: the dialog's control, not the screen's.
    expect(screen.queryByRole('button', { name: 'Connect' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('sends TalkBack’s focus to the dialog, and to the screen again when it closes', async () => {
    const sent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    sent.mockClear();
    act(() => void showDialog(notice, undefined));
    await settle();
    // Which view got it, by its testID (the test renderer's views are stand-ins).
    const lastTarget = () => {
      const [view, event] = sent.mock.calls.at(-1) ?? [];
      return [(view as { props?: { testID?: string } } | undefined)?.props?.testID, event];
    };
    expect(lastTarget()).toEqual(['bz-dialog-barrier', 'focus']);
    fireEvent.press(screen.getByText('Close'));
    await settle();
    expect(nav.stack()).toEqual(['BZarnikHome']);
    expect(home().props).toMatchObject({ importantForAccessibility: 'auto' });
    expect(lastTarget()).toEqual(['bz-route', 'focus']);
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
