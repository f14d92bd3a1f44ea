export interface LinksBinding {
  /** Whether an app on the device takes `url`; false when that cannot be found out. */
  canOpen(url: string): Promise<boolean>;
  /** Hands `url` to the app that takes it; false when none did. Never rejects. */
  open(url: string): Promise<boolean>;
}
