// Drives the ad managers through many load, show and dismiss cycles against the SDK
// stand-in and reports the live ad objects beside what the caches hold. Used by the
// figure script host/tools/ads_cycles.ts and by a test.
import { BZarnikStatus } from '../../src/bz/b_zarnik_status';
import { BzDataManager } from '../../src/bz/bz_data_manager';
import { BzModel } from '../../src/bz/bz_model';
import type { PlacementAction } from '../../src/bz/bz_util';
import { WebNativeAd } from '../../src/platform/ads.web';
import { BzAdConsent } from '../../src/pay/ad_consent';
import { BzAdManager } from '../../src/pay/bz_ad_manager';
import { BzIntProxyLoadManager } from '../../src/pay/bz_int_proxy_load_manager';
import { BzNativeAdManager } from '../../src/pay/bz_native_ad_manager';
import { BzOpenManager } from '../../src/pay/bz_open_manager';
import { BzRewardProxyLoadManager } from '../../src/pay/bz_reward_proxy_load_manager';
import { adsSim, type AdsSdkSim } from '@/platform/sim/ads_sdk';
import { seededRandom } from '@/platform/sim/random';

/**
 * The live and held figures are snapshots taken at the end of a run, while the other fields count
 * over all of it. A request given up as stuck can still call back later and be counted under
 * completions too, so completions plus stuck may exceed requests.
 */
export interface CycleReport {
  cycles: number;
  loadsStarted: number;
  live: ReturnType<AdsSdkSim['live']>;
  held: { int: number; reward: number; native: number; open: number; total: number };
  disposedAdCalls: number;
  requests: number;
  completions: number;
  stuck: number;
}

/** Waits this many milliseconds of the stand-in's time. */
export type Wait = (ms: number) => Promise<void>;

function configure(): void {
  // Where consent is not required: ads may be requested from the start.
  BzAdConsent.resetForTests();
  BzDataManager.instance.initData(
    BzModel.fromJson({
      config: {
        servers: ['zk://cycle'],
        enableNative: true,
        intIds: ['int-a', 'int-b'],
        rewardIds: ['rew-a', 'rew-b'],
        openIds: ['open-a'],
        nativeIds: ['nat-a'],
        data: [
          { action: 'large_back', isOpen: true, num: 2, type: 'large_inter' },
          { action: 'large_add_thirty', isOpen: true, num: 1, type: 'large_reward' },
        ],
      },
    }),
  );
  // These ids repeat the ones in the configuration above; a change to one list belongs in the
  // other as well.
  BzAdManager.instance.setIntIds(['int-a', 'int-b']);
  BzAdManager.instance.setRewardIds(['rew-a', 'rew-b']);
  BzOpenManager.instance.placementId = 'open-a';
  BzNativeAdManager.instance.placementId = 'nat-a';
}

/**
 * Reads the four managers' own counts without loading or releasing anything, so it can be called
 * at any point of a run.
 */
export function heldByCaches(): CycleReport['held'] {
  const held = {
    int: BzIntProxyLoadManager.instance.heldCount(),
    reward: BzRewardProxyLoadManager.instance.heldCount(),
    native: BzNativeAdManager.instance.cachedCount(),
    open: BzOpenManager.instance.heldCount(),
  };
  return { ...held, total: held.int + held.reward + held.native + held.open };
}

export async function runAdCycles(
  cycles: number,
  wait: Wait,
  settle: () => Promise<void>,
  seed = 1,
): Promise<CycleReport> {
  const random = seededRandom(seed);
  adsSim.seed(seed);
  adsSim.controls.autoCloseMs = 0;
  adsSim.controls.countdownMs = { interstitial: 0, rewarded: 0, app_open: 0 };
  adsSim.controls.loadDelayMs = [50, 400];
  configure();
  const status = BZarnikStatus.instance;
  let requests = 0;
  let completions = 0;
  let stuck = 0;

  // Counts the request before showing, then polls the flag that the callback sets, because showAd
  // reports its end through that callback.
  const placement = async (action: PlacementAction) => {
    let done = false;
    requests++;
    void BzAdManager.instance.showAd(action, () => {
      completions++;
      done = true;
    });
    for (let i = 0; i < 100 && !done; i++) await wait(100);
    if (!done) stuck++;
  };

  for (let i = 0; i < cycles; i++) {
    adsSim.controls.fill = 'random';
    adsSim.controls.fillRate = 0.8;
    // Three numbers are drawn per cycle in a fixed order; one more draw, or another order, changes
    // what a given seed produces from there on.
    adsSim.controls.failToShow = random() < 0.15;
    status.isRunning = random() > 0.1;
    status.remainSeconds = random() < 0.1 ? 20 : 600;

    BzAdManager.instance.proxyLoadIntAd();
    BzAdManager.instance.proxyLoadRewardAd();
    BzNativeAdManager.instance.loadAds();
    if (!BzOpenManager.instance.isAdAvailable) BzOpenManager.instance.loadAd();
    // Nothing above is awaited, so this wait gives the loads their time: 500 ms is more than the
    // upper load delay of 400.
    await wait(500);

    await placement('large_back');
    await placement('large_add_thirty');

    // A screen's slot: takes one ad, shows it a while, releases it.
    const native = BzNativeAdManager.instance.getCachedAd();
    if (native instanceof WebNativeAd && native.sim) adsSim.nativeViewShown(native.sim);
    await wait(100);
    native?.dispose();

    BzOpenManager.instance.showAdIfAvailable();
    await wait(500);
  }
  await settle();

  // No await separates the live count from the held count, so both describe the same moment after
  // settling.
  return {
    cycles,
    loadsStarted: adsSim.loadCount(),
    live: adsSim.live(),
    held: heldByCaches(),
    disposedAdCalls: adsSim.violations().length,
    requests,
    completions,
    stuck,
  };
}
