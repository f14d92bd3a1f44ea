/*
 * Opens the app afresh in each test against a local configuration service whose mode is set first,
 * then compares the screens' first appearance, the request count and the servers handed to the
 * tunnel with what that mode should give. One browser serves all the tests, while `app` holds the
 * current page for afterEach to close. The service's mode and count are shared, so the tests must
 * run one after another, each resetting the service before it opens the app.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import { DEFAULT_SAMPLE_PATH } from '../host/server/config_service';
import { BUILT_IN_CONFIG } from '../host/server/sample_answer';
import { aesCbcDecrypt, base64Decode, utf8Decode } from '../src/platform/crypto';
import { settings } from '../src/settings';
import { type AppPage, configControl, launchChromium, openApp, testIdSelector } from './harness';

const SPLASH = testIdSelector('bz-splash');
const HOME = testIdSelector('bz-home');
// The splash's bar runs ten seconds; leave room for a slow machine around it.
const FULL_BAR_MS = 10_000;

let browser: Browser;
let app: AppPage | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next test fails before it has a page, this one is not closed a second
  // time.
  app = undefined;
});

/**
 * Reads the sample file if there is one, else the built-in answer; entries become strings to match
 * the tunnel's `server` values.
 */
function sampleServers(): string[] {
  const text = existsSync(DEFAULT_SAMPLE_PATH)
    ? readFileSync(DEFAULT_SAMPLE_PATH, 'utf8')
    : BUILT_IN_CONFIG;
  return (JSON.parse(text) as { config: { servers: unknown[] } }).config.servers.map(String);
}

/**
 * Decrypts the list from the app's own settings, so the test keeps no second copy. Both settings
 * lose their first two characters before use, and `k` serves as both key and IV.
 */
function fallbackServers(): string[] {
  const k = settings.serverListKey.slice(2);
  const sealed = base64Decode(settings.fallbackServers.slice(2));
  return JSON.parse(utf8Decode(aesCbcDecrypt(k, k, sealed))) as string[];
}

/** Opens the app and waits for the home; gives both screens' first appearance in page time. */
async function startApp(homeWithinMs: number): Promise<{ splashAt: number; homeAt: number }> {
  app = await openApp(browser);
  await app.page.waitForSelector(HOME, { timeout: homeWithinMs });
  const seen = await app.seen();
  expect(seen['bz-splash']).toEqual(expect.any(Number));
  expect(seen['bz-home']).toEqual(expect.any(Number));
  // The splash replaces itself: it is gone once the home is up.
  expect(await app.page.locator(SPLASH).count()).toBe(0);
  return { splashAt: seen['bz-splash']!, homeAt: seen['bz-home']! };
}

/**
 * Counts the init calls instead of looking for one, so that a repeated initialisation fails the
 * tests.
 */
async function tunnelInits(page: Page) {
  return page.evaluate(() => {
    const t = globalThis.__bzTunnel!;
    return {
      inits: t.calls().filter((c) => c.method === 'zarnikInitData').length,
      state: t.state(),
    };
  });
}

describe('start-up against the local configuration service', () => {
  it('a fast answer: the splash shows, then the home after about a second', async () => {
    await configControl({ mode: 'ok', reset: true });
    const { splashAt, homeAt } = await startApp(FULL_BAR_MS);
    expect(homeAt).toBeGreaterThan(splashAt);
    expect(homeAt - splashAt).toBeLessThan(FULL_BAR_MS / 2);

    const config = await configControl();
    expect(config.requests).toBe(1);
    expect(config.lastRequest).toMatchObject({ pkg: settings.applicationId, version: '1.0.1' });
    const deId = config.lastRequest?.deId;
    // Null is accepted, but a request without the field gives undefined and fails.
    expect(deId === null || typeof deId === 'string').toBe(true);
    expect(app!.errors).toEqual([]);
  });

  it('the native side gets one well-formed catalogue of the configured servers', async () => {
    await configControl({ mode: 'ok', reset: true });
    await startApp(FULL_BAR_MS);
    const { inits, state } = await tunnelInits(app!.page);
    expect(inits).toBe(1);
    expect(state.initialised).toBe(true);
    // toEqual compares order as well, so a reordered catalogue fails.
    expect(state.servers.map((s) => s.server)).toEqual(sampleServers());
  });

  it('the splash lays its logo and bar out inside the screen', async () => {
    // The five-second delay keeps the splash up while its boxes are measured.
    await configControl({ mode: 'slow', delayMs: 5_000, reset: true });
    app = await openApp(browser);
    await app.page.waitForSelector(SPLASH);
    const viewport = app.page.viewportSize()!;
    for (const id of ['bz-splash-logo', 'bz-splash-bar']) {
      const box = (await app.page.locator(testIdSelector(id)).boundingBox())!;
      expect(box.width).toBeGreaterThan(viewport.width / 2);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    }
  });

  it('analytics hold the start page event', async () => {
    await configControl({ mode: 'ok', reset: true });
    await startApp(FULL_BAR_MS);
    const events = await app!.page.evaluate(() => globalThis.__bzAnalytics?.events() ?? []);
    expect(events).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'bz_start_page', params: { show: 'show' } }),
      ]),
    );
  });

  it('a late answer: the home follows it, still before the bar is full', async () => {
    await configControl({ mode: 'slow', delayMs: 3000, reset: true });
    const { splashAt, homeAt } = await startApp(FULL_BAR_MS * 2);
    expect(homeAt - splashAt).toBeGreaterThanOrEqual(3000);
    // With a 3000 ms delay the gap must be at least 3000 and under 9000 ms: the home neither comes
    // before the answer nor waits for the full bar.
    expect(homeAt - splashAt).toBeLessThan(FULL_BAR_MS - 1000);
    expect((await configControl()).requests).toBe(1);
  });

  it.each([
    ['refused connections', 'refuse'],
    ['answers that do not open', 'garbage'],
  ])('%s: exactly two attempts, the fallback list, home after the full bar', async (_l, mode) => {
    await configControl({ mode, reset: true });
    const { splashAt, homeAt } = await startApp(FULL_BAR_MS * 2);
    // Allows 500 ms of timing slack, so a gap of 9500 ms still counts as a full bar.
    expect(homeAt - splashAt).toBeGreaterThanOrEqual(FULL_BAR_MS - 500);
    expect((await configControl()).requests).toBe(2);

    const { inits, state } = await tunnelInits(app!.page);
    expect(inits).toBe(1);
    expect(state.initialised).toBe(true);
    expect(state.servers.map((s) => s.server)).toEqual(fallbackServers());
    expect(app!.errors).toEqual([]);
  });
});

// The last case above leaves the service in garbage mode.
afterAll(async () => {
  // Leave the shared service as a person would expect it.
  await configControl({ mode: 'ok', reset: true });
});
