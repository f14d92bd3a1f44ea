import { flushPromises } from '../../test/timers';
import { HeadlessNav } from './headless_nav.testing';
import { LoggedPage } from './logged_page.testing';
import {
  definePage,
  DIALOG_ROUTE,
  nav,
  routeOf,
  routesChanged,
  setNavBackend,
  showDialog,
  type RouteHandle,
  type RouteName,
} from './nav';

const log: string[] = [];

const spec = (label: string) => ({
  create: (route: RouteHandle<unknown>) => new LoggedPage(log, route, label),
  View: () => null,
});
// Registered once for the whole module, not before each test, because a second page under the same
// name throws.
definePage('BZarnikHome', spec('home'));
definePage('BZarnikResult', spec('result'));
definePage('BZarnikSpeedTest', spec('speed'));
definePage('BZarnikNodeQuery', spec('query'));

let headless: HeadlessNav;
beforeEach(() => {
  log.length = 0;
  headless = HeadlessNav.install();
});
afterEach(() => headless.uninstall());

it('starts routes after they are opened and resolves each once, with its value or none', async () => {
  const result = nav.push('BZarnikResult');
  const dialog = showDialog(spec('dialog'), undefined);
  // The home started between the tests' steps; the new routes start after this call.
  expect(log).toEqual(['init home']);
  await flushPromises();
  expect(log).toEqual(['init home', 'init result', 'init dialog']);
  headless.top<LoggedPage>().route.close('ignored');
  headless.stateOf<LoggedPage>('BZarnikResult')!.route.close('homeNew');
  // The optional call covers a route that has already left the stack; either way the result below
  // must stay 'homeNew'.
  headless.stateOf<LoggedPage>('BZarnikResult')?.route.close('twice');
  await expect(dialog).resolves.toBe('ignored');
  await expect(result).resolves.toBe('homeNew');
  expect(nav.stack()).toEqual(['BZarnikHome']);
});

it('replaces a route in place and pops everything above the home from outside', async () => {
  const result = nav.push('BZarnikResult');
  void nav.push('BZarnikSpeedTest');
  await flushPromises();
  // The speed page is on top here, so it alone is swapped and the result page beneath keeps its
  // place and its pending promise.
  headless.top<LoggedPage>().route.replace('BZarnikNodeQuery');
  void showDialog(spec('dialog'), undefined);
  await flushPromises();
  expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikResult', 'BZarnikNodeQuery', DIALOG_ROUTE]);
  nav.popUntilHome();
  await expect(result).resolves.toBeUndefined();
  // The speed page went at the replace. The rest go from the top down: above the home lie result,
  // query and dialog, taken in reverse.
  expect(log.filter((l) => l.startsWith('dispose'))).toEqual([
    'dispose speed',
    'dispose dialog',
    'dispose query',
    'dispose result',
  ]);
});

it('completes a route removed before any change notification showed it on the stack', async () => {
  headless.uninstall();
  // A stack that tells of its changes only after the pop, as a batched update would.
  const routes: { name: RouteName; requestId: string }[] = [];
  setNavBackend({
    push: (name, requestId) => void routes.push({ name, requestId }),
    replace: () => undefined,
    pop: (requestId) => {
      routes.splice(
        routes.findIndex((r) => r.requestId === requestId),
        1,
      );
      // The first notification the layer gets about this route comes when the set is already
      // empty.
      routesChanged(new Set(routes.map((r) => r.requestId)));
    },
    popUntilHome: () => undefined,
    stack: () => routes,
  });
  const done = nav.push('BZarnikResult');
  routeOf('BZarnikResult', routes[0]!.requestId).handle.close('homeNew');
  await expect(done).resolves.toBe('homeNew');
  // Installed again so that afterEach has a current stack to take down.
  headless = HeadlessNav.install();
});
