import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { announcer } from '@/platform/announce';
import { lifecycle } from '@/platform/lifecycle';

// The connection's later changes, said once each to a screen-reader user, politely (after
// what is being read): the disconnects the connection controller decides, and a tunnel that
// the native side reports down by itself. The remaining time ticking is never said. A change
// that happens while the user is away is said when the app comes back, where it is heard.

export const OUT_OF_TIME_TEXT = 'Disconnected: your free time is used up.';
export const BACKGROUND_STOP_TEXT = 'Disconnected while the app was in the background.';
export const DROPPED_TEXT = 'Connection lost.';

let held: string | null = null;
let offResume: (() => void) | null = null;

function say(text: string): void {
  if (!BZarnikStatus.instance.isBackground) {
    announcer.announce(text);
    return;
  }
  // Only the last change is still true on the return.
  held = text;
  offResume ??= lifecycle.subscribe((change) => {
    if (change !== 'resumed') return;
    offResume?.();
    offResume = null;
    const text = held;
    held = null;
    if (text !== null) announcer.announce(text);
  });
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
  /** Tests only: forget a held change. */
  resetForTests(): void {
    offResume?.();
    offResume = null;
    held = null;
  },
};
