// Records of the configuration answer. Any value of the wrong JSON type rejects the whole
// answer with a TypeError, so no half-read configuration ever reaches the app.
import { isJsonObject, textForm } from '@/lib/bz_json';

/**
 * Values are unknown on purpose: each must pass a type check before it can enter a record.
 */
type JsonObject = { readonly [key: string]: unknown };

/**
 * Looks at own properties only, so something inherited from a prototype counts as missing.
 */
function field(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/**
 * The never type lets a reader return this call whatever its own result type is, and tells the
 * compiler that code after it runs only for checked values.
 */
function wrongType(key: string, wanted: string): never {
  throw new TypeError(`configuration "${key}" must be ${wanted}`);
}

/** Null or missing → 0. A number kept as JSON text (fraction, exponent, too large) fails. */
function readInt(obj: JsonObject, key: string): number {
  const v = field(obj, key);
  if (v === null || v === undefined) return 0;
  // The inner test turns -0 into plain 0, as -0 === 0 holds. Negative integers pass unchanged; a
  // range has to be enforced by the user of the value.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v === 0 ? 0 : v;
  return wrongType(key, 'an integer');
}

/**
 * Nothing is converted: 1 and "true" are rejected, not read as true.
 */
function readBool(obj: JsonObject, key: string): boolean {
  const v = field(obj, key);
  if (v === null || v === undefined) return false;
  if (typeof v === 'boolean') return v;
  return wrongType(key, 'true or false');
}

function readText(obj: JsonObject, key: string): string {
  const v = field(obj, key);
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  return wrongType(key, 'a string');
}

/**
 * Unlike the scalar readers it has no default: a null or missing list fails, so "none" must be
 * sent as []. The array returned is the parsed one, not a copy.
 */
function readList(obj: JsonObject, key: string): unknown[] {
  const v = field(obj, key);
  if (!Array.isArray(v)) return wrongType(key, 'a list');
  return v;
}

/**
 * Elements do not have to be strings: [1, "a"] gives ['1', 'a'].
 */
function readTextList(obj: JsonObject, key: string): readonly string[] {
  return readList(obj, key).map(textForm);
}

/**
 * The second argument only names the value in the error message.
 */
function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) return wrongType(what, 'an object');
  return value;
}

export interface BzItemConfigFields {
  action: string;
  isOpen: boolean;
  num: number;
  type: string;
  maxShowNum: number;
  minShowIntervalTime: number;
}

/** One ad placement. */
export class BzItemConfigData implements BzItemConfigFields {
  /**
   * Matched exactly by BzDataManager.getItemDataByAction; when two records share an action, the
   * first in the list wins.
   */
  readonly action: string;
  readonly isOpen: boolean;
  readonly num: number;
  readonly type: string;
  readonly maxShowNum: number;
  readonly minShowIntervalTime: number;

  /**
   * Copies without checking; the type checks happen in fromJson.
   */
  constructor(f: BzItemConfigFields) {
    this.action = f.action;
    this.isOpen = f.isOpen;
    this.num = f.num;
    this.type = f.type;
    this.maxShowNum = f.maxShowNum;
    this.minShowIntervalTime = f.minShowIntervalTime;
  }

  /** A null placement reads as an empty one: all defaults. */
  static fromJson(json: unknown): BzItemConfigData {
    const o = json === null ? {} : asObject(json, 'data[]');
    return new BzItemConfigData({
      action: readText(o, 'action'),
      isOpen: readBool(o, 'isOpen'),
      num: readInt(o, 'num'),
      type: readText(o, 'type'),
      maxShowNum: readInt(o, 'max_show_num'),
      minShowIntervalTime: readInt(o, 'min_show_interval_time'),
    });
  }
}

export interface BzConfigFields {
  startTime: number;
  rewardThirtyTime: number;
  openAuto: boolean;
  largeBgLiveTime: number;
  waitLoadTime: number;
  delayLoadTime: number;
  enableOpen: boolean;
  enableNative: boolean;
  data: readonly BzItemConfigData[];
  servers: readonly string[];
  openIds: readonly string[];
  nativeIds: readonly string[];
  intIds: readonly string[];
  rewardIds: readonly string[];
}

