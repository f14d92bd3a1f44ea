import type { App, StartOptions } from '../../e2e/screens';
import type { PageName } from '../../src/main/page_map';

// Every screen and dialog of the app in the states a reviewer wants to see, each with how a
// user gets there from a fresh start. The screenshot command draws them all; the end-to-end
// accessibility check audits them all.

export interface ScreenState {
  /** File name of its pictures. */
  name: string;
  /** The route on top in this state: a page name or a dialog's `RouteSpec` name. */
  route: string;
  start: StartOptions;
  /** From the classic home (or the splash) to the state, as a user taps. */
  reach(app: App): Promise<void>;
  /**
   * For a state that ends by itself on the real clock: whether it is still on screen, so that
   * a look that came too late on a busy machine is taken again instead of judged.
   */
  stillShown?(app: App): Promise<boolean>;
}

/** Looks a state is given before a late one counts as a failure. */
export const LOOK_ATTEMPTS = 3;

/**
 * Reaches the state in a fresh app and looks at it, until a look was over while the state
 * was still on screen. `open` starts an app, runs the work it is given on it and closes it.
 */
export async function lookAt<T>(
  state: ScreenState,
  open: (work: (app: App) => Promise<void>) => Promise<void>,
  look: (app: App) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const seen: { value?: T; shown?: boolean } = {};
    await open(async (app) => {
      await state.reach(app);
      seen.value = await look(app);
      seen.shown = !state.stillShown || (await state.stillShown(app));
    });
    if (seen.shown) return seen.value as T;
    if (attempt === LOOK_ATTEMPTS) {
      throw new Error(`${state.name} ended before it was looked at, ${attempt} times`);
    }
  }
}

const FAST = { waitLoadTime: 4, delayLoadTime: 1, data: [] };
// Interstitials fill at once: the wait-for-ad dialog lets the user through after a second.
const FILL: StartOptions = { query: 'ads=fill', config: FAST };
// Nothing ever fills: the waiting dialogs stay up for their whole 21 seconds.
const NO_FILL: StartOptions = { query: 'ads=nofill', config: FAST };
const WAIT_FOR_AD_MS = 21_500;

const nothing = async () => undefined;

// Native ads fill, nothing else does: the waiting dialogs let the user through on their own
// and no full-screen ad covers the screen whose native ad slot is looked at. A string, so
// that Babel leaves it as the page runs it.
const NATIVE_ONLY_PLAN = `__bzAds.plan({ load: function (format) {
  return format === 'native' ? { fill: true, delayMs: 100 } : undefined;
} })`;

async function nativeAdsOnly(app: App): Promise<void> {
  await app.page.waitForFunction('typeof __bzAds !== "undefined"');
  await app.page.evaluate(NATIVE_ONLY_PLAN);
}

