/*
 * Checks the order of the page's early work: logo preload, first splash frame, configuration
 * request, then the page stack's script. Each test slows the configuration service, opens a fresh
 * page in the shared browser and gathers one `Timeline` from the page's performance entries and
 * its document. All start times in it share the page's own clock, so they can be compared
 * directly.
 */
import type { Browser } from 'playwright-core';

import { type AppPage, configControl, launchChromium, openApp, testIdSelector } from './harness';

// What the page fetches, and in which order, around the splash's first frame. Orders only:
// how long each step takes is the benchmark's business.

let browser: Browser;
let app: AppPage | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  // The tests leave the service in slow mode, and it outlives this file, so the normal mode is put
  // back for whichever file runs next.
  await configControl({ mode: 'ok', reset: true });
});
afterEach(async () => {
  await app?.close();
  // Cleared so that a test failing before its page opens does not close the previous page again.
  app = undefined;
});

/**
 * Times are milliseconds of page time. A null means that the mark or the logo was not found.
 */
interface Timeline {
  preloads: string[];
  logoDrawn: string | null;
  logoFetches: number[];
  scripts: { name: string; startTime: number }[];
  firstFrame: number | null;
  request: number | null;
}

async function timeline(a: AppPage): Promise<Timeline> {
  await a.page.waitForFunction(
    () => performance.getEntriesByName('bz_config_request', 'mark').length > 0,
  );
  // The stack is requested right after the start-up work.
  await a.page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => /\/page_stack-/.test(e.name)),
  );
  // "attached" is enough: the logo's address is read, not its visibility.
  await a.page.locator(`${testIdSelector('bz-splash-logo')} img`).waitFor({ state: 'attached' });
  // This function runs in the page and cannot reach the test's variables, so the logo's selector
  // is written out and `mark` is defined inside.
  return a.page.evaluate(() => {
    const mark = (name: string) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? null;
    const resources = performance.getEntriesByType('resource');
    return {
      preloads: Array.from(document.querySelectorAll('link[rel="preload"][as="image"]')).map(
        (l) => (l as HTMLLinkElement).href,
      ),
      logoDrawn:
        document.querySelector<HTMLImageElement>('[data-testid="bz-splash-logo"] img')?.src ?? null,
      logoFetches: resources.filter((e) => /bz_s_logo\./.test(e.name)).map((e) => e.startTime),
      scripts: resources
        .filter((e) => e.name.endsWith('.js'))
        .map((e) => ({ name: e.name.replace(/^.*\//, ''), startTime: e.startTime })),
      firstFrame: mark('bz_splash_frame'),
      request: mark('bz_config_request'),
    };
  });
}

describe('around the splash first frame', () => {
  it('the page preloads the logo the splash draws, fetched once, before the first frame', async () => {
    // The 3000 ms delay holds the configuration back, so the splash is still up when its logo is
    // read.
    await configControl({ mode: 'slow', delayMs: 3000, reset: true });
    app = await openApp(browser);
    const t = await timeline(app);
    expect(t.logoDrawn).not.toBeNull();
    // `href` and `src` both give the resolved absolute address, so equality means the very same
    // file. A second image preload would fail here too.
    expect(t.preloads).toEqual([t.logoDrawn]);
    expect(t.logoFetches).toHaveLength(1);
    expect(t.logoFetches[0]).toBeLessThan(t.firstFrame!);
    expect(app.errors).toEqual([]);
  });

  it('the first frame comes before the configuration request, which comes before the page stack is fetched', async () => {
    await configControl({ mode: 'slow', delayMs: 3000, reset: true });
    app = await openApp(browser);
    const t = await timeline(app);
    const stack = t.scripts.filter((s) => s.name.startsWith('page_stack-'));
    expect(stack).toHaveLength(1);
    // The entry script must be the only one started before the first frame; one more early chunk
    // makes this list longer and fails the test.
    expect(t.scripts.filter((s) => s.startTime < t.firstFrame!).map((s) => s.name)).toEqual([
      expect.stringMatching(/^index-/),
    ]);
    expect(t.request!).toBeGreaterThan(t.firstFrame!);
    expect(stack[0]!.startTime).toBeGreaterThan(t.request!);
    expect(app.errors).toEqual([]);
  });
});