/** The configuration proper: timings, switches, placements, servers and ad-unit ids. */
export class BzConfigData implements BzConfigFields {
  readonly startTime: number;
  readonly rewardThirtyTime: number;
  readonly openAuto: boolean;
  readonly largeBgLiveTime: number;
  /**
   * Stored as sent, without limits. BzDataManager.getWaitLoadTime applies them on reading: 300
   * gives 120 and -5 gives 0.
   */
  readonly waitLoadTime: number;
  readonly delayLoadTime: number;
  readonly enableOpen: boolean;
  readonly enableNative: boolean;
  readonly data: readonly BzItemConfigData[];
  /**
   * Being empty has a meaning: only then does an action without a record get the built-in
   * placement.
   */
  readonly servers: readonly string[];
  /**
   * BzDataManager uses the first id only, and its default if the list is empty.
   */
  readonly openIds: readonly string[];
  readonly nativeIds: readonly string[];
  /**
   * An empty list is kept as it is and means no ids; the defaults apply only when there is no
   * configuration.
   */
  readonly intIds: readonly string[];
  readonly rewardIds: readonly string[];

  constructor(f: BzConfigFields) {
    this.startTime = f.startTime;
    this.rewardThirtyTime = f.rewardThirtyTime;
    this.openAuto = f.openAuto;
    this.largeBgLiveTime = f.largeBgLiveTime;
    this.waitLoadTime = f.waitLoadTime;
    this.delayLoadTime = f.delayLoadTime;
    this.enableOpen = f.enableOpen;
    this.enableNative = f.enableNative;
    // Copying first keeps the caller's array changeable and cuts the link to it; freezing the
    // argument itself would lock a list owned by someone else.
    this.data = Object.freeze([...f.data]);
    this.servers = Object.freeze([...f.servers]);
    this.openIds = Object.freeze([...f.openIds]);
    this.nativeIds = Object.freeze([...f.nativeIds]);
    this.intIds = Object.freeze([...f.intIds]);
    this.rewardIds = Object.freeze([...f.rewardIds]);
  }

  /**
   * The record is built only after every read has succeeded, so a wrong value in the last list
   * still leaves nothing behind. The error names the first wrong key in reading order.
   */
  static fromJson(json: unknown): BzConfigData {
    const o = asObject(json, 'config');
    // Keys are read in a fixed order; the two unused ones are still type-checked.
    const startTime = readInt(o, 'startTime');
    readInt(o, 'reward_fiveTime');
    const rewardThirtyTime = readInt(o, 'reward_thirtyTime');
    const openAuto = readBool(o, 'openAuto');
    readBool(o, 'openTest');
    return new BzConfigData({
      startTime,
      rewardThirtyTime,
      openAuto,
      largeBgLiveTime: readInt(o, 'largeBgLiveTime'),
      waitLoadTime: readInt(o, 'waitLoadTime'),
      delayLoadTime: readInt(o, 'delayLoadTime'),
      enableOpen: readBool(o, 'enableOpen'),
      enableNative: readBool(o, 'enableNative'),
      data: readList(o, 'data').map((item) => BzItemConfigData.fromJson(item)),
      servers: readTextList(o, 'servers'),
      openIds: readTextList(o, 'openIds'),
      nativeIds: readTextList(o, 'nativeIds'),
      intIds: readTextList(o, 'intIds'),
      rewardIds: readTextList(o, 'rewardIds'),
    });
  }
}

/** The whole configuration answer; only "config" is read. */
export class BzModel {
  /**
   * Undefined means a well-formed answer without a configuration, for which BzDataManager falls
   * back to its defaults.
   */
  constructor(readonly config: BzConfigData | undefined) {}

  /**
   * Only null or a missing key counts as no configuration; any other value that is not an object
   * throws.
   */
  static fromJson(json: unknown): BzModel {
    const o = asObject(json, 'answer');
    const config = field(o, 'config');
    return new BzModel(
      config === null || config === undefined ? undefined : BzConfigData.fromJson(config),
    );
  }
}

/** One displayed server entry; built by the catalogue, not sent by the service. */
export class BzServerData {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: string,
    readonly delay: number,
  ) {}

  /**
   * Stricter than the configuration readers: a null or missing field throws instead of becoming ''
   * or 0.
   */
  static fromJson(json: unknown): BzServerData {
    const o = asObject(json, 'server');
    const text = (key: string) => {
      const v = field(o, key);
      return typeof v === 'string' ? v : wrongType(key, 'a string');
    };
    const delay = field(o, 'delay');
    // Since wrongType does not return, delay is known to be a number below. It is checked before
    // the texts, so its error comes first when several fields are wrong.
    if (typeof delay !== 'number' || !Number.isSafeInteger(delay)) wrongType('delay', 'an integer');
    return new BzServerData(text('id'), text('name'), text('icon'), delay);
  }
}
