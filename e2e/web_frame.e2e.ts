import type { Frame, Page } from 'playwright-core';

import { samplePrivacyUrl } from '../src/settings';
import { browserBack } from './back_keys';
import { appUrl, E2E_ENV } from './harness';
import { type App, FAST_CONFIG, SCREEN, sharedBrowser, withApp } from './screens';

// The privacy web page's frame in the browser build: whatever it navigates to, no page in it
// reaches the app (its storage, its globals, its page), plain http loads only for the local
// host's sample page, and the phone's back key (Escape, the browser's back button) still
// closes the whole page in one step, wherever the keyboard or a click has been.

const browser = sharedBrowser();
afterAll(() => browser.close());

const SAMPLE_PAGE = new URL(samplePrivacyUrl(process.env[E2E_ENV.configUrl] ?? ''));
const APP_ORIGIN = new URL(appUrl()).origin;
const PROBE = `${APP_ORIGIN}/__bz_frame_probe.html`;
const OTHER_HTTP = `${SAMPLE_PAGE.origin}/other.html`;

// Stands in for the policy page (at its own address): links to the app's origin, to another
// plain http page of the same host, and to itself.
const FIXTURE = `<!doctype html><title>Fixture policy</title>
<h1>Fixture policy</h1>
<p><a href="privacy.html?section=contact">Contact</a></p>
<p><a href="${PROBE}">App page</a></p>
<p><a href="${OTHER_HTTP}">Other page</a></p>`;

// A page of the app's own origin that tries what a hostile page would, and shows what it got.
const PROBE_PAGE = `<!doctype html><title>Probe</title><h1>Probe</h1><pre id="found"></pre>
<script>
  var found = [];
  function attempt(what, read) {
    try { found.push(what + ': read ' + JSON.stringify(read())); }
    catch (e) { found.push(what + ': ' + e.name); }
  }
  attempt('storage', function () { return localStorage.getItem('bzFirstInit'); });
  attempt('cookies', function () { return document.cookie; });
  attempt('app globals', function () { return typeof parent.__bzAds; });
  attempt('app storage', function () { return parent.localStorage.length; });
  attempt('app page', function () { return parent.document.title; });
  document.getElementById('found').textContent = found.join('\\n');
</script>`;

interface Served {
  probe: number;
  other: number;
}

/** Serves the fixture policy and the probe from the test, counting what the frame asked for. */
async function serveFixtures(page: Page): Promise<Served> {
  const served: Served = { probe: 0, other: 0 };
  const html = (body: string) => ({ contentType: 'text/html; charset=utf-8', body });
  await page.route(
    (url) => url.origin === SAMPLE_PAGE.origin && url.pathname === SAMPLE_PAGE.pathname,
    (route) => route.fulfill(html(FIXTURE)),
  );
  await page.route(PROBE, (route) => {
    served.probe++;
    return route.fulfill(html(PROBE_PAGE));
  });
  await page.route(OTHER_HTTP, (route) => {
    served.other++;
    return route.fulfill(html('<h1>Other page</h1>'));
  });
  return served;
}

function policyFrame(app: App): Frame {
  const frame = app.page.frames().find((f) => f !== app.page.mainFrame());
  if (!frame) throw new Error('no frame on the web page');
  return frame;
}

/** A fresh app at the privacy web page, its frame showing `heading`. */
function atWebPage(
  options: { bypassCSP?: boolean; fixtures?: boolean },
  use: (app: App, served: Served | null) => Promise<void>,
) {
  return browser.get().then((b) =>
    withApp(
      b,
      { query: 'ads=fill', config: FAST_CONFIG, bypassCSP: options.bypassCSP },
      async (app) => {
        const served = options.fixtures ? await serveFixtures(app.page) : null;
        await app.dashboard();
        await app.button('Settings').click();
        await app.shows(SCREEN.setting);
        await openPolicy(app);
        await use(app, served);
      },
    ),
  );
}

async function openPolicy(app: App): Promise<void> {
  await app.button('Privacy Policy').click();
  await app.shows(SCREEN.web);
  await app.page.frameLocator('iframe').getByRole('heading', { level: 1 }).waitFor();
}

