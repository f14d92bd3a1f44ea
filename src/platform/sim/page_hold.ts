// A window of its own over the app (an ad's Activity, the consent platform's form) has every key
// on a phone. In the page, the stand-ins draw it as a view; this holds the rest of the page for it.

/** The page element behind a view's ref, or null where it is not one (tests without a page). */
export function pageElementOf(view: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}

/**
 * Makes everything beside `node` inert, up to the page's body: the app, and what the stand-ins
 * add to the page outside it (the tunnel panel of ?panel=1). The returned undo makes it live
 * again and puts the focus back where it was, if that is still there to reach.
 */
export function holdPage(node: HTMLElement): () => void {
  const before = document.activeElement;
  const madeInert: Element[] = [];
  for (let at: HTMLElement | null = node; at && at !== document.body; at = at.parentElement) {
    for (const sibling of Array.from(at.parentElement?.children ?? [])) {
      if (sibling === at || sibling.hasAttribute('inert') || !isInertable(sibling)) continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
  }
  return () => {
    for (const sibling of madeInert) sibling.removeAttribute('inert');
    if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]')) {
      before.focus({ preventScroll: true });
    }
  };
}

// Scripts and styles have nothing to reach; the screen reader's live region must stay heard.
function isInertable(el: Element): boolean {
  return !['SCRIPT', 'STYLE', 'LINK', 'META'].includes(el.tagName) && !el.hasAttribute('aria-live');
}
