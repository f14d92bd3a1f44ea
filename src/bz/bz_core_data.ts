import { device } from '@/platform/device';

export { getBzDelay, getBzName, getCoreIndex, getImageAsset } from '@/bz/bz_catalogue';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Seconds as "HH:MM:SS"; hours are never cut, so 100 hours read "100:00:00". */
export function getFormatTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}

/**
 * The Android ID, or null where the device gives none. A failing provider rejects: the
 * configuration request is then not sent at all.
 */
export async function getZarnikAndroidId(): Promise<string | null> {
  return (await device.getAndroidId()) ?? null;
}
