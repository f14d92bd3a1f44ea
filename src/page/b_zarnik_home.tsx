import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { BZarnikCore } from '@/bz/b_zarnik_core';
import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { imageSource } from '@/images';
import { useCanvas } from '@/main/canvas';
import { definePage, type RouteHandle, type RouteState } from '@/main/nav';

/** Builds the catalogue from the fallback list if the configuration has not done it yet. */
export function checkCoreData(): void {
  if (!BZarnikCore.instance.isInitialized) BZarnikCore.instance.initCoreData();
  void BZarnikStatus.instance.initTime();
}

export class BZarnikHomeState implements RouteState {
  constructor(readonly route: RouteHandle) {}
  initState(): void {
    checkCoreData();
  }
  onBack(): void {}
}

function BZarnikHomeView(_: { state: BZarnikHomeState }) {
  const c = useCanvas();
  useEffect(() => {
    const frame = requestAnimationFrame(() => globalThis.performance?.mark?.('bz_home_frame'));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View style={styles.page} testID="bz-home">
      <View style={{ height: c.h(224) }} />
      <Image
        source={imageSource('images/bz_title.webp')}
        resizeMode="contain"
        style={{ height: c.h(119), width: '100%' }}
      />
    </View>
  );
}

/** The classic home: the bottom of the stack for the rest of the process. */
export const BZarnikHome = definePage('BZarnikHome', {
  create: (route) => new BZarnikHomeState(route),
  View: BZarnikHomeView,
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#91D487' },
});
