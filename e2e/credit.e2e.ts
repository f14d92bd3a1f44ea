import { configControl, testIdSelector } from './harness';
import {
  connectToResult,
  CREDIT_KEY,
  expectHealthy,
  type Flow,
  flowPerTest,
  NO_PLACEMENTS,
  SCREEN,
  TEXT,
  valueBefore,
} from './flow';

const open = flowPerTest();
let flow: Flow | undefined;

const GET_START = '[aria-label="Get Start"]';
/** Every screen that lies above the classic home during a connection. */
const ABOVE_HOME = [SCREEN.result, SCREEN.speedTest, SCREEN.nodeQuery, SCREEN.dashboard];

/**
 * Counts elements in the DOM rather than visible ones, so a screen merely covered by another one
 * is still reported.
 */
async function screensAboveHome(f: Flow): Promise<string[]> {
  const present: string[] = [];
  for (const id of ABOVE_HOME) if ((await f.byTestId(id).count()) > 0) present.push(id);
  return present;
}

/**
 * The recorded calls accumulate, so `count` is the total to wait for, starting at 1, and the call
 * returned is the one at index `count - 1`. A reconnect is therefore call 2 of zarnikStartConn, as
 * the first connection made call 1.
 */
async function waitForCall(f: Flow, method: string, count = 1, timeout = 20_000) {
  await f.page.waitForFunction(
    (arg) =>
      globalThis.__bzTunnel!.calls().filter((c) => c.method === arg.method).length >= arg.count,
    { method, count },
    { timeout },
  );
  return (await f.calls(method))[count - 1]!;
}

describe('forced disconnects', () => {
  it('credit used up: disconnect, back to the classic home, the offer after 300 ms, "Get Start" connects again', async () => {
    const START_MINUTES = 2;
    await configControl({ reset: true, config: { ...NO_PLACEMENTS, startTime: START_MINUTES } });
    flow = await open({
      query: 'ads=fill&notif=granted',
      credit: 8,
      watch: {
        getStart: GET_START,
        result: testIdSelector(SCREEN.result),
        speedTest: testIdSelector(SCREEN.speedTest),
        nodeQuery: testIdSelector(SCREEN.nodeQuery),
      },
    });
    await flow.home();
    await connectToResult(flow);
    // Go on at once to the speed test, so that several routes lie above the home.
    await flow.page.locator(testIdSelector('bz-prompt-button')).click();
    await flow.byTestId(SCREEN.speedTest).waitFor({ timeout: 5_000 });

    const disconnect = await waitForCall(flow, 'zarnikDisConn');
    await flow.byText(TEXT.outOfTime).waitFor({ timeout: 5_000 });
    const [offer] = (await flow.seq('getStart')).filter((s) => s.v !== null);
    const delay = offer!.at - disconnect.at;
    // The wait is 300 ms; 5 ms of slack absorbs timer and clock rounding, while the upper bound
    // leaves room for a slow machine.
    expect(delay).toBeGreaterThanOrEqual(295);
    expect(delay).toBeLessThan(1_500);

    expect(await screensAboveHome(flow)).toEqual([]);
    expect(await flow.byTestId(SCREEN.home).count()).toBe(1);
    const tunnel = await flow.tunnel();
    expect(tunnel.phase).toBe('down');
    expect(disconnect.args).toBe(tunnel.serverId);
    expect(await flow.storedCredit()).toBe(0);
    // At the disconnect the result and a measurement screen lay above the home.
    const upThen = async (key: string) => valueBefore(await flow!.seq(key), disconnect.at) !== null;
    // These screens are gone by now, so the recorded sequences are asked what they held at the
    // moment of the disconnect.
    expect(await upThen('result')).toBe(true);
    // The prompts lead on by themselves, so either measurement screen may be the one up when the 8
    // seconds of credit end.
    expect((await upThen('speedTest')) || (await upThen('nodeQuery'))).toBe(true);

    await flow.button('Get Start').click();
    await waitForCall(flow, 'zarnikStartConn', 2);
    // The config gives minutes and the store holds seconds: 2 becomes 120.
    expect(await flow.storedCredit()).toBe(START_MINUTES * 60);
    await flow.page.getByRole('progressbar', { name: 'Connecting' }).waitFor();
    await flow.byTestId(SCREEN.result).waitFor({ timeout: 25_000 });
    const clicks = (await flow.eventNames()).filter((n) => n === 'bz_link_click_ON');
    expect(clicks).toHaveLength(2);
    await expectHealthy(flow);
  });

  it('background limit: the disconnect comes on the (L+2)-th event in the background, with no offer', async () => {
    const LIMIT = 3;
    await configControl({
      reset: true,
      config: { ...NO_PLACEMENTS, largeBgLiveTime: LIMIT, waitLoadTime: 3 },
    });
    // 600 seconds is far more than the test uses, so the disconnect can't come from spent credit.
    flow = await open({ query: 'ads=nofill&notif=granted', credit: 600 });
    await flow.home();
    await connectToResult(flow);

    // Hidden and the credit read in one task: every later event is one in the background.
    const creditAtHide = await flow.page.evaluate((key) => {
      // An own property on the document shadows the browser's getter; it must be configurable so
      // that it can be redefined afterwards.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      // Dispatching is synchronous: the page's listeners have run before the credit is read on the
      // next line.
      document.dispatchEvent(new Event('visibilitychange'));
      return Number(localStorage.getItem(key));
    }, CREDIT_KEY);

    const disconnect = await waitForCall(flow, 'zarnikDisConn', 1, 15_000);
    await flow.byTestId(SCREEN.result).waitFor({ state: 'detached' });
    // Metering went on in the background up to and including the event that disconnected.
    expect(creditAtHide - (await flow.storedCredit())!).toBe(LIMIT + 2);
    expect(disconnect.args).toBe((await flow.tunnel()).serverId);
    expect(await screensAboveHome(flow)).toEqual([]);

    // No out-of-time offer follows a background stop.
    await flow.page.waitForTimeout(800);
    // The 800 ms wait outlasts the 300 ms after which the offer would have come.
    expect(await flow.page.locator(GET_START).count()).toBe(0);
    expect((await flow.eventNames()).filter((n) => n === 'bz_background')).toHaveLength(1);

    await flow.setVisibility('visible');
    await flow.page.waitForFunction(() => globalThis.__bzTunnel!.state().backTags.includes('nrge'));
    expect(await flow.eventNames()).toContain('bz_foreground');
    await expectHealthy(flow);
  });
});
