import { BzDataManager } from '@/bz/bz_data_manager';
import { bzLog } from '@/bz/bz_log';
import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { Observable, typeRegistry, useObservable } from '@/bz/observable';
import { crash } from '@/platform/crash';

import { adIdHandover } from './ad_id_handover';
import { startAdsSdk } from './ads_start';
import { MyApp } from './my_app';

const mounted = new Observable(false);

/** Registered with the host at load; shows the app once `main` has brought the services up. */
export function AppRoot() {
  return useObservable(mounted) ? <MyApp /> : null;
}

/** Start order: shared state, ads SDK (not awaited), Firebase (awaited), crash hook, mount. */
export async function main(): Promise<void> {
  typeRegistry.put(new BzZarnikBloc());
  // The catalogue hands its ad-unit ids over once, when it is built; the ad managers come
  // with the page stack and find them in the handover.
  BzDataManager.instance.connectAdManagers(adIdHandover);
  startAdsSdk();
  try {
    await crash.startFirebase();
  } catch {
    // Without Firebase the app still works; only analytics and crash reports are lost.
    bzLog.log('firebase start failed');
  }
  crash.installGlobalHandler();
  mounted.value = true;
}
