/*
 * Runs the dashboard through earning time, switching servers and losing the connection, each case
 * in its own app on one shared browser. A case reaches the dashboard, acts on it, and moves on
 * through the app's waits with `passes`. Results are read from three sides: the screens present,
 * the credit shown or stored, and the calls the tunnel received. The credit keeps running down
 * throughout, so gains are checked as ranges and the forced disconnects are timed from the
 * remaining time just read.
 */
import {
  type App,
  catalogueIndex,
  FAST_CONFIG,
  placement,
  SCREEN,
  seconds,
  sharedBrowser,
  withApp,
} from './screens';

// The dashboard of a running connection: more time for an ad, a server switch that stacks a
// second dashboard, and forced disconnects that clear whatever is open above the classic home.

const browser = sharedBrowser();
afterAll(() => browser.close());

/**
 * One number feeds the config, the button's label and the success message, so the three can't
 * drift apart.
 */
const MINUTES = 7;
const REWARD_CONFIG = {
  ...FAST_CONFIG,
  reward_thirtyTime: MINUTES,
  data: [placement('large_add_thirty', 'large_reward')],
};
const addTime = (app: App) => app.button(`+${MINUTES}min, add ${MINUTES} minutes`);
const waitingForAd = (app: App) => app.page.getByText('Loading ads...');

/** Seconds gained across `act`; the credit also runs down by one a second meanwhile. */
async function gained(app: App, act: () => Promise<void>): Promise<number> {
  // Time spent inside `act` lowers the result: a grant of 420 seconds after a 21-second wait reads
  // as about 399.
  const before = seconds(await app.remaining());
  await act();
  // Waiting for the message before the second reading makes sure the grant has happened; attached
  // is enough, as the text need not be visible.
  await app.page.getByText(`Added ${MINUTES} minutes`).waitFor({ state: 'attached' });
  return seconds(await app.remaining()) - before;
}

describe('more time from the dashboard', () => {
  it.concurrent('a rewarded ad: the dialog waits for it, it plays, and N x 60 s are added', () =>
    browser.get().then((b) =>
      withApp(b, { query: 'ads=fill', config: REWARD_CONFIG }, async (app) => {
        await app.dashboard();
        const delta = await gained(app, async () => {
          await addTime(app).click();
          await waitingForAd(app).waitFor();
          await app.screen('bz-ad-overlay').waitFor();
          expect(await app.page.getByText(/^Reward in/).count()).toBe(1);
          // The stand-in's reward countdown, then the user closes the ad.
          await app.passes(5_000);
          await app.closeAd();
        });
        // The range is 391 to 420 seconds: up to 29 may run off during the ad, and a second grant
        // would overshoot it.
        expect(delta).toBeGreaterThan(MINUTES * 60 - 30);
        expect(delta).toBeLessThanOrEqual(MINUTES * 60);
        expect(await waitingForAd(app).count()).toBe(0);
      }),
    ),
  );

  it.concurrent('no ad ever fills: the dialog gives up on its 21st second and still grants', () =>
    browser.get().then((b) =>
      withApp(b, { query: 'ads=nofill', config: REWARD_CONFIG }, async (app) => {
        await app.dashboard();
        const delta = await gained(app, async () => {
          await addTime(app).click();
          await waitingForAd(app).waitFor();
          // Two seconds short of the give-up tick, whatever real time passes meanwhile.
          await app.passes(19_000);
          // At 19 seconds the dialog must still be waiting; the 2.5 seconds that follow carry it
          // past the 21st.
          expect(await waitingForAd(app).isVisible()).toBe(true);
          await app.passes(2_500);
        });
        expect(delta).toBeGreaterThan(MINUTES * 60 - 40);
        // The upper bound of 400 shows that the full wait took place: giving up early would leave
        // a larger gain.
        expect(delta).toBeLessThanOrEqual(MINUTES * 60 - 20);
        await app.shows(SCREEN.homeNew);
      }),
    ),
  );
});

