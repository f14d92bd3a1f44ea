import { mkdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { getBzName } from '../src/bz/bz_catalogue';
import type { PageName } from '../src/main/page_map';
import { appUrl, configControl, launchChromium } from './harness';

// The app as a user meets it in the browser build: start it against a configuration of the
// test's choosing, find controls by role and name, and walk the connection flow. Shared by the
// end-to-end tests and the screenshot command.

/** Every screen's outermost testID. */
export const SCREEN = {
  splash: 'bz-splash',
  home: 'bz-home',
  homeNew: 'bz-home-new',
  node: 'bz-node',
  result: 'bz-result',
  speedTest: 'bz-speed-test',
  nodeQuery: 'bz-node-query',
  setting: 'bz-setting',
  web: 'bz-web',
} as const;

/**
 * Each page's outermost testID by its route name. Keyed by the page map, so a page added to the
 * app without its entry here fails the typecheck.
 */
export const PAGE_SCREEN = {
  BZarnikSplash: SCREEN.splash,
  BZarnikHome: SCREEN.home,
  BZarnikHomeNew: SCREEN.homeNew,
  BZarnikNode: SCREEN.node,
  BZarnikResult: SCREEN.result,
  BZarnikSpeedTest: SCREEN.speedTest,
  BZarnikNodeQuery: SCREEN.nodeQuery,
  BZarnikSetting: SCREEN.setting,
  BZarnikWeb: SCREEN.web,
} as const satisfies Record<PageName, string>;

/** The testID of a route's screen; none for a dialog, which is found by its role. */
export function screenOf(route: string): string | undefined {
  return Object.hasOwn(PAGE_SCREEN, route) ? PAGE_SCREEN[route as PageName] : undefined;
}

/** Short waits: the connecting dialog gives up after 4 s, and no placement shows an ad. */
export const FAST_CONFIG = { waitLoadTime: 4, delayLoadTime: 1, data: [] } as const;

/** A placement that always shows when an ad is cached. */
export function placement(action: string, type: 'large_inter' | 'large_reward' = 'large_inter') {
  return { action, isOpen: true, num: 1, type, max_show_num: 100, min_show_interval_time: 0 };
}

/** The development build's links, as the settings page uses them. */
export const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.brovanel.zarnikvpn';
export const SUPPORT_MAIL = 'mailto:support@zarnikvpn.example';

export const CREDIT_KEY = 'bz_bzzarnik_time';

/** The out-of-time notice's own text, line break and all (locators compare it blank-folded). */
export const OUT_OF_TIME = 'Running out of time? Get more free \ninformation';

/** Where the catalogue put the server of this display name (names follow positions). */
export function catalogueIndex(name: string, count: number): number {
  for (let i = 0; i < count; i++) if (getBzName(i) === name) return i;
  return -1;
}

export interface StartOptions {
  /** URL options without the "?": "ads=fill", "tunnel=refuse"... */
  query?: string;
  /** Keys laid over the sample configuration. */
  config?: Record<string, unknown>;
  serverCount?: number;
  /** Credit already stored on the device (a second start); absent: the first-start grant. */
  creditSeconds?: number;
  /** The configuration service answers this late; the splash stays up meanwhile. */
  answerDelayMs?: number;
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (default 1); pictures of the screens are taken at 2. */
  deviceScaleFactor?: number;
  /** Scripts run in the page before the app's own (as strings: Babel must not touch them). */
  initScripts?: string[];
  /** Wait for the classic home (default), or only for the splash. */
  until?: 'home' | 'splash';
  /** Lets the page ignore its Content-Security-Policy, to test what lies behind it. */
  bypassCSP?: boolean;
}

// The service holds one configuration at a time and the app reads it only while its splash
// is up: starts take turns until their configuration has been answered.
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(run: () => Promise<T>): Promise<T> {
  const mine = turn.then(run);
  turn = mine.catch(() => undefined);
  return mine;
}

const storedCredit = (seconds: number) => `
  if (window.top === window && localStorage.getItem('bzFirstInit') === null) {
    localStorage.setItem('bzFirstInit', 'true');
    localStorage.setItem('${CREDIT_KEY}', '${seconds}');
  }`;

export class App {
  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    /** Uncaught errors of the page. */
    readonly errors: string[],
  ) {}

  screen(id: string): Locator {
    return this.page.getByTestId(id);
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** Waits until the screen is the one shown. */
  async shows(id: string, timeout = 20_000): Promise<void> {
    await this.screen(id).last().waitFor({ state: 'visible', timeout });
  }

  /** How many routes of this screen the stack holds, drawn or covered. */
  count(id: string): Promise<number> {
    return this.screen(id).count();
  }

  /** The system back action: Escape in the browser build. */
  back(): Promise<void> {
    return this.page.keyboard.press('Escape');
  }

  /** Moves the page's clock on, firing every timer due on the way, as if that time passed. */
  passes(ms: number): Promise<void> {
    return this.page.clock.runFor(ms);
  }

  remaining(): Promise<string | null> {
    return this.screen('bz-remaining-time').last().textContent();
  }

  storedCredit(): Promise<string | null> {
    return this.page.evaluate(`localStorage.getItem('${CREDIT_KEY}')`);
  }

  tunnelCalls(): Promise<string[]> {
    return this.page.evaluate('__bzTunnel.calls().map(function (c) { return c.method; })');
  }

  /** The argument of the last call of `method` to the native side. */
  lastCallArgs(method: string): Promise<unknown> {
    return this.page.evaluate(
      `__bzTunnel.calls().filter(function (c) { return c.method === '${method}'; }).map(function (c) { return c.args; }).pop()`,
    );
  }

  /** Ids of the servers the native side was given, in catalogue order. */
  tunnelIds(): Promise<string[]> {
    return this.page.evaluate(
      '__bzTunnel.state().servers.map(function (s) { return s.id; })',
    ) as Promise<string[]>;
  }

  outOfTime(): Locator {
    return this.page.getByText(OUT_OF_TIME);
  }

  tunnelPhase(): Promise<string> {
    return this.page.evaluate('__bzTunnel.state().phase');
  }

  /** Closes the stand-in's full-screen ad as a user does, once its countdown allows. */
  async closeAd(): Promise<void> {
    await this.button('Close ad').click({ timeout: 20_000 });
    await this.screen('bz-ad-overlay').waitFor({ state: 'detached' });
  }

  /** Taps the classic home and waits for the result screen of a good connection. */
  async connect(): Promise<void> {
    await this.button('Connect').click();
    await this.shows(SCREEN.result, 30_000);
  }

  /** From the result screen: dismisses the speed-test prompt and leaves for the dashboard. */
  async toDashboard(): Promise<void> {
    const dashboards = await this.count(SCREEN.homeNew);
    await this.button('Close').click();
    await this.button('Back').last().click();
    await this.page.waitForFunction(
      `document.querySelectorAll('[data-testid="${SCREEN.homeNew}"]').length > ${dashboards}`,
    );
    await this.shows(SCREEN.homeNew);
  }

  async dashboard(): Promise<void> {
    await this.connect();
    await this.toDashboard();
  }

  /** Taps the current-server row of the home on top. */
  async openServerList(): Promise<void> {
    await this.screen('bz-server-row').last().click();
    await this.shows(SCREEN.node);
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

/**
 * Opens the app in a context of its own, the service answering with `options.config`, and
 * waits for the classic home. The page's clock is installed but runs on: `passes` jumps it.
 */
export async function startApp(browser: Browser, options: StartOptions = {}): Promise<App> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor,
    bypassCSP: options.bypassCSP ?? false,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const app = new App(context, page, errors);
  try {
    await page.clock.install();
    if (options.creditSeconds !== undefined) {
      await page.addInitScript(storedCredit(options.creditSeconds));
    }
    for (const script of options.initScripts ?? []) await page.addInitScript(script);
    const query = ['notif=granted', options.query].filter(Boolean).join('&');
    await inTurn(async () => {
      await configControl({
        reset: true,
        mode: options.answerDelayMs ? 'slow' : 'ok',
        delayMs: options.answerDelayMs ?? 0,
        config: options.config ?? null,
        serverCount: options.serverCount ?? null,
      });
      await page.goto(appUrl(`?${query}`));
      await page.getByTestId(SCREEN.splash).waitFor({ state: 'attached' });
      if (options.until === 'splash') {
        // A held answer is sealed when its request has been read.
        while (!(await configControl()).lastRequest) await new Promise((r) => setTimeout(r, 50));
        return;
      }
      // The catalogue is handed over once the answer is in: the next start may go.
      await page.waitForFunction('globalThis.__bzTunnel && __bzTunnel.state().initialised', null, {
        timeout: 20_000,
      });
    });
    if (options.until !== 'splash') await app.shows(SCREEN.home);
    return app;
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** "00:29:41" in seconds. */
export function seconds(text: string | null): number {
  const parts = (text ?? '').split(':').map(Number);
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n))) {
    throw new Error(`not a remaining time: ${text}`);
  }
  const [h, m, s] = parts as [number, number, number];
  return h * 3600 + m * 60 + s;
}

/** One browser per test file, launched when a test first needs it. */
export function sharedBrowser(): { get(): Promise<Browser>; close(): Promise<void> } {
  let browser: Promise<Browser> | null = null;
  return {
    get: () => (browser ??= launchChromium()),
    close: async () => {
      await (await browser)?.close();
      browser = null;
    },
  };
}

/** Runs `run` on a fresh app and closes it whatever happens; the page must throw nothing. */
export async function withApp(
  browser: Browser,
  options: StartOptions,
  run: (app: App) => Promise<void>,
): Promise<void> {
  const app = await startApp(browser, options);
  try {
    await run(app);
    expect(app.errors).toEqual([]);
  } catch (error) {
    // What the page showed when it went wrong, for whoever reads the failure.
    const dir = path.join(os.tmpdir(), 'bz-e2e-failures');
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${Date.now()}-${Math.random().toString(36).slice(2, 8)}.png`);
    await app.page.screenshot({ path: file }).then(
      () => console.error(`screen at the failure: ${file}`),
      () => undefined,
    );
    throw error;
  } finally {
    await app.close();
  }
}

// ---- accessibility ----

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string | null;
  /** The element's own text, to tell findings apart without class names. */
  text: string;
  target: string;
  summary: string;
}

// A string, so that Babel does not rewrite it into helpers the page does not have.
// The stand-in's full-screen ad is left out: on a phone it is the ads SDK's own screen.
// Every rule runs, the experimental ones too, but the AAA ones (7:1 contrast): the app holds
// to AA.
const RUN_AXE = `var rules = {};
axe.getRules().forEach(function (r) {
  rules[r.ruleId] = { enabled: r.tags.indexOf('wcag2aaa') < 0 && r.tags.indexOf('wcag3aaa') < 0 };
});
axe.run({ exclude: [['[data-testid="bz-ad-overlay"]']] }, { resultTypes: ['violations'], rules: rules }).then(function (result) {
  var out = [];
  result.violations.forEach(function (v) {
    v.nodes.forEach(function (n) {
      var el = null;
      try { el = document.querySelector(n.target[n.target.length - 1]); } catch (e) {}
      var check = n.any[0] || n.all[0] || n.none[0];
      out.push({
        rule: v.id,
        impact: v.impact || null,
        text: el ? (el.textContent || '').trim().slice(0, 80) : '',
        target: n.target.join(' '),
        summary: check ? check.message : v.help,
      });
    });
  });
  return out;
})`;

/**
 * Runs axe-core, the engine of the browsers' own accessibility audits, on the page. It needs
 * the page's timers, so the clock runs on: audit a dialog with time left on its wait.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate('typeof axe !== "undefined"'))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  return page.evaluate(RUN_AXE) as Promise<AxeFinding[]>;
}
