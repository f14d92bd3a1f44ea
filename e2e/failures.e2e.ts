import { configControl, testIdSelector } from './harness';
import {
  connectToResult,
  expectHealthy,
  type Flow,
  flowPerTest,
  NO_PLACEMENTS,
  SCREEN,
  TEXT,
} from './flow';

const open = flowPerTest();
/**
 * The page of the running test. The opener keeps its own reference and closes that page after each
 * test, so nothing here has to close it.
 */
let flow: Flow | undefined;

const BLOCKED_NOTE = 'Notifications are blocked for this page.';
const PROMPT = testIdSelector('bz-prompt-button');

/**
 * `count` is a total since the page loaded, not the clicks since the last call, so a second tap
 * has to wait for 2. A missing analytics sink counts as no events, and the wait goes on.
 */
async function clicksLogged(f: Flow, count: number): Promise<void> {
  await f.page.waitForFunction(
    (n) =>
      (globalThis.__bzAnalytics?.events() ?? []).filter((e) => e.name === 'bz_link_click_ON')
        .length >= n,
    count,
  );
}

/** Nothing but the classic home, and no connect request sent. */
async function expectIdleHome(f: Flow): Promise<void> {
  // These checks look once and do not wait, so the caller must first give a wrong reaction time to
  // show up. Only the button at the end is waited for.
  expect(await f.calls('zarnikStartConn')).toEqual([]);
  expect(await f.page.getByRole('progressbar').count()).toBe(0);
  expect(await f.byTestId(SCREEN.result).count()).toBe(0);
  await f.button('Connect').waitFor();
}

/** The credit stays as it is while no connection is metered. */
async function expectCreditFrozen(f: Flow, forMs: number): Promise<void> {
  // The credit is compared with itself over the interval, so seconds used before the call do not
  // matter. Call it only once the tunnel is down.
  const before = await f.storedCredit();
  await f.page.waitForTimeout(forMs);
  expect(await f.storedCredit()).toBe(before);
}

describe('the notification permission refused', () => {
  it.each([
    ['denied', 'denied', false],
    ['permanently denied', 'blocked', true],
  ])('%s: a tap connects nothing and leaves no dialog', async (_, notif, noted) => {
    await configControl({ reset: true });
    flow = await open({ query: `notif=${notif}` });
    await flow.home();
    // The second tap shows that the first refusal left the home usable, with no dialog over the
    // button.
    for (const n of [1, 2]) {
      await flow.button('Connect').click();
      await clicksLogged(flow, n);
      // The click is logged whether or not a connection follows, so the log alone proves nothing.
      // The pause leaves time for a dialog or a connect call to appear.
      await flow.page.waitForTimeout(500);
      await expectIdleHome(flow);
    }
    // A browser has no settings page to open: the app says so in the console, once a tap.
    const notes = flow.consoleLines.filter((l) => l.includes(BLOCKED_NOTE));
    // Two taps give two notes when the permission is blocked, and none when it is merely denied.
    expect(notes).toHaveLength(noted ? 2 : 0);
    await expectHealthy(flow);
  });
});

