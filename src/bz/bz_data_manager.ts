import { bzLog } from '@/lib/bz_log';
import { settings } from '@/settings';

import { BzItemConfigData, type BzConfigData, type BzModel } from '@/bz/bz_model';
import { Observable } from '@/lib/observable';
import { bzUtil } from '@/bz/bz_util';

/** Where the ad-unit ids go; the app root connects the ad managers at start. */
export interface AdIdReceivers {
  setIntIds(ids: string[]): void;
  setRewardIds(ids: string[]): void;
  setOpenId(id: string): void;
  setNativeId(id: string): void;
}

/** Longest connecting wait: a connection not up by then is not coming, and 0 closes at once. */
export const MAX_WAIT_LOAD_SECONDS = 120;

/** Minutes of credit a start grants while the configuration names none. */
export const DEFAULT_START_MINUTES = 5;

// Used for every action while the app knows no servers of its own configuration.
const DEFAULT_PLACEMENT = Object.freeze({
  action: bzUtil.actionOther,
  isOpen: true,
  num: 2,
  type: bzUtil.typeInter,
  max_show_num: 100,
  min_show_interval_time: 0,
});

/** The current configuration, with the built-in defaults for whatever it lacks. */
export class BzDataManager {
  private static _instance: BzDataManager | undefined;

  static get instance(): BzDataManager {
    return (BzDataManager._instance ??= new BzDataManager());
  }

  static resetForTests(): void {
    BzDataManager._instance = undefined;
  }

  /**
   * The configuration of the last good answer, if it carried one. Observable because a slow
   * answer can land after the splash has gone, under screens that already show its values.
   */
  readonly configuration = new Observable<BzConfigData | undefined>(undefined);
  private _receivers: AdIdReceivers | undefined;

  get config(): BzConfigData | undefined {
    return this.configuration.value;
  }

  set config(next: BzConfigData | undefined) {
    this.configuration.value = next;
  }

  private constructor() {}

  connectAdManagers(receivers: AdIdReceivers): void {
    this._receivers = receivers;
  }

  initData(model: BzModel): void {
    this.config = model.config;
  }

  // Lists are copies: callers may keep or change them without touching the configuration.
  getServers(): string[] {
    return this.config ? [...this.config.servers] : [];
  }

  getItemData(): BzItemConfigData[] {
    return this.config ? [...this.config.data] : [];
  }

  /**
   * The first record for the action. None: with configured servers the placement shows no
   * ad; without any, a fresh default record (its own action is always "large_other").
   */
  getItemDataByAction(action: string): BzItemConfigData | undefined {
    const found = this.config?.data.find((item) => item.action === action);
    if (found) return found;
    if (this.getServers().length > 0) return undefined;
    return BzItemConfigData.fromJson(DEFAULT_PLACEMENT);
  }

  getIntIds(): string[] {
    return this.config ? [...this.config.intIds] : [...settings.defaultIntIds];
  }

  getRewardIds(): string[] {
    return this.config ? [...this.config.rewardIds] : [settings.defaultRewardId];
  }

  getOpenList(): string {
    return this.config?.openIds[0] ?? settings.defaultOpenId;
  }

  getNativeList(): string {
    return this.config?.nativeIds[0] ?? settings.defaultNativeId;
  }

  getStartTime(): number | undefined {
    return this.config?.startTime;
  }

  getRewardThirtyTime(): number | undefined {
    return this.config?.rewardThirtyTime;
  }

  getBgLiveTime(): number | undefined {
    return this.config?.largeBgLiveTime;
  }

  /**
   * The connecting dialog's longest wait, kept within 0 to `MAX_WAIT_LOAD_SECONDS`: a value
   * past any connection's need (or a negative one) must not hold the dialog up forever.
   */
  getWaitLoadTime(): number | undefined {
    const seconds = this.config?.waitLoadTime;
    return seconds === undefined
      ? undefined
      : Math.min(MAX_WAIT_LOAD_SECONDS, Math.max(0, seconds));
  }

  getDelayLoadTime(): number | undefined {
    return this.config?.delayLoadTime;
  }

  getEnableOpen(): boolean | undefined {
    return this.config?.enableOpen;
  }

  getEnableNative(): boolean | undefined {
    return this.config?.enableNative;
  }

  /** Hands the ad-unit ids to the ad managers; a failing receiver does not stop the others. */
  setIds(): void {
    const r = this._receivers;
    if (!r) {
      bzLog.log('ad ids not handed over: no ad managers connected');
      return;
    }
    const steps: [string, () => void][] = [
      ['interstitial', () => r.setIntIds(this.getIntIds())],
      ['rewarded', () => r.setRewardIds(this.getRewardIds())],
      ['app-open', () => r.setOpenId(this.getOpenList())],
      ['native', () => r.setNativeId(this.getNativeList())],
    ];
    for (const [name, step] of steps) {
      try {
        step();
      } catch {
        bzLog.log(`${name} ad ids not handed over: the ad manager failed`);
      }
    }
  }
}
