import { lookAt, SCREEN_STATES } from '../host/tools/screen_states';
import { type AxeFinding, axeFindings, sharedBrowser, withApp } from './screens';

// axe-core, every rule of it but the AAA ones, on every screen and dialog, in every state the
// screenshot command draws. Nothing may be found but the low contrasts that the design's own
// colours cause, listed here.

interface Allowed {
  route: string;
  rule: string;
  /** The element, by its text. */
  text: string;
  why: string;
}

export const ALLOWED: readonly Allowed[] = [
  {
    route: 'BZarnikSplash',
    rule: 'color-contrast',
    text: 'The fastest node is being selected...',
    why: 'the splash draws this text in #659D50 on its #91D487 green (1.8:1), as designed',
  },
];

const browser = sharedBrowser();
afterAll(() => browser.close());

// With a modal dialog open axe leaves aria-hidden-focus undecided rather than failed: what
// it could not decide counts too. (A string: Babel must not rewrite what runs in the page.)
const HIDDEN_FOCUSABLE = `axe.run({ runOnly: ['aria-hidden-focus'] }).then(function (r) {
  return r.violations.concat(r.incomplete).reduce(function (out, v) {
    return out.concat(v.nodes.map(function (n) { return n.target.join(' '); }));
  }, []);
})`;

const allowedIn = (route: string) => (f: AxeFinding) =>
  ALLOWED.some((a) => a.route === route && a.rule === f.rule && a.text === f.text);

it.concurrent.each(SCREEN_STATES.map((s) => [s.name, s] as const))(
  '%s: nothing found but the design colours listed',
  async (_, state) => {
    const b = await browser.get();
    const { findings, hiddenFocusable } = await lookAt(
      state,
      (work) => withApp(b, state.start, work),
      async (app) => ({
        findings: await axeFindings(app.page),
        hiddenFocusable: (await app.page.evaluate(HIDDEN_FOCUSABLE)) as string[],
      }),
    );
    // Nothing hidden from assistive tech, beneath the route on top, can take the focus.
    expect(hiddenFocusable).toEqual([]);
    expect(findings.filter((f) => !allowedIn(state.route)(f))).toEqual([]);
    // A colour fixed later must leave this list too.
    const expected = ALLOWED.filter((a) => a.route === state.route);
    expect(expected.filter((a) => !findings.some((f) => allowedIn(a.route)(f)))).toEqual([]);
  },
);
