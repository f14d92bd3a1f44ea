import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { LoggedEvent } from '../src/platform/analytics.web';
import type { adsControl } from '../src/platform/sim/ads_sdk';
import type { TunnelCall, TunnelState } from '../src/platform/sim/tunnel';
import { appUrl, configControl, launchChromium, testIdSelector } from './harness';

// Drives the browser build as a user would (by role and accessible name) and reads what the
// stand-ins saw: the tunnel's calls, the analytics sink, the stored credit.

export const CREDIT_KEY = 'bz_bzzarnik_time';
export const FIRST_INIT_KEY = 'bzFirstInit';

export const SCREEN = {
  home: 'bz-home',
  result: 'bz-result',
  resultTime: 'bz-result-time',
  speedTest: 'bz-speed-test',
  speedUp: 'bz-speed-up',
  speedDown: 'bz-speed-down',
  nodeQuery: 'bz-node-query',
  queryCountry: 'bz-query-country',
  queryDelay: 'bz-query-delay',
  dashboard: 'bz-home-new',
  dashboardTime: 'bz-remaining-time',
  adOverlay: 'bz-ad-overlay',
  closed: 'bz-closed',
} as const;

export const TEXT = {
  connecting: 'Connecting, please do not leave.',
  notLeave: 'Please do not leave.',
  outOfTime: 'Running out of time? Get more free \ninformation',
  exitHint: 'Click Exit Program again',
} as const;

/** Placements without any full-screen ad: the flow runs at the speed of its own timers. */
export const NO_PLACEMENTS = { data: [] } as const;

declare global {
  var __bzAds: typeof adsControl | undefined;
}

export interface FlowOptions {
  /** URL options of the browser build, without the "?". */
  query?: string;
  /** A later start with this credit in seconds: the first-start grant is already done. */
  credit?: number;
  /** CSS selectors whose text the page records on every change (see `Flow.seq`). */
  watch?: Record<string, string>;
  /** Scripts (source text) run at the start of every load of the page. */
  initScripts?: string[];
}

/** One value of a watched element: its text, or null while it is not in the document. */
export interface Seen {
  v: string | null;
  /** Page time (Date.now), comparable with the tunnel's call times. */
  at: number;
}

declare global {
  var __bzSeq: Record<string, Seen[]> | undefined;
}

/**
 * Records, in the page, every change of the watched elements' texts. A MutationObserver runs
 * in the same task as the change, so no value is missed between two polls of the test. Given
 * as source text: Babel's helpers for the test's own code do not exist in the page.
 */
function recorderScript(watch: Record<string, string>): string {
  return `(() => {
    const watch = ${JSON.stringify(watch)};
    const log = {};
    globalThis.__bzSeq = log;
    const check = () => {
      for (const key of Object.keys(watch)) {
        const el = document.querySelector(watch[key]);
        const v = el ? el.textContent : null;
        const list = log[key] || (log[key] = []);
        const last = list[list.length - 1];
        if (last ? last.v !== v : v !== null) list.push({ v, at: Date.now() });
      }
    };
    new MutationObserver(check).observe(document, {
      childList: true, subtree: true, characterData: true, attributes: true,
    });
  })();`;
}

export interface Flow {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page. */
  errors: string[];
  /** Console lines of the page, "type: text". */
  consoleLines: string[];
  button(name: string): Locator;
  byTestId(id: string): Locator;
  byText(text: string): Locator;
  /** Waits for the classic home and its controller's first reads. */
  home(): Promise<void>;
  /** The stored credit in seconds, or null when none is stored. */
  storedCredit(): Promise<number | null>;
  tunnel(): Promise<TunnelState>;
  calls(method?: string): Promise<TunnelCall[]>;
  events(): Promise<LoggedEvent[]>;
  /** The recorded values of a watched element, oldest first. */
  seq(key: string): Promise<Seen[]>;
  eventNames(): Promise<string[]>;
  /** The system back action (Escape in the browser). */
  back(): Promise<void>;
  /** A trip to the background (hidden) or back (visible), as the tab reports it. */
  setVisibility(state: 'hidden' | 'visible'): Promise<void>;
  close(): Promise<void>;
}

