import type { AdIdReceivers } from '@/bz/bz_data_manager';

import { BzAdManager } from './bz_ad_manager';
import { BzNativeAdManager } from './bz_native_ad_manager';
import { BzOpenManager } from './bz_open_manager';

/** Where the data manager hands the ad-unit ids; the page stack connects it once, when it loads. */
export const adIdReceivers: AdIdReceivers = {
  setIntIds: (ids) => BzAdManager.instance.setIntIds(ids),
  setRewardIds: (ids) => BzAdManager.instance.setRewardIds(ids),
  setOpenId: (id) => {
    BzOpenManager.instance.placementId = id;
  },
  setNativeId: (id) => {
    BzNativeAdManager.instance.placementId = id;
  },
};
