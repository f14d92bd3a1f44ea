import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { bzLog } from '@/lib/bz_log';

import { adsMayBeRequested } from './ad_consent';
import { CACHE_DEPTH, CacheAd, clearExpired, type HoldsAd, nowMicros, queueText } from './cache_ad';

/** What a show tells the facade. */
export interface AdShowCallbacks {
  /** The ad is gone: the sequence may show its next one. */
  next: () => void;
  /** The ad could not be shown. */
  failed: () => void;
  /** There was nothing fresh to show (the rewarded queue's fallback, also after a failed show). */
  nothingReady: () => void;
  /** The ad is on screen. */
  shown: () => void;
}

/** What a loader reports of the show of the ad it holds. */
export interface LoaderShowEvents {
  dismissed: () => void;
  failedToShow: () => void;
  showed: () => void;
}

/** One ad format's part of a queue: its loader, and where its rules differ. */
export interface AdQueueKind<L extends HoldsAd> {
  /** The format's word in log lines. */
  readonly format: 'int' | 'reward';
  /** A loader for one load attempt of the unit. */
  makeLoader(id: string): L;
  /** Starts the loader's load; `loaded` runs once it holds its ad, a failure does nothing. */
  load(loader: L, loaded: () => void): void;
  /** Shows the ad of a loader just taken from its queue. */
  show(loader: L, events: LoaderShowEvents): void;
  /**
   * The interstitial queue keeps itself filled (every unit when it has nothing to show, the
   * unit used after a show) and a failed show lets the sequence go on; the rewarded one is
   * filled only when the facade asks, and a failed show falls back.
   */
  readonly refills: boolean;
  /** The log lines of the interstitial queue; the rewarded one writes only the tunnel's. */
  readonly lines?: { full: string; queued: string; nothingCached: string };
}

/** An ad cache: a first-in, first-out queue of loaded ads per ad unit, units in list order. */
export class AdQueue<L extends HoldsAd> {
  private readonly _queues = new Map<string, CacheAd<L>[]>();
  private readonly _ids: string[] = [];
  // The unit whose queue `isReady` last gave, read when a show's callback runs: the next ad of
  // a sequence may already have selected another unit, and that one is refilled.
  private _rememberedId: string | null = null;
  // Refills every unit; the facade puts its own preload here (it holds the same list).
  protected preloadAll: () => void = () => {
    for (const id of [...this._ids]) this.preloadAd(id);
  };

  protected constructor(private readonly _kind: AdQueueKind<L>) {}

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
    const lines = this._kind.lines;
    if (queue.length >= CACHE_DEPTH) {
      if (lines) bzLog.log(lines.full);
      return;
    }
    if (!BZarnikStatus.instance.isRunning) {
      bzLog.log(`proxyLoadManager===preloadAd ${this._kind.format} getIsConned false`);
      return;
    }
    if (!adsMayBeRequested()) {
      bzLog.log(`proxyLoadManager===preloadAd ${this._kind.format} no consent yet`);
      return;
    }
    const target = queue;
    const loader = this._kind.makeLoader(id);
    this._kind.load(loader, () => {
      target.push(new CacheAd(loader, nowMicros()));
      if (lines) bzLog.log(`${lines.queued} ${target.length} ====${queueText(target)}`);
    });
  }

  /** The first unit's queue, in list order, that holds an entry; expiry is not applied. */
  isReady(): CacheAd<L>[] | null {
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

  showAd(on: AdShowCallbacks): void {
    const { refills, lines } = this._kind;
    const queue = this.isReady();
    if (!queue) {
      on.nothingReady();
      if (refills) this.preloadAll();
      if (lines) bzLog.log(lines.nothingCached);
      return;
    }
    this._clearExpiredAds(queue);
    const entry = queue.shift();
    if (!entry) {
      on.nothingReady();
      if (refills) this.preloadAll();
      return;
    }
    this._kind.show(entry.loader, {
      dismissed: () => {
        on.next();
        if (refills && this._ids.length >= 2 && this._rememberedId !== null) {
          this.preloadAd(this._rememberedId);
        }
      },
      failedToShow: () => {
        on.failed();
        if (!refills) return on.nothingReady();
        on.next();
        if (this._rememberedId !== null) this.preloadAd(this._rememberedId);
      },
      showed: () => {
        on.shown();
        if (refills && this._ids.length === 1) {
          const ready = this.isReady();
          if (!ready || ready.length === 0) this.preloadAll();
        }
      },
    });
  }

  /** Releases every cached ad; one taken out for a show is not in a queue any more. */
  dropHeld(): void {
    for (const queue of this._queues.values()) {
      for (const entry of queue.splice(0)) entry.loader.disposeAd();
    }
  }

  _clearExpiredAds(queue: CacheAd<L>[]): void {
    clearExpired(queue);
  }

  /** Ads held by every queue, for reports and tests. */
  heldCount(): number {
    let n = 0;
    for (const queue of this._queues.values()) n += queue.length;
    return n;
  }
}
