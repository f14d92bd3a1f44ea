// What the page map lets through, checked by the typechecker with both tsconfigs. The checks are
// functions that are never called: only their types matter.
import type { BZarnikNodeResult, SWITCH_RESULT } from '@/page/b_zarnik_node';
import type { BZarnikResultValue, RESULT_HOME_NEW } from '@/page/b_zarnik_result';
import type { BzNotLeaveLoading } from '@/page/dialog/bz_not_leave_loading';

import type { PAGES, PagesByName } from '@/page/pages';

import type { HeadlessNav } from './headless_nav.testing';
import { definePage, nav, showDialog, type PageHandle, type RouteHandle } from './nav';

declare const switchResult: typeof SWITCH_RESULT;
declare const homeNewResult: typeof RESULT_HOME_NEW;
declare const notLeave: typeof BzNotLeaveLoading;

function pushes(): void {
  void nav.push('BZarnikSpeedTest', { autoNext: true });
  void nav.push('BZarnikSpeedTest');
  void nav.push('BZarnikSetting');
  const switched: Promise<BZarnikNodeResult | undefined> = nav.push('BZarnikNode');
  const homeNew: Promise<BZarnikResultValue | undefined> = nav.push('BZarnikResult');
  void switched.then((r) => r === switchResult);
  void homeNew.then((r) => r === homeNewResult);
  nav.replace('BZarnikSetting');

  // @ts-expect-error a prop the page does not take
  void nav.push('BZarnikSpeedTest', { autoNxt: 'yes' });
  // @ts-expect-error a prop of the wrong type
  void nav.push('BZarnikSpeedTest', { autoNext: 'yes' });
  // @ts-expect-error the required prop missing
  void nav.push('BZarnikSpeedTest', {});
  // @ts-expect-error props for a page that takes none
  void nav.push('BZarnikSetting', { autoNext: true });
  // @ts-expect-error an unknown page
  void nav.push('BZarnikNowhere');
  // @ts-expect-error the caller does not choose the result type: the page map does
  void nav.push<number>('BZarnikNode');
  // @ts-expect-error the server list closes with its switch, not with a number
  const wrong: Promise<number | undefined> = nav.push('BZarnikNode');
  // @ts-expect-error the result screen's value compared with the server list's
  void homeNew.then((r) => r === switchResult);
  // @ts-expect-error the classic home is the stack's own: a second one would meter twice
  void nav.push('BZarnikHome');
  // @ts-expect-error the splash is the stack's own
  void nav.push('BZarnikSplash');
  // @ts-expect-error nor can a route be replaced by one
  nav.replace('BZarnikHome');
  // @ts-expect-error a wrong prop through replace
  nav.replace('BZarnikSpeedTest', { autoNxt: true });
  void wrong;
}

function closes(
  node: PageHandle<'BZarnikNode'>,
  result: PageHandle<'BZarnikResult'>,
  setting: PageHandle<'BZarnikSetting'>,
): void {
  node.close(switchResult);
  node.close();
  result.close(homeNewResult);
  setting.close();
  node.replace('BZarnikSpeedTest', { autoNext: false });
  setting.replace('BZarnikNodeQuery');

  // @ts-expect-error another page's result
  node.close(homeNewResult);
  // @ts-expect-error a text the result screen never closes with
  result.close('homeNow');
  // @ts-expect-error a page that closes with none
  setting.close(true);
  // @ts-expect-error a wrong prop through a handle's replace
  node.replace('BZarnikSpeedTest', { autoNxt: false });
  // @ts-expect-error an unknown page through a handle's replace
  node.replace('BZarnikNowhere');
  // @ts-expect-error a handle's replace cannot open a second classic home
  node.replace('BZarnikHome');
}

// A state that takes a handle of any result cannot be made from a page's typed handle.
class LooseState {
  constructor(readonly route: RouteHandle<unknown>) {}
  dispose(): void {}
}

function handles(setting: PageHandle<'BZarnikSetting'>): void {
  // @ts-expect-error the handle's close is typed by the page: no stray value can slip through
  void new LooseState(setting);
  definePage('BZarnikWeb', {
    // @ts-expect-error the same through a page's create
    create: (route) => new LooseState(route),
    View: () => null,
  });
  // @ts-expect-error every handle names its result type
  const untyped: RouteHandle = setting;
  void untyped;
}

declare const pages: typeof PAGES;

function registry(): void {
  const same: PagesByName = pages;
  // @ts-expect-error a page listed under another page's name
  const swapped: PagesByName = { ...pages, BZarnikNode: pages.BZarnikSetting };
  void same;
  void swapped;
}

function defines(): void {
  definePage('BZarnikWeb', { create: (route) => ({ route, dispose() {} }), View: () => null });
  // @ts-expect-error an unknown page
  definePage('BZarnikNowhere', { create: (route) => ({ route, dispose() {} }), View: () => null });
  definePage('BZarnikSetting', {
    // @ts-expect-error a state closing with a value its page does not name
    create: (route: RouteHandle<number>) => ({ route, dispose() {} }),
    View: () => null,
  });
  definePage('BZarnikSetting', {
    // @ts-expect-error props for a page that takes none
    create: (route, props: { autoNext: boolean }) => ({ route, props, dispose() {} }),
    View: () => null,
  });
}

function dialogs(headless: HeadlessNav): void {
  const stays: Promise<boolean | undefined> = showDialog(notLeave, { isSpeed: true });
  // @ts-expect-error the required prop missing
  void showDialog(notLeave, {});
  // @ts-expect-error a dialog closing with a flag is no source of text
  const text: Promise<string | undefined> = showDialog(notLeave, { isSpeed: false });
  // @ts-expect-error the headless stack knows the same routes
  headless.stateOf('BZarnikNowhere');
  void stays;
  void text;
}

it('holds type checks only, which the typechecker runs', () => {
  expect(
    [pushes, closes, defines, dialogs, handles, registry].every((f) => typeof f === 'function'),
  ).toBe(true);
});
