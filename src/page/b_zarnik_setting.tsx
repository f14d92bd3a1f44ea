import { View } from 'react-native';

import { definePage, type RouteHandle, type RouteState } from '@/main/nav';

export class BZarnikSettingState implements RouteState {
  constructor(readonly route: RouteHandle) {}
  onBack(): void {
    this.route.close();
  }
}

function BZarnikSettingView(_: { state: BZarnikSettingState }) {
  return <View style={{ flex: 1, backgroundColor: '#91D487' }} testID="bz-setting" />;
}

export const BZarnikSetting = definePage('BZarnikSetting', {
  create: (route) => new BZarnikSettingState(route),
  View: BZarnikSettingView,
});
