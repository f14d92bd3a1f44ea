/*
 * Mounts the whole app on fake timers and checks when the splash starts its work, when it gives
 * way to the home, and what happens if it is drawn twice or fails to draw. The mocked modules
 * write into one shared list, so a test can compare the order of calls across modules. Tests steer
 * the splash through the configuration object, the permission mock and a switch that breaks the
 * bar. The bar starts about 16 ms after the render, with the first frame, so the times below allow
 * for that offset.
 */
import { cleanup, render, screen } from '@testing-library/react-native';

import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { typeRegistry } from '@/lib/observable';
import { screenCover } from '@/lib/screen_cover';
import { splashShowing } from '@/main/app_phase';
import { nav } from '@/main/nav';
import { MyApp } from '@/page/my_app';
import { resetSplashForTests } from '@/page/b_zarnik_splash';
// The app requires its page stack only after the splash's first frame; loading it here keeps
// that one-time load out of the first test's time.
import '@/page/page_stack';
import { crash } from '@/platform/crash';

import { advance } from '../../test/timers';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when the name starts with "mock", so the prefix on these four has to stay.
 */
const mockCalls: string[] = [];
/**
 * An object, not a bare variable: the splash reads config from it again on its ticks, so a test
 * can make the configuration arrive in mid-run by assigning the field.
 */
const mockData: { config: object | undefined } = { config: undefined };
const mockPermission = { request: jest.fn(async () => 'granted') };
let mockBreakBar = false;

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
  bzEvent: {
    logEvent: (name: string) => mockCalls.push(`event:${name}`),
    applyConsent: () => undefined,
  },
}));
jest.mock('@/platform/permission', () => ({
  get notificationPermission() {
    return mockPermission;
  },
}));
jest.mock('@/platform/ads', () => ({ AdsOverlayHost: () => null }));
jest.mock('@/images', () => ({ imageSource: () => ({ uri: 'asset' }) }));
// Records the moment of loading, then hands over to the real loader, because the tests go on to
// the real home page.
jest.mock('@/page/load_navigator', () => {
  const actual = jest.requireActual('@/page/load_navigator');
  return {
    loadNavigator: () => {
      mockCalls.push('page stack');
      return actual.loadNavigator();
    },
  };
});
// The splash's bar is the only thing drawn from a number here: it can be made to fail drawing.
jest.mock('@/main/observe', () => {
  const actual = jest.requireActual('@/main/observe');
  return {
    ...actual,
    useObservable: (observable: { value: unknown }) => {
      // The real hook runs before the throw, so the component calls the same hooks whether or not
      // the bar is being broken.
      const value = actual.useObservable(observable);
      if (mockBreakBar && typeof value === 'number') throw new Error('bar broke');
      return value;
    },
  };
});

// A frame is drawn 16 ms after the first render (test/setup.ts); the work after it runs next.
const AFTER_FIRST_FRAME = 20;

function onSplash(): boolean {
  return screen.queryByTestId('bz-splash') !== null;
}

/**
 * Puts back the state that outlives a mounted tree. Without the splash reset, a later test would
 * count as a second drawing: no start-up calls, and a bar that goes on from an earlier start time.
 */
function freshStart(): void {
  jest.useFakeTimers();
  mockCalls.length = 0;
  mockData.config = undefined;
  splashShowing.value = true;
  mockBreakBar = false;
  resetSplashForTests();
  // The classic home that the splash opens finds the shared state, as after main().
  typeRegistry.resetForTests();
  typeRegistry.put(new BzZarnikBloc());
  // Two tests swap this implementation, one of them for a refusal, so the granted answer is set
  // again here.
  mockPermission.request.mockImplementation(async () => 'granted');
}

afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

