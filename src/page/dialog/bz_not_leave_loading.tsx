import { showDialog, type RouteHandle, type RouteSpec, type RouteState } from '@/main/nav';

export class BzNotLeaveLoadingState implements RouteState {
  constructor(readonly route: RouteHandle<boolean>) {}
  initState(): void {
    this.route.close(true);
  }
}

const BzNotLeaveLoading: RouteSpec<BzNotLeaveLoadingState, void, boolean> = {
  create: (route) => new BzNotLeaveLoadingState(route),
  View: () => null,
};

export function showBzNotLeaveLoading(isSpeed: boolean): Promise<boolean | undefined> {
  void isSpeed;
  return showDialog(BzNotLeaveLoading, undefined);
}
