import type { ReactNode, RefObject } from 'react';
import type { View } from 'react-native';

/** How a dialog route's frame is drawn: its barrier, its name, what it does on back. */
export interface DialogFrameProps {
  /** The name a screen reader gives the dialog. */
  label: string | undefined;
  barrierColor: string;
  /** Only the top route may be reached. */
  onTop: boolean;
  /** No opaque page lies above the dialog. */
  drawn: boolean;
  /** The system back action while the dialog holds the keys: the route's own back rule. */
  onBack: () => void;
  /** The route's outermost view, where the focus binding works. */
  rootRef: RefObject<View | null>;
  children: ReactNode;
}
