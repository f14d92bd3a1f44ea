/*
 * Tests the settings page at two levels. The flow tests start the home screen, push the page and
 * press its actions on the state object, with a fake navigator, mocked links and a simulated ad on
 * a fake clock; they check that an action waits for its ad, happens once, and is dropped if the
 * page has gone. The view tests draw the page on a stub route and check rows, labels and presses.
 * Consent is set either directly on its observable or through the simulated platform. Each test
 * starts from a reset app, and navigator is removed again afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BzDataManager } from '@/bz/bz_data_manager';
import '@/page/pages';
import { nav } from '@/main/nav';
import { stubRoute } from '@/main/route_handles.testing';
import { snackBar } from '@/main/snack_bar';
import { BzAdConsent } from '@/pay/ad_consent';
import {
  adsControl,
  applyConfig,
  loggedEvents,
  setTunnel,
  placement,
  cacheInterstitial,
} from '@/pay/ads.testing';
import { announcer } from '@/platform/announce';
import { links } from '@/platform/links';
import { consentSim } from '@/platform/sim/consent_platform';
import { TunnelHost } from '@/platform/sim/tunnel_host';
import { settings } from '@/settings';

import { advance } from '../../test/timers';
import {
  BZarnikSetting,
  BZarnikSettingState,
  LINK_COPIED_TEXT,
  PRIVACY_OPTIONS_LABEL,
} from './b_zarnik_setting';
import { resetApp, startHome, type RunningHome } from './screens.testing';

const MAIL = `mailto:${settings.supportEmail}`;
/**
 * Enough fake time for a cached interstitial to get on screen after an action asks for it.
 */
const SHOW_MS = 200;

let app: RunningHome;
const setting = () => app.headless.stateOf<BZarnikSettingState>('BZarnikSetting')!;
const adOnScreen = () => adsControl.state().overlay !== null;
/**
 * Lists the placement of each logged ad request in order, so a second request would show up as a
 * second entry.
 */
const adCalls = () =>
  loggedEvents()
    .filter((e) => e.name === 'action_show_call')
    .map((e) => e.params.type);

interface FakeBrowser {
  share?: jest.Mock;
  clipboard?: { writeText: jest.Mock };
}
let browser: FakeBrowser;

function useBrowser(parts: FakeBrowser): FakeBrowser {
  browser = parts;
  // The property must be configurable: tests replace the object again during a run, and afterEach
  // deletes it.
  Object.defineProperty(globalThis, 'navigator', { value: parts, configurable: true });
  return parts;
}

/** The tunnel runs and one interstitial is cached, so the next placement shows it. */
async function adReady(): Promise<void> {
  setTunnel(true);
  await cacheInterstitial();
}

async function openSettings(): Promise<BZarnikSettingState> {
  // The push is not awaited because its promise settles when the page closes; advancing by zero
  // lets the opening finish without moving the clock.
  void nav.push('BZarnikSetting');
  await advance(0);
  return setting();
}

beforeEach(async () => {
  jest.useFakeTimers();
  resetApp();
  // Both placements get a record here; tests that need one to be absent apply their own
  // configuration over it.
  applyConfig({ data: [placement('large_other'), placement('large_back')] });
  app = await startHome();
  useBrowser({
    share: jest.fn(async () => undefined),
    clipboard: { writeText: jest.fn(async () => undefined) },
  });
  // Both link calls are mocked, so no test opens a real mail app, and the default is a device that
  // can send mail.
  jest.spyOn(links, 'canOpen').mockResolvedValue(true);
  jest.spyOn(links, 'open').mockResolvedValue(true);
  // These two spies keep the real behaviour, which is why a test can still read the text from
  // snackBar.current().
  jest.spyOn(announcer, 'announce');
  jest.spyOn(snackBar, 'show');
});
afterEach(() => {
  // Restores the spies first, so that the uninstall below runs against the real methods.
  jest.restoreAllMocks();
  app.headless.uninstall();
  delete (globalThis as { navigator?: unknown }).navigator;
  jest.useRealTimers();
});

