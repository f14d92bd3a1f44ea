import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzLog } from '@/lib/bz_log';

import { adsMayBeRequested } from './ad_consent';

import { BzIntLoadManager } from './bz_int_load_manager';
import { CACHE_DEPTH, CacheAd, clearExpired, nowMicros, queueText } from './cache_ad';

type IntQueue = CacheAd<BzIntLoadManager>[];

/** The interstitial cache: a first-in, first-out queue of loaded ads per ad unit. */
export class BzIntProxyLoadManager {
  private static _instance: BzIntProxyLoadManager | undefined;

  static get instance(): BzIntProxyLoadManager {
    return (BzIntProxyLoadManager._instance ??= new BzIntProxyLoadManager());
  }

  static resetForTests(): void {
    BzIntProxyLoadManager._instance = undefined;
  }

  private readonly _queues = new Map<string, IntQueue>();
  private readonly _ids: string[] = [];
  private _rememberedId: string | null = null;
  // Refills every unit; the facade puts its own preload here (it holds the same list).
  private _preloadAll: () => void = () => {
    for (const id of [...this._ids]) this.preloadAd(id);
  };

  private constructor() {}

  setPreloadAll(preloadAll: () => void): void {
    this._preloadAll = preloadAll;
  }

  setIds(ids: readonly string[]): void {
    this._ids.length = 0;
    this._ids.push(...ids);
  }

  /** Returns at once; a load that starts completes later. */
  preloadAd(id: string): void {
    let queue = this._queues.get(id);
    if (!queue) {
      queue = [];
      this._queues.set(id, queue);
    }
    this._clearExpiredAds(queue);
    if (queue.length >= CACHE_DEPTH) {
      bzLog.log('proxyLoadManager ======preloadInterstitialAd fff');
      return;
    }
    if (!BZarnikStatus.instance.isRunning) {
      bzLog.log('proxyLoadManager===preloadAd int getIsConned false');
      return;
    }
    if (!adsMayBeRequested()) {
      bzLog.log('proxyLoadManager===preloadAd int no consent yet');
      return;
    }
    const target = queue;
    const loader = new BzIntLoadManager(id);
    loader.loadInterstitialAd(
      () => undefined,
      () => {
        target.push(new CacheAd(loader, nowMicros()));
        bzLog.log(
          `proxyLoadManager ======preloadInterstitialAd onAdLoaded ${target.length} ====${queueText(target)}`,
        );
      },
    );
  }

  /** The first unit's queue, in list order, that holds an entry; expiry is not applied. */
  isReady(): IntQueue | null {
    for (const id of this._ids) {
      const queue = this._queues.get(id);
      if (queue && queue.length > 0) {
        this._rememberedId = id;
        return queue;
      }
    }
    this._rememberedId = null;
    return null;
  }

  showAd(next: () => void, failed: () => void, nothingReady: () => void, shown: () => void): void {
    const queue = this.isReady();
    if (!queue) {
      nothingReady();
      this._preloadAll();
      bzLog.log('proxyLoadManager ======preloadInterstitialAd 0000');
      return;
    }
    this._clearExpiredAds(queue);
    const entry = queue.shift();
    if (!entry) {
      nothingReady();
      this._preloadAll();
      return;
    }
    // The remembered id is read when each callback runs: the next ad of a sequence may
    // already have selected another unit, and that one is refilled.
    entry.loader.showInterstitialAd(
      () => {
        next();
        if (this._ids.length >= 2 && this._rememberedId !== null) {
          this.preloadAd(this._rememberedId);
        }
      },
      () => {
        failed();
        next();
        if (this._rememberedId !== null) this.preloadAd(this._rememberedId);
      },
      () => {
        shown();
        if (this._ids.length === 1) {
          const ready = this.isReady();
          if (!ready || ready.length === 0) this._preloadAll();
        }
      },
    );
  }

  /** Releases every cached ad; one taken out for a show is not in a queue any more. */
  dropHeld(): void {
    for (const queue of this._queues.values()) {
      for (const entry of queue.splice(0)) entry.loader.disposeAd();
    }
  }

  _clearExpiredAds(queue: IntQueue): void {
    clearExpired(queue);
  }

  /** Ads held by every queue, for reports and tests. */
  heldCount(): number {
    let n = 0;
    for (const queue of this._queues.values()) n += queue.length;
    return n;
  }
}
