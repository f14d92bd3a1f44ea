import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { screenCover } from '@/lib/screen_cover';
import { adsMayBeRequested } from '@/pay/ad_consent';

/**
 * The one check before any full-screen ad of ours (interstitial, rewarded, app-open) is shown:
 * nothing of ours covers the app (an ad on screen or being presented, the permission dialog),
 * and the app is in front. An ad shown behind the user's back would also hide their return.
 * And the consent platform allows ads (the consent form is itself one of our covers).
 */
export function mayShowFullScreenAd(): boolean {
  return !screenCover.active && !BZarnikStatus.instance.isBackground && adsMayBeRequested();
}
