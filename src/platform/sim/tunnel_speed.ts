// Speed figures of the simulated tunnel, as display texts like the native side's.

const KB = 1024;
const MB = 1024 * 1024;

/** Display text of a byte rate: "850 KB/s" below one megabyte a second, else "5.80 MB/s". */
export function formatSpeed(bytesPerSecond: number): string {
  const kb = Math.round(Math.max(0, bytesPerSecond) / KB);
  if (kb < 1024) return `${kb} KB/s`;
  return `${(bytesPerSecond / MB).toFixed(2)} MB/s`;
}

/** A bounded random walk, so the speed screen shows believable, moving figures. */
export class SpeedWalk {
  private _up = 1.2 * MB;
  private _down = 5.8 * MB;

  step(random: () => number): void {
    const factor = () => 0.85 + random() * 0.3;
    this._down = Math.min(14 * MB, Math.max(300 * KB, this._down * factor()));
    this._up = Math.min(4 * MB, Math.max(100 * KB, this._up * factor()));
  }

  texts(): { upSpeed: string; downSpeed: string } {
    return { upSpeed: formatSpeed(this._up), downSpeed: formatSpeed(this._down) };
  }
}
