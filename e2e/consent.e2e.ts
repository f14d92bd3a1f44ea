import { type App, FAST_CONFIG, placement, SCREEN, sharedBrowser, withApp } from './screens';

// The consent platform of the ads stand-in: a user in a region that asks (?consent=eea) answers
// its form before any ad is requested, and can change the answer in the settings; elsewhere
// (?consent=other) nothing differs from the journey without it.

const browser = sharedBrowser();
afterAll(() => browser.close());

const FORM = 'Your privacy choices';

interface SimRequest {
  format: string;
  personalisation: string;
}

const requests = (app: App) => app.page.evaluate('__bzAds.requests()') as Promise<SimRequest[]>;
const violations = (app: App) => app.page.evaluate('__bzAds.violations()') as Promise<string[]>;
const consentMode = (app: App) =>
  app.page.evaluate('__bzAnalytics.consent()') as Promise<Record<string, boolean>>;
const consentState = (app: App) =>
  app.page.evaluate('__bzConsent.state()') as Promise<{
    status: string;
    canRequestAds: boolean;
    privacyOptionsRequired: boolean;
    formShowing: string | null;
    choices: Record<string, boolean> | null;
  }>;
/**
 * Gives each recorded call but the purchase reports as name=first argument, in call order, so that
 * a test can compare the latest switches by slicing the end.
 */
const facebookSwitches = (app: App) =>
  app.page.evaluate(
    "__bzAnalytics.facebook().filter(function (c) { return c.call !== 'logPurchase'; }).map(function (c) { return c.call + '=' + c.args[0]; })",
  ) as Promise<string[]>;
const form = (app: App) => app.page.getByRole('dialog', { name: FORM });
/**
 * False as well when nothing has the focus; the double negation turns the element found into a
 * plain boolean that can cross back from the page.
 */
const focusInForm = (app: App) =>
  app.page.evaluate(
    `!!(document.activeElement && document.activeElement.closest('[data-testid="bz-consent-form"]'))`,
  );

/**
 * Compared with toEqual, so a storage type added to the page's consent record must be added here
 * and in ALL_DENIED too.
 */
const ALL_GRANTED = {
  analytics_storage: true,
  ad_storage: true,
  ad_user_data: true,
  ad_personalization: true,
};
const ALL_DENIED = {
  analytics_storage: false,
  ad_storage: false,
  ad_user_data: false,
  ad_personalization: false,
};

