/*
 * Checks the notice's three ways out, each with its own answer: true from the button, false from
 * the close icon and undefined when the route is popped from outside. Every test opens the dialog
 * on the headless stack and renders its view around the same state, so presses on the rendered
 * buttons reach the real route.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { HeadlessNav } from '@/main/headless_nav.testing';
import { nav } from '@/main/nav';
import { announcer } from '@/platform/announce';

import { advance } from '../../../test/timers';
import {
  BzTimeOutLoading,
  showBzTimeOutLoading,
  type BzTimeOutLoadingState,
} from './bz_time_out_loading';
import { openDialog } from './dialogs.testing';

let headless: HeadlessNav;

async function open() {
  const opened = await openDialog<BzTimeOutLoadingState, boolean | undefined>(
    headless,
    showBzTimeOutLoading,
  );
  render(<BzTimeOutLoading.View state={opened.state} />);
  return opened;
}

beforeEach(() => {
  jest.useFakeTimers();
  headless = HeadlessNav.install();
});
afterEach(() => {
  headless.uninstall();
  jest.useRealTimers();
});

it('is announced when it appears and shows its text exactly, waiting for the user', async () => {
  // The spy must be in place before opening, because the announcement is made while the dialog
  // starts.
  const announce = jest.spyOn(announcer, 'announce');
  const { outcome } = await open();
  expect(announce).toHaveBeenCalledWith('Running out of time?');
  // The default normaliser trims and collapses whitespace, which would hide the line break this
  // test has to see.
  const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
  expect(
    screen.getByText('Running out of time? Get more free \ninformation', exactly),
  ).toBeTruthy();
  // Neither a back press nor a full minute may answer for the user.
  headless.pressBack();
  await advance(60_000);
  expect(outcome.settled).toBe(false);
});

it('answers true from "Get Start", popping only once when tapped twice', async () => {
  const { outcome, state } = await open();
  const getStart = screen.getByRole('button', { name: 'Get Start' });
  // Both presses land before the clock moves, so the second meets the `closed` flag rather than a
  // dialog already gone.
  fireEvent.press(getStart);
  fireEvent.press(getStart);
  await advance(0);
  expect(outcome).toEqual({ settled: true, value: true });
  expect(state.closed).toBe(true);
  expect(nav.stack()).toEqual(['BZarnikHome']);
});

it('answers false from its close icon', async () => {
  const { outcome } = await open();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await advance(0);
  expect(outcome).toEqual({ settled: true, value: false });
});

it('popped from outside completes with none', async () => {
  const { outcome } = await open();
  nav.popUntilHome();
  await advance(0);
  expect(outcome).toEqual({ settled: true, value: undefined });
});
