import { BzIntProxyLoadManager } from './bz_int_proxy_load_manager';
import { BzNativeAdManager } from './bz_native_ad_manager';
import { BzOpenManager } from './bz_open_manager';
import { BzRewardProxyLoadManager } from './bz_reward_proxy_load_manager';

/**
 * Releases every ad the caches hold (not one on screen): they were requested under privacy
 * choices the user has just changed. The caches fill again under the new ones.
 */
export function dropHeldAds(): void {
  BzIntProxyLoadManager.instance.dropHeld();
  BzRewardProxyLoadManager.instance.dropHeld();
  BzNativeAdManager.instance.dropHeld();
  BzOpenManager.instance.dropHeld();
}
