import { StyleSheet, View } from 'react-native';

import type { DialogFrameProps } from './dialog_frame.types';

type BarrierProps = Pick<DialogFrameProps, 'label' | 'barrierColor' | 'onTop' | 'rootRef'> & {
  children: DialogFrameProps['children'];
};

/** A dialog's barrier: the modal, named view that holds the dialog and takes every tap. */
export function DialogBarrier({ label, barrierColor, onTop, rootRef, children }: BarrierProps) {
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
