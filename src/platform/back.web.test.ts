/**
 * @jest-environment jsdom
 */
import './sim/tunnel_jsdom_setup.testing';

import { DeviceEventEmitter } from 'react-native';

import { backButton, reclaimBackButton } from './back.web';
import { adsSim, type SimAd, type SimFormat } from './sim/ads_sdk';

// The back key of the browser build: Escape, the browser's back button (a popstate on our
// trap entry) and, in tests, the Android back event.
const PRESSES: [string, () => void][] = [
  ['Escape', () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ['the browser back button', () => void window.dispatchEvent(new PopStateEvent('popstate'))],
  ['the Android back event', () => void DeviceEventEmitter.emit('hardwareBackPress')],
];

const FORMATS: Exclude<SimFormat, 'native'>[] = ['interstitial', 'rewarded', 'app_open'];
const CASES = FORMATS.flatMap((format) => PRESSES.map(([how, press]) => [format, how, press]));

let app: jest.Mock;
let removeApp: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  adsSim.reset();
  adsSim.controls.fill = 'always';
  app = jest.fn();
  removeApp = backButton.addListener(app);
});
afterEach(() => {
  removeApp();
  jest.useRealTimers();
});

/** Loads an ad of the format and asks to show it; what it tells the app goes into `calls`. */
function showAd(format: SimFormat, calls: string[]): SimAd {
  const rec = (name: string) => () => void calls.push(name);
  const ad: SimAd = adsSim.load(format, 'unit', {
    loaded: () => adsSim.show(ad),
    showed: rec('showed'),
    willDismiss: rec('willDismiss'),
    dismissed: rec('dismissed'),
    earnedReward: rec('earnedReward'),
  });
  jest.advanceTimersByTime(2_000);
  return ad;
}

describe('the back key while a stand-in full-screen ad is up', () => {
  it.each(CASES)(
    '%s ad, %s: the ad takes it and closes as its close control does',
    (format, _, press) => {
      const calls: string[] = [];
      showAd(format as SimFormat, calls);
      // On its way to the screen, then counting down: taken, and nothing happens.
      (press as () => void)();
      jest.advanceTimersByTime(200);
      expect(adsSim.overlay()?.closable).toBe(false);
      (press as () => void)();
      (press as () => void)();
      jest.advanceTimersByTime(100);
      expect(calls).toEqual(['showed']);
      expect(adsSim.overlay()).not.toBeNull();

      jest.advanceTimersByTime(10_000);
      expect(adsSim.overlay()?.closable).toBe(true);
      const reward = format === 'rewarded' ? ['earnedReward'] : [];
      expect(calls).toEqual(['showed', ...reward]);
      (press as () => void)();
      jest.advanceTimersByTime(0);
      expect(calls).toEqual(['showed', ...reward, 'willDismiss', 'dismissed']);
      expect(adsSim.overlay()).toBeNull();
      expect(app).not.toHaveBeenCalled();

      // The ad is gone: the next press is the app's.
      (press as () => void)();
      expect(app).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves Escape to the page when neither an ad nor the app wants it', () => {
    removeApp();
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    window.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(false);
    removeApp = backButton.addListener(app);
    const taken = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    window.dispatchEvent(taken);
    expect(taken.defaultPrevented).toBe(true);
    expect(app).toHaveBeenCalledTimes(1);
  });

  it('an ad that failed to show does not hold the key', () => {
    adsSim.controls.failToShow = true;
    const calls: string[] = [];
    showAd('interstitial', calls);
    PRESSES[0]![1]();
    expect(app).toHaveBeenCalledTimes(1);
  });
});

describe('the trap entry of the browser back button', () => {
  it('goes back on top when a framed page has added history entries of its own', () => {
    const pushed = jest.spyOn(history, 'pushState');
    reclaimBackButton();
    expect(pushed).not.toHaveBeenCalled();
    // A link followed inside a frame: one more entry, not ours.
    history.pushState({ frame: 1 }, '');
    pushed.mockClear();
    reclaimBackButton();
    expect(pushed).toHaveBeenCalledWith({ bzBack: true }, '');
    pushed.mockClear();
    reclaimBackButton();
    expect(pushed).not.toHaveBeenCalled();
    pushed.mockRestore();
  });

  it('goes back on top regularly once the session history is full and its count says nothing', () => {
    // Full: an entry added pushes the oldest out, and the count stays at the browser's cap.
    const length = jest.spyOn(history, 'length', 'get').mockReturnValue(50);
    const pushed = jest.spyOn(history, 'pushState').mockImplementation(() => undefined);
    reclaimBackButton();
    expect(pushed).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(30);
    reclaimBackButton();
    expect(pushed).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(30);
    reclaimBackButton();
    expect(pushed).toHaveBeenCalledTimes(2);
    // At most once per 60 ms however often it is asked: within the browser's own limit.
    for (let i = 0; i < 100; i++) {
      jest.advanceTimersByTime(10);
      reclaimBackButton();
    }
    expect(pushed.mock.calls.length).toBeLessThanOrEqual(2 + 1000 / 60);
    pushed.mockRestore();
    length.mockRestore();
  });
});
