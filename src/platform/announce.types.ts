export interface AnnounceBinding {
  /**
   * Speaks `text` to a screen-reader user without moving the focus, politely: after what is
   * being read, without cutting it off.
   */
  announce(text: string): void;
}
