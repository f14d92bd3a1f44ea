import type { LinksBinding } from './links.types';

// A browser cannot tell whether a mail app is set up: it takes mail and web links and hands
// them on itself. A link is followed as if the user had clicked it, so a mail link goes to the
// mail handler without leaving the app's page, and a web link opens beside the app.
const HANDED_ON = /^(mailto:|https?:\/\/)/i;
const WEB_LINK = /^https?:\/\//i;

function hasDocument(): boolean {
  return typeof document !== 'undefined' && document.body != null;
}

export const links: LinksBinding = {
  async canOpen(url) {
    return hasDocument() && HANDED_ON.test(url);
  },
  async open(url) {
    if (!hasDocument() || !HANDED_ON.test(url)) return false;
    try {
      const anchor = document.createElement('a');
      anchor.href = url;
      if (WEB_LINK.test(url)) {
        anchor.target = '_blank';
        anchor.rel = 'noopener noreferrer';
      }
      document.body.appendChild(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
      return true;
    } catch {
      return false;
    }
  },
};