describe('consent where the law asks for it (?consent=eea)', () => {
  it('asks on the first start, before any ad; the answer holds for later starts and can be changed in the settings', () =>
    browser.get().then((b) =>
      withApp(
        b,
        {
          query: 'consent=eea&ads=fill&adsAutoClose=0',
          // The home connects by itself under the form, as a user's tap would.
          config: { ...FAST_CONFIG, openAuto: true, data: [placement('large_back')] },
        },
        async (app) => {
          await form(app).waitFor({ timeout: 20_000 });
          expect(await app.count(SCREEN.splash)).toBe(0);
          expect(await focusInForm(app)).toBe(true);

          // The connection goes on beneath the form and requests no ad.
          await app.screen(SCREEN.result).waitFor({ state: 'attached', timeout: 30_000 });
          expect(await app.tunnelPhase()).toBe('up');
          // Time must pass before the checks that follow: an empty request list read the moment
          // the result screen appears would prove little, as a late request would be missed.
          await app.passes(2000);
          expect(await requests(app)).toEqual([]);
          expect(await consentMode(app)).toEqual(ALL_DENIED);
          expect(await form(app).isVisible()).toBe(true);

          // By keyboard: Tab from the heading to "Consent", Enter.
          await app.page.keyboard.press('Tab');
          // Enter acts on whatever has the focus, so this pins the target first; otherwise a
          // changed tab order could give the wrong answer.
          expect(await app.page.evaluate('document.activeElement.getAttribute("aria-label")')).toBe(
            'Consent',
          );
          await app.page.keyboard.press('Enter');
          await form(app).waitFor({ state: 'detached' });
          expect(await consentState(app)).toMatchObject({
            status: 'OBTAINED',
            canRequestAds: true,
            privacyOptionsRequired: true,
          });
          expect(await consentMode(app)).toEqual(ALL_GRANTED);

          // A later start does not ask again, and its connect loads personalised ads.
          await app.page.reload();
          // Attached is enough here: the wait asks that the connection got this far, not that the
          // screen is uncovered.
          await app.screen(SCREEN.result).waitFor({ state: 'attached', timeout: 30_000 });
          expect(await consentState(app)).toMatchObject({ status: 'OBTAINED', formShowing: null });
          expect(await app.page.getByRole('dialog', { name: FORM }).count()).toBe(0);
          await app.page.waitForFunction('__bzAds.requests().length > 0');
          // The set folds repeated values: three personalised requests give one entry, while a
          // single limited one among them adds a second and fails.
          expect(new Set((await requests(app)).map((r) => r.personalisation))).toEqual(
            new Set(['personalised']),
          );

          // The settings offer the privacy options; "Do not consent" there takes effect at once.
          await app.toDashboard();
          await app.button('Settings').click();
          await app.shows(SCREEN.setting);
          await app.button('Privacy options').click();
          await form(app).waitFor();
          expect(await consentState(app)).toMatchObject({ formShowing: 'privacy' });
          expect(await focusInForm(app)).toBe(true);
          // Counted before the tap, so that requests set off by the new answer fall after the
          // mark. With 4 made so far, the wait below ends at 5 or more, and the slice starts at
          // the fifth.
          const before = (await requests(app)).length;
          await app.button('Do not consent').click();
          await form(app).waitFor({ state: 'detached' });
          // Focus is back on the row that opened the form.
          expect(await app.page.evaluate('document.activeElement.getAttribute("aria-label")')).toBe(
            'Privacy options',
          );
          expect(await consentMode(app)).toEqual(ALL_DENIED);
          expect((await facebookSwitches(app)).slice(-3)).toEqual([
            'setAdvertiserTrackingEnabled=false',
            'setAdvertiserIDCollectionEnabled=false',
            'setAutoLogAppEventsEnabled=false',
          ]);

          // The ads held from before the change are gone: leaving shows none of them, and the
          // refill goes out limited.
          await app.button('Back').click();
          await app.shows(SCREEN.homeNew);
          expect(await app.count(SCREEN.setting)).toBe(0);
          expect(await app.page.evaluate('__bzAds.state().overlay')).toBeNull();
          await app.page.waitForFunction(`__bzAds.requests().length > ${before}`, null, {
            timeout: 20_000,
          });
          const later = (await requests(app)).slice(before);
          // An empty list would pass this check; the wait above guarantees at least one request in
          // it.
          expect(later.every((r) => r.personalisation === 'limited')).toBe(true);
          expect(await violations(app)).toEqual([]);
        },
      ),
    ));

  it('requests no ad when the platform cannot be reached and nothing was stored (?consent=fail)', () =>
    browser.get().then((b) =>
      withApp(b, { query: 'consent=fail&ads=fill', config: FAST_CONFIG }, async (app) => {
        // Connecting first takes the app through the journey in which ads could be requested,
        // which gives the empty list below its meaning.
        await app.connect();
        expect(await requests(app)).toEqual([]);
        expect(await consentState(app)).toMatchObject({ status: 'UNKNOWN', canRequestAds: false });
        expect(await app.page.getByRole('dialog', { name: FORM }).count()).toBe(0);
      }),
    ));
});

describe('where consent is not required (?consent=other)', () => {
  it('shows no form and no extra row, and the journey loads ads as before', () =>
    browser.get().then((b) =>
      withApp(b, { query: 'consent=other&ads=fill', config: FAST_CONFIG }, async (app) => {
        await app.dashboard();
        expect(await app.page.getByRole('dialog', { name: FORM }).count()).toBe(0);
        expect(await consentState(app)).toMatchObject({
          status: 'NOT_REQUIRED',
          privacyOptionsRequired: false,
        });
        expect(await consentMode(app)).toEqual(ALL_GRANTED);
        const made = await requests(app);
        // Needed because the check on the next line holds for an empty list too.
        expect(made.length).toBeGreaterThan(0);
        expect(made.every((r) => r.personalisation === 'personalised')).toBe(true);

        await app.button('Settings').click();
        await app.shows(SCREEN.setting);
        const rows = await app.screen(SCREEN.setting).getByRole('button').allTextContents();
        // The first button is left out, and the rest must match exactly and in order, so a privacy
        // options row would fail here.
        expect(rows.slice(1)).toEqual(['Privacy Policy', 'Share', 'Contact Us']);
        expect(await app.page.getByText('V 1.0.1').isVisible()).toBe(true);
      }),
    ));
});
