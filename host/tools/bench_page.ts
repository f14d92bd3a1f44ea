// What the flow benchmark runs inside the page. Every function here is sent to the browser as
// source text (see pageScript in bench_flow.ts), so each one may call only the others.

/** The part of a React fiber the counter reads. */
export interface FiberLike {
  tag: number;
  flags: number;
  type: unknown;
  memoizedProps: unknown;
  stateNode: unknown;
  child: FiberLike | null;
  sibling: FiberLike | null;
  return: FiberLike | null;
  alternate: FiberLike | null;
}

/** One commit: the components that ran, and which of them started it (their parent did not). */
export interface CommitTally {
  at: number;
  renders: number;
  /** Labels of the components that re-rendered on their own, not because a parent did. */
  roots: string[];
  mounts: number;
}

declare global {
  interface Window {
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: object;
    __bzRenders?: { start(): void; stop(): CommitTally[] };
    __bzListTiming?: {
      tapAt: number | null;
      rowsAt: number | null;
      paintedAt: number | null;
      afterFrameAt: number | null;
    };
    __bzStorageTime?: { ms: number; writes: number };
  }
}

/** Function, class, forwardRef and memo components (React's fiber tags). */
export function isComponentFiber(fiber: FiberLike): boolean {
  return [0, 1, 11, 14, 15].includes(fiber.tag);
}

export function componentName(type: unknown): string {
  const t = type as {
    displayName?: unknown;
    name?: unknown;
    render?: unknown;
    type?: unknown;
  } | null;
  if (!t) return 'anonymous';
  if (typeof t.displayName === 'string' && t.displayName) return t.displayName;
  if (typeof t.name === 'string' && t.name) return t.name;
  if (t.render) return componentName(t.render);
  if (t.type) return componentName(t.type);
  return 'anonymous';
}

/**
 * A component as a person can find it in the app: the route it is in, its name (short in a
 * minified build) and the test id of the first element it draws or holds, or for one that
 * draws a bare string, of the element the string is in.
 */
export function fiberLabel(fiber: FiberLike): string {
  let route = 'root';
  for (let f = fiber.return; f; f = f.return) {
    const r = (f.memoizedProps as { route?: { name?: unknown } } | null)?.route;
    if (r && typeof r.name === 'string') {
      route = r.name;
      break;
    }
  }
  let host: FiberLike | null = fiber.child;
  while (host && ![5, 26, 27].includes(host.tag)) host = host.child;
  const el = host?.stateNode as Element | undefined;
  const id =
    el?.getAttribute?.('data-testid') ??
    el?.querySelector?.('[data-testid]')?.getAttribute('data-testid');
  let where = id ? ` [${id}]` : '';
  if (!el) {
    let around: FiberLike | null = fiber.return;
    while (around && ![5, 26, 27].includes(around.tag)) around = around.return;
    const aroundId = (around?.stateNode as Element | undefined)
      ?.closest?.('[data-testid]')
      ?.getAttribute('data-testid');
    if (aroundId) where = ` in [${aroundId}]`;
  }
  return `${route}: ${componentName(fiber.type)}${where}`;
}

/**
 * Tallies one commit of the tree whose new root fiber is `current`. A fiber whose children
 * were not reconciled in this commit (React kept the same child) is not entered, so only the
 * work of this commit counts, as React DevTools judges it.
 */
export function tallyCommit(
  current: FiberLike,
  at: number,
  label: (fiber: FiberLike) => string,
): CommitTally {
  const tally: CommitTally = { at, renders: 0, roots: [], mounts: 0 };
  const countMounts = (fiber: FiberLike) => {
    for (let f: FiberLike | null = fiber; f; f = f.sibling) {
      if (isComponentFiber(f)) tally.mounts += 1;
      if (f.child) countMounts(f.child);
    }
  };
  const visit = (fiber: FiberLike, parentRendered: boolean) => {
    const prev = fiber.alternate;
    if (!prev) {
      if (isComponentFiber(fiber)) tally.mounts += 1;
      if (fiber.child) countMounts(fiber.child);
      return;
    }
    let rendered = parentRendered;
    if (isComponentFiber(fiber)) {
      rendered = (fiber.flags & 1) === 1;
      if (rendered) {
        tally.renders += 1;
        if (!parentRendered) tally.roots.push(label(fiber));
      }
    }
    if (fiber.child === prev.child) return;
    for (let c = fiber.child; c; c = c.sibling) visit(c, rendered);
  };
  visit(current, false);
  return tally;
}

