/** The app's own screen goes behind something else, or comes back. */
export type LifecycleChange = 'paused' | 'resumed';

export interface LifecycleBinding {
  /** Returns the function that stops listening. */
  subscribe(listener: (change: LifecycleChange) => void): () => void;
}
