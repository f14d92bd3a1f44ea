export interface AnnounceBinding {
  /** Speaks `text` to a screen-reader user without moving the focus. */
  announce(text: string): void;
}
