// Page-side half of the server list's settle figure: runs in the page (passed as source text),
// so it uses nothing from outside itself.

declare global {
  interface Window {
    __bzListSettle?: { tapAt: number | null; lastChangeAt: number | null; rows: number };
  }
}

/**
 * Notes the tap and every later change of the server list's layout: a node added, removed or
 * restyled under the screen, or its list scrolled to a new place. The last such change is when
 * it settled.
 */
export function watchListSettle(): void {
  const settle: NonNullable<Window['__bzListSettle']> = {
    tapAt: null,
    lastChangeAt: null,
    rows: 0,
  };
  window.__bzListSettle = settle;
  document.addEventListener(
    'pointerdown',
    (event) => {
      settle.tapAt ??= event.timeStamp;
    },
    { capture: true, once: true },
  );
  const changed = () => {
    if (settle.tapAt === null) return;
    settle.lastChangeAt = performance.now();
    settle.rows = document.querySelectorAll('[data-testid="bz-node-row"]').length;
  };
  let screen: Element | null = null;
  const inScreen = new MutationObserver(changed);
  const untilScreen = new MutationObserver(() => {
    screen ??= document.querySelector('[data-testid="bz-node"]');
    if (!screen) return;
    untilScreen.disconnect();
    changed();
    inScreen.observe(screen, { childList: true, subtree: true, attributes: true });
    // A scroll is a change when it moved something. A list scrolled to its starting row before
    // its first paint still fires its scroll event a frame later, at the place it already had.
    const at = new WeakMap<EventTarget, number>();
    screen.querySelectorAll('*').forEach((el) => at.set(el, el.scrollTop));
    const scrolled = (event: Event) => {
      const target = event.target as Element;
      if (at.get(target) === target.scrollTop) return;
      at.set(target, target.scrollTop);
      changed();
    };
    // Scroll events do not bubble; capture sees the list's own.
    screen.addEventListener('scroll', scrolled, { capture: true, passive: true });
  });
  untilScreen.observe(document.body, { childList: true, subtree: true });
}
