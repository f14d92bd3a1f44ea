/*
 * Binds the shared ad queue to rewarded ads as one instance for the whole app. The queue decides
 * when to load and show; the functions passed here carry that out on a `BzRewardLoadManager`.
 */
import { AdQueue } from './ad_queue';
import { BzRewardLoadManager } from './bz_reward_load_manager';

/** The rewarded cache: filled only when the facade asks; a failed show falls back. */
export class BzRewardProxyLoadManager extends AdQueue<BzRewardLoadManager> {
  private static _instance: BzRewardProxyLoadManager | undefined;

  static get instance(): BzRewardProxyLoadManager {
    return (BzRewardProxyLoadManager._instance ??= new BzRewardProxyLoadManager());
  }

  static resetForTests(): void {
    BzRewardProxyLoadManager._instance = undefined;
  }

  private constructor() {
    super({
      format: 'reward',
      makeLoader: (id) => new BzRewardLoadManager(id),
      // The queue hears only of successful loads; a failed one is logged by the loader itself.
      load: (loader, loaded) => loader.loadRewardedAd(() => undefined, loaded),
      show: (loader, on) => {
        loader.loadedAd?.setImmersiveMode(true);
        loader.showRewardedAd(on.dismissed, on.failedToShow, on.showed);
      },
      refills: false,
    });
  }
}
