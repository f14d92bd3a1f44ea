import { type App, FAST_CONFIG, placement, SCREEN, sharedBrowser, withApp } from './screens';

// A full-screen ad holds the keyboard while it is up, as its own screen does on a phone; when it
// goes, the keyboard's focus lands in the route on top, whatever moved on beneath it.

const browser = sharedBrowser();
afterAll(() => browser.close());

const OVERLAY = 'bz-ad-overlay';

const setVisibility = (state: 'hidden' | 'visible') => `(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
  document.dispatchEvent(new Event('visibilitychange'));
})()`;

/** Where the focus is: the top route (by its name), another place, or the bare page. */
function focusPlace(app: App): Promise<string> {
  return app.page.evaluate(`(function () {
    var el = document.activeElement;
    if (!el || el === document.body || !el.isConnected) return 'page';
    if (el.closest('[data-testid="${OVERLAY}"]')) return 'ad';
    if (el.closest('[data-testid="bz-tunnel-panel"]')) return 'panel';
    var frames = Array.prototype.filter.call(
      document.querySelectorAll('[data-testid="bz-route"],[data-testid="bz-dialog-barrier"]'),
      function (f) { return !f.closest('[inert]'); });
    var top = frames[frames.length - 1];
    if (!top || !top.contains(el)) return 'beneath';
    return 'top: ' + (top.getAttribute('aria-label') || el.textContent || el.getAttribute('aria-label'));
  })()`) as Promise<string>;
}

/** The names of the dialogs drawn, bottom first. */
function dialogs(app: App): Promise<string[]> {
  return app.page.evaluate(`Array.prototype.map.call(
    document.querySelectorAll('[role="dialog"]'),
    function (d) { return d.getAttribute('aria-label'); })`) as Promise<string[]>;
}

describe('the keyboard after a full-screen ad', () => {
  it.concurrent(
    'lands in the route on top when the prompt beneath the app-open ad ran out and another came',
    () =>
      browser.get().then((b) =>
        withApp(
          b,
          {
            query: 'ads=fill',
            creditSeconds: 3600,
            config: { ...FAST_CONFIG, enableOpen: true, data: [placement('large_front')] },
          },
          async (app) => {
            await app.connect();
            // The result screen's first prompt comes a moment after the screen.
            await app.page.locator('[role="dialog"]').first().waitFor();
            await app.passes(200);
            const first = await dialogs(app);
            expect(first).toHaveLength(1);
            expect((await focusPlace(app)).startsWith('top: ')).toBe(true);

            // A short trip away: the app-open ad comes with the return.
            await app.page.evaluate(setVisibility('hidden'));
            await app.passes(3_000);
            await app.page.evaluate(setVisibility('visible'));
            await app.screen(OVERLAY).waitFor({ timeout: 20_000 });
            expect(await focusPlace(app)).toBe('ad');

            // Beneath it the prompt runs out, and the flow moves on.
            await app.passes(4_000);
            await app.closeAd();
            expect(await dialogs(app)).not.toEqual(first);
            await app.passes(500);
            const place = await focusPlace(app);
            expect(place.startsWith('top: ')).toBe(true);
            // Where it landed is a control of that route: Enter acts on it.
            expect(await app.count(SCREEN.result)).toBe(1);
          },
        ),
      ),
  );

  it.concurrent(
    'with the tunnel panel shown, nothing of it is reached while the ad holds the keys',
    () =>
      browser.get().then((b) =>
        withApp(b, { query: 'panel=1', config: FAST_CONFIG }, async (app) => {
          const panel = app.screen('bz-tunnel-panel');
          await panel.waitFor();
          await app.page.evaluate(`__bzAds.preview('interstitial')`);
          await app.screen(OVERLAY).waitFor();
          expect(await panel.getAttribute('inert')).not.toBeNull();
          const places: string[] = [];
          for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
            await app.page.keyboard.press(key);
            places.push(await focusPlace(app));
          }
          expect(places.filter((p) => p !== 'ad' && p !== 'page')).toEqual([]);
          // A click on it goes nowhere either.
          await panel.getByRole('button', { name: 'Refuse connects' }).click({ force: true });
          expect(await app.page.evaluate('__bzTunnel.state().refusing')).toBe(false);

          await app.passes(3_000);
          await app.closeAd();
          expect(await panel.getAttribute('inert')).toBeNull();
        }),
      ),
  );
});
