import { bzLog } from '@/lib/bz_log';
import { screenCover, showRequests } from '@/lib/screen_cover';
import { Timers } from '@/lib/timing';
import type { AdError, FullScreenAd, FullScreenContentCallback } from '@/platform/ads.types';

/**
 * How long a show may go unanswered by the SDK before it counts as failed. The browser's SDK
 * presents 120 ms after the request and fails in 80 ms (planned failures in the tests take up
 * to 600 ms); the Android library resolves its show once the SDK has started the ad's own
 * screen and reports it presented from the SDK's callback, with no time limit of its own. A pause
 * held meanwhile comes after the request, so it is settled within 3 s of the pause, before the
 * 4th report after it: a background limit of 2 or more still counts from the pause exactly (a
 * limit of 1 may stop one report late).
 */
export const SHOW_ANSWER_MS = 3000;

const NOT_ANSWERED: AdError = {
  message: 'The ad did not come up.',
  toString: () => `AdError(code: timeout, message: The ad did not come up.)`,
};

const timers = new Timers();

/**
 * Shows one full-screen ad as the SDK reports it: the show counts as requested until the SDK
 * says it is presented, the cover is up from then until it is dismissed or fails, and a show
 * not answered within SHOW_ANSWER_MS is given up: the ad is released (nothing follows from it)
 * and reported as failed to show. `show` hands the ad to the SDK.
 */
export function showFullScreen(
  ad: FullScreenAd,
  callback: FullScreenContentCallback,
  show: () => void,
): void {
  const endRequest = showRequests.begin();
  let uncover: (() => void) | null = null;
  let over = false;
  const end = () => {
    over = true;
    giveUp.cancel();
    // The request ends after the cover would have begun, before the cover ends.
    endRequest();
    uncover?.();
    uncover = null;
  };
  const giveUp = timers.delay(SHOW_ANSWER_MS, () => {
    if (over || uncover) return;
    bzLog.log(`proxyLoadManager show of ${ad.adUnitId} not answered in ${SHOW_ANSWER_MS} ms`);
    ad.dispose();
    end();
    callback.onAdFailedToShowFullScreenContent?.(NOT_ANSWERED);
  });
  ad.fullScreenContentCallback = {
    ...callback,
    onAdShowedFullScreenContent: () => {
      if (over || uncover) return;
      giveUp.cancel();
      uncover = screenCover.begin();
      endRequest();
      callback.onAdShowedFullScreenContent?.();
    },
    onAdFailedToShowFullScreenContent: (error) => {
      if (over) return;
      end();
      callback.onAdFailedToShowFullScreenContent?.(error);
    },
    onAdDismissedFullScreenContent: () => {
      if (over) return;
      end();
      callback.onAdDismissedFullScreenContent?.();
    },
  };
  show();
}
