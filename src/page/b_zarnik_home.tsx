/*
 * The classic home is drawn as one press area filling the window, with the current-server row laid
 * over it as a sibling. The area's column leaves a blank stretch where the row goes, and the row
 * is placed there by its own absolute offset, so both must be worked out from the same constants.
 * Presses go to the state object, which the page defination creates for its route.
 */
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { BZarnikCore } from '@/bz/b_zarnik_core';
import { useObservable } from '@/main/observe';
import { imageSource } from '@/images';
import { useCanvas } from '@/main/canvas';
import { definePage } from '@/main/nav';
import { useFocusTarget } from '@/platform/focus';
import { palette } from '@/main/palette';

import { BZarnikHomeState } from './b_zarnik_home_state';
import { BHomeWidget } from './widget/b_home_widget';

export { BZarnikHomeState } from './b_zarnik_home_state';

/**
 * Heights on the design's scale, turned into pixels by c.h. From the top: the row starts at 224 +
 * 119 + 100 = 443 and the mascot at 443 + 180 + 100 + 382 = 1105.
 */
const TOP_SPACE = 224;
const TITLE_HEIGHT = 119;
const ROW_GAP = 100;
const ROW_HEIGHT = 180;
const MASCOT_TOP = 382;

/**
 * The index is observed here and not in the page view, so a change of server redraws the row
 * alone. An index with no entry in the list draws nothing.
 */
function CurrentServerRow({ state }: { state: BZarnikHomeState }) {
  const index = useObservable(state.bloc.serverIndex);
  const server = BZarnikCore.instance.displayList[index];
  if (!server) return null;
  return <BHomeWidget server={server} onTap={() => state.onServerRow()} />;
}

function BZarnikHomeView({ state }: { state: BZarnikHomeState }) {
  const c = useCanvas();
  useEffect(() => {
    // Marks the first frame after mounting; the optional calls skip runtimes without performance
    // marks.
    const frame = requestAnimationFrame(() => globalThis.performance?.mark?.('bz_home_frame'));
    return () => cancelAnimationFrame(frame);
  }, []);
  // This must equal the column's height down to the end of the first ROW_GAP, or the row slides
  // over the title or the mascot.
  const rowTop = c.h(TOP_SPACE + TITLE_HEIGHT + ROW_GAP);
  const { ref, press } = useFocusTarget('control');
  return (
    <View style={styles.page} testID="bz-home">
      {/* Everything but the server row is one tap target; the row lies beside it, not in it,
          so a screen reader finds two controls. */}
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel="Connect"
        accessibilityHint="Connects to the current server"
        onPress={press(() => void state.bzOnStartLik())}
        style={[StyleSheet.absoluteFill, styles.ringInside]}
        testID="bz-connect"
      >
        <View style={{ height: c.h(TOP_SPACE) }} />
        <Image
          aria-hidden
          source={imageSource('images/bz_title.webp')}
          resizeMode="contain"
          style={{ height: c.h(TITLE_HEIGHT), width: '100%' }}
        />
        <View style={{ height: c.h(ROW_GAP + ROW_HEIGHT + ROW_GAP + MASCOT_TOP) }} />
        <View style={styles.picture}>
          <Image
            aria-hidden
            source={imageSource('images/bz_zarnik.webp')}
            resizeMode="contain"
            style={{ width: c.fit(722), height: c.fit(720) }}
            testID="bz-home-mascot"
          />
          <Image
            aria-hidden
            source={imageSource('images/bz_conn.webp')}
            resizeMode="contain"
            style={[styles.button, { width: c.fit(440), height: c.fit(440) }]}
            testID="bz-home-connect-picture"
          />
        </View>
      </Pressable>
      <View style={[styles.row, { top: rowTop }]}>
        <CurrentServerRow state={state} />
      </View>
    </View>
  );
}

/** The classic home: the bottom of the stack for the rest of the process. */
export const BZarnikHome = definePage('BZarnikHome', {
  create: (route) => new BZarnikHomeState(route),
  View: BZarnikHomeView,
});

/**
 * The absolute connect picture is centred over the mascot without adding height. The row sets no
 * height, so it takes presses from the area only where its content lies.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  picture: { alignItems: 'center', justifyContent: 'center' },
  button: { position: 'absolute' },
  // The area fills the window, so a ring around it would fall on the window's edge.
  ringInside: { outlineOffset: -6 },
  row: { position: 'absolute', left: 0, right: 0 },
});