function seededStorage(url: string, credit: number | undefined) {
  if (credit === undefined) return undefined;
  return {
    cookies: [],
    origins: [
      {
        origin: new URL(url).origin,
        localStorage: [
          { name: FIRST_INIT_KEY, value: 'true' },
          { name: CREDIT_KEY, value: String(credit) },
        ],
      },
    ],
  };
}

/** A fresh browser context (its own storage) with the app loaded. */
/**
 * One browser for the test file and a fresh app page for each test, closed after it; the
 * configuration service is reset when the file is done. Returns the opener of that page.
 */
export function flowPerTest(): (options?: FlowOptions) => Promise<Flow> {
  let browser: Browser | undefined;
  let flow: Flow | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await configControl({ reset: true });
  });
  afterEach(async () => {
    await flow?.close();
    flow = undefined;
  });
  return async (options) => (flow = await openFlow(browser!, options));
}

export async function openFlow(browser: Browser, options: FlowOptions = {}): Promise<Flow> {
  const url = appUrl(options.query ? `?${options.query}` : '');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: seededStorage(url, options.credit),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  if (options.watch) await page.addInitScript({ content: recorderScript(options.watch) });
  for (const content of options.initScripts ?? []) await page.addInitScript({ content });
  await page.goto(url);

  const flow: Flow = {
    context,
    page,
    errors,
    consoleLines,
    button: (name) => page.getByRole('button', { name, exact: true }),
    byTestId: (id) => page.locator(testIdSelector(id)),
    byText: (text) => page.getByText(text, { exact: true }),
    async home() {
      await page.waitForSelector(testIdSelector(SCREEN.home), { timeout: 15_000 });
      // The home's start sends its tag once the controller runs.
      await page.waitForFunction(() => globalThis.__bzTunnel?.state().backTags.includes('sdfdfd'));
    },
    async storedCredit() {
      const text = await page.evaluate((key) => localStorage.getItem(key), CREDIT_KEY);
      return text === null ? null : Number(text);
    },
    tunnel: () => page.evaluate(() => globalThis.__bzTunnel!.state()),
    calls: (method) =>
      page.evaluate(
        (m) => globalThis.__bzTunnel!.calls().filter((c) => m === undefined || c.method === m),
        method,
      ),
    events: () => page.evaluate(() => [...(globalThis.__bzAnalytics?.events() ?? [])]),
    seq: (key) => page.evaluate((k) => globalThis.__bzSeq?.[k] ?? [], key),
    async eventNames() {
      return (await flow.events()).map((e) => e.name);
    },
    back: () => page.keyboard.press('Escape'),
    setVisibility: (state) =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        Object.defineProperty(document, 'hidden', {
          configurable: true,
          get: () => s === 'hidden',
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state),
    close: () => context.close(),
  };
  return flow;
}

/** What a watched element showed just before page time `t` (null: not in the document). */
export function valueBefore(seq: Seen[], t: number): string | null {
  let v: string | null = null;
  for (const s of seq) if (s.at < t) v = s.v;
  return v;
}

/** How many times a watched element came into the document. */
export function appearances(seq: Seen[]): number {
  let n = 0;
  let present = false;
  for (const s of seq) {
    if (s.v !== null && !present) n++;
    present = s.v !== null;
  }
  return n;
}

/** No uncaught error and no error page: the app went through the scene without crashing. */
export async function expectHealthy(flow: Flow): Promise<void> {
  expect(flow.errors).toEqual([]);
  expect(await flow.byTestId('bz-error').count()).toBe(0);
}

/** Seconds of an "00:00:00" text. */
export function secondsOf(text: string): number {
  const parts = text.split(':').map(Number);
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n))) {
    throw new Error(`not a remaining time: ${JSON.stringify(text)}`);
  }
  const [h, m, s] = parts as [number, number, number];
  return h * 3600 + m * 60 + s;
}

/** Taps the classic home and waits until the result screen is up (the connection is metered). */
export async function connectToResult(flow: Flow, timeout = 30_000): Promise<void> {
  await flow.button('Connect').click();
  await flow.byTestId(SCREEN.result).waitFor({ timeout });
}
