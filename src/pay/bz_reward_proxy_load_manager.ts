import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzLog } from '@/lib/bz_log';

import { adsMayBeRequested } from './ad_consent';

import { BzRewardLoadManager } from './bz_reward_load_manager';
import { CACHE_DEPTH, CacheAd, clearExpired, nowMicros } from './cache_ad';

type RewardQueue = CacheAd<BzRewardLoadManager>[];

/** The rewarded cache: a queue per ad unit, filled only when the facade asks. */
export class BzRewardProxyLoadManager {
  private static _instance: BzRewardProxyLoadManager | undefined;

  static get instance(): BzRewardProxyLoadManager {
    return (BzRewardProxyLoadManager._instance ??= new BzRewardProxyLoadManager());
  }

  static resetForTests(): void {
    BzRewardProxyLoadManager._instance = undefined;
  }

  private readonly _queues = new Map<string, RewardQueue>();
  private readonly _ids: string[] = [];

  private constructor() {}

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
    if (queue.length >= CACHE_DEPTH) return;
    if (!BZarnikStatus.instance.isRunning) {
      bzLog.log('proxyLoadManager===preloadAd reward getIsConned false');
      return;
    }
    if (!adsMayBeRequested()) {
      bzLog.log('proxyLoadManager===preloadAd reward no consent yet');
      return;
    }
    const target = queue;
    const loader = new BzRewardLoadManager(id);
    loader.loadRewardedAd(
      () => undefined,
      () => target.push(new CacheAd(loader, nowMicros())),
    );
  }

  isReady(): RewardQueue | null {
    for (const id of this._ids) {
      const queue = this._queues.get(id);
      if (queue && queue.length > 0) return queue;
    }
    return null;
  }

  showAd(next: () => void, failed: () => void, fallback: () => void, shown: () => void): void {
    const queue = this.isReady();
    if (!queue) {
      fallback();
      return;
    }
    this._clearExpiredAds(queue);
    const entry = queue.shift();
    if (!entry) {
      fallback();
      return;
    }
    entry.loader.loadedAd?.setImmersiveMode(true);
    entry.loader.showRewardedAd(
      () => next(),
      () => {
        failed();
        fallback();
      },
      () => shown(),
    );
  }

  /** Releases every cached ad; one taken out for a show is not in a queue any more. */
  dropHeld(): void {
    for (const queue of this._queues.values()) {
      for (const entry of queue.splice(0)) entry.loader.disposeAd();
    }
  }

  _clearExpiredAds(queue: RewardQueue): void {
    clearExpired(queue);
  }

  heldCount(): number {
    let n = 0;
    for (const queue of this._queues.values()) n += queue.length;
    return n;
  }
}
