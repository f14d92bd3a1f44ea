import { showDialog, type RouteHandle, type RouteSpec, type RouteState } from '@/main/nav';

export class BzTimeOutLoadingState implements RouteState {
  constructor(readonly route: RouteHandle<boolean>) {}
  initState(): void {
    this.route.close(true);
  }
}

const BzTimeOutLoading: RouteSpec<BzTimeOutLoadingState, void, boolean> = {
  create: (route) => new BzTimeOutLoadingState(route),
  View: () => null,
};

export function showBzTimeOutLoading(): Promise<boolean | undefined> {
  return showDialog(BzTimeOutLoading, undefined);
}
