export interface BackButtonBinding {
  /**
   * Runs `onBack` on the system back action instead of its default. Only the listener added
   * last runs. Returns the function that removes it.
   */
  addListener(onBack: () => void): () => void;
}
