/*
 * Pins what the data manager answers with no configuration, with a full one and with one that
 * lists no servers, and how it passes ad ids on to the ad managers. The manager is a singleton, so
 * each test starts by resetting it; a test then feeds it a plain object parsed by BzModel, usually
 * the full sample with a key or two replaced. The three cases differ on purpose: a missing
 * configuration brings built-in ids and a default placement, while a configured empty list can
 * mean just that.
 */
import { settings } from '@/settings';

import { BzDataManager, MAX_WAIT_LOAD_SECONDS, type AdIdReceivers } from './bz_data_manager';
import { bzLog } from '@/lib/bz_log';
import { BzModel } from './bz_model';

/**
 * The placement handed out when no servers are configured and the action has no record. Its action
 * stays "large_other" whatever action was asked for.
 */
const DEFAULT_RECORD = {
  action: 'large_other',
  isOpen: true,
  num: 2,
  type: 'large_inter',
  maxShowNum: 100,
  minShowIntervalTime: 0,
};

/**
 * Loads a configuration into the current singleton and returns it. Null stands for an answer
 * without a configuration and leaves m.config undefined.
 */
function configure(config: Record<string, unknown> | null): BzDataManager {
  const m = BzDataManager.instance;
  m.initData(BzModel.fromJson({ config }));
  return m;
}

/**
 * The five timings are all different, so a getter that reads the wrong key is caught. "large_back"
 * appears twice and "Large_Front" has capitals to test the lookup. The patch is spread last and
 * replaces whole keys: a patched data list is not merged with this one.
 */
function config(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    startTime: 7,
    reward_thirtyTime: 12,
    largeBgLiveTime: 30,
    waitLoadTime: 9,
    delayLoadTime: 3,
    enableOpen: true,
    enableNative: false,
    data: [
      { action: 'large_back', isOpen: true, num: 1, type: 'large_reward' },
      { action: 'large_back', isOpen: false, num: 5, type: 'large_inter' },
      { action: 'Large_Front', isOpen: true },
    ],
    servers: ['zk://a'],
    openIds: ['open-a', 'open-b'],
    nativeIds: ['native-a'],
    intIds: ['int-a'],
    rewardIds: ['reward-a', 'reward-b'],
    ...patch,
  };
}

// The log is emptied as well, because one test below counts its lines.
beforeEach(() => {
  BzDataManager.resetForTests();
  bzLog.clear();
});

/** The timing and switch getters, in one fixed order for both cases. */
function valueGetters(m: BzDataManager) {
  // The order must match the expected list [7, 12, 30, 9, 3, true, false] used further down.
  return [
    m.getStartTime(),
    m.getRewardThirtyTime(),
    m.getBgLiveTime(),
    m.getWaitLoadTime(),
    m.getDelayLoadTime(),
    m.getEnableOpen(),
    m.getEnableNative(),
  ];
}

describe('without a configuration', () => {
  it.each([
    ['no answer yet', () => BzDataManager.instance],
    ['an answer without "config"', () => configure(null)],
  ])('runs on the built-in defaults (%s)', (_label, get) => {
    const m = get();
    expect(m.config).toBeUndefined();
    expect(m.getServers()).toEqual([]);
    expect(m.getItemData()).toEqual([]);
    expect(m.getIntIds()).toEqual([...settings.defaultIntIds]);
    expect(m.getIntIds()).toHaveLength(2);
    expect(m.getRewardIds()).toEqual([settings.defaultRewardId]);
    expect(m.getOpenList()).toBe(settings.defaultOpenId);
    expect(m.getNativeList()).toBe(settings.defaultNativeId);
    // The value getters give undefined rather than a default and leave the choice to the caller,
    // as BZarnikStatus does with DEFAULT_START_MINUTES.
    expect(valueGetters(m)).toEqual(Array(7).fill(undefined));
  });

  it.each(['large_linkOn', 'large_back', 'large_front', 'anything'])(
    'gives %s a fresh default placement',
    (action) => {
      const m = BzDataManager.instance;
      const a = m.getItemDataByAction(action)!;
      expect({ ...a }).toEqual(DEFAULT_RECORD);
      // A new object comes back on each call, so changing one cannot alter what the next caller
      // gets.
      expect(m.getItemDataByAction(action)).not.toBe(a);
    },
  );
});

