/*
 * Exercises the app's event logger against the web analytics sink, which records what would have
 * been sent. Events, purchases and consent calls go in through bzEvent, and the tests read them
 * back from the sink and compare names, parameters and order. The sink is emptied before each
 * test, but the consent answer lives in bzEvent and outlasts a test, so the groups that depend on
 * it set or reset it first or build on what an earlier group left. The remaining tests cover the
 * event table and the sorting of ad failure messages.
 */
import {
  adFailSubEvent,
  bzEvent,
  bzEventKinds,
  revenueParams,
  type BzEventName,
} from '@/bz/bz_event';
import { bzLog } from '@/lib/bz_log';
import { analytics, purchases } from '@/platform/analytics';
import { analyticsSink, eventNameProblem } from '@/platform/analytics.web';

beforeAll(() => bzLog.setEcho(null));
beforeEach(() => {
  analyticsSink.clear();
  bzLog.clear();
});

const sent = () => analyticsSink.events().map(({ name, params }) => ({ name, params }));

describe('logEvent', () => {
  it('sends "bz_" + name with the parameters unchanged', () => {
    bzEvent.logEvent('start_page', { show: 'show' });
    bzEvent.logEvent('link_click_ON', { click: 'click' });
    bzEvent.logEvent('action_show_call', { type: 'large_back' });
    expect(sent()).toEqual([
      { name: 'bz_start_page', params: { show: 'show' } },
      { name: 'bz_link_click_ON', params: { click: 'click' } },
      { name: 'bz_action_show_call', params: { type: 'large_back' } },
    ]);
  });

  // The whole event table, by parameter shape: a renamed, lost or re-shaped event shows here.
  const byShape = {
    screen: [
      'start_page',
      'home_page',
      'home_page_new',
      'node_list_page',
      'node_query_page',
      'link_success_page',
      'speed_test',
      'setting_page',
      'background',
      'foreground',
    ],
    action: ['link_click_ON', 'link_result_success', 'change_node', 'change_node_cancel'],
    showCall: ['action_show_call'],
    ad: [
      'ad_request',
      'ad_load',
      'ad_fail',
      'ad_fail_no_fill',
      'ad_fail_internal_error',
      'ad_fail_conn_server',
      'ad_fail_many_request',
      'ad_show_call',
      'ad_imp',
      'ad_click',
      'ad_close',
      'ad_fail_show',
    ],
    revenue: ['ad_reward'],
  };

  // Each shape's names become [name, shape] pairs, such as ['ad_reward', 'revenue']. The
  // comparison works both ways: an event added to the app but not to the lists above fails just
  // like a lost one.
  it('knows exactly the events of the app, each with its parameter shape', () => {
    const expected = Object.fromEntries(
      Object.entries(byShape).flatMap(([shape, names]) => names.map((n) => [n, shape])),
    );
    expect(bzEventKinds).toEqual(expected);
  });

  it('gives every event of the table a name Firebase accepts', () => {
    const names = Object.keys(bzEventKinds) as BzEventName[];
    for (const name of names) {
      // Firebase allows 40 characters and the prefix counts, which leaves 37 for a name in the
      // table.
      expect(`bz_${name}`.length).toBeLessThanOrEqual(40);
      // The name sits on both sides only so that a failure shows which event was refused.
      expect([name, eventNameProblem(`bz_${name}`)]).toEqual([name, null]);
    }
    expect('bz_ad_fail_internal_error').toHaveLength(25);
  });

  it('never throws when analytics does', () => {
    const spy = jest.spyOn(analytics, 'logEvent').mockImplementation(() => {
      throw new Error('analytics down');
    });
    expect(() => bzEvent.logEvent('background', { show: 'show' })).not.toThrow();
    spy.mockRestore();
  });

  // The type checker does the work here: an expect-error mark with no error beneath it is itself
  // an error. At run time the calls are still made, and the test passes as long as none of them
  // throws.
  it('refuses parameter shapes that do not belong to the event', () => {
    // @ts-expect-error screen events carry {show: 'show'}
    bzEvent.logEvent('home_page', { click: 'click' });
    // @ts-expect-error ad events need the ad-unit id
    bzEvent.logEvent('ad_load', { ad_type: 'int' });
    // @ts-expect-error not an ad format
    bzEvent.logEvent('ad_imp', { ad_type: 'banner', placementid: 'u' });
    // @ts-expect-error not an event of this app
    bzEvent.logEvent('home_page_old', { show: 'show' });
  });
});

const GRANTED = {
  analytics_storage: true,
  ad_storage: true,
  ad_user_data: true,
  ad_personalization: true,
};

