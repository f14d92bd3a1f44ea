/*
 * Runs the speed-test and node-query prompts through the same cases under fake timers. Each case
 * opens a prompt through a headless navigator, moves the clock on, and checks the recorded outcome
 * against the countdown and the `closed` flag of the prompt's state. The shared cases also render
 * the prompt's view on that state, so a press on screen acts on the very object whose outcome is
 * checked. The last case renders nothing and pops the prompt from outside.
 */
import {
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  type RenderResult,
} from '@testing-library/react-native';

import { HeadlessNav } from '@/main/headless_nav.testing';
import { nav, type RouteSpec } from '@/main/nav';
import { liveTimerCount } from '@/lib/timing';
import { BzQueryLoading, showBzQueryLoading } from '@/page/dialog/bz_query_loading';
import { BzSpeedLoading, showBzSpeedLoading } from '@/page/dialog/bz_speed_loading';
import { openDialog } from '@/page/dialog/dialogs.testing';
import { announcer } from '@/platform/announce';

import { advance } from '../../../test/timers';
import type { BzCountdownPromptState } from './countdown_prompt';

/**
 * The default normalizer trims and collapses whitespace, which would hide a change to the line
 * breaks or to the blanks before them.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * `button` leaves out the "(" and the count, which the cases add: "Inquire Now" is looked up as
 * "Inquire Now(3)".
 */
const prompts = [
  {
    name: 'speed-test prompt',
    show: showBzSpeedLoading,
    spec: BzSpeedLoading as RouteSpec<BzCountdownPromptState, void, boolean>,
    text: 'Quickly test the download/upload \nspeed of the current network \nconnection',
    button: 'Inquire Now',
  },
  {
    name: 'node-query prompt',
    show: showBzQueryLoading,
    spec: BzQueryLoading as RouteSpec<BzCountdownPromptState, void, boolean>,
    text: 'Query more detailed information about \nthe node',
    button: 'Test Now',
  },
];

let headless: HeadlessNav;

async function openPrompt(prompt: (typeof prompts)[number]) {
  const opened = await openDialog<BzCountdownPromptState, boolean | undefined>(
    headless,
    prompt.show,
  );
  // Drawn on the state that `openDialog` returned; a second state would count and close apart from
  // `outcome`.
  const view: RenderResult = render(<prompt.spec.View state={opened.state} />);
  return { ...opened, view };
}

const button = (label: string) => screen.getByRole('button', { name: label });

// Fake timers come first, so the interval a prompt starts on opening is one that `advance` can
// drive.
beforeEach(() => {
  jest.useFakeTimers();
  headless = HeadlessNav.install();
});
afterEach(() => {
  headless.uninstall();
  jest.useRealTimers();
});

describe.each(prompts)('the $name', (prompt) => {
  // The count starts at 3 and three ticks bring it to 0. The fourth tick finds 0 and closes
  // instead of subtracting, so the answer comes after 4 seconds.
  it('shows its text exactly, counts 3, 2, 1, 0 in its button and answers true on the fourth tick', async () => {
    const announce = jest.spyOn(announcer, 'announce');
    const { outcome } = await openPrompt(prompt);
    expect(screen.getByText(prompt.text, exactly)).toBeTruthy();
    for (const count of [3, 2, 1, 0]) {
      expect(button(`${prompt.button}(${count})`)).toBeTruthy();
      expect(outcome.settled).toBe(false);
      await advance(1000);
    }
    expect(outcome).toEqual({ settled: true, value: true });
    // The count changes every second; it must not be read out each time.
    expect(announce).not.toHaveBeenCalled();
    expect(button(`${prompt.button}(0)`).props.accessibilityLiveRegion ?? 'none').toBe('none');
  });

  // Back must not close the prompt: a tick later the button is still there and shows 2. The second
  // press meets the `closed` guard, and the count stays at 2 because closing cancelled the timer.
  it('answers true at once from its button; a second press and later ticks change nothing', async () => {
    const { outcome, state } = await openPrompt(prompt);
    headless.pressBack();
    await advance(1000);
    fireEvent.press(button(`${prompt.button}(2)`));
    fireEvent.press(button(`${prompt.button}(2)`));
    await advance(0);
    expect(outcome).toEqual({ settled: true, value: true });
    expect(state.closed).toBe(true);
    await advance(5000);
    expect(state.countdown.value).toBe(2);
  });

  // After two ticks the count is 1, so the false comes from the icon and not from the countdown
  // running out.
  it('answers false from its close icon', async () => {
    const { outcome } = await openPrompt(prompt);
    await advance(2000);
    fireEvent.press(button('Close'));
    await advance(0);
    expect(outcome).toEqual({ settled: true, value: false });
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });
});

it('a prompt popped from outside completes with none and ticks no more', async () => {
  // Taken before opening, so that the prompt's own timer would show up as a surplus at the end.
  const timersBefore = liveTimerCount();
  const { outcome, state } = await openDialog<BzCountdownPromptState, boolean | undefined>(
    headless,
    showBzSpeedLoading,
  );
  await advance(1000);
  nav.popUntilHome();
  await advance(0);
  expect(outcome).toEqual({ settled: true, value: undefined });
  expect(liveTimerCount()).toBe(timersBefore);
  await advance(5000);
  expect(state.countdown.value).toBe(2);
  // `closed` is set only by `closeLoading`, so a pop from outside leaves it false.
  expect(state.closed).toBe(false);
});
