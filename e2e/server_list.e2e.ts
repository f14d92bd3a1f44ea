import { getBzName } from '../src/bz/bz_catalogue';
import { type App, FAST_CONFIG, SCREEN, sharedBrowser, withApp } from './screens';

// The server list against lists the configuration service makes up: very long and one entry.

const browser = sharedBrowser();
afterAll(() => browser.close());

const rows = (app: App) => app.screen('bz-node-row');
// The current row reads as selected and shows the check image.
const selectedRow = (app: App) =>
  app.page.getByRole('option', { selected: true }).filter({ has: app.screen('bz-node-checked') });

describe('the server list', () => {
  it.concurrent(
    '10,000 servers: a window of rows opens at the current one, and the last can be chosen',
    () =>
      browser.get().then((b) =>
        withApp(b, { query: 'ads=fill', config: FAST_CONFIG, serverCount: 10_000 }, async (app) => {
          expect(await app.tunnelIds()).toHaveLength(10_000);
          await app.openServerList();
          await selectedRow(app).waitFor();
          // Built lazily: only rows near the view are in the document.
          expect(await rows(app).count()).toBeLessThan(100);

          const last = getBzName(9_999);
          const list = app.screen('bz-node-list');
          const lastRow = app.page.getByRole('option', { name: new RegExp(`^${last},`) });
          while (!(await lastRow.count())) {
            await list.evaluate((el) => el.scrollBy(0, el.scrollHeight));
            await app.page.waitForTimeout(50);
          }
          expect(await rows(app).count()).toBeLessThan(100);
          await lastRow.click();
          // Not connected: the list closes by itself and the home shows the choice.
          await app.shows(SCREEN.home);
          expect(await app.count(SCREEN.node)).toBe(0);
          expect(await app.screen('bz-server-row').getAttribute('aria-label')).toMatch(
            new RegExp(`^Server ${last},`),
          );
          expect(await app.tunnelCalls()).not.toContain('zarnikSwitchConn');
        }),
      ),
  );

  it.concurrent('one server while connected: one selected row, whose tap does nothing', () =>
    browser.get().then((b) =>
      withApp(b, { query: 'ads=fill', config: FAST_CONFIG, serverCount: 1 }, async (app) => {
        await app.dashboard();
        await app.openServerList();
        expect(await rows(app).count()).toBe(1);
        expect(await selectedRow(app).count()).toBe(1);
        const calls = (await app.tunnelCalls()).length;
        await rows(app).click();
        await rows(app).click();
        await app.passes(2_000);
        expect(await app.screen(SCREEN.node).isVisible()).toBe(true);
        expect(await selectedRow(app).count()).toBe(1);
        expect((await app.tunnelCalls()).slice(calls)).toEqual([]);
        // The system back action leaves it, to the dashboard it came from.
        await app.back();
        await app.shows(SCREEN.homeNew);
        expect(await app.count(SCREEN.node)).toBe(0);
        expect(await app.count(SCREEN.homeNew)).toBe(1);
      }),
    ),
  );
});
