/** What a ref to a route's outermost view holds: a DOM element in the browser, a host view on Android. */
export type RouteRoot = object;

/** A view that may take the focus when its route comes on top: its heading, or a control. */
export type FocusKind = 'heading' | 'control';

/** What a heading or a control hands its host view: nothing else of it is drawn. */
export interface FocusTarget {
  /** The ref of the host view (a ref callback, stable for the component's life). */
  readonly ref: (view: RouteRoot | null) => void;
  /** `action`, wrapped so that this control, once pressed, gets the focus back. */
  readonly press: <A extends unknown[]>(action: (...args: A) => void) => (...args: A) => void;
}

/** A route's headings and controls, as `FocusTargets` (`./focus_targets`) keeps them. */
export interface RouteTargets {
  /** The view that should take the focus when the route comes on top, or null for none. */
  pick(): RouteRoot | null;
}

export interface FocusBinding {
  /**
   * Keeps a covered route out of reach of the keyboard and the pointer. What a screen reader
   * may reach is the route's own props (they hide it on both builds).
   */
  setCovered(root: RouteRoot, covered: boolean): void;
  /** Remembers what inside `root` last had the focus; returns the function that stops it. */
  watch(root: RouteRoot): () => void;
  /**
   * Moves the focus into the route that is now on top: back to what last had it there while
   * that is still on screen, else to the route's heading, else to its first control, else to
   * the route itself. `targets` are the route's headings and controls as they registered.
   */
  enter(root: RouteRoot, targets?: RouteTargets): void;
}

/** The hook a heading or control calls for its place among its route's focus targets. */
export type UseFocusTarget = (kind: FocusKind) => FocusTarget;