describe('a server switch from the dashboard', () => {
  it.concurrent(
    'list, another server, the switch ad, connecting, result: a second dashboard; running out clears both',
    () =>
      browser.get().then((b) =>
        withApp(
          b,
          {
            query: 'ads=fill',
            config: { ...FAST_CONFIG, data: [placement('large_switch_server')] },
            creditSeconds: 120,
          },
          async (app) => {
            await app.dashboard();
            await app.openServerList();
            const rows = app.screen('bz-node-row');
            // An unchecked row is a server other than the current one, so the tap is a real switch
            // and not a repeat of the same choice.
            const other = rows.filter({ has: app.screen('bz-node-unchecked') }).last();
            // The row's label begins with the server's name, up to the first comma; the name is
            // used below to find the tunnel id and to check the new dashboard.
            const name = (await other.getAttribute('aria-label'))!.split(',')[0]!;
            await other.click();

            await app.screen('bz-ad-overlay').waitFor();
            await app.passes(3_000);
            await app.closeAd();
            await app.page.getByText('Connecting, please do not leave.').waitFor();
            await app.shows(SCREEN.result, 30_000);
            // The list shows names while the tunnel is called with ids, so the name is turned into
            // its catalogue position and that position into an id.
            const ids = await app.tunnelIds();
            expect(await app.lastCallArgs('zarnikSwitchConn')).toBe(
              ids[catalogueIndex(name, ids.length)],
            );

            await app.toDashboard();
            // The first dashboard stays mounted beneath the new one, hence two; the last server
            // row in the DOM is the upper one's.
            expect(await app.count(SCREEN.homeNew)).toBe(2);
            await expect(
              app.screen('bz-server-row').last().getAttribute('aria-label'),
            ).resolves.toMatch(new RegExp(`^Server ${name},`));

            // The credit runs out on the upper dashboard.
            await app.passes(seconds(await app.remaining()) * 1000 + 2_000);
            await app.outOfTime().waitFor();
            // A count of zero means the routes were removed, both dashboards included, and not
            // just covered by the home.
            for (const id of [SCREEN.homeNew, SCREEN.result, SCREEN.node]) {
              expect(await app.count(id)).toBe(0);
            }
            expect(await app.screen(SCREEN.home).isVisible()).toBe(true);
            expect(await app.tunnelCalls()).toContain('zarnikDisConn');
            expect(await app.tunnelPhase()).toBe('down');
            // The stored value is compared as the raw string, not as a number.
            expect(await app.storedCredit()).toBe('0');
          },
        ),
      ),
  );
});

// Opens each place above the dashboard, then lets the credit run out while it is open.
const OPEN_ABOVE: [string, string | null, (app: App) => Promise<void>][] = [
  [
    'the add-time dialog',
    null,
    async (app) => {
      await addTime(app).click();
      await waitingForAd(app).waitFor();
    },
  ],
  [
    'the server list',
    SCREEN.node,
    async (app) => {
      await app.openServerList();
    },
  ],
  [
    'the settings',
    SCREEN.setting,
    async (app) => {
      await app.button('Settings').click();
      await app.shows(SCREEN.setting);
    },
  ],
  [
    'the privacy web page',
    SCREEN.web,
    async (app) => {
      // The web page is opened from the settings, so here two routes lie above the dashboard and
      // both have to go.
      await app.button('Settings').click();
      await app.button('Privacy Policy').click();
      await app.shows(SCREEN.web);
    },
  ],
];

describe('a forced disconnect', () => {
  it.concurrent.each(OPEN_ABOVE)(
    'while %s is open closes it cleanly: nothing granted, nothing acts late',
    (_, id, open) =>
      browser.get().then((b) =>
        // The add-time dialog would grant after 21 s with no ad: the credit runs out first.
        withApp(
          b,
          { query: 'ads=nofill', config: REWARD_CONFIG, creditSeconds: 15 },
          async (app) => {
            await app.dashboard();
            await open(app);
            // The wait follows the time actually left: with 12 seconds remaining it is 13, so the
            // credit ends before the add-time dialog's 21 seconds are up.
            await app.passes(seconds(await app.remaining()) * 1000 + 1_000);
            await app.outOfTime().waitFor();
            for (const gone of [SCREEN.homeNew, SCREEN.setting, SCREEN.web, SCREEN.node]) {
              expect(await app.count(gone)).toBe(0);
            }
            // The dialog has no screen id in the table, so its text stands for it here; in the
            // other rows this holds trivially.
            expect(await waitingForAd(app).count()).toBe(0);
            // The offer is closed first, so that finding none at the end proves it did not come
            // back.
            await app.button('Close').click();
            // Long past every wait the popped route had: no dialog, screen or credit follows.
            await app.passes(30_000);
            // A late grant from the dialog would have stored 420 seconds or slightly less instead
            // of zero.
            expect(await app.storedCredit()).toBe('0');
            expect(await app.screen(SCREEN.home).isVisible()).toBe(true);
            // Checked again after the long wait, as a leftover timer could have opened the screen
            // anew.
            if (id) expect(await app.count(id)).toBe(0);
            expect(await app.page.getByText(/Added|Link copied/).count()).toBe(0);
            expect(await app.outOfTime().count()).toBe(0);
          },
        ),
      ),
  );
});
