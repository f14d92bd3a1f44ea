import type { AdIdReceivers } from '@/bz/bz_data_manager';
import { bzLog } from '@/lib/bz_log';

type Kind = keyof AdIdReceivers;

// The order the data manager hands them over in, with the names its log lines use.
const KINDS: readonly (readonly [Kind, string])[] = [
  ['setIntIds', 'interstitial'],
  ['setRewardIds', 'rewarded'],
  ['setOpenId', 'app-open'],
  ['setNativeId', 'native'],
];

export interface AdIdHandover extends AdIdReceivers {
  /** Connects the ad managers and passes on, in order, the latest ids of each kind so far. */
  attach(receivers: AdIdReceivers): void;
}

/**
 * Where the data manager hands the ad-unit ids over. The ad managers load with the page
 * stack, after the splash's first frame, which can be after the catalogue was built: ids that
 * come earlier wait here. Once attached, every call goes straight through.
 */
export function createAdIdHandover(): AdIdHandover {
  let target: AdIdReceivers | null = null;
  const waiting = new Map<Kind, (r: AdIdReceivers) => void>();

  const hand = (kind: Kind, call: (r: AdIdReceivers) => void): void => {
    if (target) call(target);
    else waiting.set(kind, call);
  };

  return {
    setIntIds: (ids) => hand('setIntIds', (r) => r.setIntIds(ids)),
    setRewardIds: (ids) => hand('setRewardIds', (r) => r.setRewardIds(ids)),
    setOpenId: (id) => hand('setOpenId', (r) => r.setOpenId(id)),
    setNativeId: (id) => hand('setNativeId', (r) => r.setNativeId(id)),
    attach(receivers) {
      target = receivers;
      for (const [kind, name] of KINDS) {
        const call = waiting.get(kind);
        if (!call) continue;
        waiting.delete(kind);
        try {
          call(receivers);
        } catch {
          bzLog.log(`${name} ad ids not handed over: the ad manager failed`);
        }
      }
    },
  };
}

/** The app's one handover: the data manager is connected to it at start. */
export const adIdHandover = createAdIdHandover();