describe('BZarnikSetting flows', () => {
  it('tags the native side and logs the page when it starts', async () => {
    await openSettings();
    expect(TunnelHost.instance.state().backTags.at(-1)).toBe('bzsetting');
    expect(loggedEvents().filter((e) => e.name === 'setting_page')).toEqual([
      { name: 'setting_page', params: { show: 'show' } },
    ]);
  });

  // Each row holds a label, the placement the action must ask for, the call that triggers it and
  // the check of its effect. The effects are functions because they read the stack and the mocks
  // after the ad has closed.
  const actions: [string, string, (s: BZarnikSettingState) => void, () => void][] = [
    [
      'Privacy Policy',
      'large_other',
      (s) => s.openPrivacy(),
      () => expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikSetting', 'BZarnikWeb']),
    ],
    [
      'Share',
      'large_other',
      (s) => s.share(),
      () => expect(browser.share!.mock.calls).toEqual([[{ text: settings.storeLink }]]),
    ],
    [
      'Contact Us',
      'large_other',
      (s) => s.contactUs(),
      () => expect(jest.mocked(links.open).mock.calls).toEqual([[MAIL]]),
    ],
    [
      'the back button',
      'large_back',
      (s) => s.back(),
      () => expect(nav.stack()).toEqual(['BZarnikHome']),
    ],
    [
      'the system back action',
      'large_back',
      () => app.headless.pressBack(),
      () => expect(nav.stack()).toEqual(['BZarnikHome']),
    ],
  ];

  it.each(actions)('%s waits for the ad at %s, then acts once', async (_, action, run, acted) => {
    await adReady();
    const state = await openSettings();
    // Pressed twice: the second press is not a second request.
    run(state);
    run(state);
    await advance(SHOW_MS);
    expect(adOnScreen()).toBe(true);
    expect(adCalls()).toEqual([action]);
    // With the ad still up the action must not have begun: no new page, no share sheet, no check
    // for a mail app.
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikSetting']);
    expect(browser.share).not.toHaveBeenCalled();
    expect(links.canOpen).not.toHaveBeenCalled();

    adsControl.close();
    await advance(0);
    acted();
    // Still one request after the ad closed, so the second press was dropped and not kept for
    // later.
    expect(adCalls()).toEqual([action]);
  });

  it('asks the facade first without any configuration too: its default placement applies', async () => {
    // Removes the configuration that beforeEach applied, so no record for "large_other" is left.
    BzDataManager.resetForTests();
    await adReady();
    const state = await openSettings();
    state.share();
    await advance(SHOW_MS);
    expect(adCalls()).toEqual(['large_other']);
    expect(browser.share).not.toHaveBeenCalled();
    adsControl.close();
    // Time moves on by the full show period after the close, so a repeated ad or a repeated share
    // would have had time to appear.
    await advance(SHOW_MS);
    expect(browser.share).toHaveBeenCalledTimes(1);
  });

  it('acts at once when the facade shows nothing: no record, or the tunnel down', async () => {
    // Only the back placement has a record now. Sharing therefore finds none and acts at once,
    // even though the tunnel runs and an ad is cached.
    applyConfig({ data: [placement('large_back')] });
    await adReady();
    const state = await openSettings();
    state.share();
    await advance(0);
    expect(browser.share).toHaveBeenCalledTimes(1);
    expect(adOnScreen()).toBe(false);

    // The other reason for no ad: "large_back" does have a record, but the tunnel is down when
    // back asks.
    setTunnel(false);
    state.back();
    await advance(0);
    expect(nav.stack()).toEqual(['BZarnikHome']);
    expect(adCalls()).toEqual([]);
  });

  // No tunnel is started, so no ad comes between the presses, and each action ends before the next
  // begins. Two shares and one mail must all get through.
  it('asks again for every later action: the page stays usable after one', async () => {
    const state = await openSettings();
    state.share();
    await advance(0);
    state.contactUs();
    await advance(0);
    state.share();
    await advance(0);
    expect(browser.share).toHaveBeenCalledTimes(2);
    expect(links.open).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the privacy page opens without an ad opens it once; back, it opens again', async () => {
    const state = await openSettings();
    state.openPrivacy();
    state.openPrivacy();
    await advance(0);
    // This press comes when the privacy page is already on top, unlike the one before it, which
    // came in the same tick as the first. Both must be ignored.
    state.openPrivacy();
    await advance(0);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikSetting', 'BZarnikWeb']);
    app.headless.pressBack();
    await advance(0);
    state.openPrivacy();
    await advance(0);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikSetting', 'BZarnikWeb']);
  });
});

