import { View } from 'react-native';

import { definePage, type RouteHandle, type RouteState } from '@/main/nav';

export class BZarnikNodeQueryState implements RouteState {
  constructor(readonly route: RouteHandle) {}
  onBack(): void {
    this.route.close();
  }
}

function BZarnikNodeQueryView(_: { state: BZarnikNodeQueryState }) {
  return <View style={{ flex: 1, backgroundColor: '#91D487' }} testID="bz-node-query" />;
}

export const BZarnikNodeQuery = definePage('BZarnikNodeQuery', {
  create: (route) => new BZarnikNodeQueryState(route),
  View: BZarnikNodeQueryView,
});
