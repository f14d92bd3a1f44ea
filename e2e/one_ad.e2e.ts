import { seededRandom } from '../src/platform/sim/random';
import { type App, placement, SCREEN, sharedBrowser, withApp } from './screens';

// Full-screen ads one at a time, and never while the app is away: trips to the background
// (a hidden tab) during the dialogs that end in an ad, and the return that follows them.

const browser = sharedBrowser();
afterAll(() => browser.close());

const CONNECTING = 'Connecting, please do not leave.';
const NOT_LEAVE = 'Please do not leave.';
const LOADING_ADS = 'Loading ads...';
const MINUTES = 5;

interface AdRecord {
  /** Most full-screen ads of the stand-in up (or on their way up) at one moment. */
  maxShowing: number;
  /** Every full-screen ad that came on screen, and whether the page was hidden then. */
  shown: { id: number; format: string; hidden: boolean }[];
}

declare global {
  var __bzOneAd: AdRecord | undefined;
}

// Source text, so that no Babel helper of the test's own code is needed in the page. The
// observer runs in the task that drew the change, so no ad comes and goes unseen.
const AD_RECORDER = `(() => {
  const rec = { maxShowing: 0, shown: [] };
  globalThis.__bzOneAd = rec;
  new MutationObserver(() => {
    const ads = globalThis.__bzAds;
    if (!ads) return;
    const showing = ads.live().byState.showing || 0;
    if (showing > rec.maxShowing) rec.maxShowing = showing;
    const top = ads.state().overlay;
    if (top && !rec.shown.some((s) => s.id === top.ad.id)) {
      rec.shown.push({ id: top.ad.id, format: top.ad.format, hidden: document.hidden });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

const setVisibility = (state: 'hidden' | 'visible') => `(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
  document.dispatchEvent(new Event('visibilitychange'));
})()`;

// In one task of the page: leave only while no ad of ours is up, on its way or going.
const LEAVE_IF_NO_AD = `(() => {
  const s = __bzAds.live().byState;
  if ((s.showing || 0) + (s.ended || 0) > 0) return false;
  ${setVisibility('hidden')};
  return true;
})()`;

// Every case: filled ads, an hour of credit and the recorder in the page.
const withRecordedApp = (config: Record<string, unknown>, run: (app: App) => Promise<void>) =>
  browser
    .get()
    .then((b) =>
      withApp(
        b,
        { query: 'ads=fill', creditSeconds: 3600, initScripts: [AD_RECORDER], config },
        run,
      ),
    );

const record = (app: App) => app.page.evaluate(() => globalThis.__bzOneAd!);
const eventCount = (app: App, name: string) =>
  app.page.evaluate(
    (n) => globalThis.__bzAnalytics!.events().filter((e) => e.name === n).length,
    name,
  );
const calls = (app: App, method: string) =>
  app.page.evaluate(
    (m) => globalThis.__bzTunnel!.calls().filter((c) => c.method === m).length,
    method,
  );
const overlay = (app: App) => app.screen('bz-ad-overlay');

/** Lets the flow run on, closing each ad as a user does once it may, until `until` shows. */
async function settle(app: App, until: () => Promise<boolean>, what: string): Promise<void> {
  // Short steps: a wait dialog with an ad ready is up for about a second only.
  for (let i = 0; i < 160; i++) {
    if (await until()) return;
    if ((await overlay(app).count()) > 0) {
      // The longest countdown of the stand-in is the rewarded ad's 5 s.
      await app.passes(6_000);
      await app.closeAd();
    } else {
      await app.passes(250);
    }
  }
  throw new Error(`never reached ${what}`);
}

/** Like `settle`, until no ad is up and none has come up a second later. */
async function settleClear(app: App, what: string): Promise<void> {
  const clear = async () => (await overlay(app).count()) === 0;
  for (let i = 0; i < 10; i++) {
    await settle(app, clear, what);
    await app.passes(1_000);
    if (await clear()) return;
  }
  throw new Error(`never reached ${what}`);
}

/** Everything the checks at the end look at, in one object so a failure shows it all. */
async function outcome(app: App, trips: number) {
  const rec = await record(app);
  return {
    twoAdsAtOnce: rec.maxShowing > 1,
    shownWhileHidden: rec.shown.filter((s) => s.hidden),
    backgrounds: await eventCount(app, 'bz_background'),
    foregrounds: await eventCount(app, 'bz_foreground'),
    disconnects: await calls(app, 'zarnikDisConn'),
    phase: await app.tunnelPhase(),
    violations: await app.page.evaluate(() => globalThis.__bzAds!.violations()),
    trips,
  };
}

describe('a return to the foreground while an ad is due', () => {
  it.concurrent.each([
    ['"large_front" interstitials', false],
    ['app-open ads', true],
  ])(
    'with %s: away 6 s once the tunnel is up, then back: the connect ad that came due while away comes on the return, alone, and only then the result screen',
    (_label, enableOpen) =>
      withRecordedApp(
        {
          waitLoadTime: 20,
          delayLoadTime: 1,
          enableOpen,
          data: [placement('large_linkOn'), placement('large_front')],
        },
        async (app) => {
          await app.button('Connect').click();
          await app.page.getByText(CONNECTING).waitFor();
          await app.page.waitForFunction(() => globalThis.__bzTunnel!.state().phase === 'up');
          expect(await app.page.evaluate(LEAVE_IF_NO_AD)).toBe(true);
          // Past the dialog's early close: its ad is due while the app is away, and waits.
          await app.passes(6_000);
          expect(await app.count(SCREEN.result)).toBe(0);
          expect(await app.page.getByText(CONNECTING).count()).toBe(1);
          expect(await overlay(app).count()).toBe(0);
          await app.page.evaluate(setVisibility('visible'));

          await overlay(app).waitFor();
          await app.passes(4_000);
          await app.closeAd();
          // Closing the one ad reveals the result screen, not a second ad.
          await app.passes(3_000);
          expect(await overlay(app).count()).toBe(0);
          expect(await app.count(SCREEN.result)).toBe(1);
          const rec = await record(app);
          expect(rec.shown.map((s) => [s.format, s.hidden])).toEqual([['interstitial', false]]);
          expect(await outcome(app, 1)).toMatchObject({
            twoAdsAtOnce: false,
            backgrounds: 1,
            foregrounds: 1,
            disconnects: 0,
            phase: 'up',
            violations: [],
          });
        },
      ),
  );
});

// A fixed seed, printed with any failure, so a run can be repeated exactly.
const SEED = 20261214;
const MAX_TRIPS_PER_DIALOG = 2;

describe('trips to the background during the dialogs that end in an ad', () => {
  it.concurrent(
    `never an ad while hidden, never two, every return seen, no stop after one (seed ${SEED})`,
    () =>
      withRecordedApp(
        {
          waitLoadTime: 8,
          delayLoadTime: 1,
          // A lost return would stop the tunnel 5 reports later; trips are shorter than that.
          largeBgLiveTime: 3,
          enableOpen: false,
          reward_thirtyTime: MINUTES,
          data: [
            placement('large_linkOn'),
            placement('large_speed'),
            placement('large_node_query'),
            placement('large_front'),
            placement('large_add_thirty', 'large_reward'),
          ],
        },
        async (app) => {
          const random = seededRandom(SEED);
          await app.page.evaluate((seed) => globalThis.__bzAds!.seed(seed), SEED);
          const schedule: string[] = [];
          let trips = 0;

          // Up to two trips while the dialog with this text is up, each a seeded time in.
          const tripsDuring = async (dialog: string) => {
            for (let i = 0; i < MAX_TRIPS_PER_DIALOG; i++) {
              const afterMs = Math.floor(random() * 900);
              const awayMs = 300 + Math.floor(random() * 2_200);
              await app.passes(afterMs);
              if ((await app.page.getByText(dialog, { exact: true }).count()) === 0) break;
              if (!(await app.page.evaluate(LEAVE_IF_NO_AD))) continue;
              await app.passes(awayMs);
              await app.page.evaluate(setVisibility('visible'));
              trips++;
              schedule.push(`${dialog} +${afterMs} ms, away ${awayMs} ms`);
            }
          };
          const shows = (id: string) => async () => (await app.count(id)) > 0;
          const text = (t: string) => async () =>
            (await app.page.getByText(t, { exact: true }).count()) > 0;

          // Whatever stops the walk, the seed and the trips so far go with the failure.
          try {
            await app.button('Connect').click();
            await app.page.getByText(CONNECTING).waitFor();
            await tripsDuring(CONNECTING);
            await settle(app, shows(SCREEN.result), 'the result screen');

            // The result's prompts lead through the wait dialog to the speed test, then again
            // to the node query.
            for (const [next, name] of [
              [SCREEN.speedTest, 'the speed test'],
              [SCREEN.nodeQuery, 'the node query'],
            ] as const) {
              const reached = shows(next);
              await settle(
                app,
                async () => (await text(NOT_LEAVE)()) || (await reached()),
                `the wait dialog before ${name}`,
              );
              await tripsDuring(NOT_LEAVE);
              await settle(app, reached, name);
            }
            // An ad may come up over the node query as it opens (the next one a step asks
            // for); a user closes it before going back.
            await settleClear(app, 'the node query with no ad over it');
            await app.button('Back').last().click();
            await app.shows(SCREEN.result);
            await app.back();
            await app.shows(SCREEN.homeNew);

            await app.button(`+${MINUTES}min, add ${MINUTES} minutes`).click();
            await app.page.getByText(LOADING_ADS).waitFor();
            await tripsDuring(LOADING_ADS);
            await settle(
              app,
              async () => !(await text(LOADING_ADS)()) && (await overlay(app).count()) === 0,
              'the end of the add-time dialog',
            );
            // Long enough for a lost return to have stopped the tunnel.
            await app.passes(8_000);
          } catch (error) {
            throw new Error(`seed ${SEED}, trips ${JSON.stringify(schedule)}: ${String(error)}`);
          }

          expect({ seed: SEED, schedule, ...(await outcome(app, trips)) }).toEqual({
            seed: SEED,
            schedule,
            twoAdsAtOnce: false,
            shownWhileHidden: [],
            backgrounds: trips,
            foregrounds: trips,
            disconnects: 0,
            phase: 'up',
            violations: [],
            trips,
          });
          expect(trips).toBeGreaterThan(0);
        },
      ),
    180_000,
  );
});
