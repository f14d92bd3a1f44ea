import { lookAt, SCREEN_STATES, type ScreenState } from '../host/tools/screen_states';
import { type App, SCREEN, screenOf, sharedBrowser, withApp } from './screens';

// The keyboard alone, in every state the screenshot command draws: Tab and Shift+Tab stay in
// the route on top, focus lands there when it opens and goes back to the opener when it closes.

/** The element of the route on top: the last of its screen, or the last dialog. */
function topSelector(route: string): string {
  const screen = screenOf(route);
  return screen ? `[data-testid="${screen}"]` : '[role="dialog"]';
}

/** Where the focus is, told by what a user hears: its role and name. */
interface Stop {
  inTop: boolean;
  body: boolean;
  what: string;
  /** The top route's first heading, as `what` would name it; null when it has none. */
  heading: string | null;
}

// Strings: Babel must not rewrite what runs in the page.
const whereIsFocus = (route: string) => `(function () {
  var tops = document.querySelectorAll('${topSelector(route).replace(/'/g, "\\'")}');
  var top = tops[tops.length - 1];
  var el = document.activeElement;
  var name = el.getAttribute('aria-label') || (el.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 60);
  var h = top && top.querySelector('[role="heading"],h1,h2,h3,h4,h5,h6');
  return {
    heading: h ? 'heading "' + (h.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 60) + '"' : null,
    inTop: !!top && top.contains(el),
    body: el === document.body || el === null,
    what: el === document.body ? 'body' : (el.getAttribute('role') || el.tagName.toLowerCase()) + ' "' + name + '"',
  };
})()`;

async function focused(app: App, route: string): Promise<Stop> {
  return app.page.evaluate(whereIsFocus(route)) as Promise<Stop>;
}

/** Enough stops to go round every ring but a long list's, which is checked that far. */
const RING_LIMIT = 40;

/** Presses `key` until the focus has come round to its first stop again, or the limit. */
async function walk(app: App, route: string, key: 'Tab' | 'Shift+Tab'): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < RING_LIMIT; i++) {
    await app.page.keyboard.press(key);
    const stop = await focused(app, route);
    if (i > 0 && stop.what === stops[0]!.what && stop.inTop === stops[0]!.inTop) break;
    stops.push(stop);
  }
  return stops;
}

/** Where the focus must be once a state is reached, when it is not the route's first stop. */
const FOCUS_AFTER: Record<string, string> = {
  // Share was pressed and the page stayed.
  'settings-link-copied': 'button "Share"',
};

const browser = sharedBrowser();
afterAll(() => browser.close());

