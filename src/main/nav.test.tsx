/*
 * Runs the navigation layer on a drawn stack, with presses and back events going through React
 * Native's test renderer. Pages and the dialog share one log for start, disposal and back, while
 * the promises from push and showDialog show what each route closed with. Opening and closing
 * happen inside act or a fired event, and settle lets the stack finish before the results are
 * read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import {
  definePage,
  DIALOG_ROUTE,
  nav,
  routeOf,
  showDialog,
  type RouteHandle,
  type RouteSpec,
} from './nav';
import { LoggedPage } from './logged_page.testing';
import { RouteStack, settle } from './route_stack.testing';

const log: string[] = [];

const page = (label: string) =>
  ({
    create: (route: RouteHandle<unknown>) => new LoggedPage(log, route, label),
    View: ({ state }: { state: LoggedPage }) => (
      <>
        <Pressable accessibilityRole="button" onPress={() => state.route.close('homeNew')}>
          <Text>{state.label}</Text>
        </Pressable>
        {/* A double tap racing the stack: the second close comes before the route has gone. */}
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            state.route.close('first');
            state.route.close('second');
          }}
        >
          <Text>twice</Text>
        </Pressable>
      </>
    ),
  }) satisfies RouteSpec<LoggedPage, void, unknown>;

definePage('BZarnikHome', page('home'));
definePage('BZarnikNode', page('node'));
definePage('BZarnikSetting', page('setting'));

/**
 * Handed to showDialog directly, so unlike the pages it needs no registration under a name.
 */
const okDialog: RouteSpec<LoggedPage, void, boolean> = {
  create: (route: RouteHandle<unknown>) => new LoggedPage(log, route, 'dialog'),
  View: ({ state }) => (
    <Pressable onPress={() => state.route.close(true)}>
      <Text>ok</Text>
    </Pressable>
  ),
};

/**
 * Emits the event that React Native's BackHandler listens for on Android, inside act so that any
 * redraw it causes is done on return.
 */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('navigation layer', () => {
  beforeEach(() => {
    // Emptied before the render, because drawing the stack starts the home and writes 'init home'.
    log.length = 0;
    render(<RouteStack pages={['BZarnikNode', 'BZarnikSetting']} />);
  });

  it('replaces the top route: the old state is disposed and the new one started', async () => {
    // The void matters: push returns a promise that settles only when the route is gone, and act
    // would wait for a promise returned from its callback.
    act(() => void nav.push('BZarnikNode'));
    act(() => nav.replace('BZarnikSetting'));
    await settle();
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikSetting']);
    expect(screen.getByText('setting')).toBeTruthy();
    // The node page had already started because the first act drew it before the replace; it is
    // disposed before its successor starts.
    expect(log).toEqual(['init home', 'init node', 'dispose node', 'init setting']);
  });

  it('completes a pushed page with the value it closes itself with, once', async () => {
    // Only a placeholder for the type checker; the real promise is assigned in the block below,
    // whose braces keep it from being returned to act.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push('BZarnikNode');
    });
    await settle();
    fireEvent.press(screen.getByText('node'));
    await settle();
    await expect(result).resolves.toBe('homeNew');
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });

  it('takes the first of two closes that come before the route has gone', async () => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push('BZarnikNode');
    });
    await settle();
    // Both closes run within one press handler, so the second comes before React can redraw the
    // stack without the route.
    fireEvent.press(screen.getByText('twice'));
    await settle();
    await expect(result).resolves.toBe('first');
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });

  it('completes dialogs and pages above the home with none when popped from outside', async () => {
    let node: Promise<unknown> = Promise.resolve();
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      node = nav.push('BZarnikNode');
    });
    act(() => {
      dialog = showDialog(okDialog, undefined);
    });
    await settle();
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikNode', DIALOG_ROUTE]);
    // Nobody closes these routes with a value, so both promises resolve to undefined instead of
    // staying pending.
    act(() => nav.popUntilHome());
    await settle();
    expect(nav.stack()).toEqual(['BZarnikHome']);
    await expect(dialog).resolves.toBeUndefined();
    await expect(node).resolves.toBeUndefined();
    // Checks that both were disposed, but not in which order.
    expect(log).toEqual(expect.arrayContaining(['dispose dialog', 'dispose node']));
  });

  it('gives the back action to the focused route only, and a dialog ignores barrier taps', async () => {
    let dialog: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      dialog = showDialog(okDialog, undefined);
    });
    await settle();
    pressBack();
    fireEvent.press(screen.getByTestId('bz-dialog-barrier'));
    expect(nav.stack()).toEqual(['BZarnikHome', DIALOG_ROUTE]);
    // The home beneath logs nothing. The dialog's own handler only logs, so the back action alone
    // does not close it.
    expect(log.filter((l) => l.startsWith('back'))).toEqual(['back dialog']);
    fireEvent.press(screen.getByText('ok'));
    await settle();
    await expect(dialog).resolves.toBe(true);
    pressBack();
    // With the dialog gone the home has the focus and gets the second back action; it stays on the
    // stack because its handler only logs too.
    expect(log.filter((l) => l.startsWith('back'))).toEqual(['back dialog', 'back home']);
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });
});

describe('page registry', () => {
  it('refuses a second page under a name already defined', () => {
    // The name was taken when this module loaded, so this is the second definition.
    expect(() => definePage('BZarnikNode', page('again'))).toThrow(/called twice/);
  });

  it('names the fix when a route has no registered page', () => {
    // The pattern wants the call to add, the list to add it to and the import a test needs, in
    // that order and on one line, since a dot matches no line break.
    expect(() => routeOf('BZarnikWeb', 'r-unregistered')).toThrow(
      /definePage\('BZarnikWeb'.*PAGES in src\/page\/pages\.ts.*imports '@\/page\/pages'/,
    );
  });
});
