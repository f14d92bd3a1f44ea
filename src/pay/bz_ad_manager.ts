import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { getCoreIndex } from '@/bz/bz_core_data';
import { BzDataManager } from '@/bz/bz_data_manager';
import { bzEvent } from '@/bz/bz_event';
import { bzLog } from '@/lib/bz_log';
import type { BzItemConfigData } from '@/bz/bz_model';
import { bzUtil, type PlacementAction } from '@/bz/bz_util';
import { mayShowFullScreenAd } from '@/pay/ad_gate';

import { BzIntProxyLoadManager } from './bz_int_proxy_load_manager';
import { BzRewardProxyLoadManager } from './bz_reward_proxy_load_manager';

// The date goes into each key when the key is built, so counters restart at local midnight.
const showKey = (action: string) => `int_${action}${bzUtil.getYYMMDD()}_show`;
const showTimeKey = (action: string) => `int_${action}${bzUtil.getYYMMDD()}_showtime`;

// Runs `fn` once; while the app is away it waits for the return, since what callers do next
// (mostly a screen that moves on) must not happen behind the user's back.
function once(fn: () => void): () => void {
  let called = false;
  const run = () => {
    try {
      fn();
    } catch (error) {
      bzLog.log(`proxyLoadManager showAd completion failed: ${String(error)}`);
    }
  };
  return () => {
    if (called) return;
    called = true;
    BZarnikStatus.instance.whenInFront(run);
  };
}

/** The one way screens ask for a full-screen ad at a placement. */
export class BzAdManager {
  private static _instance: BzAdManager | undefined;

  static get instance(): BzAdManager {
    return (BzAdManager._instance ??= new BzAdManager());
  }

  static resetForTests(): void {
    BzAdManager._instance = undefined;
  }

  private readonly _intIds: string[] = [];
  private readonly _rewardIds: string[] = [];
  // Ads of the current sequence that were shown or failed to show; shared by all sequences.
  private _count = 0;
  private _deciding = 0;

  private constructor() {
    BzIntProxyLoadManager.instance.setPreloadAll(() => this.proxyLoadIntAd());
  }

  setIntIds(ids: readonly string[]): void {
    this._intIds.length = 0;
    this._intIds.push(...ids);
    BzIntProxyLoadManager.instance.setIds(ids);
  }

  setRewardIds(ids: readonly string[]): void {
    this._rewardIds.length = 0;
    this._rewardIds.push(...ids);
    BzRewardProxyLoadManager.instance.setIds(ids);
  }

  /** A placement decision is under way (or waits for the app's return) and has not yet
   *  asked for its ad. */
  get deciding(): boolean {
    return this._deciding > 0;
  }

  isIntReady(): boolean {
    return (BzIntProxyLoadManager.instance.isReady()?.length ?? 0) > 0;
  }

  isRewardReady(): boolean {
    return (BzRewardProxyLoadManager.instance.isReady()?.length ?? 0) > 0;
  }

  proxyLoadIntAd(): void {
    for (const id of [...this._intIds]) BzIntProxyLoadManager.instance.preloadAd(id);
  }

  /** One unit picked at random; with no rewarded unit known there is nothing to preload. */
  proxyLoadRewardAd(): void {
    const ids = this._rewardIds;
    if (ids.length === 0) return;
    let index = 0;
    try {
      const picked = getCoreIndex(ids.length);
      if (Number.isInteger(picked) && picked >= 0 && picked < ids.length) index = picked;
    } catch {
      index = 0;
    }
    BzRewardProxyLoadManager.instance.preloadAd(ids[index]!);
  }

  /**
   * Decides and runs the placement's ads. `onDone` runs exactly once: at once when no ad is
   * shown, otherwise after the last ad of the sequence is dismissed or fails to show, and never
   * while the app is away (it waits for the return). A request made while the app is away is
   * decided on its return, so a reward still costs its ad. While another full-screen ad is up
   * nothing is shown and the placement's counters stay as they are.
   */
  async showAd(action: PlacementAction, onDone: () => void): Promise<void> {
    const done = once(onDone);
    this._deciding++;
    try {
      await this._decide(action, done);
    } finally {
      this._deciding--;
    }
  }

