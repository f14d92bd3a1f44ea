import type { Page } from 'playwright-core';

import { lookAt, SCREEN_STATES, type ScreenState } from '../host/tools/screen_states';
import { type StartOptions, sharedBrowser, withApp } from './screens';

// Every state the screenshot command draws, with text at 200 % as Android's largest setting
// scales it, on a small and a common phone: no text is cut or runs out of its box unless it
// is at 100 % too, no two controls overlap, and every control is on screen or can be scrolled
// to.

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

interface Layout {
  /** Texts cut (ellipsis, clamped lines), out of their box or past the screen's sides. */
  cut: string[];
  /** Pairs of controls that overlap without one holding the other. */
  overlaps: string[];
  /** Controls off screen that no scrolling brings in. */
  unreachable: string[];
}

// In the page, as a string: Babel must not rewrite what runs there. Only what the route on
// top shows counts: the screens beneath a dialog are inert.
const LAYOUT = `(() => {
  const W = innerWidth, H = innerHeight;
  const shown = (el) => {
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'none') return false;
    const r = el.getBoundingClientRect();
    // A one-pixel box is text for screen readers only (the announcements' live region).
    return r.width > 1 && r.height > 1;
  };
  const name = (el) => (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 60);
  const CONTROL = '[role="button"], [role="option"], [role="link"], [role="checkbox"], button, a[href]';
  const cut = [];
  // The native ad slot is the ad format's fixed box; its texts keep the template's size.
  const texts = Array.from(document.querySelectorAll('body *')).filter((el) =>
    !el.closest('[data-testid="bz-native-ad"]') &&
    Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== '') && shown(el));
  for (const el of texts) {
    const r = el.getBoundingClientRect();
    const why = [];
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      why.push('cut (' + [el.scrollWidth, el.clientWidth, el.scrollHeight, el.clientHeight].join(' ') + ')');
    }
    if (r.left < -1 || r.right > W + 1) why.push('past the screen');
    const box = el.parentElement && el.parentElement.closest(CONTROL);
    if (box) {
      const b = box.getBoundingClientRect();
      if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1) why.push('out of its control');
    }
    if (why.length) cut.push(name(el) + ': ' + why.join(', '));
  }
  const controls = Array.from(document.querySelectorAll(CONTROL)).filter(shown);
  // What of a control shows: its box cut by every scrolling or clipping box it lies in.
  const seen = (el) => {
    const r = el.getBoundingClientRect();
    let box = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const q = p.getBoundingClientRect();
      box = { left: Math.max(box.left, q.left), right: Math.min(box.right, q.right),
        top: Math.max(box.top, q.top), bottom: Math.min(box.bottom, q.bottom) };
    }
    return box;
  };
  const overlaps = [];
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i], b = controls[j];
      if (a.contains(b) || b.contains(a)) continue;
      const p = seen(a), q = seen(b);
      const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (w <= 1 || h <= 1) continue;
      const inside = (x, y) => x.left >= y.left - 1 && x.right <= y.right + 1 && x.top >= y.top - 1 && x.bottom <= y.bottom + 1;
      // A control laid over a larger one (the classic home's server row on its connect area).
      if (inside(p, q) || inside(q, p)) continue;
      overlaps.push(name(a) + ' / ' + name(b));
    }
  }
  const scrolls = (el) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (/(auto|scroll)/.test(s.overflowY) && p.scrollHeight > p.clientHeight + 1) return true;
    }
    return false;
  };
  const unreachable = controls
    .filter((el) => {
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > W + 1) return true;
      return (r.top < -1 || r.bottom > H + 1) && !scrolls(el);
    })
    .map(name);
  return { cut, overlaps, unreachable };
})()`;

const look = (page: Page) => page.evaluate(LAYOUT) as Promise<Layout>;

const withScale = (start: StartOptions, scale: number, viewport: StartOptions['viewport']) => ({
  ...start,
  viewport,
  query: [start.query, `fontScale=${scale}`].filter(Boolean).join('&'),
});

const browser = sharedBrowser();
afterAll(() => browser.close());

async function layoutAt(state: ScreenState, scale: number, viewport: StartOptions['viewport']) {
  const b = await browser.get();
  return lookAt(
    state,
    (work) => withApp(b, withScale(state.start, scale, viewport), work),
    (app) => look(app.page),
  );
}

const cases = SCREEN_STATES.flatMap((s) =>
  VIEWPORTS.map((v) => [`${s.name} at ${v.width}x${v.height}`, s, v] as const),
);

it.concurrent.each(cases)(
  '%s, text at 200 %%: nothing cut, overlapping or out of reach',
  async (_, state, viewport) => {
    const large = await layoutAt(state, 2, viewport);
    // What is cut at 200 % only counts where it is whole at 100 % (an ad's long headline is cut
    // at any size); looked at only when something is cut.
    const cutAtOne = large.cut.length > 0 ? (await layoutAt(state, 1, viewport)).cut : [];
    const textOf = (line: string) => line.slice(0, line.lastIndexOf(': '));
    expect({
      cut: large.cut.filter((c) => !cutAtOne.some((one) => textOf(one) === textOf(c))),
      overlaps: large.overlaps,
      unreachable: large.unreachable,
    }).toEqual({ cut: [], overlaps: [], unreachable: [] });
  },
);

// The option scales as Android's setting does, up to the app's cap of 2.
it.concurrent.each([
  [1.3, 1.3],
  [2, 2],
  [3, 2],
])('fontScale=%s draws the server name %s times as large', async (scale, factor) => {
  const b = await browser.get();
  const nameSize = async (query: string) => {
    let size = 0;
    await withApp(b, { query }, async (app) => {
      const name = app.screen('bz-server-row').getByText(/\S/).first();
      size = Number.parseFloat(await name.evaluate((el) => getComputedStyle(el).fontSize));
    });
    return size;
  };
  const [one, scaled] = [await nameSize(''), await nameSize(`fontScale=${scale}`)];
  expect(scaled / one).toBeCloseTo(factor, 2);
});