/**
 * Stands in for React DevTools before the app loads: React then reports every commit, in the
 * production build too, and the counter tallies those between start() and stop().
 */
export function installRenderCounter(): void {
  let commits: CommitTally[] | null = null;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: FiberLike }) => {
      if (commits) commits.push(tallyCommit(root.current, performance.now(), fiberLabel));
    },
  };
  window.__bzRenders = {
    start: () => {
      commits = [];
    },
    stop: () => {
      const done = commits ?? [];
      commits = null;
      return done;
    },
  };
}

/**
 * Times the page's localStorage writes: the browser stand-in of the preference store writes
 * there at once, where the Android store hands the write to a thread of its own.
 */
export function installStorageTimer(): void {
  const time = { ms: 0, writes: 0 };
  window.__bzStorageTime = time;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    const start = performance.now();
    try {
      setItem.call(this, key, value);
    } finally {
      time.ms += performance.now() - start;
      time.writes += 1;
    }
  };
}

/** Page time just after the next frame has been drawn. */
export function afterNextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      // A message posted from a frame callback is handled once that frame is painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

/**
 * Notes the tap, when the first server row is in the document, when the frame that shows it
 * was presented, and when the page's next task after that frame ran.
 *
 * The frame comes from Event Timing (the figure behind INP): a click's entry ends at the next
 * paint after its handlers, here the frame with the rows, which the click's handlers commit.
 * Checked against a trace's presentation times, it agrees within its 8 ms rounding. A message
 * posted from that frame's callback instead also waits for the tasks queued before it (image
 * loads, layout callbacks), tens of milliseconds at 4x.
 */
export function watchTapToRows(): void {
  const timing: NonNullable<Window['__bzListTiming']> = {
    tapAt: null,
    rowsAt: null,
    paintedAt: null,
    afterFrameAt: null,
  };
  window.__bzListTiming = timing;
  document.addEventListener(
    'pointerdown',
    (event) => {
      timing.tapAt ??= event.timeStamp;
    },
    { capture: true, once: true },
  );
  const clicks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.name !== 'click' || timing.tapAt === null || timing.rowsAt === null) continue;
      clicks.disconnect();
      // Rows committed after the click's handlers are in a later frame than its entry's end.
      timing.paintedAt =
        timing.rowsAt <= entry.processingEnd ? entry.startTime + entry.duration : -1;
    }
  });
  clicks.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  const observer = new MutationObserver(() => {
    if (timing.tapAt === null || !document.querySelector('[data-testid="bz-node-row"]')) return;
    observer.disconnect();
    timing.rowsAt = performance.now();
    void afterNextPaint().then((at) => (timing.afterFrameAt = at));
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

/** The server list's scrolling element. */
export function listScroller(): HTMLElement | null {
  const list = document.querySelector<HTMLElement>('[data-testid="bz-node-list"]');
  if (!list) return null;
  const all = [list, ...Array.from(list.querySelectorAll<HTMLElement>('*'))];
  return all.find((el) => el.scrollHeight > el.clientHeight + 1) ?? null;
}

/** Rows in the document, how many a screen of the list holds, and a row's height. */
export function listRows(): { mounted: number; listHeight: number; rowHeight: number } {
  const rows = document.querySelectorAll<HTMLElement>('[data-testid="bz-node-row"]');
  const cell = rows[0]?.parentElement;
  return {
    mounted: rows.length,
    listHeight: listScroller()?.clientHeight ?? 0,
    rowHeight: cell?.offsetHeight ?? 0,
  };
}

/**
 * Jumps to the end of the list, as a drag of the scroll bar would, and gives the milliseconds
 * until the row named `lastLabel` is drawn in view.
 */
export async function scrollToLastRow(lastLabel: string): Promise<number> {
  const scroller = listScroller();
  if (!scroller) throw new Error('the server list does not scroll');
  const inView = () => {
    const rows = document.querySelectorAll<HTMLElement>('[data-testid="bz-node-row"]');
    const last = rows[rows.length - 1];
    if (!last?.getAttribute('aria-label')?.startsWith(`${lastLabel}, `)) return false;
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    const box = last.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    return atEnd && box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
  };
  const start = performance.now();
  scroller.scrollTop = scroller.scrollHeight;
  await new Promise<void>((resolve, reject) => {
    const give = setTimeout(() => reject(new Error('the last row never came into view')), 30_000);
    const check = () => {
      if (inView()) {
        clearTimeout(give);
        resolve();
      } else requestAnimationFrame(check);
    };
    check();
  });
  return (await afterNextPaint()) - start;
}
