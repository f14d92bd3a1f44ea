import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { Observable } from '@/lib/observable';
import { useObservable } from '@/main/observe';
import type { RouteHandle, RouteState } from '@/main/nav';
import { Timers, type TimerHandle } from '@/lib/timing';

import { BPromptCard } from './prompt_card';
import { PillButton } from './pill_button';

const TICK_MS = 1000;
const START_COUNT = 3;

/**
 * The prompts before the measurement screens: they count down 3, 2, 1, 0 and answer true on
 * the next tick, or at once from their button; the close icon answers false.
 */
export class BzCountdownPromptState implements RouteState {
  closed = false;
  private _timer: TimerHandle | null = null;
  /** The number shown in the button. */
  readonly countdown = new Observable(START_COUNT);
  private readonly _timers = new Timers();
  private _dropWaiting: (() => void) | null = null;

  constructor(readonly route: RouteHandle<boolean>) {}

  initState(): void {
    this._startTime();
  }

  dispose(): void {
    this._timers.dispose();
    this._dropWaiting?.();
  }

  closeLoading(): void {
    this._cancelTimer();
    if (this.closed) return;
    this.closed = true;
    this.route.close(true);
  }

  onClosePressed(): void {
    this._cancelTimer();
    this.route.close(false);
  }

  private _startTime(): void {
    this._timer = this._timers.every(TICK_MS, () => {
      if (this.countdown.value > 0) {
        this.countdown.value -= 1;
        return;
      }
      // Run out while the user is away: the next screen waits for the return.
      this._cancelTimer();
      this._dropWaiting = BZarnikStatus.instance.whenInFront(() => this.closeLoading());
    });
  }

  private _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }
}

/** A prompt's page: `buttonText` is followed by the countdown and ")". */
export function BCountdownPrompt({
  state,
  text,
  buttonText,
}: {
  state: BzCountdownPromptState;
  text: string;
  buttonText: string;
}) {
  return (
    <BPromptCard
      image="images/bz_loading_icon.png"
      text={text}
      onClose={() => state.onClosePressed()}
      button={<CountdownButton state={state} buttonText={buttonText} />}
    />
  );
}

// Only the button redraws on each tick. It is no live region, so a screen reader reads the
// new count when the user lands on it, not every second.
function CountdownButton({
  state,
  buttonText,
}: {
  state: BzCountdownPromptState;
  buttonText: string;
}) {
  const count = useObservable(state.countdown);
  return (
    <PillButton
      variant="yellow"
      label={`${buttonText}${count})`}
      onPress={() => state.closeLoading()}
      testID="bz-prompt-button"
    />
  );
}
