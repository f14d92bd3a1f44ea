import type { Browser } from 'playwright-core';

import { seededRandom } from '../src/platform/sim/random';
import { configControl, launchChromium } from './harness';
import { connectToResult, type Flow, openFlow } from './flow';

// A page reloaded at a random moment of a metered connection keeps its credit to within one
// second of what it had counted. Several contexts (each with its own storage) run at once.

const SEED = 20261220;
const CONTEXTS = 10;
const KILLS_PER_CONTEXT = 5;
const START_CREDIT = 3600;
/** Kills fall anywhere in this span after the result screen appears. */
const KILL_WINDOW_MS = 4_000;

/** What one page load saw of the metering, kept in sessionStorage so it outlives the kill. */
interface MeterRecord {
  /** Remaining seconds when the result screen first showed them. */
  first: number | null;
  /** Remaining seconds last shown before the page went. */
  last: number | null;
  /** One-second steps seen: each metered event takes one second off the shown time. */
  changes: number;
  /** Steps other than one second down. */
  bad: [number, number][];
}

// Source text, so that no Babel helper of the test's own code is needed in the page. The
// observer runs in the task that metered the event, so a record is never a step behind what
// the page had drawn when it went.
const METER_RECORDER = `(() => {
  const loads = Number(sessionStorage.getItem('bzLoads') || '0') + 1;
  sessionStorage.setItem('bzLoads', String(loads));
  const key = 'bzMeter:' + loads;
  const rec = { first: null, last: null, changes: 0, bad: [] };
  const seconds = (t) => {
    const p = t.split(':').map(Number);
    return p[0] * 3600 + p[1] * 60 + p[2];
  };
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="bz-result-time"]');
    if (!el) return;
    const s = seconds(el.textContent);
    if (rec.last === null) rec.first = s;
    else if (s === rec.last) return;
    else {
      rec.changes++;
      if (s !== rec.last - 1) rec.bad.push([rec.last, s]);
    }
    rec.last = s;
    sessionStorage.setItem(key, JSON.stringify(rec));
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface KillOutcome {
  context: number;
  kill: number;
  killAfterMs: number;
  storedBefore: number;
  record: MeterRecord | null;
  storedAfter: number | null;
  /** Metered events counted on screen in this load. */
  metered: number;
  /** Credit the page had counted but the store did not keep; 0 or 1 is allowed. */
  lost: number;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await configControl({ reset: true });
});

async function runContext(context: number): Promise<KillOutcome[]> {
  const random = seededRandom(SEED + context);
  const flow: Flow = await openFlow(browser, {
    query: 'ads=nofill&notif=granted',
    credit: START_CREDIT,
    initScripts: [METER_RECORDER],
  });
  const outcomes: KillOutcome[] = [];
  try {
    for (let kill = 0; kill < KILLS_PER_CONTEXT; kill++) {
      await flow.home();
      const storedBefore = (await flow.storedCredit())!;
      await connectToResult(flow);
      const killAfterMs = Math.floor(random() * KILL_WINDOW_MS);
      await flow.page.waitForTimeout(killAfterMs);
      const load = await flow.page.evaluate(() => Number(sessionStorage.getItem('bzLoads')));
      await flow.page.reload();
      await flow.home();
      const record = await flow.page.evaluate(
        (key) => JSON.parse(sessionStorage.getItem(key) ?? 'null') as MeterRecord | null,
        `bzMeter:${load}`,
      );
      const storedAfter = await flow.storedCredit();
      const shownFirst = record?.first ?? storedBefore;
      const metered = storedBefore - shownFirst + (record?.changes ?? 0);
      const lost = storedBefore - metered - (storedAfter ?? NaN);
      outcomes.push({
        context,
        kill,
        killAfterMs,
        storedBefore,
        record,
        storedAfter,
        metered,
        lost,
      });
    }
  } finally {
    await flow.close();
  }
  return outcomes;
}

it(`${CONTEXTS * KILLS_PER_CONTEXT} kills during metering lose at most one second each (seed ${SEED})`, async () => {
  // A short connecting wait without ads: the dialog closes once the tunnel has long been up.
  await configControl({ reset: true, config: { data: [], waitLoadTime: 4 } });
  const outcomes = (
    await Promise.all(Array.from({ length: CONTEXTS }, (_, i) => runContext(i)))
  ).flat();

  const faults = outcomes.filter(
    (o) =>
      o.record === null ||
      o.record.bad.length > 0 ||
      o.storedAfter === null ||
      o.lost < 0 ||
      o.lost > 1,
  );
  expect({ seed: SEED, faults }).toEqual({ seed: SEED, faults: [] });
  expect(outcomes).toHaveLength(CONTEXTS * KILLS_PER_CONTEXT);
  // The kills fell while metering was under way, not only before its first second.
  expect(outcomes.filter((o) => o.metered > 0).length).toBeGreaterThan(outcomes.length / 2);
}, 240_000);
