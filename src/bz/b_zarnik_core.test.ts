/*
 * Tests how `BZarnikCore` opens its built-in list, builds the catalogue once and hands it to the
 * native channel. The settings are a writable copy and the channel call is a spy, so a test can
 * break the list or key and inspect the map that would be sent. `order` records when the ad ids
 * are set and when the hand-over happens, since the first must precede the second. Settings,
 * singletons and `order` are renewed before each test, because the core refuses to build twice.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { settings, type BuildSettings } from '@/settings';

import { BZarnikCore } from './b_zarnik_core';
import { openServerList } from './bz_catalogue';
import { bzChannel } from './bz_channel';
import { BzDataManager, type AdIdReceivers } from './bz_data_manager';
import { bzLog } from '@/lib/bz_log';
import { BzModel } from './bz_model';

// A writable copy, so a test can give the build a broken built-in list or key.
jest.mock('@/settings', () => {
  // Jest hoists this mock above the imports, so the core and this test receive the same copied
  // `settings` object, and a change made here is seen there.
  const actual = jest.requireActual('@/settings');
  return { ...actual, settings: { ...actual.settings } };
});

/**
 * Taken before any test changes a setting; `beforeEach` copies these values back.
 */
const built = { ...settings };
/**
 * The same object as `settings` with `readonly` lifted in the type alone, not another copy.
 */
const writable = settings as { -readonly [K in keyof BuildSettings]: BuildSettings[K] };
const sample: string[] = JSON.parse(
  readFileSync(join(__dirname, '../../host/sample/servers.json'), 'utf8'),
);

let handOver: jest.SpyInstance;

beforeAll(() => bzLog.setEcho(null));
let order: string[];

/**
 * Passing null gives a model whose `config` is null. An empty array is truthy, so it still gives a
 * configuration, just one without servers.
 */
function configure(servers: string[] | null): void {
  BzDataManager.instance.initData(
    BzModel.fromJson({
      config: servers && {
        data: [],
        servers,
        openIds: [],
        nativeIds: [],
        intIds: [],
        rewardIds: [],
      },
    }),
  );
}

/**
 * Just one of the four receivers writes to `order`, so one `setIds` call leaves one entry rather
 * than several.
 */
function receivers(): AdIdReceivers {
  const note = () => void order.push('setIds');
  return { setIntIds: note, setRewardIds: () => {}, setOpenId: () => {}, setNativeId: () => {} };
}

// The data manager must be reset before the receivers are connected, or they would be attached to
// the instance being thrown away.
beforeEach(() => {
  Object.assign(writable, built);
  BZarnikCore.resetForTests();
  BzDataManager.resetForTests();
  bzLog.clear();
  order = [];
  handOver = jest.spyOn(bzChannel, 'zarnikInitData').mockImplementation(() => {
    order.push('handOver');
  });
  BzDataManager.instance.connectAdManagers(receivers());
});

afterEach(() => handOver.mockRestore());

describe('initLocalCore', () => {
  it('opens the built-in list, which is the sample server list', () => {
    const core = BZarnikCore.instance;
    core.initLocalCore();
    expect(core.serverStrings).toEqual(sample);
    expect(sample.length).toBeGreaterThanOrEqual(3);
  });

  // This table is evaluated while the tests are being collected, before any `beforeEach`, so the
  // list in the third row is sealed with the unchanged settings. Replacing its last four
  // characters keeps the shape of base64 but alters the end of the ciphertext.
  it.each([
    ['broken base64', 'bz!!not-base64'],
    ['only the prefix', 'bz'],
    ['a damaged ciphertext', `bz${BZarnikCore.instance.wrapToString(['x']).slice(0, -4)}AAA=`],
  ])('leaves the list empty on %s instead of crashing', (_label, text) => {
    writable.fallbackServers = text;
    const core = BZarnikCore.instance;
    expect(() => core.initLocalCore()).not.toThrow();
    expect(core.serverStrings).toEqual([]);
    // The single line is the one `initLocalCore` logs when opening the list throws.
    expect(bzLog.lines()).toHaveLength(1);
  });
});

