import type { RefObject } from 'react';

import { BNativeWidget, type BNativeWidgetState } from './b_native_widget';

/** A screen's native ad slot, reached by the screen's state through `nativeKey`. */
export function NativeSlot({ nativeKey }: { nativeKey: RefObject<BNativeWidgetState | null> }) {
  return <BNativeWidget ref={nativeKey} />;
}
