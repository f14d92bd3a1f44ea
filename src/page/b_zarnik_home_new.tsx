import { View } from 'react-native';

import { definePage, type RouteHandle, type RouteState } from '@/main/nav';

export class BZarnikHomeNewState implements RouteState {
  constructor(readonly route: RouteHandle) {}
  onBack(): void {
    this.route.close();
  }
}

function BZarnikHomeNewView(_: { state: BZarnikHomeNewState }) {
  return <View style={{ flex: 1, backgroundColor: '#91D487' }} testID="bz-home-new" />;
}

export const BZarnikHomeNew = definePage('BZarnikHomeNew', {
  create: (route) => new BZarnikHomeNewState(route),
  View: BZarnikHomeNewView,
});
