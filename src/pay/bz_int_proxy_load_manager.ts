/*
 * Binds the general ad queue to interstitials: it supplies one loader per ad, the calls that load
 * and show it, and the log lines, while the queueing itself is left to AdQueue.
 */
import { AdQueue } from './ad_queue';
import { BzIntLoadManager } from './bz_int_load_manager';

/** The interstitial cache: it refills itself after a show and when it has nothing to show. */
export class BzIntProxyLoadManager extends AdQueue<BzIntLoadManager> {
  private static _instance: BzIntProxyLoadManager | undefined;

  static get instance(): BzIntProxyLoadManager {
    return (BzIntProxyLoadManager._instance ??= new BzIntProxyLoadManager());
  }

  static resetForTests(): void {
    // Ads still held are not disposed here.
    BzIntProxyLoadManager._instance = undefined;
  }

  private constructor() {
    super({
      format: 'int',
      makeLoader: (id) => new BzIntLoadManager(id),
      // The failure callback has nothing to do, since the loader clears its own ad and logs the
      // failure.
      load: (loader, loaded) => loader.loadInterstitialAd(() => undefined, loaded),
      show: (loader, on) => loader.showInterstitialAd(on.dismissed, on.failedToShow, on.showed),
      refills: true,
      lines: {
        full: 'proxyLoadManager ======preloadInterstitialAd fff',
        queued: 'proxyLoadManager ======preloadInterstitialAd onAdLoaded',
        nothingCached: 'proxyLoadManager ======preloadInterstitialAd 0000',
      },
    });
  }

  setPreloadAll(preloadAll: () => void): void {
    this.preloadAll = preloadAll;
  }
}
