import { getBzName } from '../src/bz/bz_catalogue';
import { type App, FAST_CONFIG, SCREEN, sharedBrowser, withApp } from './screens';

// The server list against lists the configuration service makes up: very long and one entry.

const browser = sharedBrowser();
afterAll(() => browser.close());

const rows = (app: App) => app.screen('bz-node-row');
// The current row reads as selected and shows the check image.
const selectedRow = (app: App) =>
  app.page.getByRole('option', { selected: true }).filter({ has: app.screen('bz-node-checked') });

interface FocusedRow {
  pos?: number;
  size?: number;
  name: string;
  selected: boolean;
  inView: boolean;
}

/** The element with the focus, read as a screen reader reads a row of the list. */
function focused(app: App): Promise<FocusedRow | null> {
  return app.page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const list = document.querySelector('[data-testid="bz-node-list"]');
    const r = el.getBoundingClientRect();
    const v = list ? list.getBoundingClientRect() : { top: 0, bottom: innerHeight };
    const num = (a) => (el.hasAttribute(a) ? Number(el.getAttribute(a)) : undefined);
    return {
      pos: num('aria-posinset'),
      size: num('aria-setsize'),
      name: el.getAttribute('aria-label') || '',
      selected: el.getAttribute('aria-selected') === 'true',
      inView: el.isConnected && r.top >= v.top - 1 && r.bottom <= v.bottom + 1,
    };
  })()`) as Promise<FocusedRow | null>;
}

/** Waits until the row at `pos` (1-based) has the focus: it may be drawn a frame later. */
async function focusReaches(app: App, pos: number, key: string): Promise<void> {
  try {
    await app.page.waitForFunction(
      `document.activeElement && document.activeElement.getAttribute('aria-posinset') === '${pos}'`,
      null,
      { timeout: 5_000 },
    );
  } catch {
    throw new Error(
      `${key}: row ${pos} never took the focus; it is on ${JSON.stringify(await focused(app))}`,
    );
  }
}

/** Whole rows a screen of the list holds: what PageUp and PageDown move by, less one. */
async function rowsPerPage(app: App): Promise<number> {
  const { list, row } = (await app.page.evaluate(`(() => {
    const cell = document.querySelector('[data-testid="bz-node-row"]').parentElement;
    return {
      list: document.querySelector('[data-testid="bz-node-list"]').clientHeight,
      row: cell.getBoundingClientRect().height,
    };
  })()`)) as { list: number; row: number };
  return Math.max(1, Math.floor(list / row) - 1);
}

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

  it.concurrent(
    '10,000 servers by keyboard: one Tab stop, listbox keys reach every row, Space picks',
    () =>
      browser.get().then((b) =>
        withApp(b, { query: 'ads=fill', config: FAST_CONFIG, serverCount: 10_000 }, async (app) => {
          await app.openServerList();
          await selectedRow(app).waitFor();
          const page = await rowsPerPage(app);
          const current = Number(await selectedRow(app).getAttribute('aria-posinset'));
          // Only one row is a Tab stop: the current one.
          expect(await app.page.locator('[role="option"][tabindex="0"]').count()).toBe(1);
          await app.page.keyboard.press('Tab');
          await expect(focused(app)).resolves.toMatchObject({ pos: current, selected: true });

          // Each key, and the row it must reach (1-based, as the list tells a screen reader).
          const walk: [string, number][] = [
            ['Home', 1],
            ['ArrowUp', 1],
            ['ArrowDown', 2],
            ['ArrowDown', 3],
            ['ArrowUp', 2],
            ['End', 10_000],
            ['ArrowDown', 10_000],
            ['ArrowUp', 9_999],
            ['PageUp', 9_999 - page],
            ['End', 10_000],
            ['Home', 1],
            ['PageDown', 1 + page],
          ];
          for (const [key, pos] of walk) {
            await app.page.keyboard.press(key);
            await focusReaches(app, pos, key);
            await expect(focused(app)).resolves.toMatchObject({
              pos,
              size: 10_000,
              name: expect.stringMatching(new RegExp(`^${getBzName(pos - 1)},`)),
            });
            // Drawn and in view, a window of rows around it.
            expect((await focused(app))?.inView).toBe(true);
            expect(await rows(app).count()).toBeLessThan(100);
          }
          // Still one Tab stop: Shift+Tab leaves the list, Tab comes back to the same row.
          await app.page.keyboard.press('Shift+Tab');
          expect((await focused(app))?.pos).toBeUndefined();
          await app.page.keyboard.press('Tab');
          await expect(focused(app)).resolves.toMatchObject({ pos: 1 + page });

          await app.page.keyboard.press('End');
          await focusReaches(app, 10_000, 'End');
          await app.page.keyboard.press(' ');
          // Not connected: the choice closes the list, and the home shows it.
          await app.shows(SCREEN.home);
          expect(await app.screen('bz-server-row').getAttribute('aria-label')).toMatch(
            new RegExp(`^Server ${getBzName(9_999)},`),
          );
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
