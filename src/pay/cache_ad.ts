import { monotonicNow } from '@/lib/timing';

/** What a cache entry's loader offers: the ad it still holds can be released. */
export interface HoldsAd {
  readonly placementId: string;
  /** Releases the held ad, if any; a loader that handed its ad on has nothing to release. */
  disposeAd(): void;
}

/**
 * Now in microseconds on the monotonic clock, the unit the caches compare in: an entry's age
 * must not jump when the wall clock is set.
 */
export function nowMicros(): number {
  return monotonicNow() * 1000;
}

/** A loaded ad's loader with the moment its load finished: one entry of an ad cache. */
export class CacheAd<T extends HoldsAd> {
  constructor(
    readonly loader: T,
    readonly loadTime: number,
    /** Wall-clock time of the load, for log lines only. */
    readonly loadedAt: Date = new Date(),
  ) {}

  toString(): string {
    return `CacheAd(${this.loader.placementId}, ${this.loadedAt.toISOString()})`;
  }
}

// An entry is kept for 30 minutes: one of exactly 1800 seconds is still good.
export const CACHE_EXPIRY_MICROS = 1800 * 1_000_000;
export const CACHE_DEPTH = 2;

/** Drops expired entries from the front of a queue, releasing their ads. */
export function clearExpired<T extends HoldsAd>(queue: CacheAd<T>[], now = nowMicros()): void {
  while (queue.length > 0) {
    const oldest = queue[0]!;
    if (now - oldest.loadTime <= CACHE_EXPIRY_MICROS) return;
    oldest.loader.disposeAd();
    queue.shift();
  }
}

export function queueText<T extends HoldsAd>(queue: readonly CacheAd<T>[]): string {
  return `[${queue.map((e) => e.toString()).join(', ')}]`;
}
