/*
 * Stands in for the analytics and purchase bindings in a browser by recording calls in memory. An
 * event name first passes eventNameProblem: accepted events go to one list, refused ones to
 * another with the reason and a log line. Purchases are recorded twice, as the series of Facebook
 * calls and as a plain purchase. Pages and tests read it all through analyticsSink, also set on
 * globalThis, whose clear() brings back the starting state.
 */
import { bzLog } from '@/lib/bz_log';

import {
  DEFAULT_CONSENT_MODE,
  type AnalyticsBinding,
  type ConsentMode,
  type EventParams,
  type PurchaseBinding,
} from './analytics.types';

export interface LoggedEvent {
  name: string;
  params: EventParams;
  /**
   * Milliseconds since the epoch, from Date.now(), as in the other records here.
   */
  at: number;
}

export interface LoggedPurchase {
  amount: number;
  currency: string;
  at: number;
}

export interface RejectedEvent {
  name: string;
  reason: string;
  at: number;
}

/** One call to Facebook App Events: its tracking switches and its purchases, in order. */
export interface FacebookCall {
  call:
    | 'setAdvertiserTrackingEnabled'
    | 'setAdvertiserIDCollectionEnabled'
    | 'setAutoLogAppEventsEnabled'
    | 'logPurchase';
  /**
   * In the order passed, so a purchase of 0.5 USD holds [0.5, 'USD'] and a switch holds one
   * boolean.
   */
  args: readonly (string | number | boolean)[];
  at: number;
}

export interface AnalyticsSink {
  events(): readonly LoggedEvent[];
  purchases(): readonly LoggedPurchase[];
  rejected(): readonly RejectedEvent[];
  /** The consent mode Firebase holds: the build's defaults until the app sets one. */
  consent(): Readonly<ConsentMode>;
  facebook(): readonly FacebookCall[];
  clear(): void;
}

declare global {
  // Must be var: a let or const declared here would not become a property of globalThis for the
  // type checker.
  var __bzAnalytics: AnalyticsSink | undefined;
}

// The names Firebase refuses in JS before anything reaches the device.
const RESERVED_NAMES = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];
/**
 * One letter, then up to 39 letters, digits or underscores: 40 characters pass, 41 do not, nor
 * does an empty name.
 */
const VALID_NAME = /^[a-zA-Z][a-zA-Z0-9_]{0,39}$/;

/** Why Firebase would refuse this event name, or null when it is accepted. */
export function eventNameProblem(name: string): string | null {
  // The first match gives the reason, so ad_click is a "reserved name" and firebase_x a "reserved
  // prefix", though both have a valid shape.
  if (RESERVED_NAMES.has(name)) return 'reserved name';
  if (RESERVED_PREFIXES.some((prefix) => name.startsWith(prefix))) return 'reserved prefix';
  if (!VALID_NAME.test(name)) return 'invalid name';
  return null;
}

// A long browser session must not grow these without end.
const MAX_ENTRIES = 1000;
const events: LoggedEvent[] = [];
const bought: LoggedPurchase[] = [];
const rejections: RejectedEvent[] = [];
const facebookCalls: FacebookCall[] = [];
let consentMode: Readonly<ConsentMode> = DEFAULT_CONSENT_MODE;

function keep<T>(list: T[], entry: T): void {
  list.push(entry);
  // Drops the oldest entries in place: the 1001st push removes one from the front and leaves 1000.
  if (list.length > MAX_ENTRIES) list.splice(0, list.length - MAX_ENTRIES);
}

/**
 * The typeof checks come first because reading an undeclared document or __DEV__ would throw a
 * ReferenceError.
 */
const echo = typeof document !== 'undefined' && typeof __DEV__ !== 'undefined' && __DEV__;

export const analyticsSink: AnalyticsSink = {
  // Hands out the live array, not a copy: a list held by the caller goes on changing with later
  // calls. Copy it to keep a snapshot.
  events: () => events,
  purchases: () => bought,
  rejected: () => rejections,
  consent: () => consentMode,
  facebook: () => facebookCalls,
  clear() {
    // Emptied through length because the arrays are shared with whoever read them from the sink.
    events.length = 0;
    bought.length = 0;
    rejections.length = 0;
    facebookCalls.length = 0;
    consentMode = DEFAULT_CONSENT_MODE;
  },
};
globalThis.__bzAnalytics = analyticsSink;

export const analytics: AnalyticsBinding = {
  logEvent(name, params) {
    const problem = eventNameProblem(name);
    if (problem !== null) {
      // Dropped with a log line, as on the device where Firebase throws.
      keep(rejections, { name, reason: problem, at: Date.now() });
      bzLog.log(`analytics: dropped ${name}: ${problem}`);
      return;
    }
    // The parameters are copied so that a caller changing its object later does not alter the
    // record.
    keep(events, { name, params: { ...params }, at: Date.now() });
    if (echo) console.debug('[analytics]', name, params);
  },
  setConsent(mode) {
    // Replaces the whole mode without merging, and the frozen copy cannot be changed through the
    // sink or the caller's object.
    consentMode = Object.freeze({ ...mode });
    if (echo) console.debug('[analytics consent]', mode);
  },
};

function facebook(call: FacebookCall['call'], ...args: FacebookCall['args']): void {
  keep(facebookCalls, { call, args, at: Date.now() });
}

export const purchases: PurchaseBinding = {
  logPurchase(amount, currency) {
    // Same calls in the same order as the native binding, so the order can be checked in a browser
    // too.
    facebook('setAdvertiserTrackingEnabled', true);
    facebook('setAdvertiserIDCollectionEnabled', true);
    facebook('logPurchase', amount, currency);
    keep(bought, { amount, currency, at: Date.now() });
    if (echo) console.debug('[purchase]', amount, currency);
  },
  stopTracking() {
    // Adds three switch records and leaves the purchases already recorded in place.
    facebook('setAdvertiserTrackingEnabled', false);
    facebook('setAdvertiserIDCollectionEnabled', false);
    facebook('setAutoLogAppEventsEnabled', false);
  },
};
