import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { announcer } from '@/platform/announce';

// The connection's later changes, said once each to a screen-reader user, politely (after
// what is being read): the disconnects the connection controller decides, and a tunnel that
// the native side reports down by itself. The remaining time ticking is never said. A change
// that happens while the user is away is said when the app comes back, where it is heard.

export const OUT_OF_TIME_TEXT = 'Disconnected: your free time is used up.';
export const BACKGROUND_STOP_TEXT = 'Disconnected while the app was in the background.';
export const DROPPED_TEXT = 'Connection lost.';

let held: string | null = null;

function say(text: string): void {
  // Only the last change is still true on the return.
  if (BZarnikStatus.instance.isBackground) held = text;
  else announcer.announce(text);
}

export const statusNews = {
  /** The controller disconnected: the credit ran out, or the app stayed away too long. */
  forcedDisconnect(outOfCredit: boolean): void {
    say(outOfCredit ? OUT_OF_TIME_TEXT : BACKGROUND_STOP_TEXT);
  },
  /** The native side reported a metered tunnel down that nothing here asked to stop. */
  dropped(): void {
    say(DROPPED_TEXT);
  },
  /** The app's own screen is back (the route layer tells, as it places the focus again). */
  returned(): void {
    const text = held;
    held = null;
    if (text !== null) announcer.announce(text);
  },
  /** Tests only: forget a held change. */
  resetForTests(): void {
    held = null;
  },
};
