import { View } from 'react-native';

import { definePage, type RouteHandle, type RouteState } from '@/main/nav';

export class BZarnikWebState implements RouteState {
  constructor(readonly route: RouteHandle) {}
  onBack(): void {
    this.route.close();
  }
}

function BZarnikWebView(_: { state: BZarnikWebState }) {
  return <View style={{ flex: 1, backgroundColor: '#91D487' }} testID="bz-web" />;
}

export const BZarnikWeb = definePage('BZarnikWeb', {
  create: (route) => new BZarnikWebState(route),
  View: BZarnikWebView,
});
