/*
 * Checks the privacy page mostly inside a running app without drawn screens, and once as a drawn
 * view with a stub route. Each test starts from the settings page with the tunnel on, ad
 * placements configured and an interstitial cached, so the absence of an ad is the page's own
 * doing and not a lack of supply.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import '@/page/pages';
import { nav } from '@/main/nav';
import { stubRoute } from '@/main/route_handles.testing';
import {
  adsControl,
  applyConfig,
  eventNames,
  setTunnel,
  placement,
  cacheInterstitial,
} from '@/pay/ads.testing';
import { TunnelHost } from '@/platform/sim/tunnel_host';
import { settings } from '@/settings';

import { advance } from '../../test/timers';
import { BZarnikWeb, BZarnikWebState } from './b_zarnik_web';
import { resetApp, startHome, type RunningHome } from './screens.testing';

let app: RunningHome;
const webPage = () => app.headless.stateOf<BZarnikWebState>('BZarnikWeb')!;

/**
 * The page is on the stack right after the push but starts only when pending work has run, which
 * is what the zero advance is for.
 */
async function openWebPage(): Promise<BZarnikWebState> {
  void nav.push('BZarnikWeb');
  await advance(0);
  return webPage();
}

beforeEach(async () => {
  jest.useFakeTimers();
  resetApp();
  // Every placement would show an ad if asked: this page must not ask.
  applyConfig({
    data: ['large_back', 'large_other'].map((action) => placement(action)),
  });
  app = await startHome();
  setTunnel(true);
  await cacheInterstitial();
  void nav.push('BZarnikSetting');
  await advance(0);
});
afterEach(() => {
  app.headless.uninstall();
  jest.useRealTimers();
});

describe('BZarnikWeb flows', () => {
  it('tags the native side and loads the privacy page with JavaScript on the page colour', async () => {
    // Taken after the settings page has opened, as that page logs an event of its own.
    const before = eventNames();
    void nav.push('BZarnikWeb');
    expect(webPage()._controller.value).toBeNull();
    await advance(0);
    expect(TunnelHost.instance.state().backTags.at(-1)).toBe('bzweb');
    expect(webPage()._controller.value).toEqual({
      javaScriptEnabled: true,
      url: settings.privacyPolicyUrl,
      backgroundColor: '#91D487',
    });
    // No page event, no ad request.
    expect(eventNames()).toEqual(before);
  });

  it.each([
    ['the back button', (s: BZarnikWebState) => s.back()],
    ['the system back action', () => app.headless.pressBack()],
  ])('%s closes the whole page at once, with no ad', async (_, leave) => {
    leave(await openWebPage());
    // Leaves time for an ad to come up before its absence is checked.
    await advance(200);
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikSetting']);
    expect(adsControl.state().overlay).toBeNull();
    expect(eventNames()).not.toContain('action_show_call');
  });

  it('is a new web view at each opening, loading the page afresh', async () => {
    const first = await openWebPage();
    first.back();
    await advance(0);
    const second = await openWebPage();
    expect(second).not.toBe(first);
    // Compares identity: the two values have equal contents, so only separate objects show that
    // the page was set up again.
    expect(second._controller.value).not.toBe(first._controller.value);
    expect(second._controller.value?.url).toBe(settings.privacyPolicyUrl);
    expect(TunnelHost.instance.state().backTags.filter((t) => t === 'bzweb')).toHaveLength(2);
  });

  it('popped from outside, a late back press closes nothing else', async () => {
    // The test keeps the state of a page that is then popped. Its late close must not take the
    // home, now on top, with it.
    const state = await openWebPage();
    nav.popUntilHome();
    state.back();
    state.onBack();
    await advance(0);
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });
});

describe('BZarnikWeb view', () => {
  it('draws the web view only once the page has started, labelled for screen readers', () => {
    const route = stubRoute('web');
    // Built by hand, so initState has not run and the view has no page to show yet.
    const state = new BZarnikWebState(route);
    render(<BZarnikWeb.View state={state} />);
    expect(screen.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(0);
    // Starting the page sets an observable that the view listens to; act lets that redraw finish
    // before the query.
    act(() => state.initState());
    expect(screen.UNSAFE_getByType('iframe' as never).props).toMatchObject({
      src: settings.privacyPolicyUrl,
      title: 'Privacy Policy',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(route.close).toHaveBeenCalledTimes(1);
  });
});