describe('the native side', () => {
  it('refusing to connect: the connecting dialog gives up, the home takes the next tap', async () => {
    await configControl({ reset: true, config: { ...NO_PLACEMENTS, waitLoadTime: 3 } });
    flow = await open({ query: 'tunnel=refuse&notif=granted&ads=fill' });
    await flow.home();
    const connecting = flow.page.getByRole('progressbar', { name: 'Connecting' });

    await flow.button('Connect').click();
    // The dialog has to be seen before its removal is awaited: waiting for "detached" succeeds at
    // once on an element that has not appeared yet.
    await connecting.waitFor();
    await connecting.waitFor({ state: 'detached', timeout: 10_000 });
    await expect(flow.byTestId(SCREEN.result).count()).resolves.toBe(0);
    expect((await flow.tunnel()).phase).toBe('down');

    // Once the native side accepts again, the same home connects.
    await flow.page.evaluate(() => globalThis.__bzTunnel!.refuseConnects(false));
    await connectToResult(flow);
    // The log covers the whole life of the page: one call for the refused attempt and one for the
    // accepted attempt.
    expect(await flow.calls('zarnikStartConn')).toHaveLength(2);
    await expectHealthy(flow);
  });

  it('dropping the tunnel during the result: metering ends, the screens and their flow go on', async () => {
    await configControl({ reset: true, config: NO_PLACEMENTS });
    // A seeded credit of 600 seconds also marks the first start as done, so the amount does not
    // depend on the first-start grant.
    flow = await open({ query: 'ads=fill&notif=granted', credit: 600 });
    await flow.home();
    await connectToResult(flow);
    await flow.page.evaluate(() => globalThis.__bzTunnel!.drop());
    await flow.page.waitForFunction(() => globalThis.__bzTunnel!.state().phase === 'down');

    // The phase is already "down" here. Sampling earlier could catch a last deduction and fail
    // without cause.
    await expectCreditFrozen(flow, 2_500);
    const shownTime = await flow.byTestId(SCREEN.resultTime).textContent();
    expect(await flow.byTestId(SCREEN.result).count()).toBe(1);

    // The prompt still counts down and the wait dialog still leads to the speed test.
    await flow.byTestId(SCREEN.speedTest).waitFor({ timeout: 10_000 });
    // From the speed test the way back is Close, then Back. The result must then show the time it
    // had before, which proves that returning to it neither restarts nor recomputes the count.
    await flow.button('Close').click();
    await flow.button('Back').click();
    await flow.byTestId(SCREEN.resultTime).waitFor();
    expect(await flow.byTestId(SCREEN.resultTime).textContent()).toBe(shownTime);
    await flow.back();
    await flow.byTestId(SCREEN.dashboard).waitFor();
    // The tunnel went down by itself, and leaving the result must not send a disconnect request
    // for it.
    expect(await flow.calls('zarnikDisConn')).toEqual([]);
    await expectHealthy(flow);
  });

  it('dropping the tunnel during the dashboard: metering ends, its actions still complete', async () => {
    await configControl({ reset: true, config: NO_PLACEMENTS });
    flow = await open({ query: 'ads=fill&notif=granted', credit: 600 });
    await flow.home();
    await connectToResult(flow);
    // Leave the prompt, then the result, for the dashboard.
    await flow.page.locator(PROMPT).waitFor();
    // Left alone, the prompt would count down and lead to the speed test, as in the test above.
    // Closing it keeps the result on top, so that back leads to the dashboard.
    await flow.button('Close').click();
    await flow.back();
    await flow.byTestId(SCREEN.dashboard).waitFor();

    await flow.page.evaluate(() => globalThis.__bzTunnel!.drop());
    await flow.page.waitForFunction(() => globalThis.__bzTunnel!.state().phase === 'down');
    // Read before the 2.5 second wait and compared after it, so the displayed time is checked over
    // the same interval as the stored credit.
    const shownTime = await flow.byTestId(SCREEN.dashboardTime).textContent();
    await expectCreditFrozen(flow, 2_500);
    expect(await flow.byTestId(SCREEN.dashboardTime).textContent()).toBe(shownTime);

    for (const [tile, screen] of [
      ['Speed Test', SCREEN.speedTest],
      ['Node Query', SCREEN.nodeQuery],
    ] as const) {
      // Searched inside the dashboard only, so a button of the same name elsewhere in the document
      // cannot make the match ambiguous.
      await flow
        .byTestId(SCREEN.dashboard)
        .getByRole('button', { name: tile, exact: true })
        .click();
      await flow.byText(TEXT.notLeave).waitFor();
      await flow.byTestId(screen).waitFor({ timeout: 25_000 });
      await flow.button('Back').click();
      // The dashboard stays in the document beneath the opened screen. Waiting for that screen to
      // go keeps the next tile's tap from landing while it is still covered.
      await flow.byTestId(screen).waitFor({ state: 'detached' });
    }
    // Exactly one: coming back twice must not have stacked a second dashboard.
    expect(await flow.byTestId(SCREEN.dashboard).count()).toBe(1);
    expect(await flow.calls('zarnikDisConn')).toEqual([]);
    await expectHealthy(flow);
  });
});