describe('initCoreData', () => {
  it('builds three configured servers and hands them over after the ad ids', () => {
    configure(['zk://a', 'zk://b', 'zk://c']);
    const core = BZarnikCore.instance;
    core.initLocalCore();
    core.initCoreData();
    expect(core.isInitialized).toBe(true);
    expect(core.serverStrings).toEqual(['zk://a', 'zk://b', 'zk://c']);
    expect(core.displayList.map((e) => [e.name, e.icon])).toEqual([
      ['United States', 'images/bz_us.webp'],
      ['Canada', 'images/bz_ca.webp'],
      ['Australia', 'images/bz_au.webp'],
    ]);
    // Entries and `ids` must line up by position, because the native side receives `ids` and
    // `remarks` as parallel lists.
    expect(core.displayList.map((e) => e.id)).toEqual(core.ids);
    expect(new Set(core.ids).size).toBe(3);
    // The delay is checked against its bounds, 20 to 49 inclusive, rather than an exact value, and
    // the index below against any valid position.
    for (const e of core.displayList) expect(e.delay).toBeGreaterThanOrEqual(20);
    for (const e of core.displayList) expect(e.delay).toBeLessThanOrEqual(49);
    expect([0, 1, 2]).toContain(core.index);
    expect(order).toEqual(['setIds', 'handOver']);
    const map = handOver.mock.calls[0][0];
    // Key order is checked on its own, since `toEqual` ignores it.
    expect(Object.keys(map)).toEqual(['key', 'data', 'trans', 'ids', 'remarks']);
    expect(map).toEqual({
      key: settings.serverListKey,
      data: expect.stringMatching(/^bz/),
      trans: 'AES/CBC/PKCS5Padding',
      ids: core.ids,
      remarks: ['United States', 'Canada', 'Australia'],
    });
    // The first two characters are the `bz` prefix, which has to come off before the list can be
    // opened.
    expect(openServerList(map.data.substring(2))).toEqual(['zk://a', 'zk://b', 'zk://c']);
  });

  // Both cases make `getServers` return nothing, so the core keeps the list from `initLocalCore`
  // and passes the stored text through instead of sealing the list again.
  it.each([
    ['no configuration', () => undefined],
    ['a configuration without servers', () => configure([])],
  ])('with %s builds the built-in list and sends it as stored', (_label, setup) => {
    setup();
    const core = BZarnikCore.instance;
    core.initLocalCore();
    core.initCoreData();
    expect(core.serverStrings).toEqual(sample);
    expect(core.remarks).toHaveLength(sample.length);
    expect(handOver).toHaveBeenCalledTimes(1);
    expect(handOver.mock.calls[0][0].data).toBe(settings.fallbackServers);
  });

  it('builds once: a second call and a later configuration change nothing', () => {
    const core = BZarnikCore.instance;
    core.initLocalCore();
    core.initCoreData();
    // `ids` is copied so that a change made in place would show up in the comparison below.
    const before = { ids: [...core.ids], index: core.index, list: core.displayList };
    configure(['zk://late']);
    core.initCoreData();
    core.initLocalCore();
    expect({ ids: core.ids, index: core.index, list: core.displayList }).toEqual(before);
    expect(core.serverStrings).toEqual(sample);
    expect(handOver).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['setIds', 'handOver']);
  });

  it('stays built when a step fails, so the failure is never repeated', () => {
    configure(['zk://a']);
    // With configured servers the list must be sealed for the hand-over, and this key makes that
    // throw. The entries are already built by then, which is why `displayList` holds one item.
    writable.serverListKey = 'bzshort';
    const core = BZarnikCore.instance;
    expect(() => core.initCoreData()).toThrow();
    expect(core.isInitialized).toBe(true);
    expect(core.displayList).toHaveLength(1);
    // With the good key back, a second build could succeed; the missing hand-over shows that
    // `isInitialized` alone stops it.
    writable.serverListKey = built.serverListKey;
    core.initCoreData();
    expect(handOver).not.toHaveBeenCalled();
  });

  it('copes with an empty catalogue: no entries, index 0, still handed over', () => {
    // With nothing after the prefix, the list stays empty and the stored text is still what gets
    // sent.
    writable.fallbackServers = 'bz';
    const core = BZarnikCore.instance;
    core.initLocalCore();
    expect(() => core.initCoreData()).not.toThrow();
    expect([core.displayList, core.ids, core.remarks, core.index]).toEqual([[], [], [], 0]);
    expect(handOver.mock.calls[0][0]).toMatchObject({ data: 'bz', ids: [], remarks: [] });
  });
});
