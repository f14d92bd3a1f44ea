import { bzLog } from '@/lib/bz_log';
import { ads } from '@/platform/ads';

/** Starts the ads SDK's initialisation at once, without waiting for it. */
export function startAdsSdk(): void {
  ads.initialize().catch(() => bzLog.log('ads sdk initialise failed'));
}
