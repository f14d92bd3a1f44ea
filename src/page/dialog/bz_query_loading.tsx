import { showDialog, type RouteHandle, type RouteSpec, type RouteState } from '@/main/nav';

export class BzQueryLoadingState implements RouteState {
  constructor(readonly route: RouteHandle<boolean>) {}
  initState(): void {
    this.route.close(true);
  }
}

const BzQueryLoading: RouteSpec<BzQueryLoadingState, void, boolean> = {
  create: (route) => new BzQueryLoadingState(route),
  View: () => null,
};

export function showBzQueryLoading(): Promise<boolean | undefined> {
  return showDialog(BzQueryLoading, undefined);
}
