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

/** What brought a route on top. */
export interface EnterCause {
  /**
   * A window opened or closed over the app just now: a dialog's own window (Android), an
   * ad's screen, the permission request. Screen readers drop a focus request that comes
   * while such a change settles.
   */
  readonly windowChanged: boolean;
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
   * The focus goes there once the view is laid out and shown and, after `cause.windowChanged`,
   * once the window change has settled; a try that does not take is made again, a bounded
   * number of times. Returns the function that stops trying (the route is no longer on top).
   */
  enter(root: RouteRoot, targets: RouteTargets | undefined, cause: EnterCause): () => void;
}

/** The hook a heading or control calls for its place among its route's focus targets. */
export type UseFocusTarget = (kind: FocusKind) => FocusTarget;
