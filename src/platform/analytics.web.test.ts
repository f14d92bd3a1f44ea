/*
 * Tests the browser analytics sink and, above all, that its event name rule agrees with the one in
 * the installed Firebase package. That rule is parsed out of the package's built source and
 * compared with ours on generated names. The sink tests then log through the public bindings and
 * read the results back. The sink is shared module state, so it is cleared before each test.
 */
import { readFileSync } from 'fs';
import { dirname, join } from 'path';

import * as fc from 'fast-check';

import { bzLog } from '@/lib/bz_log';
import { analytics, analyticsSink, eventNameProblem, purchases } from '@/platform/analytics.web';

// The rule Firebase enforces in JS, read from the installed library so an upgrade that
// changes it shows up here.
function firebaseRule(): (name: string) => boolean {
  const pkg = require.resolve('@react-native-firebase/analytics/package.json');
  const source = readFileSync(join(dirname(pkg), 'dist/module/index.js'), 'utf8');
  // Captures the text between the brackets of the array. If the declaration is not found the
  // result is an empty string, which the length check below turns into a failure.
  const block = /const ReservedEventNames[^=]*=\s*\[([\s\S]*?)\]/.exec(source)?.[1] ?? '';
  // Line comments are stripped first, so a quoted name inside a comment is not taken for a
  // reserved one.
  const reserved = block
    .split('\n')
    .map((line) => line.replace(/\/\/.*$/, ''))
    .flatMap((line) => [...line.matchAll(/'([^']+)'/g)].map((m) => m[1]));
  const prefixes = [
    ...(/ReservedEventNamePrefixes = \[([^\]]*)\]/.exec(source)?.[1] ?? '').matchAll(/'([^']+)'/g),
  ].map((m) => m[1] ?? '');
  const pattern = /ValidEventName = \/(.+)\/;/.exec(source)?.[1];
  // These checks guard the parsing itself. Without them a changed source layout could yield empty
  // lists, and the comparison would run against a weaker rule.
  expect(reserved.length).toBeGreaterThan(20);
  expect(prefixes).toEqual(['firebase_', 'google_', 'ga_']);
  expect(pattern).toBeDefined();
  // The fallback only satisfies the type checker; an undefined pattern has already failed the
  // check above.
  const valid = new RegExp(pattern ?? '');
  return (name) =>
    !reserved.includes(name) && !prefixes.some((p) => name.startsWith(p)) && valid.test(name);
}

beforeAll(() => bzLog.setEcho(null));
beforeEach(() => {
  analyticsSink.clear();
  bzLog.clear();
});

describe('event name rule', () => {
  // Covers the edges: 40 characters pass and 41 fail, reserved names match whole names only
  // (`ad_click` is refused, `bz_ad_click`-style names are not), and prefixes are case-sensitive,
  // so `GA_x` passes. `ga_` alone already counts as a reserved prefix.
  it.each([
    ['bz_ad_fail_internal_error', null],
    ['a'.repeat(40), null],
    ['a'.repeat(41), 'invalid name'],
    ['', 'invalid name'],
    ['1st_event', 'invalid name'],
    ['_x', 'invalid name'],
    ['bz-start', 'invalid name'],
    ['bz_é', 'invalid name'],
    ['ad_click', 'reserved name'],
    ['ad_reward', 'reserved name'],
    ['bz_ad_reward', null],
    ['ad_impression', null],
    ['firebase_x', 'reserved prefix'],
    ['google_x', 'reserved prefix'],
    ['ga_', 'reserved prefix'],
    ['GA_x', null],
  ])('%j: %p', (name, problem) => {
    expect(eventNameProblem(name)).toBe(problem);
  });

  it('accepts exactly the names Firebase accepts', () => {
    const firebaseAccepts = firebaseRule();
    // Mixes legal characters with illegal ones such as the hyphen, space and é. Lengths up to 45
    // cross the limit of 40, and the fixed heads and whole names reach reserved cases that random
    // characters would rarely form.
    const nameChars = fc.constantFrom(...'abzAZ09_-é '.split(''));
    const names = fc.oneof(
      fc.string({ unit: nameChars, maxLength: 45 }),
      fc
        .constantFrom('ad_', 'app_', 'firebase_', 'google_', 'ga_', 'bz_')
        .chain((head) => fc.string({ unit: nameChars, maxLength: 8 }).map((tail) => head + tail)),
      fc.constantFrom('error', 'first_open', 'session_start', 'user_engagement', 'app_exception'),
    );
    fc.assert(
      fc.property(names, (name) => {
        // Compares only acceptance; the wording of the reason is our own and is covered by the
        // table above.
        expect(eventNameProblem(name) === null).toBe(firebaseAccepts(name));
      }),
    );
  });
});

describe('browser analytics sink', () => {
  it('keeps accepted events with a copy of their parameters, readable from the page', () => {
    const params = { ad_type: 'int', placementid: 'unit-1' };
    analytics.logEvent('bz_ad_request', params);
    // Changes the caller's object after logging; the recorded event must still show 'unit-1'.
    params.placementid = 'changed later';

    expect(globalThis.__bzAnalytics).toBe(analyticsSink);
    expect(analyticsSink.events()).toEqual([
      {
        name: 'bz_ad_request',
        params: { ad_type: 'int', placementid: 'unit-1' },
        at: expect.any(Number),
      },
    ]);
  });

  it('drops a refused name with a log line, as the device would', () => {
    analytics.logEvent('ad_click', { ad_type: 'int', placementid: 'u' });
    expect(analyticsSink.events()).toEqual([]);
    expect(analyticsSink.rejected()).toEqual([
      { name: 'ad_click', reason: 'reserved name', at: expect.any(Number) },
    ]);
    expect(bzLog.lines()).toEqual(['analytics: dropped ad_click: reserved name']);
  });

  it('records purchases and forgets everything on clear', () => {
    purchases.logPurchase(0.005, 'USD');
    expect(analyticsSink.purchases()).toEqual([
      { amount: 0.005, currency: 'USD', at: expect.any(Number) },
    ]);
    analyticsSink.clear();
    expect([analyticsSink.events(), analyticsSink.purchases(), analyticsSink.rejected()]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it('keeps only the most recent entries of a long session', () => {
    // With a limit of 1000, the 1005 events push out the five oldest, 0 to 4, so the list runs
    // from `bz_e5` to `bz_e1004`.
    for (let i = 0; i < 1005; i++) analytics.logEvent(`bz_e${i}`, {});
    const names = analyticsSink.events().map((e) => e.name);
    expect(names).toHaveLength(1000);
    expect([names[0], names.at(-1)]).toEqual(['bz_e5', 'bz_e1004']);
  });
});
