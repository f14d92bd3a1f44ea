import { readFileSync } from 'node:fs';

import { DEFAULT_SAMPLE_PATH } from '../host/server/config_service';
import { configControl, testIdSelector } from './harness';
import { appearances, expectHealthy, type Flow, flowPerTest, SCREEN } from './flow';

const open = flowPerTest();
let flow: Flow | undefined;

function samplePlacements(...actions: string[]): unknown[] {
  const sample = JSON.parse(readFileSync(DEFAULT_SAMPLE_PATH, 'utf8')) as {
    config: { data: { action: string }[] };
  };
  return sample.config.data.filter((p) => actions.includes(p.action));
}

/** What a return to the foreground would have set off, as the page recorded it. */
async function returnTrail(f: Flow) {
  const events = await f.events();
  return {
    lifecycle: events
      .map((e) => e.name)
      .filter((n) => n === 'bz_background' || n === 'bz_foreground'),
    showCalls: events.filter((e) => e.name === 'bz_action_show_call').map((e) => e.params.type),
    nrge: (await f.tunnel()).backTags.filter((t) => t === 'nrge').length,
  };
}

async function closeAdOnScreen(f: Flow): Promise<void> {
  // The close button comes after the ad's countdown.
  await f.button('Close ad').click({ timeout: 10_000 });
  await f.byTestId(SCREEN.adOverlay).waitFor({ state: 'detached' });
}

describe('full-screen ads pause the page without a trip to the background', () => {
  it('the connect interstitial is followed by the result screen and nothing else', async () => {
    // With app-open ads off, a return to the foreground would ask for "large_front".
    await configControl({
      reset: true,
      config: { enableOpen: false, data: samplePlacements('large_linkOn', 'large_front') },
    });
    flow = await open({
      query: 'ads=fill&notif=granted',
      watch: { ad: testIdSelector(SCREEN.adOverlay), result: testIdSelector(SCREEN.result) },
    });
    await flow.home();
    await flow.button('Connect').click();
    await flow.byTestId(SCREEN.adOverlay).waitFor({ timeout: 25_000 });
    expect(await flow.byTestId(SCREEN.result).count()).toBe(0);
    await closeAdOnScreen(flow);
    await flow.byTestId(SCREEN.result).waitFor();

    // Give a stray resume time to show its ad.
    await flow.page.waitForTimeout(1_500);
    expect(appearances(await flow.seq('ad'))).toBe(1);
    expect(await returnTrail(flow)).toEqual({
      lifecycle: [],
      showCalls: ['large_linkOn'],
      nrge: 0,
    });

    // The same stand-in's ad outside the app's own flow is a real pause and resume: the guard,
    // not a silent stand-in, kept the trail above empty.
    await flow.page.evaluate(() => globalThis.__bzAds!.preview());
    await closeAdOnScreen(flow);
    await flow.page.waitForFunction(() => globalThis.__bzTunnel!.state().backTags.includes('nrge'));
    const trail = await returnTrail(flow);
    expect(trail.lifecycle).toEqual(['bz_background', 'bz_foreground']);
    expect(trail.showCalls).toEqual(['large_linkOn', 'large_front']);
    expect(trail.nrge).toBe(1);
    await expectHealthy(flow);
  });
});