describe('BZarnikSetting sharing in the browser', () => {
  it('copies the link and says so when the browser cannot share', async () => {
    // Without a share function the page falls back to the clipboard.
    useBrowser({ clipboard: { writeText: jest.fn(async () => undefined) } });
    const state = await openSettings();
    state.share();
    await advance(0);
    expect(browser.clipboard!.writeText).toHaveBeenCalledWith(settings.storeLink);
    expect(snackBar.current()).toBe(LINK_COPIED_TEXT);
    // Once: the snack bar tells it, the page does not again.
    expect(jest.mocked(announcer.announce).mock.calls).toEqual([[LINK_COPIED_TEXT]]);
  });

  // Browsers reject a share with an AbortError when the user closes the sheet, so that case is a
  // choice and not a failure to report. The second row has nothing to fall back on.
  it.each([
    [
      'the sheet is dismissed',
      {
        share: jest.fn(async () =>
          Promise.reject(Object.assign(new Error(), { name: 'AbortError' })),
        ),
      },
    ],
    ['there is neither a sheet nor a clipboard', {}],
  ])('shows nothing when %s', async (_, parts: FakeBrowser) => {
    useBrowser(parts);
    const state = await openSettings();
    state.share();
    await advance(0);
    expect(snackBar.show).not.toHaveBeenCalled();
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikSetting']);
  });
});

describe('BZarnikSetting mail', () => {
  // The rows fail at different points: a negative answer, a rejected check, and an open that fails
  // after a positive check.
  it.each([
    ['no mail app', () => jest.mocked(links.canOpen).mockResolvedValue(false)],
    ['a failing check', () => jest.mocked(links.canOpen).mockRejectedValue(new Error('denied'))],
    [
      'a failing open',
      () =>
        jest.mocked(links.open).mockImplementation(() => {
          // Thrown synchronously rather than returned as a rejected promise, so the page has to
          // cope with that form as well.
          throw new Error('no activity');
        }),
    ],
  ])('with %s, does nothing and stays usable', async (_, arrange) => {
    arrange();
    const state = await openSettings();
    state.contactUs();
    await advance(0);
    expect(links.canOpen).toHaveBeenCalledWith(MAIL);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikSetting']);
    // A later action must still work, which shows that the failed mail attempt did not leave the
    // page blocked.
    state.share();
    await advance(0);
    expect(browser.share).toHaveBeenCalledTimes(1);
  });
});

describe('BZarnikSetting popped from outside', () => {
  it.each([
    ['Privacy Policy', (s: BZarnikSettingState) => s.openPrivacy()],
    ['Share', (s: BZarnikSettingState) => s.share()],
    ['Contact Us', (s: BZarnikSettingState) => s.contactUs()],
    ['back', (s: BZarnikSettingState) => s.back()],
  ])('does nothing after the ad of %s ends', async (_, run) => {
    // With no share function, a share that went through after the pop would write to the clipboard
    // and show the snack bar, and both are checked below.
    useBrowser({ clipboard: { writeText: jest.fn(async () => undefined) } });
    await adReady();
    const state = await openSettings();
    run(state);
    await advance(SHOW_MS);
    expect(adOnScreen()).toBe(true);
    // A forced disconnect pops everything above the classic home while the ad is up.
    nav.popUntilHome();
    adsControl.close();
    await advance(0);
    expect(nav.stack()).toEqual(['BZarnikHome']);
    expect(browser.clipboard!.writeText).not.toHaveBeenCalled();
    expect(snackBar.show).not.toHaveBeenCalled();
    expect(links.canOpen).not.toHaveBeenCalled();
    // Nor does a press that reaches the popped page.
    state.share();
    state.back();
    await advance(0);
    // The single entry is the request made before the pop; the two presses on the popped page
    // asked for no ad.
    expect(adCalls()).toHaveLength(1);
  });

  it('shows no snack bar when it went while the clipboard was written', async () => {
    // The fake clipboard puts its resolver here when it is called, so the test decides when the
    // write ends. The page is popped first and the write finishes afterwards.
    let written = () => undefined as void;
    useBrowser({
      clipboard: { writeText: jest.fn(() => new Promise<void>((resolve) => (written = resolve))) },
    });
    const state = await openSettings();
    state.share();
    await advance(0);
    nav.popUntilHome();
    written();
    await advance(0);
    expect(snackBar.show).not.toHaveBeenCalled();
  });
});

