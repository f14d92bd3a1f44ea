import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { screenCover, showRequests } from '@/lib/screen_cover';
import { adsMayBeRequested } from '@/pay/ad_consent';

/**
 * The one check before any full-screen ad of ours (interstitial, rewarded, app-open) is shown:
 * nothing of ours covers the app (an ad on screen, the permission dialog, the consent form), no
 * show is on its way to the SDK, the app is in front, and the consent platform allows ads. An ad
 * shown behind the user's back would also hide their return.
 */
export function mayShowFullScreenAd(): boolean {
  return (
    !screenCover.active &&
    !showRequests.pending &&
    !BZarnikStatus.instance.isBackground &&
    adsMayBeRequested()
  );
}
