import { BzDataManager } from '@/bz/bz_data_manager';

/** Hands the catalogue's ad-unit ids to the ad managers once the catalogue is built. */
export function connectAdManagers(): void {
  BzDataManager.instance.connectAdManagers({
    setIntIds: () => undefined,
    setRewardIds: () => undefined,
    setOpenId: () => undefined,
    setNativeId: () => undefined,
  });
}
