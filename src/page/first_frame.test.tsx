import { act, cleanup, render } from '@testing-library/react-native';

import { advance } from '../../test/timers';

// What the process evaluates before the splash's first frame. Android runs one bundle and
// evaluates a module when it is first required, as Jest does here: anything required at load
// from the root down is on the path to that frame.

const mockLoaded: string[] = [];
const recordLoad = (name: string, path: string) => {
  mockLoaded.push(name);
  return jest.requireActual(path);
};

jest.mock('@/page/page_stack', () => recordLoad('page stack', '@/page/page_stack'));
jest.mock('@/pay/ad_id_receivers', () => recordLoad('ad managers', '@/pay/ad_id_receivers'));
jest.mock('@/images/rock', () => recordLoad('rocket animation', '@/images/rock'));
jest.mock('@/bz/b_zarnik_core', () => recordLoad('server catalogue', '@/bz/b_zarnik_core'));
jest.mock('@/platform/crypto', () => recordLoad('ciphers', '@/platform/crypto'));
jest.mock('@/bz/bz_event', () => recordLoad('analytics', '@/bz/bz_event'));
// The root's boundary draws it only when a route fails: its pressables wait until then.
jest.mock('@/main/route_error_page', () =>
  recordLoad('route error page', '@/main/route_error_page'),
);
jest.mock('@/bz/bz_zarnik_api', () => {
  mockLoaded.push('configuration client');
  return { BzZarnikApi: { instance: { requestZarnikApi: async () => undefined } } };
});

afterEach(cleanup);

// The page stack is first required inside the test, which can take a while on a cold
// transform cache.
const FIRST_LOAD_MS = 60_000;

it(
  'evaluates only what the splash draws until its first frame, the rest right after it',
  async () => {
    jest.useFakeTimers();
    const { AppRoot, main } = require('@/main/main') as typeof import('@/main/main');
    const { MyApp } = require('./my_app') as typeof import('./my_app');
    render(<AppRoot />);
    await act(() => main(MyApp));
    expect(mockLoaded).toEqual([]);

    await advance(20);
    expect(mockLoaded).toEqual(
      expect.arrayContaining([
        'server catalogue',
        'ciphers',
        'configuration client',
        'analytics',
        'page stack',
        'ad managers',
      ]),
    );
  },
  FIRST_LOAD_MS,
);
