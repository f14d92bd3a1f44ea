import type { FocusBinding, RouteRoot, UseFocusTarget } from './focus.types';
import { placeFocus, type PlacementTiming } from './focus_placement';
import { NO_FOCUS_TARGET } from './focus_targets';

// The focus is placed by reading the DOM; the registered headings and controls that Android
// needs are not used here, so their hook hands out a target that does nothing.
//
// React Native for the web passes no `inert`: it is set on the route's element here, which
// takes the covered route out of the Tab order, out of pointer reach and out of the
// accessibility tree at once.

const CONTROLS = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');
const HEADINGS = '[role="heading"],h1,h2,h3,h4,h5,h6';

// A browser has no window change to wait for: the first try is at once, the others follow
// the page's own changes (an ad's cover being lifted, a frame being drawn).
const AFTER_DRAW: PlacementTiming = { firstMs: 50, retryMs: 50, tries: 20 };
const AFTER_WINDOW: PlacementTiming = { firstMs: 50, retryMs: 100, tries: 20 };

const lastFocused = new WeakMap<HTMLElement, HTMLElement>();

function element(root: RouteRoot): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && root instanceof HTMLElement ? root : null;
}

function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && !el.closest('[inert],[aria-hidden="true"]');
}

function tryFocus(el: HTMLElement | null | undefined, root: HTMLElement): boolean {
  if (!el || !el.isConnected || !root.contains(el) || !shown(el)) return false;
  el.focus();
  return document.activeElement === el;
}

function first(root: HTMLElement, selector: string): HTMLElement | null {
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).find(shown) ?? null;
}

// A heading or the route itself is not in the Tab order; it takes the focus from script only.
function focusOutOfOrder(el: HTMLElement | null, root: HTMLElement): boolean {
  if (!el) return false;
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  return tryFocus(el, root);
}

export const focus: FocusBinding = {
  setCovered(root, covered) {
    const el = element(root);
    if (!el) return;
    el.inert = covered;
    // What had the focus there must not keep it.
    if (covered && el.contains(document.activeElement))
      (document.activeElement as HTMLElement).blur();
  },
  watch(root) {
    const el = element(root);
    if (!el) return () => undefined;
    const onFocus = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) lastFocused.set(el, e.target);
    };
    el.addEventListener('focusin', onFocus);
    return () => el.removeEventListener('focusin', onFocus);
  },
  enter(root, _targets, cause) {
    const el = element(root);
    if (!el) return () => undefined;
    // At once when it can; else (the route still inert beneath a full-screen ad that is
    // going away, or not yet drawn) again shortly, within a bound.
    if (place(el)) return () => undefined;
    return placeFocus(() => place(el), cause.windowChanged ? AFTER_WINDOW : AFTER_DRAW);
  },
};

/** One try at placing the focus in `el`; true when it is there (or the user put it there). */
function place(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert]')) return false;
  if (el.contains(document.activeElement) && document.activeElement !== el) return true;
  if (tryFocus(lastFocused.get(el), el)) return true;
  if (focusOutOfOrder(first(el, HEADINGS), el)) return true;
  if (tryFocus(first(el, CONTROLS), el)) return true;
  return focusOutOfOrder(el, el);
}

export const useFocusTarget: UseFocusTarget = () => NO_FOCUS_TARGET;