describe('with a configuration', () => {
  it('gives its values', () => {
    const m = configure(config());
    expect(valueGetters(m)).toEqual([7, 12, 30, 9, 3, true, false]);
    expect(m.getOpenList()).toBe('open-a');
    expect(m.getNativeList()).toBe('native-a');
    expect(m.getIntIds()).toEqual(['int-a']);
    expect(m.getRewardIds()).toEqual(['reward-a', 'reward-b']);
  });

  it('finds the first record of an action, by exact text', () => {
    const m = configure(config());
    // The second "large_back" record, closed and with num 5, is never reached: the first match
    // wins even though a later one differs.
    expect(m.getItemDataByAction('large_back')).toMatchObject({ type: 'large_reward', num: 1 });
    expect(m.getItemDataByAction('Large_Front')?.isOpen).toBe(true);
    // With servers configured, an action without a record shows no ad.
    expect(m.getItemDataByAction('large_front')).toBeUndefined();
    expect(m.getItemDataByAction('large_linkOn')).toBeUndefined();
  });

  it('falls back to the default placement when it lists no servers', () => {
    // The sample's data list is still there, so only the action without a record gets the default;
    // "large_back" keeps its own.
    const m = configure(config({ servers: [] }));
    expect({ ...m.getItemDataByAction('large_linkOn')! }).toEqual(DEFAULT_RECORD);
    expect(m.getItemDataByAction('large_back')?.type).toBe('large_reward');
  });

  it('never matches an empty-action record from a null placement', () => {
    // The null entry still counts as one item, hence the length of 1. The sample's server is
    // configured, so the lookup gives undefined and not the default placement.
    const m = configure(config({ data: [null] }));
    expect(m.getItemDataByAction('large_back')).toBeUndefined();
    expect(m.getItemData()).toHaveLength(1);
  });

  // Getters for a single id fall back to the built-in one when their list is empty, but getters
  // for a whole list return it empty. So an empty "intIds" means no interstitial ids, while no
  // configuration at all gives the built-in two.
  it.each([
    ['openIds', [], 'getOpenList', settings.defaultOpenId],
    ['nativeIds', [], 'getNativeList', settings.defaultNativeId],
    ['intIds', [], 'getIntIds', []],
    ['rewardIds', [], 'getRewardIds', []],
    ['openIds', ['a', 'b'], 'getOpenList', 'a'],
  ] as const)('with "%s": %j, %s gives %j', (key, value, getter, expected) => {
    const m = configure(config({ [key]: value }));
    expect(m[getter]()).toEqual(expected);
  });

  // Values are held to 0..MAX_WAIT_LOAD_SECONDS at both ends; the outermost rows are the limits of
  // a signed 32-bit integer.
  it.each([
    [-2_147_483_648, 0],
    [-1, 0],
    [0, 0],
    [1, 1],
    [MAX_WAIT_LOAD_SECONDS, MAX_WAIT_LOAD_SECONDS],
    [MAX_WAIT_LOAD_SECONDS + 1, MAX_WAIT_LOAD_SECONDS],
    [2_147_483_647, MAX_WAIT_LOAD_SECONDS],
  ])('gives a "waitLoadTime" of %i as %i s, so the connecting dialog always ends', (v, s) => {
    expect(configure(config({ waitLoadTime: v })).getWaitLoadTime()).toBe(s);
  });

  it('hands out copies, so callers cannot change the configuration', () => {
    const m = configure(config());
    // Adds to one returned array and empties another, then reads both again to see that the
    // configuration kept its entries.
    m.getServers().push('zk://x');
    m.getIntIds().length = 0;
    expect(m.getServers()).toEqual(['zk://a']);
    expect(m.getIntIds()).toEqual(['int-a']);
  });
});

describe('setIds', () => {
  // Builds four receivers that write their name and value to one shared list, which makes the
  // order of the calls visible. The failing one throws before it writes, so it leaves no entry.
  function receivers(calls: string[], failing?: keyof AdIdReceivers): AdIdReceivers {
    const make =
      (name: keyof AdIdReceivers) =>
      (v: unknown): void => {
        if (name === failing) throw new Error('boom');
        calls.push(`${name}:${JSON.stringify(v)}`);
      };
    return {
      setIntIds: make('setIntIds'),
      setRewardIds: make('setRewardIds'),
      setOpenId: make('setOpenId'),
      setNativeId: make('setNativeId'),
    };
  }

  it('hands the ids over in order: interstitial, rewarded, app-open, native', () => {
    const calls: string[] = [];
    const m = configure(config());
    // The receivers have to be connected before setIds, which otherwise has no one to hand the ids
    // to.
    m.connectAdManagers(receivers(calls));
    m.setIds();
    expect(calls).toEqual([
      'setIntIds:["int-a"]',
      'setRewardIds:["reward-a","reward-b"]',
      'setOpenId:"open-a"',
      'setNativeId:"native-a"',
    ]);
  });

  it('goes on past a failing ad manager', () => {
    const calls: string[] = [];
    const m = BzDataManager.instance;
    m.connectAdManagers(receivers(calls, 'setRewardIds'));
    expect(() => m.setIds()).not.toThrow();
    // The rewarded entry is missing, yet the two after it are there, so each hand-over fails on
    // its own. No configuration is loaded, hence the built-in ids.
    expect(calls).toEqual([
      `setIntIds:${JSON.stringify(settings.defaultIntIds)}`,
      `setOpenId:"${settings.defaultOpenId}"`,
      `setNativeId:"${settings.defaultNativeId}"`,
    ]);
    expect(bzLog.lines().some((l) => l.includes('rewarded'))).toBe(true);
  });

  it('does nothing but log when no ad managers are connected', () => {
    expect(() => BzDataManager.instance.setIds()).not.toThrow();
    expect(bzLog.lines()).toHaveLength(1);
  });
});
