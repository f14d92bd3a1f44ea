// Test support for the result, speed test and node query screens: scripted stand-ins of the
// prompt and wait dialogs that open real dialog routes, fake native slots, and one log of
// what happened, in order.
import type { RefObject } from 'react';

import { BZarnikCore } from '@/bz/b_zarnik_core';
import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { typeRegistry } from '@/lib/observable';
import { HeadlessNav } from '@/main/headless_nav.testing';
import { showDialog, type RouteHandle, type RouteName, type RouteState } from '@/main/nav';
import type { BNativeWidgetState } from '@/page/widget/b_native_widget';
import { resetAds } from '@/pay/ads.testing';

import { advance } from '../../test/timers';

export type DialogKind = 'speedPrompt' | 'queryPrompt' | 'notLeave';
/** A boolean: the dialog closes with it as soon as it starts. 'hold': the test closes it. */
export type Answer = boolean | 'hold';

const DEFAULT_ANSWERS: Record<DialogKind, Answer> = {
  speedPrompt: true,
  queryPrompt: true,
  notLeave: true,
};

export const flow = {
  log: [] as string[],
  answers: { ...DEFAULT_ANSWERS },
};

export class FakeDialogState implements RouteState {
  constructor(
    readonly route: RouteHandle<boolean>,
    readonly kind: DialogKind,
  ) {}
  initState(): void {
    const answer = flow.answers[this.kind];
    if (answer !== 'hold') this.route.close(answer);
  }
}

function open(kind: DialogKind, entry: string): Promise<boolean | undefined> {
  flow.log.push(entry);
  return showDialog<FakeDialogState, void, boolean>(
    { create: (route) => new FakeDialogState(route, kind), View: () => null },
    undefined,
  );
}

/** Module stand-ins for jest.mock of the three dialog modules. */
export const fakeSpeedLoading = {
  showBzSpeedLoading: () => open('speedPrompt', 'speed prompt'),
};
export const fakeQueryLoading = {
  showBzQueryLoading: () => open('queryPrompt', 'query prompt'),
};
export const fakeNotLeaveLoading = {
  showBzNotLeaveLoading: (isSpeed: boolean) =>
    open('notLeave', isSpeed ? 'wait large_speed' : 'wait large_node_query'),
};

/** Fresh singletons, shared state, dialog script and log for each test. */
export function resetFlow(): BzZarnikBloc {
  resetAds();
  BZarnikCore.resetForTests();
  // As the splash does: the built-in list is open before the home builds the catalogue.
  BZarnikCore.instance.initLocalCore();
  typeRegistry.resetForTests();
  flow.log.length = 0;
  flow.answers = { ...DEFAULT_ANSWERS };
  return typeRegistry.put(new BzZarnikBloc());
}

type WithSlot = RouteState & { nativeKey?: RefObject<BNativeWidgetState | null> };

/**
 * The headless stack, where every page it opens gets a fake native slot before it starts;
 * the slot writes "slot <page>" and "hide <page>" to the log.
 */
export function installWithSlots(): HeadlessNav {
  const headless = HeadlessNav.install();
  const attach = (name: RouteName) => {
    const state = headless.stateOf<WithSlot>(name);
    if (!state?.nativeKey) return;
    state.nativeKey.current = {
      loadAndShowAd: () => flow.log.push(`slot ${name}`),
      hideAd: () => flow.log.push(`hide ${name}`),
    };
  };
  const { push, replace } = HeadlessNav.prototype;
  headless.push = (name, requestId) => {
    push.call(headless, name, requestId);
    attach(name);
  };
  headless.replace = (requestId, name, newRequestId) => {
    replace.call(headless, requestId, name, newRequestId);
    attach(name);
  };
  return headless;
}

/** The dialog on top, for a test that answers a held dialog itself. */
export function topDialog(headless: HeadlessNav): FakeDialogState {
  const top = headless.top();
  if (!(top instanceof FakeDialogState)) throw new Error('no dialog on top');
  return top;
}

/**
 * Advances fake time, then lets every chain of awaits it started run to its end: a device
 * runs a dialog's answer, the next push and that route's start within the same frame.
 */
export async function settle(ms = 0): Promise<void> {
  await advance(ms);
  for (let i = 0; i < 10; i++) await advance(0);
}
