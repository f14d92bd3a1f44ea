import { showDialog, type RouteHandle, type RouteSpec, type RouteState } from '@/main/nav';

export class BzAddTimeDialogState implements RouteState {
  constructor(readonly route: RouteHandle<boolean>) {}
  initState(): void {
    this.route.close(true);
  }
}

const BzAddTimeDialog: RouteSpec<BzAddTimeDialogState, void, boolean> = {
  create: (route) => new BzAddTimeDialogState(route),
  View: () => null,
};

export function showBzAddTimeDialog(): Promise<boolean | undefined> {
  return showDialog(BzAddTimeDialog, undefined);
}
