import { StyleSheet, View } from 'react-native';

import type { DialogFrameProps } from './dialog_frame.types';

// In the browser a dialog is a modal dialog element over its barrier, in the page: the focus
// binding makes the routes beneath inert, and the back key (Escape, the browser's back
// button) reaches the route's back rule through the back binding.
export function DialogFrame({ label, barrierColor, onTop, rootRef, children }: DialogFrameProps) {
  return (
    <View
      ref={rootRef}
      style={[styles.fill, { backgroundColor: barrierColor }]}
      role="dialog"
      aria-modal
      aria-label={label}
      importantForAccessibility={onTop ? 'auto' : 'no-hide-descendants'}
      // Taps on the barrier go nowhere.
      onStartShouldSetResponder={() => true}
      testID="bz-dialog-barrier"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
