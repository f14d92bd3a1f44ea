import { browserBack } from './back_keys';
import { type App, FAST_CONFIG, placement, SCREEN, sharedBrowser, withApp } from './screens';

// The ads stand-in's full-screen ad is the ad's own screen on a phone: it takes the back key
// (Escape, the browser's back button) and nothing of it reaches the app beneath.

const browser = sharedBrowser();
afterAll(() => browser.close());

const EXIT_HINT = 'Click Exit Program again';
const OVERLAY = 'bz-ad-overlay';

const PRESS = {
  Escape: (app: App) => app.back(),
  'the browser back button': (app: App) => browserBack(app.page).then(() => undefined),
} as const;
type Press = keyof typeof PRESS;

async function events(app: App): Promise<{ name: string; params: Record<string, unknown> }[]> {
  return app.page.evaluate('__bzAnalytics.events()') as Promise<
    { name: string; params: Record<string, unknown> }[]
  >;
}

/** The screen (outermost test id) that holds the keyboard's focus, or the bare page. */
function focusIn(app: App): Promise<string> {
  return app.page.evaluate(`(function () {
    var el = document.activeElement;
    var ad = el && el.closest('[data-testid="${OVERLAY}"]');
    if (ad) return 'ad';
    var screen = el && el.closest('[data-testid^="bz-"]');
    return screen ? screen.getAttribute('data-testid') : 'page';
  })()`) as Promise<string>;
}

/** Whether the app beneath heard a back press: its exit hint, or the app gone. */
async function appHeardBack(app: App): Promise<boolean> {
  await app.passes(500);
  const hint = await app.page.getByText(EXIT_HINT).count();
  return hint > 0 || (await app.count('bz-closed')) > 0;
}

describe('the back key while a stand-in full-screen ad is up', () => {
  it.concurrent.each<[string, 'interstitial' | 'rewarded' | 'app_open', number, Press]>([
    ['an interstitial', 'interstitial', 3_000, 'Escape'],
    ['a rewarded ad', 'rewarded', 5_000, 'the browser back button'],
    ['an app-open ad', 'app_open', 3_000, 'Escape'],
  ])(
    'over the classic home, %s takes two presses and closes on the next, as its close control does',
    (_, format, countdownMs, closeWith) =>
      browser.get().then((b) =>
        withApp(b, { config: FAST_CONFIG }, async (app) => {
          await app.button('Connect').focus();
          await app.page.evaluate(`__bzAds.preview('${format}')`);
          await app.screen(OVERLAY).waitFor();
          // The ad has the keyboard: no Tab or Enter reaches the app's controls beneath it.
          await app.page.keyboard.press('Enter');
          const places: string[] = [];
          for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
            await app.page.keyboard.press(key);
            places.push(await focusIn(app));
          }
          expect(places.filter((p) => p !== 'ad' && p !== 'page')).toEqual([]);
          expect(await app.tunnelCalls()).not.toContain('zarnikStartConn');
          // Counting down: both kinds of press are the ad's, and it has nothing to do with them.
          await app.back();
          await browserBack(app.page);
          expect(await appHeardBack(app)).toBe(false);
          expect(await app.screen(OVERLAY).isVisible()).toBe(true);
          expect(await app.button('Close ad').count()).toBe(0);

          await app.passes(countdownMs);
          await app.button('Close ad').waitFor();
          if (format === 'rewarded') await app.screen('bz-ad-reward').waitFor();
          await PRESS[closeWith](app);
          await app.screen(OVERLAY).waitFor({ state: 'detached' });
          expect(await appHeardBack(app)).toBe(false);
          await app.shows(SCREEN.home);
          // Focus is back where the ad found it.
          expect(await app.button('Connect').evaluate((el) => el === document.activeElement)).toBe(
            true,
          );

          // The ad is gone: the next press is the app's again.
          await app.back();
          await app.page.getByText(EXIT_HINT).waitFor();
          expect(await app.count('bz-closed')).toBe(0);
        }),
      ),
  );

  it.concurrent(
    "the result screen's leaving ad: back presses under it leave the screen to the ad",
    () =>
      browser.get().then((b) =>
        withApp(
          b,
          { query: 'ads=fill', config: { ...FAST_CONFIG, data: [placement('large_back')] } },
          async (app) => {
            await app.connect();
            await app.button('Close').click();
            // The system back of the result screen asks for its leaving ad.
            await app.back();
            await app.screen(OVERLAY).waitFor({ timeout: 20_000 });
            await app.back();
            await browserBack(app.page);
            await app.back();
            await app.passes(500);
            expect(await app.screen(OVERLAY).isVisible()).toBe(true);
            expect(await app.count(SCREEN.result)).toBe(1);
            expect(await app.count(SCREEN.homeNew)).toBe(0);

            await app.passes(3_000);
            await app.button('Close ad').waitFor();
            await app.back();
            await app.screen(OVERLAY).waitFor({ state: 'detached' });
            await app.shows(SCREEN.homeNew);
            expect(await app.count(SCREEN.result)).toBe(0);
            expect(await app.count(SCREEN.homeNew)).toBe(1);
            const seen = await events(app);
            const int = (name: string) =>
              seen.filter((e) => e.name === name && e.params.ad_type === 'int').length;
            expect([int('bz_ad_show_call'), int('bz_ad_close')]).toEqual([1, 1]);
          },
        ),
      ),
  );
});
