/*
 * Shows a prompt that stays until the user answers it, with no timer of its own. The view forwards
 * both presses to the state, which closes the route with the answer, and `showBzTimeOutLoading`
 * hands that answer to its caller as a promise.
 */
import {
  showDialog,
  spokenText,
  type RouteHandle,
  type RouteSpec,
  type RouteState,
} from '@/main/nav';
import { palette } from '@/main/palette';
import { PillButton } from '@/page/widget/pill_button';
import { BPromptCard } from '@/page/widget/prompt_card';
import { announcer } from '@/platform/announce';

const TEXT = 'Running out of time? Get more free \ninformation';

/** The out-of-time notice: "Get Start" answers true, the close icon false. */
export class BzTimeOutLoadingState implements RouteState {
  /**
   * Set before the route closes, so a second "Get Start" press returns early instead of popping
   * again.
   */
  closed = false;

  constructor(readonly route: RouteHandle<boolean>) {}

  initState(): void {
    // It appears without any action of the user's, after a forced disconnect.
    announcer.announce('Running out of time?');
  }

  closeLoading(): void {
    if (this.closed) return;
    this.closed = true;
    this.route.close(true);
  }

  /**
   * Answers false rather than undefined, so a caller can tell a refusal from a route popped from
   * outside.
   */
  onClosePressed(): void {
    this.route.close(false);
  }
}

export const BzTimeOutLoading: RouteSpec<BzTimeOutLoadingState, void, boolean> = {
  create: (route) => new BzTimeOutLoadingState(route),
  View: ({ state }) => (
    <BPromptCard
      image="images/bz_loading_timeout.png"
      text={TEXT}
      onClose={() => state.onClosePressed()}
      button={
        <PillButton variant="yellow" label="Get Start" onPress={() => state.closeLoading()} />
      }
    />
  ),
  barrierColor: palette.barrier,
  label: spokenText(TEXT),
};

export function showBzTimeOutLoading(): Promise<boolean | undefined> {
  return showDialog(BzTimeOutLoading, undefined);
}