describe('the keyboard stays in the route on top', () => {
  it.concurrent.each(SCREEN_STATES.map((s) => [s.name, s] as const))(
    '%s',
    async (_, state: ScreenState) => {
      const b = await browser.get();
      const seen = await lookAt(
        state,
        (work) => withApp(b, state.start, work),
        async (app) => {
          const first = await focused(app, state.route);
          const forward = await walk(app, state.route, 'Tab');
          const backward = await walk(app, state.route, 'Shift+Tab');
          return { first, forward, backward };
        },
      );
      const { first, forward, backward } = seen;
      const outside = [...forward, ...backward].filter((s) => !s.inTop && !s.body);
      expect(outside).toEqual([]);
      if (state.route === 'BZarnikSplash') return;
      // The focus was placed: in the route, on its heading, its first control, the control
      // just pressed, or the dialog itself when it has no control.
      expect(first).toMatchObject({ inTop: true });
      const wrap = forward.findIndex((s) => s.body);
      if (FOCUS_AFTER[state.name]) expect(first.what).toBe(FOCUS_AFTER[state.name]);
      else if (first.heading) expect(first.what).toBe(first.heading);
      else if (forward.every((s) => s.body)) expect(first.what).toMatch(/^dialog "/);
      else if (wrap >= 0) {
        // The first stop of the ring, which Tab reaches after the page's end.
        expect(first.what).toBe(forward[wrap + 1]?.what);
      }
    },
  );
});

/** Waits for the focus to settle where `what` says, and tells where it is. */
async function focusOn(app: App, route: string, what: RegExp): Promise<Stop> {
  let stop = await focused(app, route);
  for (let i = 0; i < 100 && !(stop.inTop && what.test(stop.what)); i++) {
    await new Promise((r) => setTimeout(r, 100));
    stop = await focused(app, route);
  }
  return stop;
}

const FAST = { waitLoadTime: 4, delayLoadTime: 1, data: [] };
const FILL = { query: 'ads=fill', config: FAST };

interface Trip {
  name: string;
  start: typeof FILL & { creditSeconds?: number };
  /** From a fresh start to where the opener has the focus. */
  before?(app: App): Promise<void>;
  /** The route the opener is on, and the one it opens. */
  from: string;
  to: string;
  open(app: App): Promise<void>;
  opened: RegExp;
  close(app: App): Promise<void>;
  closed: RegExp;
}

const enter = (app: App) => app.page.keyboard.press('Enter');

const TRIPS: readonly Trip[] = [
  {
    name: 'the server list, by Enter on the server row, left by the back key',
    start: FILL,
    from: 'BZarnikHome',
    to: 'BZarnikNode',
    open: async (app) => {
      await app.page.keyboard.press('Tab');
      await enter(app);
    },
    opened: /^button "Back"$/,
    close: (app) => app.back(),
    closed: /^button "Server /,
  },
  {
    name: 'the out-of-time notice, by Enter on Connect, closed by Enter on Close',
    start: { ...FILL, creditSeconds: 0 },
    from: 'BZarnikHome',
    to: 'BzTimeOutLoading',
    open: enter,
    opened: /^button "Close"$/,
    close: enter,
    closed: /^button "Connect"$/,
  },
  {
    name: 'the speed-test prompt over the result, closed by Enter on Close',
    start: FILL,
    from: 'BZarnikResult',
    to: 'BzSpeedLoading',
    open: (app) => app.connect(),
    opened: /^button "Close"$/,
    close: enter,
    closed: /^heading "Connection successful!"$/,
  },
  {
    name: 'the add-time dialog, by Enter on the add-time tile, closing itself with no ad',
    start: { query: 'ads=nofill', config: FAST },
    before: (app) => app.dashboard(),
    from: 'BZarnikHomeNew',
    to: 'BzAddTimeDialog',
    open: async (app) => {
      await app.button(/^\+\d+min,/).focus();
      await enter(app);
    },
    opened: /^dialog "Loading ads\.\.\. Please do not leave\."$/,
    // Its whole wait for an ad that never fills.
    close: (app) => app.passes(21_500),
    closed: /^button "\+\d+min,/,
  },
  {
    name: 'the privacy page, by Enter on Privacy Policy, left by the back key',
    start: FILL,
    before: async (app) => {
      await app.dashboard();
      await app.button('Settings').click();
      await app.shows(SCREEN.setting);
    },
    from: 'BZarnikSetting',
    to: 'BZarnikWeb',
    open: async (app) => {
      await app.button('Privacy Policy').focus();
      await enter(app);
    },
    opened: /^button "Back"$/,
    close: (app) => app.back(),
    closed: /^button "Privacy Policy"$/,
  },
];

describe('focus goes into what opens and back to what opened it', () => {
  it.concurrent.each(TRIPS.map((t) => [t.name, t] as const))('%s', async (_, trip) => {
    const b = await browser.get();
    await withApp(b, trip.start, async (app) => {
      await trip.before?.(app);
      await trip.open(app);
      expect(await focusOn(app, trip.to, trip.opened)).toMatchObject({
        inTop: true,
        what: expect.stringMatching(trip.opened),
      });
      await trip.close(app);
      expect(await focusOn(app, trip.from, trip.closed)).toMatchObject({
        inTop: true,
        what: expect.stringMatching(trip.closed),
      });
      // Enter went to the route on top only: nothing beneath opened on the way.
      expect(await app.count(SCREEN.node)).toBe(0);
    });
  });
});

it('a click on a covered control goes nowhere', async () => {
  const b = await browser.get();
  await withApp(b, { ...FILL, creditSeconds: 0 }, async (app) => {
    const row = await app.screen('bz-server-row').last().boundingBox();
    await app.button('Connect').click();
    await app.outOfTime().waitFor();
    await app.page.mouse.click(row!.x + row!.width / 2, row!.y + row!.height / 2);
    expect(await app.count(SCREEN.node)).toBe(0);
    expect(await app.outOfTime().isVisible()).toBe(true);
  });
});
