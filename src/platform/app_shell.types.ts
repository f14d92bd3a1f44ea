export interface AppShellBinding {
  /** The title shown by the system (task switcher on Android, tab title in a browser). */
  setTitle(title: string, locale: string): void;
}