describe('BZarnikSplash', () => {
  beforeEach(freshStart);

  it('draws its first frame, then starts the catalogue, the request, the permission and the start event, then loads the page stack', async () => {
    // Sends the frame mark into the same list as the start-up calls, which lets one comparison
    // prove that the frame came first.
    jest.spyOn(performance, 'mark').mockImplementation((name: string) => {
      mockCalls.push(`mark:${name}`);
      return undefined as unknown as PerformanceMark;
    });
    render(<MyApp />);
    // One millisecond short of the 16 ms frame nothing may have run yet; the next advance brings
    // the total to 20 ms.
    await advance(15);
    expect(mockCalls).toEqual([]);
    await advance(AFTER_FIRST_FRAME - 15);
    expect(mockCalls.slice(0, 5)).toEqual([
      'mark:bz_splash_frame',
      'initLocalCore',
      'request',
      'event:start_page',
      'page stack',
    ]);
    // The permission mock does not write to the list, so it is checked by its count and not by its
    // place in the order.
    expect(mockPermission.request).toHaveBeenCalledTimes(1);
  });

  it('leaves at the first tick past a tenth of the bar when the configuration is already here', async () => {
    mockData.config = {};
    render(<MyApp />);
    // The bar takes 10,000 ms and must be strictly past 0.1. Having started at about 16 ms, it
    // gets there just after 1,016 ms: at 990 ms the splash still shows, at 1,030 ms it has gone.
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
    // At 900 ms the bar is at about 0.088, so the configuration alone does not end the splash. At
    // 1,050 ms it is at about 0.103 and the next check lets it go.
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
    // With no configuration only a full bar ends the splash, at about 10,016 ms. This stops at
    // roughly 0.988, and the 200 ms further down carry it over the end.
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

  it('is not held by a wall clock set back an hour at 5% of the bar', async () => {
    mockData.config = {};
    render(<MyApp />);
    await advance(500);
    // A network time correction moves the wall clock only.
    jest.setSystemTime(Date.now() - 3_600_000);
    // The total is 1,050 ms of running time, about 0.103 of the bar. Measured by the wall clock,
    // the elapsed time would now be almost an hour below zero and the splash would stay.
    await advance(550);
    expect(onSplash()).toBe(false);
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });

  it('asks for the permission under a screen cover, so its pause is no trip to the background', async () => {
    const coveredWhileAsking: boolean[] = [];
    mockPermission.request.mockImplementation(async () => {
      // The cover is sampled inside the request, while it is still pending; the check after the
      // advance shows that it is lifted once the request settles.
      coveredWhileAsking.push(screenCover.active);
      return 'granted';
    });
    render(<MyApp />);
    await advance(AFTER_FIRST_FRAME);
    expect(coveredWhileAsking).toEqual([true]);
    expect(screenCover.active).toBe(false);
  });
});

describe('BZarnikSplash drawn again', () => {
  beforeEach(freshStart);

  // Keeps only the calls that may happen once per process. Loading the page stack and opening the
  // home also write to the list and would blur the comparison.
  function startUpCalls(): string[] {
    return mockCalls.filter((c) => ['initLocalCore', 'request', 'event:start_page'].includes(c));
  }

  it('starts up once per process, goes on with its bar and still leaves to the home', async () => {
    render(<MyApp />);
    await advance(600);
    // The tree is mounted anew, as when the system recreates the app's screen.
    screen.unmount();
    render(<MyApp />);
    mockData.config = {};
    // Now 900 ms after the first render, about 0.088 of the bar. At 1,050 ms it passes a tenth,
    // whereas a bar begun anew at the remount would only be at about 0.043.
    await advance(300);
    expect(onSplash()).toBe(true);
    // The bar went on from the first start: past a tenth 1 s after it, not after the remount.
    await advance(150);
    expect(onSplash()).toBe(false);
    expect(screen.getByTestId('bz-home')).toBeTruthy();
    expect(nav.stack()).toEqual(['BZarnikHome']);
    expect(startUpCalls()).toEqual(['initLocalCore', 'request', 'event:start_page']);
    expect(mockPermission.request).toHaveBeenCalledTimes(1);
  });

  it('starts up on the next drawing when the first went before its first frame', async () => {
    render(<MyApp />);
    // Unmounting cancels the work waiting for the first frame, so no start time is stored and the
    // next splash still counts as the first.
    screen.unmount();
    await advance(100);
    expect(startUpCalls()).toEqual([]);
    render(<MyApp />);
    await advance(AFTER_FIRST_FRAME);
    expect(startUpCalls()).toEqual(['initLocalCore', 'request', 'event:start_page']);
  });

  it('takes a drawing error for final: recorded once as fatal, no retry, no second start-up', async () => {
    const recordFatal = jest.spyOn(crash, 'recordFatal').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<MyApp />);
    await advance(300);
    mockBreakBar = true;
    // Two frames of 16 ms, enough for the bar to redraw and throw. The switch is then turned off,
    // so the error screen stays although drawing would work again.
    await advance(32);
    mockBreakBar = false;

    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(recordFatal).toHaveBeenCalledTimes(1);
    expect(recordFatal).toHaveBeenCalledWith(expect.objectContaining({ message: 'bar broke' }));
    // Longer than the rest of the bar, so a splash that restarted by itself would show up as
    // repeated calls.
    await advance(10_000);
    expect(startUpCalls()).toEqual(['initLocalCore', 'request', 'event:start_page']);
    expect(mockPermission.request).toHaveBeenCalledTimes(1);
  });
});
