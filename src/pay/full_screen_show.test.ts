/*
 * Checks `showFullScreen` on its own, with a hand-made ad whose callbacks the tests fire as the
 * SDK would. Each test starts a show, sends reports or lets fake time pass, and compares the
 * caller's callbacks with the two global marks: show requested and screen covered.
 */
import { screenCover, showRequests } from '@/lib/screen_cover';
import { liveTimerCount } from '@/lib/timing';
import type { FullScreenAd, FullScreenContentCallback } from '@/platform/ads.types';

import { SHOW_ANSWER_MS, showFullScreen } from './full_screen_show';

function fakeAd() {
  const ad: FullScreenAd & { disposed: boolean } = {
    adUnitId: 'u1',
    fullScreenContentCallback: null,
    onPaidEvent: null,
    disposed: false,
    setImmersiveMode: () => undefined,
    dispose() {
      ad.disposed = true;
    },
  };
  return ad;
}

/**
 * Returns the callbacks `showFullScreen` installed on the ad, not the caller's own, so calling
 * them runs the wrapper's bookkeeping first.
 */
const sdk = (ad: FullScreenAd) => ad.fullScreenContentCallback!;

function start() {
  const ad = fakeAd();
  const seen: string[] = [];
  const callback: FullScreenContentCallback = {
    onAdShowedFullScreenContent: () => seen.push('showed'),
    onAdFailedToShowFullScreenContent: (e) => seen.push(`failed: ${e.message}`),
    onAdDismissedFullScreenContent: () => seen.push('dismissed'),
    onAdClicked: () => seen.push('clicked'),
  };
  let shown = 0;
  showFullScreen(ad, callback, () => shown++);
  return { ad, seen, shown: () => shown };
}

const marks = () => ({ requested: showRequests.pending, covered: screenCover.active });

beforeEach(() => {
  jest.useFakeTimers();
  screenCover.resetForTests();
});
afterEach(() => jest.useRealTimers());

describe('one full-screen show as the SDK reports it', () => {
  it('is requested until presented, covers until dismissed, and passes the rest on', () => {
    const { ad, seen, shown } = start();
    expect(shown()).toBe(1);
    expect(marks()).toEqual({ requested: true, covered: false });
    // The cover begins before the request ends, so the show is never neither.
    const during: ReturnType<typeof marks>[] = [];
    // Records both marks at the instant the request count changes. Ending the request before the
    // cover began would record both as false here.
    const off = showRequests.subscribe(() => during.push(marks()));
    sdk(ad).onAdShowedFullScreenContent!();
    off();
    expect(during).toEqual([{ requested: false, covered: true }]);
    sdk(ad).onAdClicked!();
    // Three times the limit passes on screen without a failure, because being presented cancelled
    // the give-up timer.
    jest.advanceTimersByTime(SHOW_ANSWER_MS * 3);
    expect(marks()).toEqual({ requested: false, covered: true });
    sdk(ad).onAdDismissedFullScreenContent!();
    expect(marks()).toEqual({ requested: false, covered: false });
    expect(seen).toEqual(['showed', 'clicked', 'dismissed']);
    // A normal dismissal leaves the ad to the caller's callback; `showFullScreen` disposes it only
    // when it gives up.
    expect(ad.disposed).toBe(false);
  });

  it.each([
    ['fails', (ad: FullScreenAd) => sdk(ad).onAdFailedToShowFullScreenContent!({ message: 'x' })],
    ['is dismissed unseen', (ad: FullScreenAd) => sdk(ad).onAdDismissedFullScreenContent!()],
  ])('a show that %s before it is presented ends its request', (_label, answer) => {
    const { ad } = start();
    answer(ad);
    expect(marks()).toEqual({ requested: false, covered: false });
    // Either answer must also cancel the give-up timer, or it would stay pending for the rest of
    // the 3000 ms.
    expect(liveTimerCount()).toBe(0);
  });

  it(`a show the SDK never answers fails after ${SHOW_ANSWER_MS} ms; nothing from it counts later`, () => {
    const { ad, seen } = start();
    // At 2999 ms the show is still open; the next millisecond reaches the limit.
    jest.advanceTimersByTime(SHOW_ANSWER_MS - 1);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['failed: The ad did not come up.']);
    expect(ad.disposed).toBe(true);
    expect(marks()).toEqual({ requested: false, covered: false });
    // This fake still delivers reports after `dispose`, so only the wrapper's `over` flag keeps
    // them from raising the cover or reaching the caller.
    sdk(ad).onAdShowedFullScreenContent!();
    sdk(ad).onAdDismissedFullScreenContent!();
    expect(seen).toHaveLength(1);
    expect(marks()).toEqual({ requested: false, covered: false });
  });
});
