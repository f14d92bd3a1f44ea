import { showDialog, type RouteHandle, type RouteSpec, type RouteState } from '@/main/nav';

export class BzLinkLoadingState implements RouteState {
  constructor(readonly route: RouteHandle<boolean>) {}
  initState(): void {
    this.route.close(true);
  }
}

const BzLinkLoading: RouteSpec<BzLinkLoadingState, void, boolean> = {
  create: (route) => new BzLinkLoadingState(route),
  View: () => null,
};

export function showBzLinkLoading(): Promise<boolean | undefined> {
  return showDialog(BzLinkLoading, undefined);
}
