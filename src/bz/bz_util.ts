import { bzLog } from '@/lib/bz_log';
import { prefs, UnreadablePrefError } from '@/platform/prefs';
import type { PrefsBinding } from '@/platform/prefs.types';

// Stored on the device under these names since the first release: renaming one loses data.
const INT_PREFIX = 'bz_';
const FIRST_INIT_KEY = 'bzFirstInit';

/** Preference store wrapper, the local date of daily counters, placement and ad type names. */
export class BzUtil {
  readonly actionLinkOn = 'large_linkOn';
  readonly actionBack = 'large_back';
  readonly actionSwitchServer = 'large_switch_server';
  readonly actionOther = 'large_other';
  readonly actionFront = 'large_front';
  readonly typeInter = 'large_inter';
  readonly typeReward = 'large_reward';
  readonly actionAddFive = 'large_add_five';
  readonly actionAddThirty = 'large_add_thirty';
  readonly actionSpeed = 'large_speed';
  readonly actionNodeQuery = 'large_node_query';

  async getSp(): Promise<PrefsBinding> {
    return prefs;
  }

  // A failing store never reaches the caller: a write is dropped, getSp* read it as empty.
  async saveSpInt(key: string, value: number): Promise<void> {
    try {
      await prefs.setInt(INT_PREFIX + key, value);
    } catch (error) {
      bzLog.log(`bzUtil: saving ${INT_PREFIX + key} failed: ${String(error)}`);
    }
  }

  async getSpInt(key: string): Promise<number> {
    return (await this.readSpInt(key)) ?? 0;
  }

  /**
   * The integer under "bz_" + key: 0 when absent or when the text stored is no integer,
   * undefined when the store failed, so a caller can keep what it has and read again later.
   */
  async readSpInt(key: string): Promise<number | undefined> {
    try {
      return (await prefs.getInt(INT_PREFIX + key)) ?? 0;
    } catch (error) {
      bzLog.log(`bzUtil: reading ${INT_PREFIX + key} failed: ${String(error)}`);
      return error instanceof UnreadablePrefError ? 0 : undefined;
    }
  }

  async saveSpBool(): Promise<void> {
    try {
      await prefs.setBool(FIRST_INIT_KEY, true);
    } catch (error) {
      bzLog.log(`bzUtil: saving ${FIRST_INIT_KEY} failed: ${String(error)}`);
    }
  }

  async getSpBool(): Promise<boolean> {
    return (await this.readSpBool()) ?? false;
  }

  /**
   * The first-start flag, or undefined when the store failed. Only the grant writes the flag,
   * so a stored text that cannot be read still means the grant has happened.
   */
  async readSpBool(): Promise<boolean | undefined> {
    try {
      return (await prefs.getBool(FIRST_INIT_KEY)) ?? false;
    } catch (error) {
      bzLog.log(`bzUtil: reading ${FIRST_INIT_KEY} failed: ${String(error)}`);
      return error instanceof UnreadablePrefError ? true : undefined;
    }
  }

  /** The local date as yyyyMMdd, so daily counters restart at local midnight. */
  getYYMMDD(now: Date = new Date()): string {
    return `${now.getFullYear()}${this._padZero(now.getMonth() + 1)}${this._padZero(now.getDate())}`;
  }

  _padZero(n: number): string {
    return String(n).padStart(2, '0');
  }
}

export const bzUtil = new BzUtil();

/**
 * A placement the screens ask for: the text of one of the `action…` constants above, so a
 * misspelt placement fails the typecheck. The configuration's records name their action in
 * free text, and the facade finds them by it.
 */
export type PlacementAction = BzUtil[Extract<keyof BzUtil, `action${string}`>];
