import {
  type App,
  FAST_CONFIG,
  SCREEN,
  sharedBrowser,
  STORE_LINK,
  SUPPORT_MAIL,
  withApp,
} from './screens';

// The settings page and the privacy web page, with the browser's own share and mail
// facilities standing in for the phone's share sheet and mail app.

const browser = sharedBrowser();
afterAll(() => browser.close());

/** Fresh app with `initScripts`, at the settings page above the dashboard. */
function atSettings(initScripts: string[], use: (app: App) => Promise<void>) {
  return browser.get().then((b) =>
    withApp(b, { query: 'ads=fill', config: FAST_CONFIG, initScripts }, async (app) => {
      await app.dashboard();
      await app.button('Settings').click();
      await app.shows(SCREEN.setting);
      await use(app);
    }),
  );
}

/** The page is still itself: its rows answer and its back control leads to the dashboard. */
async function stillUsable(app: App): Promise<void> {
  expect(await app.screen(SCREEN.setting).isVisible()).toBe(true);
  await app.button('Back').click();
  await app.shows(SCREEN.homeNew);
  expect(await app.count(SCREEN.setting)).toBe(0);
}

const NO_SHARE_NOR_CLIPBOARD = `
  Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  Object.defineProperty(Navigator.prototype, 'clipboard', { get: function () { return undefined; }, configurable: true });`;

// Notes every mail link the page hands to the browser, and lets it go on.
const NOTE_MAIL_LINKS = `
  window.__mailLinks = [];
  document.addEventListener('click', function (e) {
    var a = e.target;
    if (a && a.href && a.href.indexOf('mailto:') === 0) window.__mailLinks.push(a.href);
  }, true);`;

// A browser whose link click fails outright.
const LINK_CLICK_FAILS = `
  HTMLAnchorElement.prototype.click = function () { throw new Error('no handler'); };`;

describe('settings', () => {
  it.concurrent(
    'privacy policy: the web page shows the policy; back leaves it, then the settings',
    () =>
      atSettings([], async (app) => {
        await app.button('Privacy Policy').click();
        await app.shows(SCREEN.web);
        const policy = app.page.frameLocator('iframe');
        await policy.getByRole('heading', { level: 1 }).waitFor();
        await app.back();
        await app.shows(SCREEN.setting);
        expect(await app.count(SCREEN.web)).toBe(0);
        const tags = await app.page.evaluate('__bzTunnel.state().backTags');
        expect(tags).toEqual(expect.arrayContaining(['bzsetting', 'bzweb']));
        await stillUsable(app);
      }),
  );

  it.concurrent('share without a share sheet copies the store link and says so', () =>
    atSettings([], async (app) => {
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await app.button('Share').click();
      await app.screen('bz-snack-bar').getByText('Link copied').waitFor();
      expect(await app.page.evaluate('navigator.clipboard.readText()')).toBe(STORE_LINK);
      await stillUsable(app);
    }),
  );

  it.concurrent(
    'share with neither a share sheet nor a clipboard: nothing shows, nothing sticks',
    () =>
      atSettings([NO_SHARE_NOR_CLIPBOARD], async (app) => {
        await app.button('Share').click();
        await app.button('Share').click();
        await app.passes(3_000);
        expect(await app.page.getByText('Link copied').count()).toBe(0);
        await stillUsable(app);
      }),
  );

  it.concurrent.each([
    ['the browser takes the mail link', [NOTE_MAIL_LINKS], [SUPPORT_MAIL]],
    ['the link cannot be followed', [NOTE_MAIL_LINKS, LINK_CLICK_FAILS], []],
  ])('contact us, %s: the app stays as it was', (_, scripts, followed) =>
    atSettings(scripts, async (app) => {
      const url = app.page.url();
      await app.button('Contact Us').click();
      await app.passes(1_000);
      expect(await app.page.evaluate('window.__mailLinks')).toEqual(followed);
      expect(app.page.url()).toBe(url);
      expect(app.context.pages()).toHaveLength(1);
      await stillUsable(app);
    }),
  );
});
