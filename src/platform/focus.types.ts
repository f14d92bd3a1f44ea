/** What a ref to a route's outermost view holds: a DOM element in the browser, a host view on Android. */
export type RouteRoot = object;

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
   * the route itself.
   */
  enter(root: RouteRoot): void;
}
