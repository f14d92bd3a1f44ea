import { BackHandler } from 'react-native';

import type { BackButtonBinding } from './back.types';

// A browser has no back key of its own: the Escape key and the browser's back button stand in
// for it. The back button is caught with one history entry that is put back after each press,
// so the page never navigates away. (React Native's BackHandler is a no-op in a browser; it is
// kept for the tests, which run with the Android one.)

const listeners: (() => void)[] = [];
let trapped = false;

function hasBrowser(): boolean {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function';
}

function top(): (() => void) | undefined {
  return listeners[listeners.length - 1];
}

function setTrap(): void {
  try {
    history.pushState({ bzBack: true }, '');
  } catch {
    // A sandboxed page may refuse history changes; Escape still works.
  }
}

function install(): void {
  if (trapped || !hasBrowser()) return;
  trapped = true;
  setTrap();
  window.addEventListener('popstate', () => {
    setTrap();
    top()?.();
  });
  window.addEventListener('keydown', (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    const onBack = top();
    if (!onBack) return;
    e.preventDefault();
    onBack();
  });
}

export const backButton: BackButtonBinding = {
  addListener(onBack) {
    install();
    const entry = () => onBack();
    listeners.push(entry);
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => {
      const i = listeners.lastIndexOf(entry);
      if (i >= 0) listeners.splice(i, 1);
      sub.remove();
    };
  },
};