describe('BZarnikSetting view', () => {
  const route = stubRoute('setting');

  it('is a back button, three rows that are buttons and a version that is only text', () => {
    // The state is built by hand on the stub route, so the view can be drawn without pushing the
    // page.
    const state = new BZarnikSettingState(route);
    // Replacing the methods keeps a press from starting its real flow; what counts is that each
    // button reaches its own method.
    const calls = {
      back: jest.spyOn(state, 'back').mockReturnValue(),
      openPrivacy: jest.spyOn(state, 'openPrivacy').mockReturnValue(),
      share: jest.spyOn(state, 'share').mockReturnValue(),
      contactUs: jest.spyOn(state, 'contactUs').mockReturnValue(),
    };
    render(<BZarnikSetting.View state={state} />);
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Comparing the whole list checks the order and also that no further element has the button
    // role.
    expect(buttons).toEqual(['Back', 'Privacy Policy', 'Share', 'Contact Us']);
    expect(screen.getByText('V 1.0.1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'V 1.0.1' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    fireEvent.press(screen.getByText('V 1.0.1'));
    // The press on the version text comes before this count, so it must not have reached any of
    // the four methods.
    for (const spy of Object.values(calls)) expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'not required: exactly the four rows',
      false,
      ['Back', 'Privacy Policy', 'Share', 'Contact Us'],
    ],
    [
      'required: one more row above the version',
      true,
      ['Back', 'Privacy Policy', 'Share', 'Contact Us', PRIVACY_OPTIONS_LABEL],
    ],
  ])('with privacy options %s', (_, required, labels) => {
    // The value is set before the first draw, so this covers a page that opens with the answer
    // already known.
    BzAdConsent.resetForTests().privacyOptionsRequired.value = required;
    const state = new BZarnikSettingState(route);
    render(<BZarnikSetting.View state={state} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(labels);
  });

  it('draws the row as soon as the consent platform asks for it, and drops it again', async () => {
    const consent = BzAdConsent.resetForTests();
    render(<BZarnikSetting.View state={new BZarnikSettingState(route)} />);
    expect(screen.queryByRole('button', { name: PRIVACY_OPTIONS_LABEL })).toBeNull();
    // The assignment runs inside act so that React applies the redraw before the next query; void
    // drops the value of the assignment.
    await act(async () => void (consent.privacyOptionsRequired.value = true));
    expect(screen.getByRole('button', { name: PRIVACY_OPTIONS_LABEL })).toBeTruthy();
    await act(async () => void (consent.privacyOptionsRequired.value = false));
    expect(screen.queryByRole('button', { name: PRIVACY_OPTIONS_LABEL })).toBeNull();
  });
});

describe('BZarnikSetting privacy options', () => {
  // The simulated consent platform is shared by the tests, so its region and choices are cleared
  // after each one here.
  afterEach(() => consentSim.resetForTests());

  it('opens the privacy options form with no ad first, and the page stays usable after it', async () => {
    consentSim.geography = 'eea';
    const update = consentSim.requestInfoUpdate();
    // The update finishes on the fake clock, so time has to move before the promise is awaited;
    // awaiting it first would hang the test.
    await advance(200);
    await update;
    // An ad is ready to show, so its absence below means that the privacy form does not ask for
    // one.
    await adReady();
    const state = await openSettings();
    state.openPrivacyOptions();
    // The second press must not disturb the form that the first one opens.
    state.openPrivacyOptions();
    await advance(0);
    expect(consentSim.form()?.kind).toBe('privacy');
    expect(adOnScreen()).toBe(false);
    expect(adCalls()).toEqual([]);

    consentSim.consentNone();
    await advance(0);
    expect(consentSim.form()).toBeNull();
    expect(consentSim.state().choices?.selectPersonalisedAds).toBe(false);
    // Sharing works after the form is answered and gets the cached ad, so the form neither blocked
    // the page nor used the ad up.
    state.share();
    await advance(SHOW_MS);
    expect(adCalls()).toEqual(['large_other']);
  });
});
