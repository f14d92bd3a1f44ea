import { View } from 'react-native';

import { definePage, type RouteHandle, type RouteState } from '@/main/nav';

export class BZarnikResultState implements RouteState {
  constructor(readonly route: RouteHandle) {}
  onBack(): void {
    this.route.close();
  }
}

function BZarnikResultView(_: { state: BZarnikResultState }) {
  return <View style={{ flex: 1, backgroundColor: '#91D487' }} testID="bz-result" />;
}

export const BZarnikResult = definePage('BZarnikResult', {
  create: (route) => new BZarnikResultState(route),
  View: BZarnikResultView,
});
