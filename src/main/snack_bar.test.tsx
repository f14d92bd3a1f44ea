/*
 * These tests drive the module-wide snack bar through a rendered SnackBarHost under fake timers
 * and check the text on screen, the calls to the announcer and the height of the bar. The text,
 * the timer and the clearances live at module level and outlast a single test: unmounting the host
 * clears the timer but leaves the text set. The tests therefore move time on at their end and take
 * their clearances back.
 */
import { act, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { HomeBackRule } from '@/page/b_zarnik_home_state';
import { announcer } from '@/platform/announce';

import { advance } from '../../test/timers';
import { snackBar, SnackBarHost } from './snack_bar';

describe('snack bar', () => {
  beforeEach(() => jest.useFakeTimers());

  it('shows a text for its duration; a newer snack replaces it and keeps its own time', async () => {
    render(<SnackBarHost />);
    await advance(0);
    act(() => snackBar.show('Click Exit Program again', 1000));
    await advance(900);
    expect(screen.getByText('Click Exit Program again')).toBeTruthy();
    await advance(100);
    expect(screen.queryByTestId('bz-snack-bar')).toBeNull();

    act(() => snackBar.show('first', 1000));
    await advance(600);
    act(() => snackBar.show('second', 1000));
    // The first snack's timer was due 400 ms into the second. 600 ms in, the second still stands,
    // and the last 400 ms complete its own 1000.
    await advance(600);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    await advance(400);
    expect(snackBar.current()).toBeNull();
  });

  it.each([
    ['a text shown', () => snackBar.show('Link copied', 2000), 'Link copied'],
    [
      'the exit hint of a first back press',
      () => new HomeBackRule().press(),
      'Click Exit Program again',
    ],
  ])('tells a screen reader %s, once', async (_, show, text) => {
    const announce = jest.spyOn(announcer, 'announce');
    render(<SnackBarHost />);
    act(show);
    expect(screen.getByText(text)).toBeTruthy();
    expect(announce.mock.calls).toEqual([[text]]);
    await advance(2000);
  });

  it('sits above the highest native ad of the drawn screens, and at the bottom without one', async () => {
    render(<SnackBarHost />);
    const bottom = () => StyleSheet.flatten(screen.getByTestId('bz-snack-bar').props.style).bottom;
    // Owners are told apart by object identity, so two empty objects are two slots.
    const [dashboard, dialogAd] = [{}, {}];
    act(() => snackBar.show('Click Exit Program again', 5000));
    expect(bottom()).toBe(0);
    act(() => snackBar.keepClear(dashboard, 154));
    expect(bottom()).toBe(154);
    act(() => snackBar.keepClear(dialogAd, 120));
    expect(bottom()).toBe(154);
    // Both values were kept: without the 154, max(0, 120) gives 120.
    act(() => snackBar.keepClear(dashboard, 0));
    expect(bottom()).toBe(120);
    act(() => snackBar.keepClear(dialogAd, 0));
    expect(bottom()).toBe(0);
    await advance(5000);
  });
});
