import { View } from 'react-native';

import { definePage, type RouteHandle, type RouteState } from '@/main/nav';

export class BZarnikNodeState implements RouteState {
  constructor(readonly route: RouteHandle) {}
  onBack(): void {
    this.route.close();
  }
}

function BZarnikNodeView(_: { state: BZarnikNodeState }) {
  return <View style={{ flex: 1, backgroundColor: '#91D487' }} testID="bz-node" />;
}

export const BZarnikNode = definePage('BZarnikNode', {
  create: (route) => new BZarnikNodeState(route),
  View: BZarnikNodeView,
});
