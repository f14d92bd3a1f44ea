// Test support: a stand-in page's state that writes what happens to it into the test's log.
import type { RouteHandle, RouteState } from './nav';

/** Logs "init <label>", "dispose <label>", "back <label>": its route started, left, sent back. */
export class LoggedPage implements RouteState {
  constructor(
    private readonly _log: string[],
    // Stand-in pages close with any value.
    readonly route: RouteHandle<unknown>,
    readonly label: string,
  ) {}

  initState(): void {
    this._log.push(`init ${this.label}`);
  }

  dispose(): void {
    this._log.push(`dispose ${this.label}`);
  }

  onBack(): void {
    this._log.push(`back ${this.label}`);
  }
}
