import { Modal } from 'react-native';

import { announcer } from '@/platform/announce';

import { DialogBarrier } from './dialog_barrier';
import type { DialogFrameProps } from './dialog_frame.types';

// On Android a dialog is a window of its own (React Native's Modal is a platform dialog over
// the activity): TalkBack, a hardware keyboard and a D-pad stay inside it by the platform's
// rules, and nothing of the screen beneath can be reached. The window is transparent and
// spans the status and navigation bars as the app's own edge-to-edge window does, so the
// barrier is drawn inside it as before. Full-screen ads, the permission request and the
// consent form are windows of their own opened later, so they still come above it. The back
// key and Escape reach the window, not the activity: they go to the route's back rule. A
// role of "dialog" means nothing to TalkBack, so the window says the dialog's name itself
// when it shows.
export function DialogFrame({
  label,
  barrierColor,
  onTop,
  drawn,
  onBack,
  rootRef,
  children,
}: DialogFrameProps) {
  return (
    <Modal
      transparent
      visible={drawn}
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onBack}
      onShow={() => {
        if (label) announcer.announce(label);
      }}
      testID="bz-dialog-window"
    >
      <DialogBarrier label={label} barrierColor={barrierColor} onTop={onTop} rootRef={rootRef}>
        {children}
      </DialogBarrier>
    </Modal>
  );
}