/** The frame tried to go where it may not: the browser shows its own error page there instead. */
function refused(app: App): Promise<void> {
  return policyFrame(app).waitForURL(/^chrome-error:/);
}

/** Escape, as the phone's back: the web page goes in one step, the settings page is back. */
async function escapeLeaves(app: App): Promise<void> {
  await app.back();
  await app.screen(SCREEN.web).waitFor({ state: 'detached' });
  await app.shows(SCREEN.setting);
}

/** Where the keyboard is: the app's page, never a frame, never a node that is gone. */
function focusPlace(page: Page): Promise<string> {
  return page.evaluate(`(function () {
    var el = document.activeElement;
    if (!el || !el.isConnected) return 'lost';
    if (el.tagName === 'IFRAME') return 'frame';
    var screen = el.closest('[data-testid^="bz-"]');
    return screen ? screen.getAttribute('data-testid') : el.tagName.toLowerCase();
  })()`) as Promise<string>;
}

describe('the web page frame', () => {
  it.concurrent('never has an origin of its own, and loads no plain http page but the sample', () =>
    atWebPage({ fixtures: true }, async (app, served) => {
      const frame = app.page.locator('iframe');
      expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
      const policy = app.page.frameLocator('iframe');

      // The sample page itself, by a link: it loads.
      await policy.getByRole('link', { name: 'Contact' }).click();
      await policyFrame(app).waitForURL(/section=contact/);
      await policy.getByRole('heading', { name: 'Fixture policy' }).waitFor();

      // The app's own origin and another plain http page: refused before any request.
      for (const name of ['App page', 'Other page']) {
        await policy.getByRole('link', { name }).click();
        await refused(app);
        // A click inside the frame does not keep the back key from the app.
        await escapeLeaves(app);
        await openPolicy(app);
      }
      expect(served).toEqual({ probe: 0, other: 0 });
      await escapeLeaves(app);
    }),
  );

  it.concurrent(
    "with the frame-source policy out of the way, a page of the app's origin in the frame reads nothing of the app",
    () =>
      atWebPage({ fixtures: true, bypassCSP: true }, async (app, served) => {
        const policy = app.page.frameLocator('iframe');
        await policy.getByRole('link', { name: 'App page' }).click();
        await policy.getByRole('heading', { name: 'Probe' }).waitFor();
        expect(served?.probe).toBe(1);
        const found = await policy.locator('#found').textContent();
        expect(found?.split('\n')).toEqual([
          'storage: SecurityError',
          'cookies: SecurityError',
          'app globals: SecurityError',
          'app storage: SecurityError',
          'app page: SecurityError',
        ]);
        await escapeLeaves(app);
      }),
  );

  it.concurrent('by keyboard: Tab never enters the frame, and Escape closes the page', () =>
    atWebPage({}, async (app) => {
      await escapeLeaves(app);
      // Opened again by keyboard this time.
      await app.button('Privacy Policy').focus();
      await app.page.keyboard.press('Enter');
      await app.shows(SCREEN.web);
      await app.page.frameLocator('iframe').getByRole('heading', { level: 1 }).waitFor();
      const places: string[] = [];
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await app.page.keyboard.press(key);
        places.push(await focusPlace(app.page));
      }
      expect(places).not.toContain('frame');
      expect(places).not.toContain('lost');
      expect(await policyFrame(app).evaluate('document.hasFocus()')).toBe(false);
      await escapeLeaves(app);
      expect(await app.count(SCREEN.web)).toBe(0);
      expect(['bz-setting', 'body']).toContain(await focusPlace(app.page));
    }),
  );

  it.concurrent(
    'by pointer: after clicks and links inside the frame, Escape and the back button each close the page in one step',
    () =>
      atWebPage({}, async (app) => {
        const policy = app.page.frameLocator('iframe');
        await policy.getByRole('heading', { level: 1 }).click();
        expect(await focusPlace(app.page)).not.toBe('frame');
        await escapeLeaves(app);

        // Links inside the frame add history entries of the frame's own: an anchor, a page.
        await openPolicy(app);
        await policy.getByRole('link', { name: 'What we collect' }).click();
        await policy.getByRole('link', { name: 'Contact' }).click();
        await policyFrame(app).waitForURL(/section=contact/);
        await policy.getByRole('heading', { level: 1 }).waitFor();
        // The page looks for the frame's entries a few times a second.
        await app.passes(1_000);
        expect(await browserBack(app.page)).toBe(true);
        await app.screen(SCREEN.web).waitFor({ state: 'detached' });
        await app.shows(SCREEN.setting);
        // Nothing of the frame's history is left to swallow the next press.
        expect(await browserBack(app.page)).toBe(true);
        await app.screen(SCREEN.setting).waitFor({ state: 'detached' });
        await app.shows(SCREEN.homeNew);
      }),
  );

  it.concurrent(
    'after Tab has taken the focus out of the page, a click inside the frame and Escape still close it',
    () =>
      atWebPage({}, async (app) => {
        // Past Back and the page's own Tab stops, out of the page to the browser's controls:
        // the window has lost the focus before the click puts it inside the frame.
        await app.button('Back').focus();
        for (let i = 0; i < 6 && (await app.page.evaluate('document.hasFocus()')); i++) {
          await app.page.keyboard.press('Tab');
        }
        expect(await app.page.evaluate('document.hasFocus()')).toBe(false);
        await app.page.frameLocator('iframe').getByRole('heading', { level: 1 }).click();
        await app.passes(100);
        expect(await focusPlace(app.page)).not.toBe('frame');
        await escapeLeaves(app);
      }),
  );

  it.concurrent('a keyboard user scrolls the page: PageDown, Space, the arrows, Home and End', () =>
    browser.get().then((b) =>
      withApp(
        b,
        { query: 'ads=fill', config: FAST_CONFIG, viewport: { width: 360, height: 640 } },
        async (app) => {
          await app.dashboard();
          await app.button('Settings').click();
          await app.shows(SCREEN.setting);
          await openPolicy(app);
          const frame = policyFrame(app);
          const scrolled = () => frame.evaluate('Math.round(scrollY)') as Promise<number>;
          const bottom = () =>
            frame.evaluate(
              'document.documentElement.scrollHeight - innerHeight',
            ) as Promise<number>;
          expect(await bottom()).toBeGreaterThan(200);
          // One Tab stop past Back holds the page.
          await app.button('Back').focus();
          await app.page.keyboard.press('Tab');
          expect(await focusPlace(app.page)).toBe('bz-web');
          const after = async (key: string) => {
            await app.page.keyboard.press(key);
            await app.passes(100);
            return scrolled();
          };
          const pageDown = await after('PageDown');
          expect(pageDown).toBeGreaterThan(100);
          expect(await after('ArrowDown')).toBeGreaterThan(pageDown);
          expect(await after('ArrowUp')).toBe(pageDown);
          expect(await after('End')).toBe(await bottom());
          expect(await after('Home')).toBe(0);
          expect(await after('Space')).toBeGreaterThan(100);
          expect(await after('Shift+Space')).toBe(0);
          // The keys stayed with the app: Escape closes the page in one step.
          await escapeLeaves(app);
        },
      ),
    ),
  );

  it.concurrent(
    'a page that adds history entries by script, in a loop, still leaves at one press of the back button',
    () =>
      browser.get().then((b) =>
        withApp(b, { query: 'ads=fill', config: FAST_CONFIG }, async (app) => {
          await app.page.route(
            (url) => url.origin === SAMPLE_PAGE.origin && url.pathname === SAMPLE_PAGE.pathname,
            (route) =>
              route.fulfill({
                contentType: 'text/html; charset=utf-8',
                body: LOOPING_PAGE,
              }),
          );
          await app.dashboard();
          await app.button('Settings').click();
          await app.shows(SCREEN.setting);
          for (let round = 0; round < 5; round++) {
            await openPolicy(app);
            // The page has filled the session history with entries of its own, and adds one
            // again on each step back inside it.
            await app.passes(250);
            expect(await browserBack(app.page)).toBe(true);
            await app.screen(SCREEN.web).waitFor({ state: 'detached' });
            await app.shows(SCREEN.setting);
          }
        }),
      ),
  );
});

const LOOPING_PAGE = `<!doctype html><title>Looping policy</title><h1>Looping policy</h1>
<script>
  function add() { history.pushState({ n: history.length }, ''); }
  for (var i = 0; i < 60; i++) add();
  addEventListener('popstate', add);
</script>`;
