import { StyleSheet, View, type ColorValue, type ViewStyle } from 'react-native';

import type { Observable } from '@/lib/observable';
import { useObservable } from '@/main/observe';
import { palette } from '@/main/palette';

/**
 * A rounded bar filled to `progress` (0 to 1), read out as a progress bar named `label` with
 * its value out of 100. It reads the observable itself, so only the bar redraws on each frame.
 * `testID` names the track `<testID>-bar` and the fill `<testID>-fill`.
 */
export function ProgressBar({
  progress,
  label,
  testID,
  style,
  radius,
  fillColor,
}: {
  progress: Observable<number>;
  label: string;
  testID: string;
  /** The track's size and margins. */
  style: ViewStyle;
  radius: number;
  fillColor: ColorValue;
}) {
  const value = useObservable(progress);
  return (
    <View
      testID={`${testID}-bar`}
      accessible
      // aria-value*: the value object is lost in the browser build; these reach both.
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      style={[styles.track, style, { borderRadius: radius }]}
    >
      <View
        testID={`${testID}-fill`}
        style={[
          styles.fill,
          { width: `${value * 100}%`, borderRadius: radius, backgroundColor: fillColor },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { backgroundColor: palette.surface, overflow: 'hidden' },
  fill: { height: '100%' },
});