/** The stand-in's native ad in the slot of the screen on top, its icon loaded. */
async function nativeAdShown(app: App): Promise<void> {
  const icon = app.screen('bz-native-ad').last().locator('img');
  await icon.waitFor({ state: 'attached', timeout: 20_000 });
  await app.page.waitForFunction(
    (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
    await icon.elementHandle(),
  );
}

/** A screen with the stand-in's ad in its native slot: only native ads fill, then `open`. */
function nativeAdState(
  name: string,
  route: string,
  open: (app: App) => Promise<void>,
  start: StartOptions = NO_FILL,
): ScreenState {
  return {
    name,
    route,
    start,
    reach: async (app) => {
      await nativeAdsOnly(app);
      await open(app);
      await nativeAdShown(app);
    },
  };
}

async function speedPrompt(app: App): Promise<void> {
  await app.connect();
  await app.button(/^Inquire Now\(/).waitFor();
}

async function throughWaitDialog(app: App): Promise<void> {
  await app.page.getByText('Please do not leave.').first().waitFor();
  await app.passes(WAIT_FOR_AD_MS);
}

// A dashboard tile, through its wait dialog, to the screen it opens.
async function dashboardTile(app: App, tile: string, screen: string): Promise<void> {
  await app.dashboard();
  await app.button(tile).click();
  await throughWaitDialog(app);
  await app.shows(screen);
}

async function listOf(app: App): Promise<void> {
  await app.openServerList();
  await app.screen('bz-node-row').first().waitFor();
}

/**
 * The consent platform's form: no route of ours but the ads SDK's own dialog, over all of them.
 * It stands where a state names the route on top.
 */
export const CONSENT_FORM = 'ConsentForm';

// A first start where the law asks for consent: the consent platform's form comes after the
// splash, over the classic home.
const CONSENT: StartOptions = { query: 'ads=fill&consent=eea', config: FAST };
const consentForm = (app: App) =>
  app.page.getByRole('dialog', { name: 'Your privacy choices' }).waitFor({ timeout: 20_000 });

async function settings(app: App): Promise<void> {
  await app.dashboard();
  await app.button('Settings').click();
  await app.shows('bz-setting');
}

export const SCREEN_STATES: readonly ScreenState[] = [
  {
    name: 'splash',
    route: 'BZarnikSplash',
    // The answer is held past the test: the splash then leaves only when its bar is full,
    // ten seconds after it opened, which the clock jump below takes from.
    start: { ...FILL, answerDelayMs: 120_000, until: 'splash' },
    reach: async (app) => {
      await app.screen('bz-splash-bar').waitFor();
      await app.passes(1_500);
    },
    stillShown: (app) => app.screen('bz-splash').isVisible(),
  },
  { name: 'home', route: 'BZarnikHome', start: FILL, reach: nothing },
  {
    name: 'connecting',
    route: 'BzLinkLoading',
    // Its whole default wait, with no interstitial to end it early.
    start: { ...NO_FILL, config: { ...FAST, waitLoadTime: 20 } },
    reach: async (app) => {
      await app.button('Connect').click();
      await app.page.getByRole('progressbar', { name: 'Connecting' }).waitFor();
      await app.passes(1_500);
    },
  },
  {
    name: 'out-of-time',
    route: 'BzTimeOutLoading',
    start: { ...FILL, creditSeconds: 0 },
    reach: async (app) => {
      await app.button('Connect').click();
      await app.outOfTime().waitFor();
    },
  },
  { name: 'result-prompt-counting', route: 'BzSpeedLoading', start: FILL, reach: speedPrompt },
  {
    name: 'result',
    route: 'BZarnikResult',
    start: FILL,
    reach: async (app) => {
      await speedPrompt(app);
      await app.button('Close').click();
    },
  },
  {
    name: 'wait-for-ad',
    route: 'BzNotLeaveLoading',
    start: NO_FILL,
    reach: async (app) => {
      await speedPrompt(app);
      await app.button(/^Inquire Now\(/).click();
      await app.page.getByText('Please do not leave.').first().waitFor();
    },
  },
  {
    name: 'speed-test-query-prompt',
    route: 'BzQueryLoading',
    start: NO_FILL,
    reach: async (app) => {
      await speedPrompt(app);
      await app.button(/^Inquire Now\(/).click();
      await throughWaitDialog(app);
      await app.button(/^Test Now\(/).waitFor();
    },
  },
  { name: 'dashboard', route: 'BZarnikHomeNew', start: FILL, reach: (app) => app.dashboard() },
  {
    name: 'add-time',
    route: 'BzAddTimeDialog',
    start: NO_FILL,
    reach: async (app) => {
      await app.dashboard();
      await app.button(/^\+\d+min,/).click();
      await app.page.getByText('Loading ads...').waitFor();
    },
  },
  {
    name: 'speed-test',
    route: 'BZarnikSpeedTest',
    start: NO_FILL,
    reach: (app) => dashboardTile(app, 'Speed Test', 'bz-speed-test'),
  },
  {
    name: 'node-query',
    route: 'BZarnikNodeQuery',
    start: NO_FILL,
    reach: (app) => dashboardTile(app, 'Node Query', 'bz-node-query'),
  },
  { name: 'servers-1', route: 'BZarnikNode', start: { ...FILL, serverCount: 1 }, reach: listOf },
  { name: 'servers-3', route: 'BZarnikNode', start: { ...FILL, serverCount: 3 }, reach: listOf },
  {
    name: 'servers-10000',
    route: 'BZarnikNode',
    start: { ...FILL, serverCount: 10_000 },
    reach: listOf,
  },
  { name: 'settings', route: 'BZarnikSetting', start: FILL, reach: settings },
  {
    name: 'settings-link-copied',
    route: 'BZarnikSetting',
    start: FILL,
    reach: async (app) => {
      await settings(app);
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await app.button('Share').click();
      await app.screen('bz-snack-bar').getByText('Link copied').waitFor();
    },
  },
  {
    name: 'privacy-page',
    route: 'BZarnikWeb',
    start: FILL,
    reach: async (app) => {
      await settings(app);
      await app.button('Privacy Policy').click();
      await app.page.frameLocator('iframe').getByRole('heading', { level: 1 }).waitFor();
    },
  },
  { name: 'consent-form', route: CONSENT_FORM, start: CONSENT, reach: consentForm },
  {
    name: 'consent-manage-options',
    route: CONSENT_FORM,
    start: CONSENT,
    reach: async (app) => {
      await consentForm(app);
      await app.button('Manage options').click();
      await app.page.getByRole('heading', { name: 'Manage options' }).waitFor();
    },
  },
  {
    name: 'settings-privacy-options',
    route: 'BZarnikSetting',
    start: CONSENT,
    reach: async (app) => {
      await consentForm(app);
      await app.button('Consent').click();
      await app.screen('bz-consent-form').waitFor({ state: 'detached' });
      await settings(app);
      await app.button('Privacy options').waitFor();
    },
  },
  // One state per native ad slot, each with the stand-in's ad in it.
  nativeAdState('dashboard-native-ad', 'BZarnikHomeNew', (app) => app.dashboard()),
  {
    name: 'dashboard-exit-hint',
    route: 'BZarnikHomeNew',
    start: NO_FILL,
    reach: async (app) => {
      await nativeAdsOnly(app);
      await app.dashboard();
      await nativeAdShown(app);
      await app.back();
      await app.screen('bz-snack-bar').getByText('Click Exit Program again').waitFor();
    },
    // The hint stays up for a second.
    stillShown: (app) => app.screen('bz-snack-bar').isVisible(),
  },
  nativeAdState('result-native-ad', 'BZarnikResult', async (app) => {
    await speedPrompt(app);
    await app.button('Close').click();
  }),
  nativeAdState('node-query-native-ad', 'BZarnikNodeQuery', (app) =>
    dashboardTile(app, 'Node Query', 'bz-node-query'),
  ),
  nativeAdState(
    'servers-native-ad',
    'BZarnikNode',
    async (app) => {
      await app.dashboard();
      await listOf(app);
    },
    { ...NO_FILL, serverCount: 3 },
  ),
];

/**
 * The state the screenshot command shows first for each page. Keyed by the page map, so a page
 * added without a state here fails the typecheck; `screen_states.test.ts` holds each name to a
 * state of that page.
 */
export const PAGE_STATES = {
  BZarnikSplash: 'splash',
  BZarnikHome: 'home',
  BZarnikHomeNew: 'dashboard',
  BZarnikNode: 'servers-3',
  BZarnikNodeQuery: 'node-query',
  BZarnikResult: 'result',
  BZarnikSpeedTest: 'speed-test',
  BZarnikSetting: 'settings',
  BZarnikWeb: 'privacy-page',
} as const satisfies Record<PageName, string>;
