import { BzDataManager } from '@/bz/bz_data_manager';
import { bzUtil } from '@/bz/bz_util';

const TIME_KEY = 'bzzarnik_time';
const DEFAULT_START_MINUTES = 5;

// The credit is whole seconds and never negative; anything else (a damaged store, a bad
// configuration value) must not turn into negative or NaN time.
function wholeSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** Live connection flags and the connection-time credit, mirrored in the preference store. */
export class BZarnikStatus {
  private static _instance: BZarnikStatus | undefined;

  static get instance(): BZarnikStatus {
    BZarnikStatus._instance ??= new BZarnikStatus();
    return BZarnikStatus._instance;
  }

  /** Tests only: forget the instance. */
  static resetForTests(): void {
    BZarnikStatus._instance = undefined;
  }

  isRunning = false;
  isBackground = false;
  private _remainSeconds = 0;

  private constructor() {}

  get remainSeconds(): number {
    return this._remainSeconds;
  }

  /** Every change of the credit is stored at once (not awaited). */
  set remainSeconds(seconds: number) {
    this._remainSeconds = wholeSeconds(seconds);
    void bzUtil.saveSpInt(TIME_KEY, this._remainSeconds);
  }

  async initTime(): Promise<void> {
    let seconds: number;
    if (await bzUtil.getSpBool()) {
      seconds = await bzUtil.getSpInt(TIME_KEY);
    } else {
      // First start on this device: the one grant, from whatever configuration is here now.
      // A configured value is taken as given; 0 or less simply grants nothing.
      const minutes = BzDataManager.instance.getStartTime() ?? DEFAULT_START_MINUTES;
      void bzUtil.saveSpBool();
      seconds = Math.round(minutes * 60);
    }
    this.remainSeconds = seconds;
  }

  addTime(minutes: number): void {
    if (!Number.isFinite(minutes)) return;
    this.remainSeconds = this._remainSeconds + Math.round(minutes * 60);
  }

  jianTime(): void {
    this.remainSeconds = this._remainSeconds - 1;
  }
}
