import { showDialog, type RouteHandle, type RouteSpec, type RouteState } from '@/main/nav';

export class BzSpeedLoadingState implements RouteState {
  constructor(readonly route: RouteHandle<boolean>) {}
  initState(): void {
    this.route.close(true);
  }
}

const BzSpeedLoading: RouteSpec<BzSpeedLoadingState, void, boolean> = {
  create: (route) => new BzSpeedLoadingState(route),
  View: () => null,
};

export function showBzSpeedLoading(): Promise<boolean | undefined> {
  return showDialog(BzSpeedLoading, undefined);
}
