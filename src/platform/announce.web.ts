import type { AnnounceBinding } from './announce.types';

// React Native for the web has no announcements; a polite live region is what browsers'
// screen readers listen to.
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  region.setAttribute('data-testid', 'bz-announcer');
  // Visually hidden, still read.
  region.style.cssText =
    'position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';
  document.body.appendChild(region);
  return region;
}

export const announcer: AnnounceBinding = {
  announce(text) {
    const el = liveRegion();
    if (!el) return;
    // A repeat of the same text must still be read: clear, then set on the next frame.
    el.textContent = '';
    setTimeout(() => {
      el.textContent = text;
    }, 50);
  },
};