describe('logPurchase', () => {
  // Purchases are held back until consent is given, so without this every row would come out as
  // not sent.
  beforeEach(() => bzEvent.applyConsent({ mode: GRANTED, facebook: true }));

  // The threshold is 0.005 and includes that value; 5000 micros divided by a million gives exactly
  // the same number. Infinity is above it and still refused, as only finite amounts count.
  it.each([
    [0.004, false],
    [0.0049999, false],
    [0.005, true],
    [5000 / 1_000_000, true],
    [1.25, true],
    [0, false],
    [-1, false],
    [NaN, false],
    [Infinity, false],
  ])('an amount of %p is sent: %p', (amount, isSent) => {
    bzEvent.logPurchase('USD', amount);
    expect(analyticsSink.purchases().map((p) => [p.amount, p.currency])).toEqual(
      isSent ? [[amount, 'USD']] : [],
    );
  });

  it('never throws when the purchase service does', () => {
    const spy = jest.spyOn(purchases, 'logPurchase').mockImplementation(() => {
      throw new Error('sdk down');
    });
    expect(() => bzEvent.logPurchase('USD', 1)).not.toThrow();
    spy.mockRestore();
  });
});

describe('consent', () => {
  const facebook = () => analyticsSink.facebook().map((c) => [c.call, ...c.args]);
  // Earlier groups leave consent granted; the first test here needs the state before any answer.
  beforeEach(() => bzEvent.resetConsentForTests());

  it('sends nothing to Facebook before the consent platform has answered', () => {
    bzEvent.logPurchase('USD', 1);
    expect(facebook()).toEqual([]);
  });

  it('switches tracking off once when refused, sends no purchase, and allows them again at once', () => {
    bzEvent.applyConsent({ mode: { ...GRANTED, ad_personalization: false }, facebook: false });
    // The repeated refusal must add no calls: the list below holds one set of three, and no
    // purchase.
    bzEvent.applyConsent({ mode: { ...GRANTED, ad_personalization: false }, facebook: false });
    bzEvent.logPurchase('USD', 1);
    expect(facebook()).toEqual([
      ['setAdvertiserTrackingEnabled', false],
      ['setAdvertiserIDCollectionEnabled', false],
      ['setAutoLogAppEventsEnabled', false],
    ]);
    expect(analyticsSink.consent()).toEqual({ ...GRANTED, ad_personalization: false });

    bzEvent.applyConsent({ mode: GRANTED, facebook: true });
    bzEvent.logPurchase('EUR', 0.5);
    // Skips the three calls of the refusal. Granting turns two switches back on, while automatic
    // event logging is not switched on again.
    expect(facebook().slice(3)).toEqual([
      ['setAdvertiserTrackingEnabled', true],
      ['setAdvertiserIDCollectionEnabled', true],
      ['logPurchase', 0.5, 'EUR'],
    ]);
  });
});

// Matching is by part of the message and is case-sensitive, so "no fill" gives null. When a
// message fits several causes the order decides: no fill, then internal error, then server
// connection, then too many requests. "Internal error. No fill" therefore counts as no fill.
describe('adFailSubEvent', () => {
  it.each([
    ['Request Error: No fill.', 'ad_fail_no_fill'],
    ['Internal error.', 'ad_fail_internal_error'],
    ['Error while connecting to ad server: timeout', 'ad_fail_conn_server'],
    ['Too many recently failed requests for ad unit ID', 'ad_fail_many_request'],
    ['Internal error. No fill', 'ad_fail_no_fill'],
    ['Too many recently failed requests; Internal error', 'ad_fail_internal_error'],
    [
      'Too many recently failed requests. Error while connecting to ad server',
      'ad_fail_conn_server',
    ],
    ['no fill', null],
    ['Network error', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j adds %p', (message, sub) => {
    expect(adFailSubEvent(message)).toBe(sub);
  });
});

describe('revenue report', () => {
  it.each([
    [4000, 0.004, false],
    [5000, 0.005, true],
  ])('%p micros: ad_reward with ecpm %p, purchase sent: %p', (micros, units, isSent) => {
    // Micros are millionths of a currency unit: 4000 becomes 0.004, below the purchase threshold,
    // and 5000 becomes 0.005, which just reaches it. The event is logged in both cases and carries
    // the raw micros as revenue. Consent is not set in this group; it carries over from the last
    // consent test, which ends with it granted.
    const params = revenueParams('int', 'unit-1', micros, 'precise', 'USD');
    bzEvent.logPurchase(params.currency, params.value);
    bzEvent.logEvent('ad_reward', params);

    expect(sent()).toEqual([
      {
        name: 'bz_ad_reward',
        params: {
          ad_type: 'int',
          placementid: 'unit-1',
          currency: 'USD',
          revenue: micros,
          ecpm: units,
          value: units,
          revenue_precision: 'precise',
        },
      },
    ]);
    expect(analyticsSink.purchases()).toHaveLength(isSent ? 1 : 0);
  });
});
