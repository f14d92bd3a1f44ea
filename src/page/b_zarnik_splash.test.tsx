import { cleanup, render, screen } from '@testing-library/react-native';

import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { typeRegistry } from '@/bz/observable';
import { splashShowing } from '@/main/app_phase';
import { nav } from '@/main/nav';
import { MyApp } from '@/main/my_app';

import { advance } from '../../test/timers';

const mockCalls: string[] = [];
const mockData: { config: object | undefined } = { config: undefined };
const mockPermission = { request: jest.fn(async () => 'granted') };

jest.mock('@/bz/b_zarnik_core', () => ({
  BZarnikCore: {
    instance: {
      isInitialized: false,
      index: 0,
      displayList: [],
      initLocalCore: () => mockCalls.push('initLocalCore'),
      initCoreData: () => mockCalls.push('initCoreData'),
    },
  },
}));
jest.mock('@/bz/bz_zarnik_api', () => ({
  BzZarnikApi: { instance: { requestZarnikApi: async () => mockCalls.push('request') } },
}));
// Getters: the factories run while the test file's imports load, before these consts exist.
jest.mock('@/bz/bz_data_manager', () => ({
  BzDataManager: {
    get instance() {
      return mockData;
    },
  },
}));
jest.mock('@/bz/b_zarnik_status', () => ({
  BZarnikStatus: { instance: { initTime: async () => mockCalls.push('initTime') } },
}));
jest.mock('@/bz/bz_event', () => ({
  bzEvent: { logEvent: (name: string) => mockCalls.push(`event:${name}`) },
}));
jest.mock('@/platform/permission', () => ({
  get notificationPermission() {
    return mockPermission;
  },
}));
jest.mock('@/platform/ads', () => ({ AdsOverlayHost: () => null }));
jest.mock('@/images', () => ({ imageSource: () => ({ uri: 'asset' }) }));

function onSplash(): boolean {
  return screen.queryByTestId('bz-splash') !== null;
}

describe('BZarnikSplash', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockCalls.length = 0;
    mockData.config = undefined;
    splashShowing.value = true;
    // The classic home that the splash opens finds the shared state, as after main().
    typeRegistry.resetForTests();
    typeRegistry.put(new BzZarnikBloc());
    mockPermission.request.mockImplementation(async () => 'granted');
  });
  afterEach(() => {
    cleanup();
  });

  it('starts the catalogue, then the request, asks for the permission and reports the start', async () => {
    render(<MyApp />);
    await advance(16);
    expect(mockCalls.slice(0, 3)).toEqual(['initLocalCore', 'request', 'event:start_page']);
    expect(mockPermission.request).toHaveBeenCalledTimes(1);
  });

  it('leaves at the first tick past a tenth of the bar when the configuration is already here', async () => {
    mockData.config = {};
    render(<MyApp />);
    await advance(990);
    expect(onSplash()).toBe(true);
    await advance(40);
    expect(screen.getByTestId('bz-home')).toBeTruthy();
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });

  it('waits for the next tick past a tenth, not for the arrival, when the configuration comes at 0.05', async () => {
    render(<MyApp />);
    await advance(500);
    mockData.config = {};
    await advance(400);
    expect(onSplash()).toBe(true);
    await advance(150);
    expect(onSplash()).toBe(false);
  });

  it('stays the full ten seconds without configuration, even with the permission refused, and opens one home', async () => {
    mockPermission.request.mockImplementation(async () => {
      throw new Error('denied');
    });
    render(<MyApp />);
    await advance(9_900);
    expect(onSplash()).toBe(true);
    // The page stack is mounted under the splash, but the home is not opened before it leaves.
    expect(screen.queryByTestId('bz-home')).toBeNull();
    expect(mockCalls).not.toContain('initCoreData');
    await advance(200);
    expect(nav.stack()).toEqual(['BZarnikHome']);
    // Ticks have stopped with the splash gone: no second home.
    await advance(2_000);
    expect(nav.stack()).toEqual(['BZarnikHome']);
    expect(mockCalls.filter((c) => c === 'initCoreData')).toEqual(['initCoreData']);
  });
});