  /** `showAd` as a promise that settles when its `onDone` would run. */
  showAdAsync(action: PlacementAction): Promise<void> {
    return new Promise((done) => void this.showAd(action, done));
  }

  private async _decide(action: PlacementAction, done: () => void): Promise<void> {
    const status = BZarnikStatus.instance;
    try {
      while (status.isBackground) await status.inFront();
      if (!mayShowFullScreenAd()) return done();
      const record = BzDataManager.instance.getItemDataByAction(action);
      if (!record || !record.isOpen) return done();
      if (!BZarnikStatus.instance.isRunning) return done();
      // Damaged counters must neither lift the cap (a negative count) nor hold the placement
      // for the rest of the day (a last show later than now, or a wall clock set back).
      if (record.maxShowNum > 0) {
        const shown = Math.max(0, await bzUtil.getSpInt(showKey(action)));
        if (shown >= record.maxShowNum) return done();
      }
      if (record.minShowIntervalTime > 0) {
        const last = await bzUtil.getSpInt(showTimeKey(action));
        const now = Date.now();
        if (last <= now && now - last < record.minShowIntervalTime * 1000) return done();
      }
      // The reads took a while: the user may have left meanwhile (decide again on the return),
      // or an ad come up. A refused decision must not reset the counter of a running sequence.
      if (status.isBackground) return await this._decide(action, done);
      if (!mayShowFullScreenAd()) return done();
      if (record.type === bzUtil.typeInter) {
        this._count = 0;
        this.showIntAd(action, record, done);
      } else if (record.type === bzUtil.typeReward) {
        this._count = 0;
        this.showRewardedAd(action, record, done);
      } else {
        done();
      }
    } catch (error) {
      bzLog.log(`proxyLoadManager showAd ${action} failed: ${String(error)}`);
      done();
    }
  }

  // Each step asks again: a sequence's next ad or the rewarded fallback must not come up over
  // another ad. One that comes due while the app is away waits for the return.
  private showIntAd(action: PlacementAction, record: BzItemConfigData, onDone: () => void): void {
    if (BZarnikStatus.instance.isBackground) {
      BZarnikStatus.instance.whenInFront(() => this.showIntAd(action, record, onDone));
      return;
    }
    if (!mayShowFullScreenAd()) return onDone();
    BzIntProxyLoadManager.instance.showAd({
      next: () => {
        if (this._count < record.num) this.showIntAd(action, record, onDone);
        else onDone();
      },
      failed: () => {
        this._count++;
      },
      nothingReady: () => onDone(),
      shown: () => this._countShown(action),
    });
    bzEvent.logEvent('action_show_call', { type: action });
  }

  private showRewardedAd(
    action: PlacementAction,
    record: BzItemConfigData,
    onDone: () => void,
  ): void {
    if (BZarnikStatus.instance.isBackground) {
      BZarnikStatus.instance.whenInFront(() => this.showRewardedAd(action, record, onDone));
      return;
    }
    if (!mayShowFullScreenAd()) return onDone();
    BzRewardProxyLoadManager.instance.showAd({
      next: () => {
        if (this._count < record.num) this.showRewardedAd(action, record, onDone);
        else onDone();
      },
      failed: () => {
        this._count++;
      },
      // The add-time placements fall back to an interstitial.
      nothingReady: () => {
        if (action === bzUtil.actionAddFive || action === bzUtil.actionAddThirty) {
          this.showIntAd(action, record, onDone);
        } else {
          onDone();
        }
      },
      shown: () => this._countShown(action),
    });
    bzEvent.logEvent('action_show_call', { type: action });
  }

  private _countShown(action: PlacementAction): void {
    this._count++;
    const key = showKey(action);
    void bzUtil.getSpInt(key).then((n) => bzUtil.saveSpInt(key, Math.max(0, n) + 1));
    void bzUtil.saveSpInt(showTimeKey(action), Date.now());
  }
}
