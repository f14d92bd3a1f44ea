// The connection controller and what both home layouts share. Filled in with the classic home.

/** Module flags of the home screens. */
export const homeFlags = { linkActive: false, linkResultPending: false };

/** The connecting sequence: connecting dialog, then the result screen, then a new dashboard. */
export async function showBzLoading(): Promise<void> {}

/** The current-server row of either layout: the server list, then a switch when it asks. */
export async function serverRowAction(showLoading: () => Promise<void>): Promise<void> {
  void showLoading;
}

/** The back-button rule of both layouts, each with its own last hint time. */
export class HomeBackRule {
  press(): void {}
}
