import type { ShareBinding, ShareOutcome } from './share.types';

// The Web Share API where the browser has it; elsewhere (most desktop browsers) the text goes
// to the clipboard, and the caller tells the user so.

let sheetUp = false;

function browserNavigator(): Navigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

function isDismissal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

async function copy(text: string): Promise<ShareOutcome> {
  try {
    const clipboard = browserNavigator()?.clipboard;
    if (typeof clipboard?.writeText !== 'function') return 'unavailable';
    await clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}

export const shareSheet: ShareBinding = {
  async shareText(text) {
    const browser = browserNavigator();
    if (typeof browser?.share !== 'function' || browser.canShare?.({ text }) === false) {
      return copy(text);
    }
    // The browser refuses a second sheet while one is up; the one the user sees is the answer.
    if (sheetUp) return 'shown';
    sheetUp = true;
    try {
      await browser.share({ text });
      return 'shown';
    } catch (error) {
      // Dismissed: an outcome like any other. Refused (the tap's activation was used up by an
      // ad, or the browser will not share this): the clipboard still works.
      return isDismissal(error) ? 'shown' : await copy(text);
    } finally {
      sheetUp = false;
    }
  },
};
