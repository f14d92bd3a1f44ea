import { DialogBarrier } from './dialog_barrier';
import type { DialogFrameProps } from './dialog_frame.types';

// In the browser a dialog is a modal dialog element over its barrier, in the page: the focus
// binding makes the routes beneath inert, and the back key (Escape, the browser's back
// button) reaches the route's back rule through the back binding.
export function DialogFrame({ label, barrierColor, onTop, rootRef, children }: DialogFrameProps) {
  return (
    <DialogBarrier label={label} barrierColor={barrierColor} onTop={onTop} rootRef={rootRef}>
      {children}
    </DialogBarrier>
  );
}
