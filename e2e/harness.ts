/*
 * Connects the tests to a local Chromium, to the running app and to the configuration service's
 * control address. Both addresses come from environment variables that the global setup fills in,
 * so they are read at each call and not when the module loads. A page opened here gets its error
 * listener and its screen recorder before it navigates, so nothing from the first load is missed.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import type { ConfigService, ConfigServiceState } from '../host/server/config_service';
import { isReply, request } from '../host/server/http_test_client';
import type { StaticServer } from '../host/server/static_server';

// Shared by the end-to-end tests and the benchmark: the local Chromium, the config service's
// control API, and a page that notes when each screen first appears.

export interface E2EServers {
  config: ConfigService;
  web: StaticServer;
}

/**
 * `appUrl` and `configControl` read these variables by their literal names and use this table for
 * the error text, while the setup writes through it. A renamed value must be changed in both
 * places.
 */
export const E2E_ENV = { appUrl: 'BZ_E2E_APP_URL', configUrl: 'BZ_E2E_CONFIG_URL' } as const;

/** The end-to-end build's own output, apart from dist/ which `npm start` may be serving. */
export const E2E_DIST = 'dist-e2e';

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** BZ_CHROMIUM, else `chromium` on PATH. A browser is never downloaded. */
export function chromiumPath(): string {
  const fromEnv = process.env.BZ_CHROMIUM;
  if (fromEnv) return fromEnv;
  // The directory order wins over the name order: `chromium-browser` in the first directory is
  // taken before `chromium` in the second.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (chromium on PATH) or set BZ_CHROMIUM');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

function required(value: string | undefined, name: string): string {
  // An empty string counts as unset.
  if (!value) throw new Error(`${name} is not set: run through jest -c jest.e2e.config.js`);
  return value;
}

export const appUrl = (query = '') => required(process.env.BZ_E2E_APP_URL, E2E_ENV.appUrl) + query;

export async function configControl(change?: object): Promise<ConfigServiceState> {
  // The path is appended as it is, so the configured address has to end with a slash.
  const url = required(process.env.BZ_E2E_CONFIG_URL, E2E_ENV.configUrl) + '__control';
  // Without `change` this only reads the state; with it, the change is posted as JSON. Either way
  // the reply holds the service's state.
  const reply = await request(
    url,
    change ? { method: 'POST', body: JSON.stringify(change) } : { method: 'GET' },
  );
  // A failed request and a status other than 200 both throw, so a test does not go on with a
  // setting that was not applied.
  if (!isReply(reply) || reply.status !== 200) {
    throw new Error(`config control failed: ${isReply(reply) ? reply.body : reply.error}`);
  }
  return JSON.parse(reply.body) as ConfigServiceState;
}

export const WATCHED_TEST_IDS = ['bz-splash', 'bz-home'] as const;

declare global {
  interface Window {
    __bzSeen?: Record<string, number>;
  }
}

/** Records, in page time, the first moment each watched screen is in the document. */
function watchScreens(ids: readonly string[]): void {
  const seen: Record<string, number> = {};
  window.__bzSeen = seen;
  const check = () => {
    for (const id of ids) {
      // Only the first sighting is kept: a screen that leaves and returns keeps its original time.
      if (!(id in seen) && document.querySelector(`[data-testid="${id}"]`)) {
        seen[id] = performance.now();
      }
    }
  };
  // The document itself is observed because the script runs before the page's elements exist. The
  // attribute filter also catches an element that gets its test id after insertion.
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-testid'],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page. */
  errors: string[];
  seen(): Promise<Record<string, number>>;
  close(): Promise<void>;
}

export async function openApp(browser: Browser, query = ''): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Must come before `goto`: an init script applies only to later loads. The function is sent as
  // source, so it may use nothing but its argument and page globals.
  await page.addInitScript(watchScreens, WATCHED_TEST_IDS);
  await page.goto(appUrl(query));
  return {
    context,
    page,
    errors,
    // Gives an empty object when the recorder has not run.
    seen: () => page.evaluate(() => ({ ...window.__bzSeen })),
    // Closing the context closes its page and drops its storage; the browser stays open for the
    // next test.
    close: () => context.close(),
  };
}

/**
 * The id is inserted without escaping, so it must not contain a double quote.
 */
export const testIdSelector = (id: string) => `[data-testid="${id}"]`;
