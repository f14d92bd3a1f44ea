import { BackHandler } from 'react-native';

import { monotonicNow } from '@/lib/timing';

import type { BackButtonBinding } from './back.types';
import { adsSim } from './sim/ads_sdk';

// A browser has no back key of its own: the Escape key and the browser's back button stand in
// for it. The back button is caught with one history entry that is put back after each press,
// so the page never navigates away. (React Native's BackHandler is a no-op in a browser; it is
// kept for the tests, which run with the Android one.) A full-screen ad of the ads stand-in
// takes the key first, as the ad's own Activity does on a phone.

const listeners: (() => void)[] = [];
let trapped = false;
let trapLength = -1;
let trapAt = -Infinity;

// Browsers keep at most 50 session history entries: once that is full, an entry a framed page
// adds pushes the oldest out and the count stays the same, so the trap entry is then put back
// on top regularly, within the browser's own limit on history changes (200 in 10 s).
const HISTORY_CAP = 50;
const FULL_RECLAIM_MS = 60;

function hasBrowser(): boolean {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function';
}

function top(): (() => void) | undefined {
  return listeners[listeners.length - 1];
}

function setTrap(): void {
  try {
    history.pushState({ bzBack: true }, '');
    trapLength = history.length;
    trapAt = monotonicNow();
  } catch {
    // A sandboxed page may refuse history changes; Escape still works.
  }
}

/** The back key as the phone routes it: to a full-screen ad when one is up, else the app. */
function press(): boolean {
  if (adsSim.back()) return true;
  const onBack = top();
  if (!onBack) return false;
  onBack();
  return true;
}

function install(): void {
  if (trapped || !hasBrowser()) return;
  trapped = true;
  setTrap();
  window.addEventListener('popstate', () => {
    setTrap();
    press();
  });
  window.addEventListener('keydown', (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (press()) e.preventDefault();
  });
}

/**
 * Puts the trap entry back on top of the session history when a framed page has added
 * entries of its own (its links, its anchors, its scripts): the browser's back button then
 * steps out of our trap, which we hear, not back inside the frame, which we would not. Called
 * about once a frame while a framed page is shown.
 */
export function reclaimBackButton(): void {
  if (!trapped || !hasBrowser()) return;
  if (history.length !== trapLength) setTrap();
  else if (trapLength >= HISTORY_CAP && monotonicNow() - trapAt >= FULL_RECLAIM_MS) setTrap();
}

export const backButton: BackButtonBinding = {
  addListener(onBack) {
    install();
    const entry = () => onBack();
    listeners.push(entry);
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!adsSim.back()) onBack();
      return true;
    });
    return () => {
      const i = listeners.lastIndexOf(entry);
      if (i >= 0) listeners.splice(i, 1);
      sub.remove();
    };
  },
};
