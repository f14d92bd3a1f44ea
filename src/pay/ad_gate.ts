import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { screenCover, showRequests } from '@/lib/screen_cover';

/**
 * The one check before any full-screen ad of ours (interstitial, rewarded, app-open) is shown:
 * nothing of ours covers the app (an ad on screen, the permission dialog), no show is on its way
 * to the SDK, and the app is in front. An ad shown behind the user's back would also hide their
 * return.
 */
export function mayShowFullScreenAd(): boolean {
  return !screenCover.active && !showRequests.pending && !BZarnikStatus.instance.isBackground;
}
