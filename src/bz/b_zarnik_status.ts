import { BzDataManager, DEFAULT_START_MINUTES } from '@/bz/bz_data_manager';
import { bzLog } from '@/lib/bz_log';
import { bzUtil } from '@/bz/bz_util';

// Stored on the device under these names since the first release: renaming one loses credit.
const TIME_KEY = 'bzzarnik_time';
/** The largest credit the store's 32-bit integers hold on every device. */
export const MAX_CREDIT_SECONDS = 2_147_483_647;

// The credit is whole seconds, never negative and never past what the store can hold; anything
// else (a damaged store, a bad configuration value) must not turn into NaN or unsaved time.
function wholeSeconds(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(Math.floor(value), MAX_CREDIT_SECONDS);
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
  private _isBackground = false;
  private readonly _frontWaiters = new Set<() => void>();
  private _remainSeconds = 0;
  // Until the store has been read once, memory holds only what this process added on top of
  // the stored credit, and nothing is written: a failed read must not overwrite the credit.
  private _loaded = false;
  private _loading: Promise<void> | null = null;

  private constructor() {}

  /** The app is away: the user left it (our own covers do not count). */
  get isBackground(): boolean {
    return this._isBackground;
  }

  set isBackground(away: boolean) {
    this._isBackground = away;
    if (away) return;
    for (const step of [...this._frontWaiters]) {
      this._frontWaiters.delete(step);
      step();
    }
  }

  /**
   * Runs `step` now when the app is in front, else on its return, so that nothing moves on
   * while the user is away. The returned function drops a step still waiting.
   */
  whenInFront(step: () => void): () => void {
    if (!this._isBackground) {
      step();
      return () => undefined;
    }
    const waiting = () => step();
    this._frontWaiters.add(waiting);
    return () => this._frontWaiters.delete(waiting);
  }

  /** Resolves when the app is in front (at once when it is). */
  inFront(): Promise<void> {
    return new Promise((resolve) => void this.whenInFront(resolve));
  }

  get remainSeconds(): number {
    return this._remainSeconds;
  }

  /** Every change of the credit is stored at once (not awaited) once the store has been read. */
  set remainSeconds(seconds: number) {
    this._remainSeconds = wholeSeconds(seconds);
    this._save();
  }

  /** Loads the credit; a call made while a read is under way joins it. Never rejects. */
  initTime(): Promise<void> {
    this._loading ??= this._load()
      .catch((error: unknown) =>
        bzLog.log(`BZarnikStatus: loading the credit failed: ${String(error)}`),
      )
      .finally(() => {
        this._loading = null;
      });
    return this._loading;
  }

  addTime(minutes: number): void {
    if (!Number.isFinite(minutes)) return;
    this.remainSeconds = this._remainSeconds + Math.round(minutes * 60);
  }

  /** Spends one second ("jian": take away); the name is the product's own and kept. */
  jianTime(): void {
    this.remainSeconds = this._remainSeconds - 1;
  }

  private async _load(): Promise<void> {
    // Once read, memory is the credit and the store its mirror: a reload could only bring back
    // a value whose later write failed or is still on its way. Store it again instead.
    if (this._loaded) return this._save();
    const granted = await bzUtil.readSpBool();
    if (granted === undefined) return;
    let seconds: number;
    if (granted) {
      const stored = await bzUtil.readSpInt(TIME_KEY);
      if (stored === undefined) return;
      seconds = stored;
    } else {
      // First start on this device: the one grant, from whatever configuration is here now.
      // A configured value is taken as given; 0 or less simply grants nothing.
      const minutes = BzDataManager.instance.getStartTime() ?? DEFAULT_START_MINUTES;
      seconds = Math.round(minutes * 60);
    }
    this._loaded = true;
    // Time added before this first good read (an offer accepted meanwhile) is kept.
    this.remainSeconds = wholeSeconds(seconds) + this._remainSeconds;
    // The grant's flag goes after its credit: a process ended between the two writes grants
    // again next time rather than losing the grant.
    if (!granted) void bzUtil.saveSpBool();
  }

  private _save(): void {
    if (this._loaded) void bzUtil.saveSpInt(TIME_KEY, this._remainSeconds);
  }
}
