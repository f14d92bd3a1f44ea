import type { ComponentType } from 'react';

import { BzDataManager } from '@/bz/bz_data_manager';
import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { bzLog } from '@/lib/bz_log';
import { Observable, typeRegistry } from '@/lib/observable';
import { crash } from '@/platform/crash';

import { adIdHandover } from './ad_id_handover';
import { startAdsSdk } from './ads_start';
import { afterNextFrame, splashShowing } from './app_phase';
import { useObservable } from './observe';

// The root it mounts comes from index.ts: the page layer's, which is the one that knows pages.
let App: ComponentType = () => null;
const mounted = new Observable(false);

/** Registered with the host at load; shows the app once `main` has brought the services up. */
export function AppRoot() {
  return useObservable(mounted) ? <App /> : null;
}

// Loaded when it starts: the splash's first frame needs none of it (nor the ads library the
// consent platform comes with). A require, not an import(), so that it stays in one bundle.
const consentModule = (): typeof import('@/pay/ad_consent') =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/pay/ad_consent');

function splashGone(): Promise<void> {
  return new Promise((resolve) => {
    if (!splashShowing.value) return resolve();
    const stop = splashShowing.subscribe(() => {
      if (splashShowing.value) return;
      stop();
      resolve();
    });
  });
}

/**
 * Start order: shared state, Firebase (awaited), crash hook, then `app` mounts; after its first
 * frame the consent platform is asked and, once it allows ads, the ads SDK starts (neither
 * awaited).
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
  // Beside the splash's start-up work, after its first frame. The ads SDK starts as soon as the
  // consent platform says ads may be requested: at once where consent is not required or was
  // given before, after the user's answer otherwise (a form comes once the splash has gone).
  afterNextFrame(() => void consentModule().BzAdConsent.instance.start(startAdsSdk, splashGone));
}
