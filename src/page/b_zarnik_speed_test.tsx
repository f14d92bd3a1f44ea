import { View } from 'react-native';

import { definePage, type RouteHandle, type RouteState } from '@/main/nav';

export class BZarnikSpeedTestState implements RouteState {
  constructor(readonly route: RouteHandle) {}
  onBack(): void {
    this.route.close();
  }
}

function BZarnikSpeedTestView(_: { state: BZarnikSpeedTestState }) {
  return <View style={{ flex: 1, backgroundColor: '#91D487' }} testID="bz-speed-test" />;
}

export const BZarnikSpeedTest = definePage('BZarnikSpeedTest', {
  create: (route) => new BZarnikSpeedTestState(route),
  View: BZarnikSpeedTestView,
});
