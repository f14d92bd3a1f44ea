import { configControl, testIdSelector } from './harness';
import {
  expectHealthy,
  type Flow,
  flowPerTest,
  NO_PLACEMENTS,
  SCREEN,
  secondsOf,
  TEXT,
} from './flow';

const open = flowPerTest();
let flow: Flow | undefined;

const PROMPT = testIdSelector('bz-prompt-button');

/** The distinct texts an element showed, in order, leaving out the moments it was absent. */
function shown(seq: { v: string | null }[]): string[] {
  return seq.map((s) => s.v).filter((v): v is string => v !== null);
}

describe('the connection flow in a real browser', () => {
  it('tap, connecting, result, speed test, node query, back to the result, then the dashboard', async () => {
    await configControl({ reset: true, config: NO_PLACEMENTS });
    flow = await open({
      query: 'ads=fill&notif=granted',
      watch: {
        prompt: PROMPT,
        up: testIdSelector(SCREEN.speedUp),
        down: testIdSelector(SCREEN.speedDown),
        time: testIdSelector(SCREEN.resultTime),
      },
    });
    const { page } = flow;
    await flow.home();

    const row = page.getByRole('button', { name: /^Server / });
    const [, name, delay] = /^Server (.+), (\d+) MS$/.exec(
      (await row.getAttribute('aria-label'))!,
    )!;

    await flow.button('Connect').click();
    await page.getByRole('progressbar', { name: 'Connecting' }).waitFor();
    await flow.byText(TEXT.connecting).waitFor();
    const [start] = await flow.calls('zarnikStartConn');
    const current = (await flow.tunnel()).servers.find((s) => s.id === start!.args);
    expect(current?.remark).toBe(name);

    await flow.byTestId(SCREEN.result).waitFor({ timeout: 25_000 });
    await flow.byText('Connection successful!').waitFor();
    await flow.byText('Remaining Time').waitFor();

    // The speed-test prompt counts down by itself, then the wait dialog leads on.
    await flow.byText(TEXT.notLeave).waitFor({ timeout: 10_000 });
    expect(shown(await flow.seq('prompt'))).toEqual([
      'Inquire Now(3)',
      'Inquire Now(2)',
      'Inquire Now(1)',
      'Inquire Now(0)',
    ]);

    // The speed test shows what the tunnel reports, as it changes, without any tap.
    await flow.byTestId(SCREEN.speedTest).waitFor({ timeout: 10_000 });
    await page.waitForFunction(
      (ids) => {
        const ups = globalThis.__bzSeq?.up ?? [];
        const s = globalThis.__bzTunnel!.state();
        const text = (id: string) => document.querySelector(id)?.textContent;
        return (
          ups.filter((x) => x.v !== null).length >= 2 &&
          text(ids.up) === s.upSpeed &&
          text(ids.down) === s.downSpeed
        );
      },
      { up: testIdSelector(SCREEN.speedUp), down: testIdSelector(SCREEN.speedDown) },
      { timeout: 8_000 },
    );

    // On by itself to the node-query prompt and the wait dialog, then the node query.
    await flow.byTestId(SCREEN.nodeQuery).waitFor({ timeout: 15_000 });
    expect(shown(await flow.seq('prompt')).slice(4)).toEqual([
      'Test Now(3)',
      'Test Now(2)',
      'Test Now(1)',
      'Test Now(0)',
    ]);
    expect(await flow.byTestId(SCREEN.queryCountry).textContent()).toBe(name);
    expect(await flow.byTestId(SCREEN.queryDelay).textContent()).toBe(`${delay}MS`);
    expect(await flow.byText('Query successful!').isVisible()).toBe(true);
    // The speed test gave its place to the node query.
    expect(await flow.byTestId(SCREEN.speedTest).count()).toBe(0);

    // The result screen's remaining time went down with the metering while it was drawn.
    const times = shown(await flow.seq('time')).map(secondsOf);
    expect(times.length).toBeGreaterThan(5);
    expect(times.every((t, i) => i === 0 || t < times[i - 1]!)).toBe(true);

    await flow.button('Back').click();
    await flow.byTestId(SCREEN.result).waitFor();
    expect(await flow.byTestId(SCREEN.nodeQuery).count()).toBe(0);

    await flow.back();
    await flow.byTestId(SCREEN.dashboard).waitFor();
    expect(await flow.byTestId(SCREEN.result).count()).toBe(0);
    await flow.byTestId(SCREEN.dashboard).getByText('Connected', { exact: true }).waitFor();

    const names = await flow.eventNames();
    const order = [
      'bz_link_click_ON',
      'bz_link_result_success',
      'bz_link_success_page',
      'bz_speed_test',
      'bz_node_query_page',
      'bz_home_page_new',
    ];
    expect(names.filter((n) => order.includes(n))).toEqual(order);
    await expectHealthy(flow);

    // The dashboard keeps the exit rule of the classic home: a second press at once ends it.
    await flow.back();
    await flow.byTestId('bz-snack-bar').getByText(TEXT.exitHint, { exact: true }).waitFor();
    await flow.back();
    await flow.byTestId(SCREEN.closed).waitFor();
    expect((await flow.tunnel()).backTags.slice(-2)).toEqual(['bzarnikBack', 'mdrdf']);
  });
});

describe('the back rule of the home screens', () => {
  const exitTags = async () =>
    (await flow!.tunnel()).backTags.filter((t) => t === 'bzarnikBack' || t === 'mdrdf');

  it('presses more than 2 s apart show the hint each time; two within 2 s end the page', async () => {
    await configControl({ reset: true });
    flow = await open({ query: 'notif=granted' });
    await flow.home();

    // Shown in the snack bar, and told to a screen reader as well.
    const hint = () => flow!.byTestId('bz-snack-bar').getByText(TEXT.exitHint, { exact: true });
    await flow.back();
    await hint().waitFor();
    await flow.byTestId('bz-announcer').getByText(TEXT.exitHint, { exact: true }).waitFor();
    // The hint lasts a second.
    await hint().waitFor({ state: 'detached', timeout: 3_000 });
    await flow.page.waitForTimeout(1_500);
    await flow.back();
    await hint().waitFor();
    expect(await exitTags()).toEqual(['bzarnikBack', 'bzarnikBack']);

    await flow.page.waitForTimeout(500);
    await flow.back();
    await flow.byTestId(SCREEN.closed).waitFor();
    expect(await flow.page.title()).toBe('Brovanel Zarnik VPN has closed');
    expect(flow.errors).toEqual([]);
  });
});
