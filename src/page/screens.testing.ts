// Test support for the screens: a fresh app, the classic home on a headless stack, and
// stand-in pages and dialogs that a test closes by hand.
import { BZarnikCore } from '@/bz/b_zarnik_core';
import { BzDataManager } from '@/bz/bz_data_manager';
import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { typeRegistry } from '@/lib/observable';
import { screenCover } from '@/lib/screen_cover';
import { HeadlessNav } from '@/main/headless_nav.testing';
import {
  definePage,
  showDialog,
  type PageName,
  type RouteHandle,
  type RouteSpec,
} from '@/main/nav';
import { adIdReceivers } from '@/pay/ad_id_receivers';
import { resetAds } from '@/pay/ads.testing';
import { permissionControl } from '@/platform/permission.web';
import { TunnelHost } from '@/platform/sim/tunnel_host';

import { flushPromises } from '../../test/timers';
import { resetHomeFlagsForTests, type BZarnikHomeState } from './b_zarnik_home_state';

/** Every singleton, the stand-ins and the stores start over; the permission is granted. */
export function resetApp(): void {
  resetAds();
  // As main() does: the catalogue hands its ad-unit ids to the ad managers.
  BzDataManager.instance.connectAdManagers(adIdReceivers);
  BZarnikCore.resetForTests();
  TunnelHost.resetForTests();
  typeRegistry.resetForTests();
  typeRegistry.put(new BzZarnikBloc());
  screenCover.resetForTests();
  resetHomeFlagsForTests();
  permissionControl.set('granted');
}

export interface RunningHome {
  headless: HeadlessNav;
  home: BZarnikHomeState;
  bloc: BzZarnikBloc;
}

/** The classic home on a headless stack, started. Pages must be registered first. */
export async function startHome(): Promise<RunningHome> {
  // The splash opened the built-in server list before the home came.
  BZarnikCore.instance.initLocalCore();
  const headless = HeadlessNav.install();
  await flushPromises();
  return {
    headless,
    home: headless.stateOf<BZarnikHomeState>('BZarnikHome')!,
    bloc: BzZarnikBloc.find(),
  };
}

/** The state of a stand-in route: it only remembers its handle and props. */
export class FakeRoute {
  disposed = false;
  constructor(
    readonly route: RouteHandle<unknown>,
    readonly props: unknown,
    readonly label: string,
  ) {}
  dispose(): void {
    this.disposed = true;
  }
}

const fakeSpec = (label: string): RouteSpec<FakeRoute> => ({
  create: (route, props) => new FakeRoute(route, props, label),
  View: () => null,
});

// The result texts of the pages above the home, which the home compares what they close with to.
const RESULT_TEXTS: Partial<Record<PageName, Record<string, string>>> = {
  BZarnikResult: { RESULT_HOME_NEW: 'homeNew' },
  BZarnikNode: { SWITCH_RESULT: 'bzarnik_switch' },
};

/**
 * For `jest.mock` of a page module: registers an inert page under that name; the module
 * exports only the given constants (by default the page's result texts).
 */
export function fakePage(
  name: PageName,
  constants: Record<string, string> = RESULT_TEXTS[name] ?? {},
): Record<string, unknown> {
  definePage(name, fakeSpec(name));
  return { ...constants };
}

/** For `jest.mock` of a dialog module: opens an inert dialog route the test closes. */
export function fakeDialog(label: string): Promise<unknown> {
  return showDialog(fakeSpec(label), undefined);
}
