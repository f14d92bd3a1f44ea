import type { ComponentType } from 'react';

import { BzDataManager } from '@/bz/bz_data_manager';
import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { bzLog } from '@/lib/bz_log';
import { Observable, typeRegistry } from '@/lib/observable';
import { crash } from '@/platform/crash';

import { adIdHandover } from './ad_id_handover';
import { useObservable } from './observe';

// The root it mounts comes from index.ts: the page layer's, which is the one that knows pages.
let App: ComponentType = () => null;
const mounted = new Observable(false);

/** Registered with the host at load; shows the app once `main` has brought the services up. */
export function AppRoot() {
  return useObservable(mounted) ? <App /> : null;
}

/**
 * Start order: shared state, Firebase (awaited), crash hook, then `app` mounts. The ads SDK
 * starts with the page stack, once the consent platform allows ads (`src/page/page_stack.tsx`).
 */
export async function main(app: ComponentType): Promise<void> {
  App = app;
  typeRegistry.put(new BzZarnikBloc());
  // The catalogue hands its ad-unit ids over once, when it is built; the ad managers come
  // with the page stack and find them in the handover.
  BzDataManager.instance.connectAdManagers(adIdHandover);
  try {
    await crash.startFirebase();
  } catch {
    // Without Firebase the app still works; only analytics and crash reports are lost.
    bzLog.log('firebase start failed');
  }
  crash.installGlobalHandler();
  mounted.value = true;
}
